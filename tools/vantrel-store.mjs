#!/usr/bin/env node
// The vantrel-store command. Its code is built from tools/src by `npm run build:tools` (run by
// npm's prepare step); a checkout that skipped it gets the build on first use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const built = new URL('./dist/vantrel-store.js', import.meta.url);

if (!existsSync(built)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const result = spawnSync(process.execPath, [vite, 'build', '--config', 'tools/vite.config.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0 || !existsSync(built)) {
    process.stderr.write('vantrel-store: could not build the tool; run `npm run build:tools`.\n');
    process.exit(1);
  }
}

const { main } = await import(built.href);
await main(process.argv.slice(2));
