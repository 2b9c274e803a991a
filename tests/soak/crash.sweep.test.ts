/*
 * Stops a simulated device at each step that follows a clean start of a seeded history, reopens
 * the files left behind and checks that no completed change is lost and no unwritten one appears.
 * runCrashSweep replays the same history on a fresh device for step 0, 1, 2 and so on until a run
 * ends untouched, then repeats that with one failing operation in place of the stop. The first
 * test also opens some of the stopped states as real files; the second uses renames that copy.
 */
import { appendFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRecordCodecs } from '../../src/data/models/adapters';
import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import { FakeFileSystem } from '../../src/platform/fake/fileSystem';
import { NodeFileSystem } from '../../src/platform/node/fileSystem';
import { runCrashSweep } from './sweeps/crashSweep';
import type { RecordMaker } from './sweeps/history';
import { SweepTally } from './sweeps/tally';

// Short seeded runs here; `npm run soak` sets VANTREL_SOAK=1 for the full-size sweep.
const soak = process.env.VANTREL_SOAK === '1';
/**
 * Each step costs a full run of the history plus its recoveries, so the time grows quickly with
 * the number of changes.
 */
const timeout = soak ? 3_600_000 : 30_000;

const reminder: RecordMaker = (rng, key) =>
  new Reminder(
    key,
    rng.pick(['Home', 'Work', 'محطة القطار']),
    new Place(new Point(rng.next() * 90, rng.next() * 180), rng.chance(0.7) ? 500 : undefined, undefined),
    rng.chance(0.5),
    rng.chance(0.3),
    false,
    rng.chance(0.3),
    false,
    rng.chance(0.2),
  );

function report(tally: SweepTally): void {
  console.log(tally.summary());
  const file = process.env.VANTREL_SOAK_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(tally)}\n`);
}

const setup = { directory: 'crash/vantrel_db', name: 'reminders', codecs: appRecordCodecs };
/**
 * Called for each run and each recovery; a shared device would carry files from one stop into the
 * next.
 */
const newDevice = () => new FakeFileSystem();

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-crash-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Each history is long enough for compactions (more than 60 dead frames) with few live keys.
const histories = soak
  ? [
      { seed: 1, changes: 150, keys: 8, largeValue: false },
      { seed: 2, changes: 220, keys: 12, largeValue: true },
      { seed: 3, changes: 150, keys: 4, largeValue: false },
      { seed: 4, changes: 300, keys: 20, largeValue: false },
      { seed: 5, changes: 180, keys: 6, largeValue: true },
    ]
  : [{ seed: 1, changes: 90, keys: 6, largeValue: false }];

describe('the crash sweep', () => {
  it.each(histories)(
    'history $seed: a stop at any step loses no completed change and invents none',
    async (h) => {
      const crashes = new SweepTally(`crash sweep, history ${h.seed}`);
      const faults = new SweepTally(`failed-step sweep, history ${h.seed}`);
      // In a short run stops 0, 10, 20 and so on are also opened as real files. In a soak run each
      // write of up to 600 bytes is cut after every one of its bytes.
      await runCrashSweep({
        ...h,
        record: reminder,
        newDevice,
        setup,
        tornCuts: soak ? 600 : 6,
        crashRecovery: true,
        node: {
          bench: { fileSystem: new NodeFileSystem(), directory: join(dir, `h${h.seed}`), restart: () => {} },
          every: soak ? 1 : 10,
          tornCuts: soak ? 4 : 2,
        },
        crashes,
        faults,
      });
      report(crashes);
      report(faults);
      expect(crashes.losses).toEqual([]);
      expect(faults.losses).toEqual([]);
      const seen = [...crashes.outcomes.keys()].join('\n');
      // The stops reached appends and the steps of a compaction, and a torn append.
      expect(seen).toMatch(/^append: write store file: change in flight not written/m);
      // The change is kept because its frame was already in the store file when the compaction it
      // set off stopped. The m flag lets ^ match at the start of each joined outcome.
      expect(seen).toMatch(/^compaction: rename copy: change in flight kept/m);
      expect(seen).toMatch(/torn after some bytes/);
      expect(seen).toMatch(/^recovering open stopped at/m);
      expect(seen).toMatch(/^real files:/m);
    },
    timeout,
  );

  // A file system without an atomic move renames by copying: every stop inside that copy, too.
  // Without the 70 kB value, whose copy would take hundreds of steps at each compaction.
  it.each(histories.filter((h) => !h.largeValue).slice(0, 2))(
    'history $seed, renames that copy: a stop at any step loses no completed change and invents none',
    async (h) => {
      // The filter and slice leave seeds 1 and 3 in a soak run, and seed 1 alone otherwise.
      const crashes = new SweepTally(`crash sweep, renames that copy, history ${h.seed}`);
      const faults = new SweepTally(`failed-step sweep, renames that copy, history ${h.seed}`);
      await runCrashSweep({
        ...h,
        record: reminder,
        // The sweep opens the leftover files on new devices too, so the copying rename has to be
        // set on each one made here.
        newDevice: () => {
          const device = new FakeFileSystem();
          device.renameByCopy = 256;
          return device;
        },
        setup,
        tornCuts: soak ? 100 : 2,
        crashRecovery: true,
        crashes,
        faults,
      });
      report(crashes);
      report(faults);
      expect(crashes.losses).toEqual([]);
      expect(faults.losses).toEqual([]);
      expect([...crashes.outcomes.keys()].join('\n')).toMatch(/^compaction: rename copy/m);
    },
    timeout,
  );
});
