#!/usr/bin/env node
// The vantrel-store command. Its code is built from TypeScript by `npm run build:tools` (npm's
// prepare step runs it); a missing or outdated build is redone here before the first use.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, so directory names are appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const built = new URL('./dist/vantrel-store.js', import.meta.url);
const sources = ['tools/src', 'src/storage', 'src/data/models', 'src/platform'];

/**
 * Returns the latest modification time of the .ts files below dir, or 0 if there are none, which
 * never counts as newer than a build.
 */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function outdated() {
  if (!existsSync(built)) return true;
  const time = statSync(built).mtimeMs;
  // A source directory that does not exist is skipped, as readdirSync would throw on it.
  return sources.some((dir) => existsSync(`${root}${dir}`) && newestSource(`${root}${dir}`) > time);
}

if (outdated()) {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  // Without vite an existing build is used even if outdated. The build's standard output is
  // dropped to keep it out of the command's own.
  const result = existsSync(vite)
    ? spawnSync(process.execPath, [vite, 'build', '--config', 'tools/vite.config.ts'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      })
    : { status: existsSync(built) ? 0 : 1 };
  if (result.status !== 0 || !existsSync(built)) {
    process.stderr.write('vantrel-store: the tool is not built; run `npm run build:tools`.\n');
    process.exit(1);
  }
}

/**
 * Imported dynamically, since a static import would be resolved before the build above could run.
 */
const { main } = await import(built.href);
await main(process.argv.slice(2));
