// The production build of the app (or of a baseline page) served locally and opened in Chromium,
// for the benchmarks that measure what a user meets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build, type InlineConfig, type Plugin, type PreviewServer, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

export { seedStores } from '../tests/support/storeFiles';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface Served {
  origin: string;
  outDir: string;
  close(): Promise<void>;
}

async function productionBuild(config: InlineConfig): Promise<void> {
  // Vitest runs with NODE_ENV "test", under which Vite would build the development variant.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'error', ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

async function serve(config: InlineConfig, outDir: string): Promise<Served> {
  const server: PreviewServer = await preview({
    logLevel: 'error',
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return {
    origin,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The app's production build in a temporary folder (the caller removes it). */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-app-'));
  await productionBuild({ root, build: { outDir, emptyOutDir: true } });
  return outDir;
}

const pageConfig = (pageRoot: string): InlineConfig => ({
  root: pageRoot,
  configFile: false,
  plugins: [react()],
});

/** A page of its own (a folder with an index.html) built like the app, in a temporary folder. */
export async function buildPage(pageRoot: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-page-'));
  await productionBuild({ ...pageConfig(pageRoot), build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The app's production build, served from a temporary folder. */
export async function serveApp(plugins: Plugin[] = []): Promise<Served> {
  return serve({ root, plugins }, await buildApp());
}

/** A page of its own (a folder with an index.html), built like the app with Vite and React. */
export async function servePage(pageRoot: string): Promise<Served> {
  return serve(pageConfig(pageRoot), await buildPage(pageRoot));
}

/** Chromium; `trustedSpki` names a local certificate (its public key's hash) to accept. */
export function launchChromium(trustedSpki?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...(trustedSpki ? [`--ignore-certificate-errors-spki-list=${trustedSpki}`] : []),
    ],
  });
}

/** A phone-sized context with location allowed at `position`, without the service worker. */
export function phoneContext(
  browser: Browser,
  position = { latitude: 30.0444, longitude: 31.2357 },
  locale = 'en-US',
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    locale,
    serviceWorkers: 'block',
    // The orientation sensors answer only where their permissions are granted.
    permissions: ['geolocation', 'notifications', 'accelerometer', 'gyroscope', 'magnetometer'],
    geolocation: position,
  });
}
