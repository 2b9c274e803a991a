// The keyed store over one file and one lock: opening with its repair, appends and compaction.
// Their order of steps is what keeps stored data safe, so they stay together.

import type { FileHandle, FileLock, FileSystem } from '../platform/fileSystem';
import {
  deletion,
  type FrameLocation,
  type LiveEntry,
  type ScanResult,
  scanFrames,
  writeFrame,
} from './frames';
import type { KeyIndex } from './keyIndex';
import { CodecRegistry, type RecordCodec } from './recordCodec';
import type { KeyedStore, StoreKey, StoreRepair } from './types';
import { ValueWriter } from './valueCodec';

/** The extension of store files; the compacted copy appends "c", the lock file is ".lock". */
export const storeFileExtension = '.vdb';
export const compactedFileExtension = `${storeFileExtension}c`;
export const lockFileExtension = '.lock';

/** Compaction copies through buffers of this size. */
export const compactionBufferSize = 64000;

/** Frames of changes are encoded into buffers of about this size. */
const frameBufferSize = 16384;

/** Raised when the store file ends inside a frame that compaction is copying. */
export class UnexpectedEndOfFileError extends Error {
  constructor(path: string, offset: number) {
    super(`Unexpected end of file: ${path} ends before byte ${offset}.`);
    this.name = 'UnexpectedEndOfFileError';
  }
}

/** Raised by writes to a store that is closed or closing. */
export class StoreClosedError extends Error {
  constructor(name: string) {
    super(`The store "${name}" is closed.`);
    this.name = 'StoreClosedError';
  }
}

export interface KeyedStoresOptions {
  /** Where repair notices go; the platform log by default. */
  log?: (message: string) => void;
  /** The time that names a file of damaged bytes kept beside a store; the clock by default. */
  now?: () => Date;
}

/** The extension of a file that keeps the bytes cut out of a damaged store file. */
export const damagedFileExtension = '.damaged';

interface StorePaths {
  file: string;
  copy: string;
  lock: string;
}

/**
 * The home of a set of keyed stores: their directory, their record codecs, and the stores that
 * are open. Opening a store that is open, or being opened, gives that same store.
 */
export class KeyedStores {
  readonly codecs = new CodecRegistry();
  private home = '';
  private readonly open = new Map<string, Promise<FileKeyedStore>>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly log: (message: string) => void;
  private readonly now: () => Date;

  constructor(
    readonly fileSystem: FileSystem,
    options: KeyedStoresOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.warn(message));
    this.now = options.now ?? (() => new Date());
  }

  get homeDirectory(): string {
    return this.home;
  }

  /** Stores opened later live in this directory; a trailing "/" is dropped. */
  setHomeDirectory(path: string): void {
    const trimmed = path.replace(/\/+$/, '');
    this.home = trimmed === '' && path.startsWith('/') ? '/' : trimmed;
  }

  /** Values of the codec's class are written under tag 32 + its type id. */
  registerCodec<T extends object>(codec: RecordCodec<T>): void {
    this.codecs.register(codec);
  }

  /** The file names of a store, after its name is lower-cased. */
  pathsOf(name: string): StorePaths {
    const base = this.join(name.toLowerCase());
    return {
      file: base + storeFileExtension,
      copy: base + compactedFileExtension,
      lock: base + lockFileExtension,
    };
  }

  openStore(name: string): Promise<FileKeyedStore> {
    const lower = name.toLowerCase();
    if (lower === '' || /[/\\]/.test(lower) || lower === '.' || lower === '..') {
      return Promise.reject(new RangeError(`"${name}" cannot name a store.`));
    }
    const existing = this.open.get(lower);
    if (existing) return existing;
    const pendingClose = this.closing.get(lower) ?? Promise.resolve();
    const opening = pendingClose.then(() => this.openFiles(lower));
    this.open.set(lower, opening);
    opening.catch(() => {
      if (this.open.get(lower) === opening) this.open.delete(lower);
    });
    return opening;
  }

  private join(file: string): string {
    if (this.home === '') return file;
    return this.home === '/' ? `/${file}` : `${this.home}/${file}`;
  }

  private async openFiles(name: string): Promise<FileKeyedStore> {
    const fs = this.fileSystem;
    const paths = this.pathsOf(name);
    if (this.home !== '' && this.home !== '/') await fs.createDirectory(this.home);
    // The lock comes first, so a second opener never touches files another one is using.
    const lock = await fs.lockExclusive(paths.lock);
    let file: FileHandle | undefined;
    try {
      // Without a copy there is nothing to settle, and opening creates a missing store file.
      if (await fs.exists(paths.copy)) {
        if ((await fs.exists(paths.file)) && (await this.storeOutlivesCopy(paths))) {
          await fs.delete(paths.copy);
        } else {
          await fs.rename(paths.copy, paths.file);
          this.log(`Keyed store "${name}": finished an interrupted compaction from ${paths.copy}.`);
        }
      }
      file = await fs.open(paths.file);
      const size = await file.size();
      const bytes = await file.read(0, size);
      const scan = scanFrames(bytes, this.codecs, { crc32: fs.crc32 });
      let end = size;
      let repair: StoreRepair | null = null;
      const { damaged } = scan;
      const [first] = damaged;
      if (first !== undefined && damaged.length === 1 && scan.tornTail) {
        // An append cut short by a crash: nothing that was stored is in it.
        end = first.offset;
        await file.truncate(end);
        this.log(`Keyed store "${name}": damaged tail cut off at byte ${end} of ${size} in ${paths.file}.`);
      } else if (damaged.length > 0) {
        const cut = await this.cutDamage(name, paths, file, bytes, scan);
        file = cut.file;
        end = cut.end;
        repair = cut.repair;
      }
      return new FileKeyedStore(
        name,
        this,
        paths,
        file,
        lock,
        scan.entries,
        scan.dead,
        end,
        () => this.forget(name),
        repair,
      );
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Cuts the damaged stretches out of a store file, after keeping their bytes in a file beside it
   * named with the time. Damage after the last valid frame is truncated away; damage before valid
   * frames is cut by writing the valid frames into the compacted copy and renaming it over the
   * file, so a crash leaves either file whole for the next open. Where the kept copy cannot be
   * written nothing is cut, and appending goes on after the damaged bytes.
   */
  private async cutDamage(
    name: string,
    paths: StorePaths,
    file: FileHandle,
    bytes: Uint8Array,
    scan: ScanResult,
  ): Promise<{ file: FileHandle; end: number; repair: StoreRepair }> {
    const fs = this.fileSystem;
    const cut = scan.damaged;
    const size = bytes.length;
    const cutBytes = cut.reduce((n, d) => n + d.length, 0);
    const where = cut.map((d) => `${d.length} bytes at byte ${d.offset}`).join(', ');
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const keptPath = `${paths.file}.${stamp}${damagedFileExtension}`;
    try {
      await writeRuns(fs, keptPath, bytes, cut);
    } catch (error) {
      await fs.delete(keptPath).catch(() => {});
      this.log(
        `Keyed store "${name}": ${where} of ${paths.file} cannot be read, and could not be kept in ${keptPath} ` +
          `(${describe(error)}); they stay in the file, and the frames around them are read.`,
      );
      return { file, end: size, repair: { store: name, damaged: cut, keptFile: null } };
    }
    const repair: StoreRepair = { store: name, damaged: cut, keptFile: keptPath };
    const notice = `Keyed store "${name}": ${where} of ${paths.file} could not be read and were cut out, kept in ${keptPath}; the frames around them are read.`;
    const [firstCut] = cut;
    if (firstCut !== undefined && firstCut.offset >= scan.validEnd) {
      await file.truncate(firstCut.offset);
      this.log(notice);
      return { file, end: firstCut.offset, repair };
    }
    try {
      await writeRuns(fs, paths.copy, bytes, validRuns(cut, size));
    } catch (error) {
      await fs.delete(paths.copy).catch(() => {});
      this.log(
        `Keyed store "${name}": ${where} of ${paths.file} cannot be read; they are kept in ${keptPath} but ` +
          `could not be cut out (${describe(error)}), and the frames around them are read.`,
      );
      return { file, end: size, repair };
    }
    await file.close();
    try {
      await fs.rename(paths.copy, paths.file);
    } catch (error) {
      // A rename that copies may have stopped partway: the file that is whole is kept.
      if ((await fs.exists(paths.file)) && (await this.storeOutlivesCopy(paths))) {
        await fs.delete(paths.copy).catch(() => {});
        this.log(
          `Keyed store "${name}": ${where} of ${paths.file} cannot be read; they are kept in ${keptPath} but ` +
            `could not be cut out (${describe(error)}), and the frames around them are read.`,
        );
        return { file: await fs.open(paths.file), end: size, repair };
      }
      await fs.rename(paths.copy, paths.file);
    }
    const reopened = await fs.open(paths.file);
    for (const entry of scan.entries.values()) entry.offset -= cutBefore(cut, entry.offset);
    this.log(notice);
    return { file: reopened, end: size - cutBytes, repair };
  }

  /**
   * Whether the store file beside a compacted copy is the one to keep. A copy leaves out at least
   * one frame of the file it was made from, so while that file is whole it is longer than the copy.
   * A store file no longer than the copy is one that a rename without an atomic move was still
   * copying the copy into: the copy is the complete file then.
   * @internal
   */
  async storeOutlivesCopy(paths: StorePaths): Promise<boolean> {
    const sizeOf = async (path: string) => {
      const handle = await this.fileSystem.open(path);
      try {
        return await handle.size();
      } finally {
        await handle.close();
      }
    };
    return (await sizeOf(paths.file)) > (await sizeOf(paths.copy));
  }

  private forget(name: string): (closed: Promise<void>) => void {
    this.open.delete(name);
    return (closed) => {
      const settled = closed.catch(() => {});
      this.closing.set(name, settled);
      settled.then(() => {
        if (this.closing.get(name) === settled) this.closing.delete(name);
      });
    };
  }
}

type Entry = LiveEntry;

/** A change waiting in the write queue. */
interface Change {
  key: StoreKey;
  /** The new entry, or null for a deletion. */
  entry: Entry | null;
  bytes: Uint8Array;
}

/** The changes of one key that are not yet in the file, and what the file holds for it. */
interface PendingKey {
  committed: Entry | undefined;
  changes: Change[];
}

/**
 * A keyed store: every live value decoded in memory, backed by one append-only file of
 * checksummed frames. Changes apply to memory at once and are written one at a time, in order.
 */
export class FileKeyedStore implements KeyedStore {
  private readonly entries: KeyIndex<Entry>;
  private readonly pending = new Map<StoreKey, PendingKey>();
  private readonly writer: ValueWriter;
  private queue: Promise<void> = Promise.resolve();
  /** Changes queued or being written. */
  private writing = 0;
  private end: number;
  private dead: number;
  private compacting = false;
  private closed: Promise<void> | null = null;
  private broken: unknown = null;

  /** @internal Opened through {@link KeyedStores.openStore}. */
  constructor(
    readonly name: string,
    private readonly home: KeyedStores,
    private readonly paths: StorePaths,
    private file: FileHandle,
    private readonly lock: FileLock,
    entries: KeyIndex<Entry>,
    dead: number,
    end: number,
    private readonly onClose: () => (closed: Promise<void>) => void,
    /** What the open cut out of the file, if anything. */
    readonly repair: StoreRepair | null = null,
  ) {
    this.entries = entries;
    this.dead = dead;
    this.end = end;
    this.writer = new ValueWriter(home.codecs, frameBufferSize);
  }

  /** Dead entries counted since the last compaction. */
  get deadCount(): number {
    return this.dead;
  }

  /** Where the next frame is appended. */
  get fileLength(): number {
    return this.end;
  }

  get length(): number {
    return this.entries.size;
  }

  get isClosed(): boolean {
    return this.closed !== null;
  }

  /** The offset and length of the frame that holds the key, once written. */
  frameOf(key: StoreKey): { offset: number; length: number } | undefined {
    const e = this.entries.get(key);
    return e && e.offset >= 0 ? { offset: e.offset, length: e.length } : undefined;
  }

  has(key: StoreKey): boolean {
    return this.entries.has(key);
  }

  get(key: StoreKey, defaultValue?: unknown): unknown {
    const e = this.entries.get(key);
    return e === undefined ? defaultValue : e.value;
  }

  /** All keys, in key order. */
  keys(): StoreKey[] {
    return this.entries.sortedKeys();
  }

  values(): unknown[] {
    return this.entries.sortedValues().map((e) => e.value);
  }

  put(key: StoreKey, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError(this.name));
    let bytes: Uint8Array;
    try {
      bytes = this.encode(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change({ key, entry: { value, offset: -1, length: bytes.length }, bytes });
  }

  /**
   * Puts every entry with one append of all their frames, queued like a single put. Memory shows
   * them at once; a value that cannot be encoded changes nothing, and a failed write takes every
   * one of them back.
   */
  putAll(entries: Iterable<readonly [StoreKey, unknown]>): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError(this.name));
    const changes: Change[] = [];
    try {
      for (const [key, value] of entries) {
        const bytes = this.encode(key, value);
        changes.push({ key, entry: { value, offset: -1, length: bytes.length }, bytes });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (changes.length === 0) return Promise.resolve();
    const batch = changes.map((change) => ({ change, p: this.track(change) }));
    const now = this.writing === 0;
    this.writing++;
    const run = now ? this.writeBatch(batch) : this.queue.then(() => this.writeBatch(batch));
    this.queue = run.then(this.settled, this.settled);
    return run;
  }

  delete(key: StoreKey): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError(this.name));
    // An absent key with changes still queued may come back if they fail, so this one queues too.
    if (!this.entries.has(key) && !this.pending.has(key)) return Promise.resolve();
    return this.change({ key, entry: null, bytes: this.encode(key, deletion) });
  }

  /** Waits for the queued writes, then releases the file and the lock and deletes the lock file. */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    const register = this.onClose();
    this.closed = (async () => {
      await this.queue;
      try {
        await this.file.close();
      } finally {
        await this.lock.release();
      }
    })();
    register(this.closed);
    return this.closed;
  }

  /**
   * The change's frame, as a view into the writer's buffer: frames are encoded one after another
   * and the writer moves to a fresh buffer rather than reuse one, so each view stays as written
   * for as long as anyone holds it, without a copy per change.
   */
  private encode(key: StoreKey, value: unknown): Uint8Array {
    const w = this.writer;
    // Past half the buffer, a fresh one: a usual frame then fits without the buffer growing.
    if (w.length > frameBufferSize / 2) w.renew(frameBufferSize);
    const start = w.length;
    try {
      writeFrame(w, key, value);
    } catch (error) {
      w.length = start;
      throw error;
    }
    return w.bytesFrom(start);
  }

  private change(change: Change): Promise<void> {
    const { key } = change;
    let p = this.pending.get(key);
    if (p === undefined) {
      p = { committed: this.entries.get(key), changes: [] };
      this.pending.set(key, p);
    }
    p.changes.push(change);
    this.show(key, change.entry);
    const pending = p;
    // With nothing queued the write starts at once; otherwise it waits its turn.
    const now = this.writing === 0;
    this.writing++;
    const run = now ? this.write(change, pending) : this.queue.then(() => this.write(change, pending));
    this.queue = run.then(this.settled, this.settled);
    return run;
  }

  private readonly settled = (): void => {
    this.writing--;
  };

  /** Queues the change under its key and shows it in memory. */
  private track(change: Change): PendingKey {
    let p = this.pending.get(change.key);
    if (p === undefined) {
      p = { committed: this.entries.get(change.key), changes: [] };
      this.pending.set(change.key, p);
    }
    p.changes.push(change);
    this.show(change.key, change.entry);
    return p;
  }

  /** Takes back a change whose write failed: memory shows the key's latest change before it, or what is stored. */
  private withdraw(change: Change, p: PendingKey): void {
    p.changes.splice(p.changes.indexOf(change), 1);
    const latest = p.changes.length > 0 ? p.changes.at(-1)?.entry : p.committed;
    this.show(change.key, latest);
    if (p.changes.length === 0) this.pending.delete(change.key);
  }

  /** Appends the frames of a batch of puts as one write. */
  private async writeBatch(batch: readonly { change: Change; p: PendingKey }[]): Promise<void> {
    let size = 0;
    for (const { change } of batch) size += change.bytes.length;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const { change } of batch) {
      bytes.set(change.bytes, at);
      at += change.bytes.length;
    }
    const offset = this.end;
    try {
      if (this.broken) throw this.broken;
      await this.file.write(offset, bytes);
    } catch (error) {
      if (!this.broken) await this.file.truncate(offset).catch(() => {});
      // Last first, so a key put twice in the batch falls back through its earlier version.
      for (const { change, p } of [...batch].reverse()) this.withdraw(change, p);
      throw error;
    }
    at = offset;
    for (const { change, p } of batch) {
      if (p.committed !== undefined) this.dead++;
      if (change.entry) change.entry.offset = at;
      at += change.bytes.length;
      p.committed = change.entry ?? undefined;
      p.changes.shift();
      if (p.changes.length === 0) this.pending.delete(change.key);
    }
    this.end = at;
    if (this.compactionDue()) await this.compact();
  }

  /** Makes memory show the entry (or no entry) for the key. */
  private show(key: StoreKey, entry: Entry | null | undefined): void {
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
  }

  private async write(change: Change, p: PendingKey): Promise<void> {
    if (change.entry === null && p.committed === undefined) {
      // The file does not hold the key: there is nothing to delete.
      p.changes.shift();
      if (p.changes.length === 0) this.pending.delete(change.key);
      return;
    }
    const offset = this.end;
    try {
      if (this.broken) throw this.broken;
      await this.file.write(offset, change.bytes);
    } catch (error) {
      // A partial write must not linger past the end of the valid frames.
      if (!this.broken) await this.file.truncate(offset).catch(() => {});
      this.withdraw(change, p);
      throw error;
    }
    this.end = offset + change.bytes.length;
    if (p.committed !== undefined) this.dead++;
    if (change.entry) change.entry.offset = offset;
    p.committed = change.entry ?? undefined;
    p.changes.shift();
    if (p.changes.length === 0) this.pending.delete(change.key);
    if (this.compactionDue()) await this.compact();
  }

  private compactionDue(): boolean {
    const d = this.dead;
    if (d === 0 || this.compacting) return false;
    const e = this.entries.size;
    return d > 60 && (e === 0 || d / e > 0.15);
  }

  /** The frames the file holds live, in file order. */
  private committedEntries(): Entry[] {
    const out: Entry[] = [];
    const pending = this.pending;
    if (pending.size === 0) {
      for (const e of this.entries.values()) out.push(e);
    } else {
      this.entries.forEach((e, key) => {
        if (!pending.has(key)) out.push(e);
      });
      for (const p of pending.values()) if (p.committed) out.push(p.committed);
    }
    return sortByOffset(out);
  }

  /**
   * After a failed rename of the copy over the store file: true when the store file now holds the
   * copy's frames. A rename that copies may have stopped halfway, leaving the store file cut short,
   * and then only the copy is whole; it is renamed again, and a second failure leaves both files
   * for the next open to settle.
   */
  private async settleFailedRename(): Promise<boolean> {
    const fs = this.home.fileSystem;
    const { file: path, copy: copyPath } = this.paths;
    if (!(await fs.exists(copyPath))) {
      if (await fs.exists(path)) return true;
      throw new Error(`Keyed store "${this.name}": neither ${path} nor ${copyPath} is left.`);
    }
    if ((await fs.exists(path)) && (await this.home.storeOutlivesCopy(this.paths))) {
      await fs.delete(copyPath).catch(() => {});
      return false;
    }
    await fs.rename(copyPath, path);
    return true;
  }

  /** Rewrites the file without its dead frames, copying frames as raw bytes. */
  private async compact(): Promise<void> {
    const fs = this.home.fileSystem;
    const { file: path, copy: copyPath } = this.paths;
    this.compacting = true;
    let storeClosed = false;
    let renamed = false;
    const live = this.committedEntries();
    let copied = 0;
    const adopt = () => {
      let offset = 0;
      for (const e of live) {
        e.offset = offset;
        offset += e.length;
      }
      this.end = copied;
      this.dead = 0;
    };
    try {
      const copy = await fs.open(copyPath, { truncate: true });
      try {
        copied = await copyFrames(this.file, copy, live, path);
        await copy.flush();
      } catch (error) {
        await copy.close().catch(() => {});
        await fs.delete(copyPath).catch(() => {});
        throw error;
      }
      await copy.close();
      storeClosed = true;
      await this.file.close();
      await fs.rename(copyPath, path);
      renamed = true;
      this.file = await fs.open(path);
      storeClosed = false;
      adopt();
    } catch (error) {
      if (storeClosed) {
        // The reopen failed after the rename, and the file is the compacted one, so later frames
        // must follow its last one; or the rename failed, perhaps halfway through a copy.
        try {
          if (!renamed) renamed = await this.settleFailedRename();
          this.file = await fs.open(path);
          if (renamed) adopt();
        } catch (reopenError) {
          this.broken = reopenError;
        }
      }
      throw error;
    } finally {
      this.compacting = false;
    }
  }
}

/** Writes the stretches of `bytes`, one after another, into a new file at `path`, flushed. */
async function writeRuns(
  fs: FileSystem,
  path: string,
  bytes: Uint8Array,
  runs: readonly FrameLocation[],
): Promise<void> {
  const target = await fs.open(path, { truncate: true });
  try {
    let at = 0;
    for (const run of runs) {
      await target.write(at, bytes.subarray(run.offset, run.offset + run.length));
      at += run.length;
    }
    await target.flush();
  } finally {
    await target.close();
  }
}

/** The stretches of a file of `size` bytes between the damaged ones. */
function validRuns(damaged: readonly FrameLocation[], size: number): FrameLocation[] {
  const runs: FrameLocation[] = [];
  let from = 0;
  for (const d of damaged) {
    if (d.offset > from) runs.push({ offset: from, length: d.offset - from });
    from = d.offset + d.length;
  }
  if (from < size) runs.push({ offset: from, length: size - from });
  return runs;
}

/** The damaged bytes that lie before an offset. */
function cutBefore(damaged: readonly FrameLocation[], offset: number): number {
  let n = 0;
  for (const d of damaged) {
    if (d.offset >= offset) break;
    n += d.length;
  }
  return n;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Offsets below this and indices below {@link packedIndexLimit} pack exactly into one double. */
const packedOffsetLimit = 2 ** 32;
const packedIndexLimit = 2 ** 20;

/** Sorts frames by offset in place: a pass when already sorted, else a numeric sort of packed keys. */
function sortByOffset(frames: Entry[]): Entry[] {
  const n = frames.length;
  let sorted = true;
  let last = -1;
  let largest = 0;
  for (const { offset } of frames) {
    if (offset < last) sorted = false;
    last = offset;
    if (offset > largest) largest = offset;
  }
  if (sorted) return frames;
  if (n >= packedIndexLimit || largest >= packedOffsetLimit)
    return frames.sort((a, b) => a.offset - b.offset);
  // Offsets are distinct, so offset × 2^20 + index orders the frames, and a typed sort needs no callback.
  const keys = new Float64Array(n);
  frames.forEach((frame, i) => {
    keys[i] = frame.offset * packedIndexLimit + i;
  });
  keys.sort();
  const copy = frames.slice();
  keys.forEach((key, i) => {
    // Each key's low part is the index of a frame of the copy.
    const frame = copy[key % packedIndexLimit];
    if (frame !== undefined) frames[i] = frame;
  });
  return frames;
}

/** The stretches of the file the frames cover, frames that lie next to each other as one. */
function* runsOf(frames: readonly Entry[]): Generator<[start: number, end: number]> {
  let run: [number, number] | null = null;
  for (const { offset, length } of frames) {
    if (run !== null && offset === run[1]) run[1] += length;
    else {
      if (run !== null) yield run;
      run = [offset, offset + length];
    }
  }
  if (run !== null) yield run;
}

/**
 * Copies the frames' bytes into the copy through 64000-byte buffers; returns the bytes copied.
 * Frames that lie next to each other in the file are copied as one run, so a file with few dead
 * frames costs a read and a write per buffer rather than work per frame.
 */
async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: Entry[],
  path: string,
): Promise<number> {
  const size = compactionBufferSize;
  const out = new Uint8Array(size);
  let outLength = 0;
  let written = 0;
  let input: Uint8Array = new Uint8Array(0);
  let inputStart = 0;
  for (const [start, end] of runsOf(frames)) {
    let pos = start;
    while (pos < end) {
      if (pos < inputStart || pos >= inputStart + input.length) {
        input = await source.read(pos, size);
        inputStart = pos;
        if (input.length === 0) throw new UnexpectedEndOfFileError(path, end);
      }
      const n = Math.min(end, inputStart + input.length, pos + size - outLength) - pos;
      if (outLength === 0 && n === size) {
        // A whole buffer of the run: written as read, without a copy.
        await target.write(written, input.subarray(pos - inputStart, pos - inputStart + n));
        written += size;
        pos += n;
        continue;
      }
      out.set(input.subarray(pos - inputStart, pos - inputStart + n), outLength);
      outLength += n;
      pos += n;
      if (outLength === size) {
        await target.write(written, out);
        written += size;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) {
    await target.write(written, out.subarray(0, outLength));
    written += outLength;
  }
  return written;
}
