/*
 * Builds the Vitest configuration on top of the app's Vite config, splitting tests into a Node
 * project and a headless Chromium project driven through Playwright. While the config loads,
 * source files are scanned synchronously for package imports, and the resulting list goes to
 * Vite's dependency optimizer. Both projects extend the root options, so they share that list and
 * the timeout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

/**
 * Turns null into undefined, which Playwright treats as no override and so launches its own
 * browser.
 */
const executablePath = chromiumPath() ?? undefined;

// Every bare import of the app's sources, pre-bundled before the browser tests start, so a cold
// cache never re-bundles mid-run.
function browserDependencies(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(/from '((?:@[\w.-]+\/)?[\w.-][^']*)'/g)) {
          const spec = m[1] ?? '.';
          if (
            !spec.startsWith('.') &&
            !spec.startsWith('node:') &&
            !spec.startsWith('vitest') &&
            !spec.startsWith('@vitest')
          )
            found.add(spec);
        }
      }
    }
  };
  // Paths are relative to the working directory, and a missing folder throws, so the config fails
  // to load.
  walk('src');
  walk('tests/support');
  // Sorting keeps the list independent of directory read order.
  return [...found].filter((d) => !d.endsWith('.css')).sort();
}

// Only this machine is reachable from the browsers under test.
export const hostResolverRules =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

/**
 * `a.browser.test.ts` also fits the unit pattern `*.test.ts`, so the unit project's exclude list
 * is what keeps browser tests out of Node.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    optimizeDeps: { include: browserDependencies() },
    test: {
      // Tests are bounded by their case counts, not by time; a loaded CI machine only makes them slower.
      testTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
            setupFiles: ['tests/support/unitSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            setupFiles: ['tests/support/browserSetup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath, args: [hostResolverRules] },
                contextOptions: {
                  permissions: ['geolocation', 'notifications'],
                  geolocation: { latitude: 30.0444, longitude: 31.2357 },
                  viewport: { width: 1280, height: 1000 },
                },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 412, height: 915 },
            },
          },
        },
      ],
    },
  }),
);
