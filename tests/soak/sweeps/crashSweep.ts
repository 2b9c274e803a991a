import type { FileHandle, FileLock, FileSystem } from '../../../src/platform/fileSystem';
import type { FileKeyedStore } from '../../../src/storage/keyedStore';
import type { StoreKey } from '../../../src/storage/types';
import { placeFiles, readWhole, type SimulatedDevice, type SweepBench } from './bench';
import {
  applyChange,
  differenceOf,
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
import { describeValue } from './referenceReplay';
import type { SweepTally } from './tally';

type FileRole = 'file' | 'copy' | 'lock';

/** A write that was under way when the device stopped. */
interface TornWrite {
  role: FileRole;
  offset: number;
  bytes: Uint8Array;
}

/** The store's files as a stopped device left them. */
interface Snapshot {
  file?: Uint8Array;
  copy?: Uint8Array;
  lock: boolean;
}

/** Passes everything through and remembers the first write that failed, with its bytes. */
class WriteTap implements FileSystem {
  private torn: { path: string; offset: number; bytes: Uint8Array } | null = null;

  /** The first failed write since the last call, if any. */
  takeTorn(): { path: string; offset: number; bytes: Uint8Array } | null {
    const torn = this.torn;
    this.torn = null;
    return torn;
  }

  constructor(private readonly inner: FileSystem) {}

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  lockExclusive(path: string): Promise<FileLock> {
    return this.inner.lockExclusive(path);
  }
  async open(path: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const handle = await this.inner.open(path, options);
    const write = async (offset: number, bytes: Uint8Array) => {
      try {
        await handle.write(offset, bytes);
      } catch (error) {
        this.torn ??= { path, offset, bytes: bytes.slice() };
        throw error;
      }
    };
    return {
      size: () => handle.size(),
      read: (offset, length) => handle.read(offset, length),
      write,
      truncate: (size) => handle.truncate(size),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}

/** An operation failure injected by the sweep; the process carries on. */
export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected failure of "${what}".`);
    this.name = 'InjectedFault';
  }
}

export interface CrashSweepOptions {
  seed: number;
  /** Changes in the scripted history (a few first ones are written by an earlier, clean session). */
  changes: number;
  keys: number;
  record: RecordMaker;
  /** A value larger than the compaction buffer goes into the history. */
  largeValue?: boolean;
  /** A fresh simulated device with no files. */
  newDevice: () => SimulatedDevice;
  /** Directory and store name on the simulated device, and the codecs. */
  setup: Omit<StoreSetup, 'fileSystem'>;
  /** Cut positions tried for each write under way at a stop: all of them, or at most this many. */
  tornCuts: number | 'all';
  /** Also stop the recovering open at each of its steps. */
  crashRecovery: boolean;
  /** Real files: every `every`-th stop is also written out and opened there. */
  node?: { bench: SweepBench; every: number; tornCuts: number };
  crashes: SweepTally;
  /** When given, each step is also failed once (an I/O error the process survives). */
  faults?: SweepTally;
}

/** 'late': it settled without error, but only after the device had stopped. */
type Status = 'done' | 'late' | 'failed' | 'not issued';

interface Run {
  statuses: Status[];
  /** The operation that the stop or the injected failure hit, with the phase it was in. */
  hit: string | null;
  snapshot: Snapshot;
  torn: TornWrite | null;
  memory?: Map<StoreKey, unknown>;
}

/** A seeded history in batches; a batch is issued at once, without waiting between its changes. */
export function scriptBatches(rng: SeededRandom, options: CrashSweepOptions): StoreChange[][] {
  const changes = scriptHistory(rng, {
    changes: options.changes,
    keys: options.keys,
    record: options.record,
    deletes: 0.25,
  });
  if (options.largeValue) {
    changes.splice(Math.floor(changes.length / 3), 0, {
      kind: 'put',
      key: 'large',
      value: 'L'.repeat(70_000),
    });
  }
  const batches: StoreChange[][] = [];
  let i = 0;
  while (i < changes.length) {
    const size = rng.pick([1, 1, 1, 2, 3, 4]);
    const batch = changes.slice(i, i + size);
    i += size;
    const extra: StoreChange[] = [];
    for (const c of batch) {
      // The same key again in the same batch: a repeated delete, or a delete right after a put.
      if (c.kind === 'delete' && rng.chance(0.3)) extra.push({ kind: 'delete', key: c.key });
      if (c.kind === 'put' && rng.chance(0.08)) extra.push({ kind: 'delete', key: c.key });
    }
    batches.push([...batch, ...extra]);
  }
  return batches;
}

/**
 * Runs a scripted history on the simulated device and stops it at every step in turn: each
 * append, every step of every compaction, the opens and the close. After each stop the files
 * are opened again (on the device, with any write under way cut at its bytes, and as real files)
 * and must hold every change that had completed, nothing that was never written, and take new
 * writes. With `faults`, each step instead fails once while the process goes on.
 */
export async function runCrashSweep(options: CrashSweepOptions): Promise<void> {
  const rng = new SeededRandom(options.seed);
  const batches = scriptBatches(rng, options);
  const warm = Math.min(3, batches.length - 1);
  const before = batches.slice(0, warm).flat();
  const session = batches.slice(warm);
  const all = [...before, ...session.flat()];
  const cutRng = rng.fork();

  for (let n = 0; ; n++) {
    const run = await runSession(options, before, session, n, 'crash');
    if (run === null) break;
    const statuses: Status[] = [...before.map((): Status => 'done'), ...run.statuses];
    const name = `seed ${options.seed}, stop at step ${n} (${run.hit})`;
    const judge = (state: Map<StoreKey, unknown>) => judgeCrash(state, all, statuses);

    await checkRecovery(options.crashes, `${run.hit}`, name, run.snapshot, judge, deviceBench(options));

    if (options.crashRecovery) {
      for (let m = 0; ; m++) {
        const second = await crashRecovery(options, run.snapshot, m);
        if (second === null) break;
        await checkRecovery(
          options.crashes,
          `recovering open stopped at ${second.hit}`,
          `${name}, recovery stopped at step ${m}`,
          second.snapshot,
          judge,
          deviceBench(options),
        );
      }
    }

    if (run.torn) {
      for (const cut of cutsOf(cutRng, run.torn.bytes.length, options.tornCuts)) {
        await checkRecovery(
          options.crashes,
          `${run.hit}, torn after ${cut === run.torn.bytes.length ? 'all' : 'some'} bytes`,
          `${name}, torn after ${cut} bytes`,
          withTorn(run.snapshot, run.torn, cut),
          judge,
          deviceBench(options),
        );
      }
    }

    const node = options.node;
    if (node && n % node.every === 0) {
      const setup = { ...options.setup, directory: node.bench.directory, fileSystem: node.bench.fileSystem };
      const cuts = run.torn ? [0, ...cutsOf(cutRng, run.torn.bytes.length, node.tornCuts)] : [0];
      for (const cut of cuts) {
        const snapshot = run.torn && cut > 0 ? withTorn(run.snapshot, run.torn, cut) : run.snapshot;
        await checkRecovery(
          options.crashes,
          `real files: ${run.hit}${cut > 0 ? ', torn' : ''}`,
          `${name}, real files, torn after ${cut} bytes`,
          snapshot,
          judge,
          { bench: node.bench, setup },
        );
      }
    }
  }

  const faults = options.faults;
  if (!faults) return;
  for (let n = 0; ; n++) {
    const run = await runSession(options, before, session, n, 'fault');
    if (run === null) break;
    const statuses: Status[] = [...before.map((): Status => 'done'), ...run.statuses];
    const memory = run.memory;
    const judge = (state: Map<StoreKey, unknown>) => {
      if (memory) {
        const lie = differenceOf(state, memory);
        if (lie) return `the reopened file differs from what the store showed before closing: ${lie}`;
      }
      return judgeFault(state, all, statuses);
    };
    await checkRecovery(
      faults,
      `${run.hit}`,
      `seed ${options.seed}, failure of step ${n} (${run.hit})`,
      run.snapshot,
      judge,
      deviceBench(options),
    );
  }
}

function deviceBench(options: CrashSweepOptions): { bench: SweepBench; setup: StoreSetup } {
  const device = options.newDevice();
  return {
    bench: { fileSystem: device, directory: options.setup.directory, restart: () => device.restart() },
    setup: { ...options.setup, fileSystem: device },
  };
}

function phaseOf(step: string, phase: string, paths: Record<FileRole, string>): string {
  const [op, path] = step.split(' ');
  const role =
    path === paths.file
      ? 'store file'
      : path === paths.copy
        ? 'copy'
        : path === paths.lock
          ? 'lock file'
          : 'directory';
  const where =
    phase !== 'changes' ? phase : op === 'write' && role === 'store file' ? 'append' : 'compaction';
  return `${where}: ${op} ${role}`;
}

/**
 * One run of the history that stops (or fails once) at step n from the start of the second
 * session; null once n lies beyond the last step.
 */
export async function runSession(
  options: CrashSweepOptions,
  before: readonly StoreChange[],
  session: readonly StoreChange[][],
  n: number,
  mode: 'crash' | 'fault',
): Promise<Run | null> {
  const device = options.newDevice();
  const tap = new WriteTap(device);
  const setup: StoreSetup = { ...options.setup, fileSystem: tap };
  const paths = storePaths(setup);
  const first = await storesFor(setup).openStore(setup.name);
  for (const c of before) await applyChange(first, c);
  await first.close();
  device.restart();
  tap.takeTorn();

  let phase = 'open';
  let hit: string | null = null;
  let steps = 0;
  if (mode === 'crash') {
    device.beforeStep = (what) => {
      hit = phaseOf(what, phase, paths);
    };
    device.crashAfter(n);
    if (n === 0) hit = 'open: before the first step';
  } else {
    device.beforeStep = (what) => {
      if (steps++ === n) {
        hit = phaseOf(what, phase, paths);
        throw new InjectedFault(what);
      }
    };
  }
  const stopped = () => (mode === 'crash' ? device.hasCrashed : hit !== null);

  const statuses: Status[] = session.flat().map((): Status => 'not issued');
  let store: FileKeyedStore | null = null;
  try {
    store = await storesFor(setup).openStore(setup.name);
  } catch (error) {
    if (mode === 'crash') {
      if (!device.hasCrashed) throw error;
    } else {
      if (!(error instanceof InjectedFault)) throw error;
      store = await storesFor(setup).openStore(setup.name);
    }
  }
  let memory: Map<StoreKey, unknown> | undefined;
  if (store) {
    phase = 'changes';
    let index = 0;
    for (const batch of session) {
      if (mode === 'crash' && device.hasCrashed) break;
      // A change that settles after the device stopped did not complete: a stopped process tells no one.
      const results = await Promise.all(
        batch.map((c) =>
          applyChange(store!, c).then(
            (): { status: Status; reason?: unknown } => ({
              status: stopped() && mode === 'crash' ? 'late' : 'done',
            }),
            (reason: unknown) => ({ status: 'failed' as Status, reason }),
          ),
        ),
      );
      for (const r of results) {
        statuses[index++] = r.status;
        if (
          r.status === 'failed' &&
          mode === 'fault' &&
          !(r.reason instanceof InjectedFault) &&
          hit === null
        ) {
          throw r.reason;
        }
      }
    }
    if (mode === 'fault') memory = stateOf(store);
    if (!(mode === 'crash' && device.hasCrashed)) {
      phase = 'close';
      await store.close().catch(() => {});
    }
  }
  if (!stopped()) return null;

  device.restart();
  const failedWrite = tap.takeTorn();
  const torn = mode === 'crash' && hit !== null && (hit as string).includes(': write ') ? failedWrite : null;
  const roleOf = (path: string): FileRole =>
    path === paths.file ? 'file' : path === paths.copy ? 'copy' : 'lock';
  return {
    statuses,
    hit,
    snapshot: await snapshotOf(device, paths),
    torn: torn ? { role: roleOf(torn.path), offset: torn.offset, bytes: torn.bytes } : null,
    memory,
  };
}

async function snapshotOf(fs: FileSystem, paths: Record<FileRole, string>): Promise<Snapshot> {
  return {
    file: await readWhole(fs, paths.file),
    copy: await readWhole(fs, paths.copy),
    lock: await fs.exists(paths.lock),
  };
}

/** Opens the stopped device's files on a new device that stops again at step m of that open. */
async function crashRecovery(
  options: CrashSweepOptions,
  snapshot: Snapshot,
  m: number,
): Promise<{ hit: string; snapshot: Snapshot } | null> {
  const { bench, setup } = deviceBench(options);
  const device = setup.fileSystem as SimulatedDevice;
  const paths = storePaths(setup);
  await placeFiles(bench, filesOf(snapshot, paths));
  let hit = 'open: before the first step';
  device.beforeStep = (what) => {
    hit = phaseOf(what, 'open', paths);
  };
  device.crashAfter(m);
  await storesFor(setup)
    .openStore(setup.name)
    .then((s) => s.close())
    .catch(() => {});
  if (!device.hasCrashed) return null;
  device.restart();
  return { hit, snapshot: await snapshotOf(device, paths) };
}

function filesOf(snapshot: Snapshot, paths: Record<FileRole, string>): Map<string, Uint8Array | null> {
  return new Map([
    [paths.file, snapshot.file ?? null],
    [paths.copy, snapshot.copy ?? null],
    [paths.lock, snapshot.lock ? new Uint8Array(0) : null],
  ]);
}

function withTorn(snapshot: Snapshot, torn: TornWrite, cut: number): Snapshot {
  const role = torn.role === 'lock' ? 'file' : torn.role;
  const old = snapshot[role] ?? new Uint8Array(0);
  const end = Math.max(old.length, torn.offset + cut);
  const bytes = new Uint8Array(end);
  bytes.set(old);
  bytes.set(torn.bytes.subarray(0, cut), torn.offset);
  return { ...snapshot, [role]: bytes };
}

/** Cut positions inside a write of n bytes: every one, or the edges and a seeded sample. */
function cutsOf(rng: SeededRandom, n: number, limit: number | 'all'): number[] {
  if (limit === 'all' || n <= limit) return Array.from({ length: n }, (_, i) => i + 1);
  const picks = new Set([1, 3, 4, 5, 8, n - 4, n - 1, n].filter((c) => c >= 1 && c <= n));
  while (picks.size < limit) picks.add(rng.between(1, n));
  return [...picks].sort((a, b) => a - b);
}

/**
 * Opens the files, judges what the store holds, writes to it, and checks that a further reopen
 * gives those writes too.
 */
async function checkRecovery(
  tally: SweepTally,
  outcome: string,
  name: string,
  snapshot: Snapshot,
  judge: (state: Map<StoreKey, unknown>) => string | { applied: string },
  place: { bench: SweepBench; setup: StoreSetup },
): Promise<void> {
  const { bench, setup } = place;
  const paths = storePaths(setup);
  let store: FileKeyedStore | null = null;
  try {
    await placeFiles(bench, filesOf(snapshot, paths));
    bench.restart();
    store = await storesFor(setup).openStore(setup.name);
    const state = stateOf(store);
    const verdict = judge(state);
    if (typeof verdict === 'string') {
      tally.count(`${outcome}: LOSS`);
      tally.loss(name, verdict);
      return;
    }
    const more: StoreChange[] = [{ kind: 'put', key: 'after-recovery', value: outcome }];
    const firstKey = state.keys().next();
    if (!firstKey.done) more.push({ kind: 'delete', key: firstKey.value });
    await Promise.all(more.map((c) => applyChange(store!, c)));
    await store.close();
    bench.restart();
    store = await storesFor(setup).openStore(setup.name);
    const after = differenceOf(stateOf(store), modelOf(more, state));
    if (after) {
      tally.count(`${outcome}: LOSS`);
      tally.loss(name, `after new writes and a reopen: ${after}`);
      return;
    }
    tally.count(`${outcome}: ${verdict.applied}`);
  } catch (error) {
    tally.count(`${outcome}: LOSS`);
    tally.loss(
      name,
      `escaped: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
  } finally {
    if (store && !store.isClosed) await store.close().catch(() => {});
  }
}

function prefixModel(all: readonly StoreChange[], length: number): Map<StoreKey, unknown> {
  return modelOf(all.slice(0, length));
}

/** The first change from the given index on that completed but does not hold, if any. */
function laterCompletedMissing(
  state: Map<StoreKey, unknown>,
  all: readonly StoreChange[],
  statuses: readonly Status[],
  from: number,
): string | null {
  for (let i = from; i < all.length; i++) {
    const c = all[i];
    if (statuses[i] !== 'done' || c === undefined) continue;
    if (c.kind === 'delete' ? state.has(c.key) : !state.has(c.key)) {
      return `change ${i} (${c.kind} ${describeValue(c.key)}) completed but does not hold`;
    }
  }
  return null;
}

/**
 * After a stop: the changes before the first unfinished one are all there, that one may or may
 * not be (its frame may have been written before a compaction it set off stopped), nothing later
 * is, and any later change that did complete holds.
 */
function judgeCrash(
  state: Map<StoreKey, unknown>,
  all: readonly StoreChange[],
  statuses: readonly Status[],
): string | { applied: string } {
  const k = statuses.indexOf('failed');
  const issued = statuses.filter((s) => s !== 'not issued').length;
  const candidates: [number, string][] =
    k < 0
      ? [[issued, 'nothing in flight']]
      : [
          [k, 'change in flight not written'],
          [k + 1, 'change in flight kept'],
        ];
  let problem = '';
  for (const [length, label] of candidates) {
    const d =
      differenceOf(state, prefixModel(all, length)) ?? laterCompletedMissing(state, all, statuses, length);
    if (d === null) return { applied: label };
    problem += `${problem ? '; ' : ''}against the first ${length} changes: ${d}`;
  }
  return `matches no allowed state; ${problem}`;
}

/**
 * After one failed operation the process went on: the file holds every completed change, and
 * the failed change only if its frame was written.
 */
function judgeFault(
  state: Map<StoreKey, unknown>,
  all: readonly StoreChange[],
  statuses: readonly Status[],
): string | { applied: string } {
  const done = all.filter((_, i) => statuses[i] === 'done');
  const firstFailed = statuses.indexOf('failed');
  if (firstFailed < 0) {
    const d = differenceOf(state, modelOf(done));
    return d ? `every change completed, but: ${d}` : { applied: 'no change failed' };
  }
  const withFailed = all.filter((_, i) => statuses[i] === 'done' || i === firstFailed);
  const kept = differenceOf(state, modelOf(withFailed)) === null;
  const dropped = differenceOf(state, modelOf(done)) === null;
  if (kept && dropped) return { applied: 'failed change replaced later' };
  if (kept) return { applied: 'failed change kept' };
  if (dropped) return { applied: 'failed change not written' };
  return `matches neither the completed changes nor those with the failed one: ${differenceOf(state, modelOf(done))}`;
}
