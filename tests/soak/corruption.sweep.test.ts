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
import { scanFrames } from '../../src/storage/frames';
import { CodecRegistry } from '../../src/storage/recordCodec';
import { type BaseFile, runCorruptionSweep, writeBaseFile } from './sweeps/corruptionSweep';
import type { RecordMaker, StoreSetup } from './sweeps/history';
import { referenceCrc32, replayFrames } from './sweeps/referenceReplay';
import { SweepTally } from './sweeps/tally';

// Short seeded runs here; `npm run soak` sets VANTREL_SOAK=1 for the full-size sweep.
const soak = process.env.VANTREL_SOAK === '1';
const fakeCases = soak ? 100_000 : 2_500;
const realCases = soak ? 3_000 : 150;
const timeout = soak ? 3_600_000 : 30_000;

const reminder: RecordMaker = (rng, key) =>
  new Reminder(
    key,
    rng.pick(['Home', 'Work', 'محطة القطار', '']),
    new Place(
      new Point((rng.next() - 0.5) * 180, (rng.next() - 0.5) * 360),
      rng.chance(0.7) ? rng.pick([100, 500, 2000]) : undefined,
      rng.chance(0.6) ? rng.pick(['Dropped pin', 'Central Station', 'ميدان التحرير']) : undefined,
    ),
    rng.chance(0.5),
    rng.chance(0.3),
    rng.chance(0.2),
    rng.chance(0.3),
    rng.chance(0.3),
    rng.chance(0.2),
  );

function report(tally: SweepTally): void {
  console.log(tally.summary());
  const file = process.env.VANTREL_SOAK_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(tally)}\n`);
}

const codecs = appRecordCodecs;
let bases: BaseFile[];

beforeAll(async () => {
  const fs = new FakeFileSystem();
  const histories = [
    { seed: 101, changes: 30, keys: 6 },
    { seed: 102, changes: 110, keys: 10 },
    { seed: 103, changes: 160, keys: 14 },
    { seed: 104, changes: 90, keys: 5 },
  ];
  bases = [];
  for (const h of histories) {
    const setup: StoreSetup = {
      fileSystem: fs,
      directory: `base${h.seed}/vantrel_db`,
      name: 'reminders',
      codecs,
    };
    bases.push(await writeBaseFile(setup, { ...h, record: reminder }));
  }
});

describe('the reference replay', () => {
  it('computes the zlib CRC-32', () => {
    expect(referenceCrc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('reads the base files exactly as the store reads them', () => {
    const registry = new CodecRegistry();
    for (const c of codecs) registry.register(c);
    for (const base of bases) {
      const scan = scanFrames(base.bytes, registry);
      const replay = replayFrames(base.bytes, base.written);
      expect(replay.validEnd).toBe(scan.validEnd);
      expect([...replay.entries.keys()].sort()).toEqual([...scan.entries.keys()].sort());
    }
  });

  it('has base files with replacements, deletions and a compaction behind them', () => {
    expect(bases.filter((b) => b.compactions > 0).length).toBeGreaterThanOrEqual(2);
    for (const base of bases) expect(base.frames.length).toBeGreaterThan(4);
    const deletions = bases.flatMap((b) =>
      replayFrames(b.bytes, b.written).frames.filter((f) => f.isDeletion),
    );
    expect(deletions.length).toBeGreaterThan(0);
  });
});

describe('the corruption sweep', () => {
  it(
    `${fakeCases} damaged files on the simulated device open with exactly the frames before the damage`,
    async () => {
      const fs = new FakeFileSystem();
      const tally = new SweepTally('corruption sweep, simulated device');
      await runCorruptionSweep({
        seed: 20240,
        cases: fakeCases,
        bases,
        bench: { fileSystem: fs, directory: 'sweep/vantrel_db', restart: () => fs.restart() },
        setup: { fileSystem: fs, directory: 'sweep/vantrel_db', name: 'reminders', codecs },
        tally,
      });
      report(tally);
      expect(tally.losses).toEqual([]);
      expect(tally.cases).toBe(fakeCases);
      // Every kind of damage was met, and both ways a damaged file can end.
      expect([...tally.outcomes.keys()].join('\n')).toMatch(/refused: undecodable/);
      expect([...tally.outcomes.keys()].join('\n')).toMatch(/tail cut/);
    },
    timeout,
  );

  describe('on real files', () => {
    let dir: string;
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'vantrel-sweep-'));
    });
    afterAll(async () => {
      await rm(dir, { recursive: true, force: true });
    });

    it(
      `${realCases} damaged files in a temporary directory behave the same`,
      async () => {
        const fs = new NodeFileSystem();
        const directory = join(dir, 'vantrel_db');
        const tally = new SweepTally('corruption sweep, real files');
        await runCorruptionSweep({
          seed: 20241,
          cases: realCases,
          bases,
          bench: { fileSystem: fs, directory, restart: () => {} },
          setup: { fileSystem: fs, directory, name: 'reminders', codecs },
          tally,
        });
        report(tally);
        expect(tally.losses).toEqual([]);
        expect(tally.cases).toBe(realCases);
      },
      timeout,
    );
  });
});
