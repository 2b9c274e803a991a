/*
 * Extends the app's Vite config with two benchmark projects that are told apart by file name. The
 * Node pattern also matches names ending in .browser.bench.ts, so its exclude list is what keeps
 * those files out of Node. Files run one at a time, so that benchmarks do not compete for the
 * processor. The browser profile folder comes from VANTREL_BENCH_PROFILE, which scripts/bench.mjs
 * sets to a new folder for each run; without it, a fixed folder under the system's temporary
 * directory is used again on later runs.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumPath } from '../scripts/chromium.mjs';
import viteConfig from '../vite.config.ts';

/**
 * Resolves to the parent of bench/. The include patterns start with bench/ and are matched from
 * this root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// Every bench/*.bench.ts runs in Node, every bench/*.browser.bench.ts(x) in Chromium.
export default mergeConfig(
  viteConfig,
  defineConfig({
    root,
    test: {
      testTimeout: 600_000,
      hookTimeout: 600_000,
      fileParallelism: false,
      reporters: ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-node',
            environment: 'node',
            include: ['bench/*.bench.ts'],
            exclude: ['bench/*.browser.bench.ts', 'bench/*.browser.bench.tsx'],
          },
        },
        {
          extends: true,
          test: {
            name: 'bench-browser',
            include: ['bench/*.browser.bench.ts', 'bench/*.browser.bench.tsx'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                // A real profile on disk: off-the-record contexts keep OPFS in memory behind IPC,
                // which makes every sync-handle call cost milliseconds and is not what users get.
                persistentContext:
                  process.env.VANTREL_BENCH_PROFILE ?? join(tmpdir(), 'vantrel-bench-profile'),
                launchOptions: { executablePath: chromiumPath() ?? undefined },
                contextOptions: {
                  permissions: ['geolocation', 'notifications'],
                  geolocation: { latitude: 30.0444, longitude: 31.2357 },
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
