/*
 * Runs the end-to-end tests against two local servers: a fixture server and a preview of the app,
 * built just before it is served. Vite writes VITE_ variables into the bundle at build time, so a
 * changed fixture port takes effect only after a new build. The resolver rule makes other host
 * names fail to resolve, so a stray request fails instead of reaching the network. Outside CI, a
 * server that already answers is reused and its command is skipped, build included.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

/**
 * Used for both the preview server and baseURL. With --strictPort the preview fails on a taken
 * port instead of moving to another one that baseURL would not follow.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
/**
 * Goes into the built-in service addresses and the fixture server's environment, so both sides
 * agree.
 */
const fixturePort = Number(process.env.FIXTURE_PORT ?? 4181);
const fixtureOrigin = `http://127.0.0.1:${fixturePort}`;
// Separate folders let several runs share one work tree.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-test';

// The app under test is built with its service hosts pointed at the local fixture server.
const buildEnv = [
  `VANTREL_OUT_DIR=${outDir}`,
  `VITE_TILE_ORIGIN=${fixtureOrigin}/tiles`,
  `VITE_GEOCODER_ORIGIN=${fixtureOrigin}`,
  `VITE_HOME_PAGE_URL=${fixtureOrigin}/home`,
  `VITE_PRIVACY_POLICY_URL=${fixtureOrigin}/privacy`,
  `VITE_SOURCE_REPOSITORY_URL=${fixtureOrigin}/source`,
  `VITE_OSM_COPYRIGHT_URL=${fixtureOrigin}/copyright`,
].join(' ');

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // A loaded machine delays positions, Workers and notifications; waits end as soon as they hold.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node tests/support/fixtureServer.mjs`,
      url: `${fixtureOrigin}/health`,
      env: { FIXTURE_PORT: String(fixturePort) },
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `env ${buildEnv} npx --no-install vite build --logLevel error && env VANTREL_OUT_DIR=${outDir} npx --no-install vite preview --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      timeout: 180_000,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
