import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import * as zlib from 'node:zlib';
import { type FileHandle, type FileLock, type FileSystem, LockHeldError } from '../fileSystem';

/** Raised when a path names a FIFO, a device, a directory or a socket rather than a regular file. */
export class NotRegularFileError extends Error {
  constructor(readonly path: string) {
    super(`${path} is not a regular file.`);
    this.name = 'NotRegularFileError';
  }
}

let lockAttempts = 0;

/**
 * The file system of Node (tools, tests, benchmarks). The exclusive lock is a lock file holding
 * the owner's process id, linked into place atomically; one whose owner no longer runs is stale
 * and taken over, so a crashed process does not lock the store for good. Every call is a
 * synchronous system call: each takes microseconds, and a trip through the thread pool would
 * cost several times that, at every open of a store.
 */
export class NodeFileSystem implements FileSystem {
  /** zlib's, where this Node has it (20.15 on): several times faster than any in JavaScript. */
  readonly crc32 = typeof zlib.crc32 === 'function' ? (bytes: Uint8Array) => zlib.crc32(bytes) : undefined;

  async exists(path: string): Promise<boolean> {
    // Without an error for a missing path: building one and its stack costs more than the call.
    return statSync(path, { throwIfNoEntry: false }) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    const c = constants;
    const flags = c.O_RDWR | c.O_CREAT | (options.truncate ? c.O_TRUNC : 0);
    return new NodeFileHandle(openSync(path, flags, 0o644));
  }

  async delete(path: string): Promise<void> {
    unlinkSync(path);
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  /**
   * The whole file, read without opening it for writing. Anything but a regular file is refused
   * before a byte is read: a FIFO would wait for a writer and a device such as /dev/zero never ends.
   * The descriptor is opened without blocking and checked itself, so a swap of the path between
   * the check and the read cannot slip one through.
   */
  async readFile(path: string): Promise<Uint8Array> {
    const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      const stats = fstatSync(fd);
      if (!stats.isFile()) throw new NotRegularFileError(path);
      const out = new Uint8Array(stats.size);
      let filled = 0;
      while (filled < out.length) {
        const n = readSync(fd, out, filled, out.length - filled, filled);
        if (n === 0) break;
        filled += n;
      }
      return filled === out.length ? out : out.subarray(0, filled);
    } finally {
      closeSync(fd);
    }
  }

  async lockExclusive(path: string): Promise<FileLock> {
    const mine = `${process.pid}\n`;
    const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${Date.now()}.${lockAttempts++}.tmp`);
    writeFileSync(temp, mine, { flag: 'wx', mode: 0o644 });
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          linkSync(temp, path);
          return new NodeFileLock(path, mine);
        } catch (error) {
          if (!isCode(error, 'EEXIST')) throw error;
        }
        const holder = lockHolder(path);
        if (holder !== null && processRuns(holder)) throw new LockHeldError(path);
        try {
          unlinkSync(path);
        } catch (error) {
          if (!isCode(error, 'ENOENT')) throw error;
        }
      }
      throw new LockHeldError(path);
    } finally {
      try {
        unlinkSync(temp);
      } catch {
        // Already gone: nothing to clean up.
      }
    }
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly path: string,
    private readonly content: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Only our own lock file is removed; a taken-over one belongs to someone else.
    try {
      if (readFileSync(this.path, 'utf8') === this.content) unlinkSync(this.path);
    } catch {
      // Gone already, or taken over and removed by its new owner.
    }
  }
}

/**
 * Reads and writes with synchronous calls on the descriptor: a store's writes are serialised
 * anyway, and a trip through the thread pool costs several times the write itself.
 */
class NodeFileHandle implements FileHandle {
  private fd: number | null;

  constructor(fd: number) {
    this.fd = fd;
  }

  private get descriptor(): number {
    if (this.fd === null) throw new Error('The file is closed.');
    return this.fd;
  }

  async size(): Promise<number> {
    return fstatSync(this.descriptor).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const fd = this.descriptor;
    // Not zero-filled first: the read overwrites it, and only what it filled is handed out.
    const out = new Uint8Array(Buffer.allocUnsafeSlow(length).buffer, 0, length);
    let filled = 0;
    while (filled < length) {
      const n = readSync(fd, out, filled, length - filled, offset + filled);
      if (n === 0) break;
      filled += n;
    }
    return filled === length ? out : out.subarray(0, filled);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const fd = this.descriptor;
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done, offset + done);
  }

  async truncate(size: number): Promise<void> {
    ftruncateSync(this.descriptor, size);
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.descriptor);
  }

  async close(): Promise<void> {
    const fd = this.descriptor;
    this.fd = null;
    closeSync(fd);
  }
}

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function lockHolder(path: string): number | null {
  let text = '';
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // Removed meanwhile: no holder.
  }
  const pid = Number.parseInt(text.trim(), 10);
  return Number.isInteger(pid) && pid > 0 && /^\d+$/.test(text.trim()) ? pid : null;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
