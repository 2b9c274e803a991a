/*
 * Damages store files in seeded, repeatable ways and checks that the store still reads the records
 * outside the damage. A shared hook first writes four base files from scripted histories, and the
 * reference replay is compared with the store's own scan on them. Both sweeps then damage those
 * same bases, once on the simulated device and once on real files, and collect their results in a
 * tally. The last group builds its own file of 34 reminders, so that each named kind of damage can
 * be tied to the exact frames it costs.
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
import { type FrameLocation, scanFrames } from '../../src/storage/frames';
import { KeyedStores } from '../../src/storage/keyedStore';
import { CodecRegistry } from '../../src/storage/recordCodec';
import { flipBits, present } from '../support/present';
import { type BaseFile, runCorruptionSweep, writeBaseFile } from './sweeps/corruptionSweep';
import { damageFile, frameAround } from './sweeps/damage';
import { type RecordMaker, type StoreSetup, storePaths, storesFor } from './sweeps/history';
import { SeededRandom } from './sweeps/random';
import { referenceCrc32, replayFrames } from './sweeps/referenceReplay';
import { SweepTally } from './sweeps/tally';

// Short seeded runs here; `npm run soak` sets VANTREL_SOAK=1 for the full-size sweep.
const soak = process.env.VANTREL_SOAK === '1';
/**
 * Case i damages base i % 4, so the short run gives each of the four base files 625 cases and the
 * long one 25,000.
 */
const fakeCases = soak ? 100_000 : 2_500;
const realCases = soak ? 3_000 : 150;
const timeout = soak ? 3_600_000 : 30_000;

/**
 * The number and order of the draws decide what the seeded files contain. Adding or moving one
 * shifts the records after it, and with them the frame offsets.
 */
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
  // Appending lets both sweeps leave a line in the same file, and lines from earlier runs stay
  // there.
  const file = process.env.VANTREL_SOAK_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(tally)}\n`);
}

const codecs = appRecordCodecs;
let bases: BaseFile[];

beforeAll(async () => {
  const fs = new FakeFileSystem();
  // Compactions are counted when a change leaves the file shorter, so the later check for two
  // compacted bases depends on these seeds and counts.
  const histories = [
    { seed: 101, changes: 30, keys: 6 },
    { seed: 102, changes: 110, keys: 10 },
    { seed: 103, changes: 160, keys: 14 },
    { seed: 104, changes: 90, keys: 5 },
  ];
  bases = [];
  for (const h of histories) {
    // The directory carries the seed because all the histories write a store of the same name on
    // one file system.
    const setup: StoreSetup = {
      fileSystem: fs,
      directory: `base${h.seed}/vantrel_db`,
      name: 'reminders',
      codecs,
    };
    // This throws if the store, the reference and the history disagree, so no test runs on a base
    // that was wrong before it was damaged.
    bases.push(await writeBaseFile(setup, { ...h, record: reminder }));
  }
});

describe('the reference replay', () => {
  it('computes the zlib CRC-32', () => {
    // This is the standard check value of CRC-32 for these nine digits, so the reference is tied
    // to the published checksum and not to the store's own code.
    expect(referenceCrc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('reads the base files exactly as the store reads them', () => {
    const registry = new CodecRegistry();
    for (const c of codecs) registry.register(c);
    for (const base of bases) {
      // The scan decodes records with the codecs, while the replay works from the frames the
      // history wrote. Comparing keys is enough here, as the values were checked against the
      // history when the base was written.
      const scan = scanFrames(base.bytes, registry);
      const replay = replayFrames(base.bytes, base.written);
      expect(replay.validEnd).toBe(scan.validEnd);
      expect([...replay.entries.keys()].sort()).toEqual([...scan.entries.keys()].sort());
    }
  });

  it('has base files with replacements, deletions and a compaction behind them', () => {
    expect(bases.filter((b) => b.compactions > 0).length).toBeGreaterThanOrEqual(2);
    for (const base of bases) expect(base.frames.length).toBeGreaterThan(4);
    // Deletions are looked for in the final bytes, since one in the history proves nothing about
    // the file that gets damaged.
    const deletions = bases.flatMap((b) =>
      replayFrames(b.bytes, b.written).frames.filter((f) => f.isDeletion),
    );
    expect(deletions.length).toBeGreaterThan(0);
  });
});

describe('the corruption sweep', () => {
  it(
    `${fakeCases} damaged files on the simulated device open with every frame outside the damage`,
    async () => {
      // The sweep places files through the bench and opens them through the setup, so both must
      // name the same file system and directory.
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
      // Reported before the checks, so a failing sweep still leaves its tally.
      report(tally);
      // Exceptions thrown by a case are caught and recorded as losses too, so one bad case does
      // not hide the rest.
      expect(tally.losses).toEqual([]);
      expect(tally.cases).toBe(fakeCases);
      // Damage in the middle, at the end and a torn tail were all met, and undecodable frames.
      const seen = [...tally.outcomes.keys()].join('\n');
      // These patterns match the result texts returned by the sweep's cases, so the wording must
      // change in both places. They fail if the seeded damage stops reaching one of these
      // outcomes.
      expect(seen).toMatch(/damage cut out and the frames after it read/);
      expect(seen).toMatch(/damaged tail cut and kept/);
      expect(seen).toMatch(/torn tail cut quietly/);
      expect(seen).toMatch(/undecodable frame cut out/);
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
        // The restart below does nothing on real files. The cases rely on closing their store and
        // on the lock file being removed before each one.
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

describe('a damaged reminders file of 34 reminders', () => {
  const fs = new FakeFileSystem();
  const setup: StoreSetup = { fileSystem: fs, directory: 'damaged/vantrel_db', name: 'reminders', codecs };
  const paths = storePaths(setup);
  let file: Uint8Array;
  let frames: FrameLocation[];
  let saved: Reminder[];

  // The table of cases is built before this hook runs. That is why its rows hold functions, which
  // read the file and its frames only once a test calls them.
  beforeAll(async () => {
    const rng = new SeededRandom(34);
    // Padding keeps the keys in the same order as strings and as numbers: r02 comes before r10,
    // where r2 would come after it.
    saved = Array.from({ length: 34 }, (_, i) => reminder(rng, `r${String(i).padStart(2, '0')}`) as Reminder);
    const store = await storesFor(setup).openStore('reminders');
    // One put at a time and one per key, so frame n holds saved[n] and a lost frame's index is
    // also the lost reminder's.
    for (const r of saved) await store.put(r.id, r);
    await store.close();
    file = fs.bytesOf(paths.file)!;
    const view = new DataView(file.buffer, file.byteOffset);
    frames = [];
    // A frame starts with its length as a little-endian 32-bit number. The length counts the whole
    // frame, this field included, so adding it lands on the next frame.
    for (let offset = 0; offset < file.length; ) {
      const length = view.getUint32(offset, true);
      frames.push({ offset, length });
      offset += length;
    }
  });

  type Damaged = { bytes: Uint8Array; lost: number[] };
  /** The index of the frame holding a byte. */
  const frame = (n: number) => present(frames[n], `frame ${n}`);
  // The end is exclusive: a byte on the border belongs to the frame that starts there. Past the
  // last frame the answer is -1.
  const frameOf = (at: number) => frames.findIndex((f) => at >= f.offset && at < f.offset + f.length);
  const flipped = (bytes: Uint8Array, ...at: number[]): Damaged => {
    // A copy, because the other cases start from the same undamaged file.
    const out = bytes.slice();
    for (const a of at) flipBits(out, a, 0x10);
    return { bytes: out, lost: at.map(frameOf) };
  };
  // A frame with a valid checksum holding the value tag 13, which no encoding has.
  const undecodable = frameAround([1, 1, 0x61, 13]);

  it.each<[string, () => Damaged, 'kept' | 'cut quietly']>([
    ['one flipped bit at byte 3000', () => flipped(file, 3000), 'kept'],
    ['one flipped bit in the first frame', () => flipped(file, 20), 'kept'],
    [
      'flipped bits in two frames far apart',
      () => flipped(file, frame(5).offset + 9, frame(30).offset + 40),
      'kept',
    ],
    [
      'a frame whose length field is wrong',
      () => {
        // The frame now claims to end six bytes early, so trusting its length would lead into the
        // middle of frame 12. Frames 13 to 33 must still be found.
        const out = file.slice();
        new DataView(out.buffer).setUint32(frame(12).offset, frame(12).length - 6, true);
        return { bytes: out, lost: [12] };
      },
      'kept',
    ],
    [
      'a checksum-valid frame that cannot be decoded, between two frames',
      () => ({
        bytes: new Uint8Array([
          ...file.subarray(0, frame(20).offset),
          ...undecodable,
          ...file.subarray(frame(20).offset),
        ]),
        lost: [],
      }),
      'kept',
    ],
    ['a flipped bit in the last frame', () => flipped(file, frame(33).offset + 30), 'kept'],
    [
      "a flip from the sweeps' generator",
      () => {
        const damage = damageFile(new SeededRandom(7), file, frames, 'bit flipped');
        return { bytes: damage.bytes, lost: [frameOf(damage.firstDamagedByte)] };
      },
      'kept',
    ],
    [
      'a last frame cut short, as a crash during an append leaves it',
      () => ({ bytes: file.slice(0, -9), lost: [33] }),
      'cut quietly',
    ],
  ])('%s: every other reminder is read and the damaged bytes are %s', async (_name, damage, kept) => {
    const { bytes: damaged, lost } = damage();
    // The cases share one file system, so what the last one left open is dropped before its file
    // is replaced.
    fs.restart();
    fs.setBytes(paths.file, damaged);
    const notices: string[] = [];
    // Built here and not through storesFor, to collect the notices and fix the clock that names
    // the kept file.
    const stores = new KeyedStores(fs, {
      log: (m) => notices.push(m),
      now: () => new Date('2026-03-14T09:26:53.589Z'),
    });
    stores.setHomeDirectory(setup.directory);
    for (const c of codecs) stores.registerCodec(c);
    const store = await stores.openStore('reminders');
    const expected = saved.filter((_, i) => !lost.includes(i));
    // No case loses more than two of the 34 reminders, so a wrong list of lost frames cannot empty
    // the comparison below.
    expect(expected.length).toBeGreaterThanOrEqual(32);
    expect(store.values()).toEqual(expected);
    // One opening gives one notice, even with two damaged frames or a quiet cut.
    expect(notices).toHaveLength(1);
    const onDisk = fs.bytesOf(paths.file)!;
    if (kept === 'cut quietly') {
      expect(store.repair).toBeNull();
      // Frame 33 is the incomplete one, so the file must end exactly where it began.
      expect(onDisk).toEqual(damaged.subarray(0, frame(33).offset));
      expect(fs.listFiles().filter((p) => p.endsWith('.damaged'))).toEqual([]);
    } else {
      const repair = store.repair!;
      // The name carries the fixed time with colons and dot turned into hyphens: 09:26:53.589Z
      // becomes 09-26-53-589Z.
      expect(repair.keptFile).toBe(`${paths.file}.2026-03-14T09-26-53-589Z.damaged`);
      // The file is the damaged one with the damaged stretches cut out, and those are kept.
      const cut = repair.damaged.flatMap((d) => [...damaged.subarray(d.offset, d.offset + d.length)]);
      expect(onDisk.length + cut.length).toBe(damaged.length);
      expect(fs.bytesOf(repair.keptFile!)).toEqual(new Uint8Array(cut));
      // Removed because the quiet case expects no such file anywhere on the shared file system.
      await fs.delete(repair.keptFile!);
    }
    // The next open finds nothing to repair, and what is written next is read back.
    await store.put('after', 'repair');
    await store.close();
    fs.restart();
    const again = await storesFor(setup).openStore('reminders');
    expect(again.repair).toBeNull();
    // Values come in key order, and "after" sorts before "r00", so the new value is first.
    expect(again.values()).toEqual(['repair', ...expected]);
    await again.close();
  });
});
