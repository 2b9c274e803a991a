#!/usr/bin/env node
// Runs every check: typecheck, lint, unit and component tests, end-to-end journeys.
// Prints "N passed, N failed" as its last line, summed over every suite, and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

/**
 * Runs the suites one after another as child processes and adds their results to the shared passed
 * and failed counts. Typecheck and lint count as one result each through check, while Vitest and
 * Playwright leave JSON reports whose test counts are added. The report directory is emptied
 * first, so an earlier run's report cannot be counted. Chromium is settled before any suite,
 * because run hands its path to each child.
 */
const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
let passed = 0;
let failed = 0;

function run(command, args, extraEnv = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  // The status is null when the command could not start or was killed by a signal, which counts as
  // a failure too.
  return result.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`\n✗ ${name} failed`);
  }
}

check('typecheck', run('npm', ['run', '--silent', 'typecheck']));
check('lint', run('npx', ['--no-install', 'biome', 'check', '--error-on-warnings', '.']));

const vitestOk = run('npx', [
  '--no-install',
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  // A run that fails without a failed test still adds one: no failed tests give 0 + 1, three give
  // 3 + 0.
  failed += (vitest.numFailedTests ?? 0) + (vitestOk || vitest.numFailedTests ? 0 : 1);
} else check('vitest', false);

const e2eOk = run('npx', ['--no-install', 'playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
});
const e2e = readJson(`${reports}/e2e.json`);
if (e2e?.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  const unexpected = e2e.stats.unexpected ?? 0;
  failed += unexpected + (e2eOk || unexpected ? 0 : 1);
} else check('end-to-end', false);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A broken report is treated like an absent one, and the caller counts one failure.
    return null;
  }
}

function ensureChromium() {
  const found = chromiumPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium package…");
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    const installed = chromiumPath();
    if (installed) return installed;
  }
  console.log(
    'No Chromium found: install it (Debian: "apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
  console.log('0 passed, 1 failed');
  process.exit(1);
}
