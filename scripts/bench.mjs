#!/usr/bin/env node
// npm run bench [-- vitest filters]: installs the bench package's baselines when missing, then
// runs every bench/*.bench.ts (Node) and bench/*.browser.bench.ts(x) (Chromium).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bench = fileURLToPath(new URL('../bench', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function installed() {
  const pkg = JSON.parse(readFileSync(`${bench}/package.json`, 'utf8'));
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).every((name) =>
    existsSync(`${bench}/node_modules/${name}/package.json`),
  );
}

if (!installed()) {
  console.log('Installing the benchmark baselines in bench/ …');
  const command = existsSync(`${bench}/package-lock.json`) ? 'ci' : 'install';
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], { cwd: bench, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Chromium's profile for the browser benchmarks lives on disk only for this run.
const profile = mkdtempSync(join(tmpdir(), 'vantrel-bench-profile-'));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'bench/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VANTREL_BENCH: '1', VANTREL_BENCH_PROFILE: profile },
  },
);
rmSync(profile, { recursive: true, force: true });
process.exit(result.status ?? 1);
