import { UndecodableFrameError } from '../../../src/storage/frames';
import type { FileKeyedStore } from '../../../src/storage/keyedStore';
import type { StoreKey } from '../../../src/storage/types';
import { placeFiles, readWhole, type SweepBench, sameBytes } from './bench';
import { damageFile, damageKinds, type FramePlace } from './damage';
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
import { replayFrames, type WrittenFrames } from './referenceReplay';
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
 * must hold exactly what the reference replay of the file gives (the frames before the first
 * damaged one), or refuse the open with the undecodable-frame error where the reference meets a
 * checksummed frame it cannot decode; then the repaired file must take new writes and reopen
 * with them.
 */
export async function runCorruptionSweep(options: CorruptionSweepOptions): Promise<void> {
  const rng = new SeededRandom(options.seed);
  for (let i = 0; i < options.cases; i++) {
    const base = options.bases[i % options.bases.length];
    const kind = damageKinds[rng.int(damageKinds.length)];
    const damage = damageFile(rng, base.bytes, base.frames, kind);
    const name = `case ${options.seed}/${i} (base ${base.seed}, ${damage.detail})`;
    try {
      const outcome = await runCase(
        options,
        base,
        damage.bytes,
        i,
        damage.firstDamagedByte,
        damage.checksummed,
      );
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

async function runCase(
  options: CorruptionSweepOptions,
  base: BaseFile,
  damaged: Uint8Array,
  index: number,
  firstDamagedByte: number,
  checksummed: boolean,
): Promise<CaseOutcome> {
  const { bench, setup } = options;
  const paths = storePaths(setup);
  const ref = replayFrames(damaged, base.written);

  // Every frame that lies wholly before the damage must survive it.
  const intactEnd = base.frames.reduce(
    (end, f) => (f.offset + f.length <= firstDamagedByte ? f.offset + f.length : end),
    0,
  );
  const readTo = ref.undecodableAt ?? ref.validEnd;
  if (readTo < intactEnd)
    return { result: '', loss: `the reference stops at ${readTo}, before intact frames end at ${intactEnd}` };
  const foreign = ref.frames.some((f) => f.foreign);
  if (foreign && !checksummed) return { result: 'checksum collision (store and reference agree)' };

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
  let store: FileKeyedStore;
  try {
    store = await storesFor(setup, notices).openStore(setup.name);
  } catch (error) {
    if (!(error instanceof UndecodableFrameError)) throw error;
    const foreignRecord = error.offset === ref.foreignRecordAt;
    if (error.offset !== ref.undecodableAt && !foreignRecord) {
      return {
        result: '',
        loss: `refused at byte ${error.offset}; the reference reads on to ${ref.undecodableAt ?? ref.validEnd}`,
      };
    }
    if (!sameBytes(await readWhole(bench.fileSystem, paths.file), damaged)) {
      return { result: '', loss: 'a refused open changed the store file' };
    }
    bench.restart();
    const second = await storesFor(setup)
      .openStore(setup.name)
      .then(
        (s) => s.close().then(() => 'opened'),
        (e: unknown) =>
          e instanceof UndecodableFrameError && e.offset === error.offset ? 'same' : String(e),
      );
    if (second !== 'same') return { result: '', loss: `a second open after the refusal gave: ${second}` };
    return {
      result: foreignRecord
        ? 'refused: a record with a valid checksum that its codec rejects'
        : 'refused: undecodable frame with a valid checksum',
    };
  }

  try {
    if (ref.undecodableAt !== null)
      return { result: '', loss: `opened although the frame at ${ref.undecodableAt} cannot be decoded` };
    const opened = stateOf(store);
    const difference = differenceOf(opened, ref.entries);
    if (difference) return { result: '', loss: `after open: ${difference}` };
    const cut = ref.validEnd < damaged.length;
    if (store.fileLength !== ref.validEnd)
      return { result: '', loss: `appends at ${store.fileLength}, not at ${ref.validEnd}` };
    const onDisk = (await readWhole(bench.fileSystem, paths.file))?.length;
    if (onDisk !== ref.validEnd)
      return { result: '', loss: `the file holds ${onDisk} bytes after repair, not ${ref.validEnd}` };
    if (notices.length !== (cut ? 1 : 0)) return { result: '', loss: `${notices.length} repair notices` };

    // The repaired file takes new writes and reopens with them.
    const keys = [...ref.entries.keys()];
    const more: StoreChange[] = [
      { kind: 'put', key: `after-repair-${index}`, value: 'written after repair' },
    ];
    if (keys.length > 0) more.push({ kind: 'put', key: keys[index % keys.length], value: index });
    if (keys.length > 1) more.push({ kind: 'delete', key: keys[(index + 1) % keys.length] });
    await Promise.all(more.map((c) => applyChange(store, c)));
    await store.close();
    bench.restart();
    const again = await storesFor(setup).openStore(setup.name);
    store = again;
    const expected = modelOf(more, opened);
    const after = differenceOf(stateOf(again), expected);
    if (after) return { result: '', loss: `after new writes and a reopen: ${after}` };
    if (foreign) return { result: 'opened with a checksummed foreign frame applied' };
    if (!cut) return { result: 'opened whole' };
    return {
      result:
        ref.validEnd === intactEnd
          ? 'opened, tail cut at the damaged frame'
          : 'opened, tail cut after the damage point',
    };
  } finally {
    if (!store.isClosed) await store.close().catch(() => {});
  }
}
