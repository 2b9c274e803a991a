import type { FileKeyedStore } from '../../../src/storage/keyedStore';
import type { StoreKey } from '../../../src/storage/types';
import { present } from '../../support/present';
import { placeFiles, readWhole, type SweepBench, sameBytes } from './bench';
import { type Damage, damageFile, damageKinds, type FramePlace } from './damage';
import {
  applyChange,
  differenceOf,
  framesOf,
  modelOf,
  type RecordMaker,
  type StoreChange,
  type StoreSetup,
  scriptHistory,
  stateOf,
  storePaths,
  storesFor,
} from './history';
import { SeededRandom } from './random';
import { type Replay, replayFrames, type WrittenFrames } from './referenceReplay';
import type { SweepTally } from './tally';

/** A store file written through the real store, with what it was written from. */
export interface BaseFile {
  seed: number;
  bytes: Uint8Array;
  frames: FramePlace[];
  written: WrittenFrames;
  entries: Map<StoreKey, unknown>;
  compactions: number;
}

export interface BaseFileOptions {
  seed: number;
  changes: number;
  keys: number;
  record: RecordMaker;
}

/**
 * Writes a seeded mixed history through the real store on the setup's file system, reopens it,
 * and checks that store, reference replay and the history agree before any damage is done.
 */
export async function writeBaseFile(setup: StoreSetup, options: BaseFileOptions): Promise<BaseFile> {
  const rng = new SeededRandom(options.seed);
  const changes = scriptHistory(rng, {
    changes: options.changes,
    keys: options.keys,
    record: options.record,
  });
  const paths = storePaths(setup);
  const store = await storesFor(setup).openStore(setup.name);
  let compactions = 0;
  for (const c of changes) {
    const before = store.fileLength;
    await applyChange(store, c);
    if (store.fileLength < before) compactions++;
  }
  await store.close();
  const bytes = (await readWhole(setup.fileSystem, paths.file)) ?? new Uint8Array(0);
  const written = framesOf(changes, setup.codecs);
  const replay = replayFrames(bytes, written);
  const entries = modelOf(changes);
  const problem =
    replay.validEnd !== bytes.length || replay.frames.some((f) => f.foreign)
      ? 'the reference does not read the whole file as written frames'
      : differenceOf(replay.entries, entries);
  if (problem) throw new Error(`Base file ${options.seed}: ${problem}`);
  const reopened = await storesFor(setup).openStore(setup.name);
  const again = differenceOf(stateOf(reopened), entries);
  await reopened.close();
  if (again) throw new Error(`Base file ${options.seed} reopened: ${again}`);
  return {
    seed: options.seed,
    bytes,
    frames: replay.frames.map((f) => ({ offset: f.offset, length: f.length })),
    written,
    entries,
    compactions,
  };
}

export interface CorruptionSweepOptions {
  seed: number;
  cases: number;
  bases: readonly BaseFile[];
  /** Where the cases run: the simulated device or real files. */
  bench: SweepBench;
  setup: StoreSetup;
  tally: SweepTally;
}

/**
 * Damages the base files in seeded ways and opens each damaged file with the store. The store
 * must hold exactly what the reference replay of the file gives: every frame outside the damage,
 * the ones after it included, read past the damaged stretches. The file must then be the damaged
 * one with those stretches cut out (a torn tail cut quietly), their bytes kept beside it, and
 * it must take new writes and reopen with them.
 */
export async function runCorruptionSweep(options: CorruptionSweepOptions): Promise<void> {
  const rng = new SeededRandom(options.seed);
  for (let i = 0; i < options.cases; i++) {
    const base = present(options.bases[i % options.bases.length], 'a base file');
    const kind = rng.pick(damageKinds);
    const damage = damageFile(rng, base.bytes, base.frames, kind);
    const name = `case ${options.seed}/${i} (base ${base.seed}, ${damage.detail})`;
    try {
      const outcome = await runCase(options, base, damage, i);
      if (outcome.loss) {
        options.tally.count(`${kind}: LOSS`);
        options.tally.loss(name, outcome.loss);
      } else {
        options.tally.count(`${kind}: ${outcome.result}`);
      }
    } catch (error) {
      options.tally.count(`${kind}: LOSS`);
      options.tally.loss(
        name,
        `escaped: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
    }
  }
}

interface CaseOutcome {
  result: string;
  loss?: string;
}

/** The damaged file with the stretches cut out, and the bytes of those stretches. */
function cutOut(bytes: Uint8Array, damaged: Replay['damaged']): { kept: Uint8Array; cut: Uint8Array } {
  const kept: number[] = [];
  const cut: number[] = [];
  let from = 0;
  for (const d of damaged) {
    kept.push(...bytes.subarray(from, d.offset));
    cut.push(...bytes.subarray(d.offset, d.offset + d.length));
    from = d.offset + d.length;
  }
  kept.push(...bytes.subarray(from));
  return { kept: new Uint8Array(kept), cut: new Uint8Array(cut) };
}

async function runCase(
  options: CorruptionSweepOptions,
  base: BaseFile,
  damage: Damage,
  index: number,
): Promise<CaseOutcome> {
  const { bench, setup } = options;
  const fs = bench.fileSystem;
  const paths = storePaths(setup);
  const damaged = damage.bytes;
  let ref = replayFrames(damaged, base.written);

  // Every frame that lies wholly outside the damage must survive it, where it was written.
  const read = new Set(ref.frames.map((f) => f.offset));
  const missed = base.frames.filter(
    (f) =>
      (f.offset + f.length <= damage.firstDamagedByte || f.offset >= damage.damagedEnd) &&
      f.offset + f.length <= damaged.length &&
      !read.has(f.offset),
  );
  const foreign = ref.frames.some((f) => f.foreign);
  if (foreign && !damage.checksummed) return { result: 'checksum collision (store and reference agree)' };
  const [firstMissed] = missed;
  if (firstMissed !== undefined)
    return { result: '', loss: `the reference skips the intact frame at byte ${firstMissed.offset}` };

  await placeFiles(
    bench,
    new Map([
      [paths.file, damaged],
      [paths.copy, null],
      [paths.lock, null],
    ]),
  );
  bench.restart();
  const notices: string[] = [];
  let store: FileKeyedStore = await storesFor(setup, notices).openStore(setup.name);
  try {
    let opened = stateOf(store);
    let difference = differenceOf(opened, ref.entries);
    if (difference && ref.foreignRecordAt !== null) {
      // A record the history never wrote: its codec may have refused it, which makes it damage.
      ref = replayFrames(damaged, base.written, { foreignRecords: 'reject' });
      difference = differenceOf(opened, ref.entries);
    }
    if (difference) return { result: '', loss: `after open: ${difference}` };

    const [torn] = ref.damaged;
    const onlyTorn = torn !== undefined && ref.damaged.length === 1 && ref.tornTail;
    const { kept, cut } = onlyTorn
      ? { kept: damaged.subarray(0, torn.offset), cut: new Uint8Array(0) }
      : cutOut(damaged, ref.damaged);
    if (store.fileLength !== kept.length)
      return { result: '', loss: `appends at ${store.fileLength}, not at ${kept.length}` };
    if (!sameBytes(await readWhole(fs, paths.file), kept))
      return { result: '', loss: 'the file after repair is not the damaged one with its damage cut out' };
    if (notices.length !== (ref.damaged.length > 0 ? 1 : 0))
      return { result: '', loss: `${notices.length} repair notices` };
    const repaired = ref.damaged.length > 0 && !onlyTorn;
    if ((store.repair !== null) !== repaired)
      return { result: '', loss: `a repair report ${store.repair ? 'without' : 'missing for'} a repair` };
    if (store.repair) {
      const keptFile = store.repair.keptFile;
      if (keptFile === null) return { result: '', loss: 'the cut bytes were not kept' };
      if (!sameBytes(await readWhole(fs, keptFile), cut))
        return { result: '', loss: 'the kept file does not hold exactly the bytes cut out' };
      await fs.delete(keptFile);
    }
    if (await fs.exists(paths.copy)) return { result: '', loss: 'a compacted copy was left behind' };

    // The repaired file takes new writes and reopens with them.
    const keys = [...ref.entries.keys()];
    const more: StoreChange[] = [
      { kind: 'put', key: `after-repair-${index}`, value: 'written after repair' },
    ];
    const [put, remove] = [keys[index % keys.length], keys[(index + 1) % keys.length]];
    if (put !== undefined) more.push({ kind: 'put', key: put, value: index });
    if (remove !== undefined && keys.length > 1) more.push({ kind: 'delete', key: remove });
    await Promise.all(more.map((c) => applyChange(store, c)));
    await store.close();
    bench.restart();
    const again = await storesFor(setup).openStore(setup.name);
    store = again;
    if (again.repair) return { result: '', loss: 'the repaired file needed a second repair' };
    const expected = modelOf(more, opened);
    opened = stateOf(again);
    const after = differenceOf(opened, expected);
    if (after) return { result: '', loss: `after new writes and a reopen: ${after}` };
    if (ref.undecodable.length > 0 && repaired) return { result: 'opened, undecodable frame cut out' };
    if (foreign) return { result: 'opened with a checksummed foreign frame applied' };
    if (ref.damaged.length === 0) return { result: 'opened whole' };
    if (onlyTorn) return { result: 'opened, torn tail cut quietly' };
    const last = ref.damaged.at(-1);
    return {
      result:
        last !== undefined && last.offset + last.length < damaged.length
          ? 'opened, damage cut out and the frames after it read'
          : 'opened, damaged tail cut and kept',
    };
  } finally {
    if (!store.isClosed) await store.close().catch(() => {});
  }
}
