#!/usr/bin/env node
// The soak: the full-size storage sweeps, then the whole-app soak (tests/soak/appSoak.mjs).
// The sweep test files run short in `npm test`; VANTREL_SOAK=1 makes them full size.
//
//   node scripts/soak.mjs [--sweeps-only] [app soak options, e.g. --cycles N --seed S]
//
// Prints each sweep's counts of cases and outcomes, ends with "N passed, N failed" over the sweeps
// and the app soak, and exits non-zero on any failure or any lost or invented entry.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const sweepsOnly = args.includes('--sweeps-only');
const appArgs = args.filter((a) => a !== '--sweeps-only');

const dir = mkdtempSync(join(tmpdir(), 'vantrel-soak-'));
const report = join(dir, 'report.jsonl');
const started = Date.now();
const run = spawnSync('npx', ['--no-install', 'vitest', 'run', '--project', 'unit', '.sweep.test.'], {
  stdio: 'inherit',
  env: { ...process.env, VANTREL_SOAK: '1', VANTREL_SOAK_REPORT: report },
});
const tallies = existsSync(report)
  ? readFileSync(report, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line))
  : [];
rmSync(dir, { recursive: true, force: true });

let cases = 0;
let losses = 0;
console.log('\nStorage sweeps');
for (const t of tallies) {
  cases += t.cases;
  losses += t.losses;
  console.log(`\n${t.name}: ${t.cases} cases, ${t.losses} losses`);
  const outcomes = Object.entries(t.outcomes).sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(0, ...outcomes.map(([k]) => k.length));
  for (const [outcome, n] of outcomes) console.log(`  ${outcome.padEnd(width)}  ${n}`);
  for (const d of t.details) console.log(`  LOSS ${d}`);
}
const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(`\n${tallies.length} sweeps, ${cases} cases, ${losses} losses, ${minutes} min`);

let passed = tallies.filter((t) => t.losses === 0).length;
let failed = tallies.length - passed;
if (run.status !== 0 || tallies.length === 0) failed += 1;

if (!sweepsOnly && existsSync(new URL('../tests/soak/appSoak.mjs', import.meta.url))) {
  const app = await runApp(appArgs);
  passed += app.passed;
  failed += app.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** Runs the app soak, echoing its output, and reads its closing "N passed, N failed" line. */
function runApp(extra) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [new URL('../tests/soak/appSoak.mjs', import.meta.url).pathname, ...extra],
      {
        stdio: ['inherit', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      out += text;
      process.stdout.write(
        text.replace(/^(\d+) passed, (\d+) failed\s*$/m, 'app soak: $1 passed, $2 failed'),
      );
    });
    child.on('close', (code) => {
      const m = [...out.matchAll(/^(\d+) passed, (\d+) failed\s*$/gm)].pop();
      const result = m ? { passed: Number(m[1]), failed: Number(m[2]) } : { passed: 0, failed: 1 };
      if (code !== 0 && result.failed === 0) result.failed = 1;
      resolve(result);
    });
  });
}
