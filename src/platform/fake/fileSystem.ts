import { type FileHandle, type FileLock, type FileSystem, LockHeldError } from '../fileSystem';

/** Thrown by every operation once the simulated device has "crashed". */
export class SimulatedCrash extends Error {
  constructor() {
    super('The simulated device stopped.');
    this.name = 'SimulatedCrash';
  }
}

/** A file's bytes; handles keep their inode across renames and deletes, as on POSIX. */
class Inode {
  data = new Uint8Array(0);
  size = 0;

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      const next = new Uint8Array(Math.max(end, this.data.length * 2, 64));
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(bytes, offset);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size < this.size) this.data.fill(0, size, this.size);
    else this.write(this.size, new Uint8Array(size - this.size));
    this.size = size;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

interface WriteFailure {
  countdown: number;
  partialBytes: number;
  error: Error;
}

/**
 * An in-memory file system for tests that can fail the Nth write, fail a rename, cut a file at
 * a byte and stop ("crash") after any number of operations. {@link restart} then plays the next
 * process: the files stay, open handles and locks are gone.
 */
export class FakeFileSystem implements FileSystem {
  private readonly files = new Map<string, Inode>();
  private readonly directories = new Set<string>(['', '/']);
  private readonly locks = new Set<string>();
  private generation = 0;
  private writeFailures: WriteFailure[] = [];
  private renameFailures = 0;
  private stepsUntilCrash: number | null = null;
  /** Called before each operation with its log line; a test may change files from here. */
  beforeStep: ((what: string) => void) | null = null;
  private crashed = false;
  /** Every operation, in order ("write reminders.vdb 0+57", "rename a -> b", …). */
  readonly log: string[] = [];
  /**
   * When set, rename is no atomic move but what a file system without one must do: remove the
   * target, create it, copy the source into it this many bytes per step, then remove the source.
   * A crash between those steps leaves whatever they had done.
   */
  renameByCopy: number | null = null;

  // ---- scripting ----

  /** The nth write from now (1 = the next) fails, optionally after writing its first bytes. */
  failWrite(nth = 1, options: { partialBytes?: number; error?: Error } = {}): void {
    this.writeFailures.push({
      countdown: nth,
      partialBytes: options.partialBytes ?? 0,
      error: options.error ?? new Error('Simulated write failure.'),
    });
  }

  /** The next rename(s) fail and change nothing. */
  failRename(times = 1): void {
    this.renameFailures += times;
  }

  /** After `steps` more operations, every operation throws {@link SimulatedCrash}. */
  crashAfter(steps: number): void {
    this.stepsUntilCrash = steps;
    if (steps <= 0) this.crashed = true;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** A new process on the same files: handles and locks are dropped, scripted failures cleared. */
  restart(): void {
    this.generation++;
    this.locks.clear();
    this.crashed = false;
    this.stepsUntilCrash = null;
    this.writeFailures = [];
    this.renameFailures = 0;
    this.beforeStep = null;
  }

  /** Cuts the file so that it ends before the given byte. */
  cut(path: string, at: number): void {
    const inode = this.inode(path);
    if (at < inode.size) inode.truncate(at);
  }

  /** Inverts the bits of one byte of the file. */
  flipByte(path: string, at: number): void {
    const inode = this.inode(path);
    const byte = inode.data[at];
    if (byte === undefined) throw new RangeError(`No byte ${at} in ${path}`);
    inode.data[at] = byte ^ 0xff;
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  bytesOf(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes();
  }

  /** Creates or replaces a file with the given bytes (no step counted). */
  setBytes(path: string, bytes: Uint8Array): void {
    const inode = new Inode();
    inode.write(0, bytes);
    this.files.set(path, inode);
  }

  /** The paths of all files, sorted. */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  private inode(path: string): Inode {
    const inode = this.files.get(path);
    if (!inode) throw notFound(path);
    return inode;
  }

  /** Counts one operation; throws once the device has crashed. */
  private step(what: string): void {
    if (this.crashed) throw new SimulatedCrash();
    this.beforeStep?.(what);
    if (this.stepsUntilCrash !== null) {
      if (this.stepsUntilCrash <= 0) {
        this.crashed = true;
        throw new SimulatedCrash();
      }
      this.stepsUntilCrash--;
    }
    this.log.push(what);
  }

  // ---- FileSystem ----

  async exists(path: string): Promise<boolean> {
    this.step(`exists ${path}`);
    return this.files.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.step(`mkdir ${path}`);
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    this.step(`open ${path}${options.truncate ? ' truncate' : ''}`);
    const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    if (!this.directories.has(dir)) throw notFound(dir);
    let inode = this.files.get(path);
    if (!inode) {
      inode = new Inode();
      this.files.set(path, inode);
    } else if (options.truncate) {
      inode.truncate(0);
    }
    return new FakeFileHandle(this, path, inode, this.generation);
  }

  async delete(path: string): Promise<void> {
    this.step(`delete ${path}`);
    if (!this.files.delete(path)) throw notFound(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.step(`rename ${from} -> ${to}`);
    if (this.renameFailures > 0) {
      this.renameFailures--;
      throw new Error(`Simulated rename failure: ${from} -> ${to}.`);
    }
    const inode = this.inode(from);
    if (this.renameByCopy !== null) {
      await this.copyOver(inode, from, to, this.renameByCopy);
      return;
    }
    this.files.delete(from);
    this.files.set(to, inode);
  }

  private async copyOver(source: Inode, from: string, to: string, chunk: number): Promise<void> {
    if (this.files.has(to)) {
      this.step(`delete ${to}`);
      this.files.delete(to);
    }
    this.step(`create ${to}`);
    const target = new Inode();
    this.files.set(to, target);
    const bytes = source.bytes();
    for (let at = 0; at < bytes.length; at += chunk) {
      this.step(`copy ${to} ${at}+${Math.min(chunk, bytes.length - at)}`);
      target.write(at, bytes.subarray(at, at + chunk));
    }
    this.step(`delete ${from}`);
    this.files.delete(from);
  }

  async lockExclusive(path: string): Promise<FileLock> {
    this.step(`lock ${path}`);
    if (this.locks.has(path)) throw new LockHeldError(path);
    const held = this.generation;
    this.locks.add(path);
    const inode = this.files.get(path) ?? new Inode();
    inode.truncate(0);
    this.files.set(path, inode);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        this.step(`unlock ${path}`);
        released = true;
        if (held !== this.generation) return;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** @internal */
  handleStep(handle: FakeFileHandle, what: string): void {
    const [op, ...rest] = what.split(' ');
    this.step([op, handle.path, ...rest].join(' '));
    if (handle.generation !== this.generation) throw new Error(`${handle.path}: stale handle.`);
  }

  /** @internal Applies scripted write failures; returns the failure to raise, if any. */
  takeWriteFailure(): WriteFailure | undefined {
    let hit: WriteFailure | undefined;
    for (const f of this.writeFailures) if (--f.countdown === 0) hit = f;
    this.writeFailures = this.writeFailures.filter((f) => f.countdown > 0);
    return hit;
  }
}

class FakeFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: FakeFileSystem,
    readonly path: string,
    private readonly inode: Inode,
    readonly generation: number,
  ) {}

  private check(what: string): void {
    this.fs.handleStep(this, what);
    if (this.closed) throw new Error(`${this.path} is closed.`);
  }

  async size(): Promise<number> {
    this.check('size');
    return this.inode.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check(`read ${offset}+${length}`);
    const end = Math.min(this.inode.size, offset + length);
    return end > offset ? this.inode.data.slice(offset, end) : new Uint8Array(0);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.check(`write ${offset}+${bytes.length}`);
    const failure = this.fs.takeWriteFailure();
    if (failure) {
      if (failure.partialBytes > 0) this.inode.write(offset, bytes.subarray(0, failure.partialBytes));
      throw failure.error;
    }
    this.inode.write(offset, bytes);
  }

  async truncate(size: number): Promise<void> {
    this.check(`truncate ${size}`);
    this.inode.truncate(size);
  }

  async flush(): Promise<void> {
    this.check('flush');
  }

  async close(): Promise<void> {
    this.check('close');
    this.closed = true;
  }
}

function notFound(path: string): Error {
  const error = new Error(`No such file or directory: ${path}`);
  error.name = 'NotFoundError';
  return error;
}
