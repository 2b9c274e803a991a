/// <reference lib="webworker" />
// The storage file host: holds sync access handles on the Origin Private File System and the
// Web Locks of open stores. The page talks to it with numbered requests (see opfsFileSystem.ts).

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * One call from the page: args are spread into the operation, and id comes back in the reply to
 * match it.
 */
interface Request {
  id: number;
  op: string;
  args: unknown[];
}

type Movable = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const handles = new Map<number, FileSystemSyncAccessHandle>();
const locks = new Map<number, { path: string; release: () => void }>();
/**
 * Shared by handles and locks, so a number never stands for both an open file and a lock.
 */
let nextId = 1;

/**
 * The name matters: onmessage passes just name and message to the page, so it is what tells one
 * failure from another there.
 */
function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Splits a path, dropping empty and '.' segments: 'a//./b/c.db' gives dirs ['a', 'b'] and name
 * 'c.db'. A path with no name left, or with a '..' segment, throws.
 */
function parts(path: string): { dirs: string[]; name: string } {
  const all = path.split('/').filter((p) => p !== '' && p !== '.');
  if (all.length === 0 || all.includes('..')) throw namedError('TypeError', `Not a file path: "${path}".`);
  const name = all.pop()!;
  return { dirs: all, name };
}

// Directory handles are cached: each lookup is a round trip to the browser process.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

/**
 * Resolves a folder level by level through the cache: ['a', 'b'] asks for 'a', which asks for the
 * root under the key ''. The promise is cached rather than the handle, so lookups that overlap
 * share one round trip.
 */
function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = dirs.join('/');
  const cached = directories.get(key);
  if (cached) return cached;
  const parent = dirs.length === 0 ? navigator.storage.getDirectory() : directory(dirs.slice(0, -1), create);
  const found =
    dirs.length === 0 ? parent : parent.then((dir) => dir.getDirectoryHandle(dirs.at(-1) ?? '', { create }));
  directories.set(key, found);
  // A failed lookup must not stay cached, or a folder created later would still be reported
  // missing. The comparison keeps a newer entry under the same key.
  found.catch(() => {
    if (directories.get(key) === found) directories.delete(key);
  });
  return found;
}

async function parentOf(
  path: string,
  create = false,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const { dirs, name } = parts(path);
  return { dir: await directory(dirs, create), name };
}

function handle(id: unknown): FileSystemSyncAccessHandle {
  const h = handles.get(id as number);
  if (!h) throw namedError('InvalidStateError', 'The file is not open.');
  return h;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function readAt(h: FileSystemSyncAccessHandle, offset: number, length: number): Uint8Array {
  // Clamped to what the file holds: with 10 bytes, offset 8 and length 5 give 2 bytes, and offset
  // 12 gives an empty array.
  const out = new Uint8Array(Math.max(0, Math.min(length, h.getSize() - offset)));
  let filled = 0;
  while (filled < out.length) {
    const n = h.read(out.subarray(filled), { at: offset + filled });
    if (n === 0) break;
    filled += n;
  }
  // slice copies, so a short read gets a buffer of its own size; onmessage transfers the whole
  // buffer.
  return filled === out.length ? out : out.slice(0, filled);
}

function writeAt(h: FileSystemSyncAccessHandle, offset: number, bytes: Uint8Array): void {
  let done = 0;
  // One write may take fewer bytes than offered, so the rest is offered again; a write of nothing
  // throws, as the loop would otherwise never end.
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: offset + done });
    if (n <= 0) throw namedError('QuotaExceededError', 'The file could not be written.');
    done += n;
  }
}

const ops: Record<string, (...args: never[]) => unknown> = {
  async exists(path: string): Promise<boolean> {
    // The root has no name for parts to return and would throw there, so it is answered first.
    if (path.split('/').every((p) => p === '' || p === '.')) return true;
    try {
      const { dir, name } = await parentOf(path);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        // A folder of that name exists as well, so the mismatch is swallowed here; one from
        // parentOf means a file stands in a folder's place and gives false.
        if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },

  async createDirectory(path: string): Promise<void> {
    await directory(
      path.split('/').filter((p) => p !== ''),
      true,
    );
  },

  async open(path: string, truncate: boolean): Promise<number> {
    const { dir, name } = await parentOf(path);
    const file = await dir.getFileHandle(name, { create: true });
    const h = await file.createSyncAccessHandle();
    if (truncate) h.truncate(0);
    const id = nextId++;
    handles.set(id, h);
    return id;
  },

  size: (id: number) => handle(id).getSize(),

  read(id: number, offset: number, length: number): Uint8Array {
    return readAt(handle(id), offset, length);
  },

  write(id: number, offset: number, bytes: Uint8Array): void {
    writeAt(handle(id), offset, bytes);
  },

  truncate: (id: number, size: number) => handle(id).truncate(size),
  flush: (id: number) => handle(id).flush(),

  close(id: number): void {
    handle(id).close();
    handles.delete(id);
  },

  async delete(path: string): Promise<void> {
    const { dir, name } = await parentOf(path);
    await dir.removeEntry(name);
  },

  async rename(from: string, to: string): Promise<void> {
    // Both folders and the source are looked up before the target is removed, so a missing source
    // leaves the target in place.
    const source = await parentOf(from);
    const target = await parentOf(to);
    const file = (await source.dir.getFileHandle(source.name)) as Movable;
    await target.dir.removeEntry(target.name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    if (typeof file.move === 'function') {
      await file.move(target.dir, target.name);
      return;
    }
    // No move(): copy, then remove the source. Until the copy is flushed the target is no longer
    // than the source, and the source stays whole until then: the store's open takes the source
    // over a target no longer than it, so a crash at any point leaves one complete file to keep.
    const src = await file.createSyncAccessHandle();
    const copy = await (
      await target.dir.getFileHandle(target.name, { create: true })
    ).createSyncAccessHandle();
    try {
      copy.truncate(0);
      writeAt(copy, 0, readAt(src, 0, src.getSize()));
      copy.flush();
    } finally {
      // An open handle keeps its file locked, and the source can't be removed below while it is.
      src.close();
      copy.close();
    }
    await source.dir.removeEntry(source.name);
  },

  async lock(path: string): Promise<number> {
    const id = nextId++;
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(`vantrel-file:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // The lock is held until this promise resolves, so its resolver is kept for unlock. The
          // entry is set before the awaiting code goes on, since the executor runs synchronously.
          return new Promise<void>((release) => locks.set(id, { path, release }));
        })
        .catch(reject);
    });
    if (!granted) throw namedError('LockHeldError', path);
    try {
      // Nothing ever writes into a lock file here, so creating it leaves it empty.
      const { dir, name } = await parentOf(path, true);
      await dir.getFileHandle(name, { create: true });
    } catch (error) {
      // Without this the lock would stay held, with no id known to the page to release it.
      locks.get(id)?.release();
      locks.delete(id);
      throw error;
    }
    return id;
  },

  async unlock(id: number): Promise<void> {
    const held = locks.get(id);
    if (!held) return;
    locks.delete(id);
    try {
      const { dir, name } = await parentOf(held.path);
      // The file goes while the lock is still held, so one created by the next holder can't be
      // deleted; a failed removal is ignored.
      await dir.removeEntry(name).catch(() => {});
    } finally {
      held.release();
    }
  },
};

scope.onmessage = async (event: MessageEvent<Request>) => {
  const { id, op, args } = event.data;
  try {
    const fn = ops[op];
    if (!fn) throw namedError('TypeError', `Unknown operation ${op}.`);
    const result = await (fn as (...a: unknown[]) => unknown)(...args);
    const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
    scope.postMessage({ id, ok: true, result }, transfer);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, error: { name: e.name, message: e.message } });
  }
};
