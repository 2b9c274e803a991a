/** An open file, read and written at explicit offsets. */
export interface FileHandle {
  size(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes the bytes at the offset in one call, in place. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held until released. */
export interface FileLock {
  release(): Promise<void>;
}

/** Raised when an exclusive lock is held by someone else. */
export class LockHeldError extends Error {
  constructor(path: string) {
    super(`The file ${path} is locked by another process.`);
    this.name = 'LockHeldError';
  }
}

/** A file system with exclusive locks, appends, truncation and rename. Paths use "/". */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** Opens for reading and writing, creating an empty file when missing. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Takes an exclusive lock on the path without waiting; fails with {@link LockHeldError}. */
  lockExclusive(path: string): Promise<FileLock>;
  /**
   * The CRC-32 (zlib's) of the bytes, where the platform computes it natively: opening a store
   * checks the whole file with one call then. Absent, the store computes its checksums itself.
   */
  readonly crc32?: (bytes: Uint8Array) => number;
}
