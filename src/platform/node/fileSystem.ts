import {
  closeSync,
  fdatasyncSync,
  constants as fsConstants,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import { constants, link, mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type FileHandle, type FileLock, type FileSystem, LockHeldError } from '../fileSystem';

/** Raised when a path names a FIFO, a device, a directory or a socket rather than a regular file. */
export class NotRegularFileError extends Error {
  constructor(readonly path: string) {
    super(`${path} is not a regular file.`);
    this.name = 'NotRegularFileError';
  }
}

/**
 * The file system of Node (tools, tests, benchmarks). The exclusive lock is a lock file holding
 * the owner's process id, linked into place atomically; one whose owner no longer runs is stale
 * and taken over, so a crashed process does not lock the store for good.
 */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    const flags = constants.O_RDWR | constants.O_CREAT | (options.truncate ? constants.O_TRUNC : 0);
    return new NodeFileHandle(openSync(path, flags, 0o644));
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  /**
   * The whole file, read without opening it for writing. Anything but a regular file is refused
   * before a byte is read: a FIFO would wait for a writer and a device such as /dev/zero never ends.
   * The descriptor is opened without blocking and checked itself, so a swap of the path between
   * the check and the read cannot slip one through.
   */
  async readFile(path: string): Promise<Uint8Array> {
    const fd = openSync(path, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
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
    const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${Date.now()}.tmp`);
    const handle = await open(temp, 'wx', 0o644);
    try {
      await handle.writeFile(mine);
    } finally {
      await handle.close();
    }
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          await link(temp, path);
          return new NodeFileLock(path, mine);
        } catch (error) {
          if (!isCode(error, 'EEXIST')) throw error;
        }
        const holder = await lockHolder(path);
        if (holder !== null && processRuns(holder)) throw new LockHeldError(path);
        await unlink(path).catch((error) => {
          if (!isCode(error, 'ENOENT')) throw error;
        });
      }
      throw new LockHeldError(path);
    } finally {
      await unlink(temp).catch(() => {});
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
    const now = await readFile(this.path, 'utf8').catch(() => null);
    if (now === this.content) await unlink(this.path).catch(() => {});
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
    const out = new Uint8Array(length);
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

async function lockHolder(path: string): Promise<number | null> {
  const text = await readFile(path, 'utf8').catch(() => '');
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
