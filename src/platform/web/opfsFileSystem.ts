/*
 * Turns file operations into messages to a worker and the worker's replies back into promises.
 * Each call takes a fresh id and files its resolve and reject under it; the reply carrying that id
 * settles the promise and removes the entry. The worker starts with the first call, and a new one
 * starts with the first call after a failure or a terminate. File handles and locks hold only a
 * number given out by the worker, so they mean nothing to a later one.
 */
import { type FileHandle, type FileLock, type FileSystem, LockHeldError } from '../fileSystem';

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { name: string; message: string };
}

function startHost(): Worker {
  return new Worker(new URL('../../workers/fileHost.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The browser's Origin Private File System, reached through the file-host worker, which holds
 * sync access handles (written in place) and takes Web Locks for the exclusive locks. Paths are
 * relative to the origin's private root.
 */
export class OpfsFileSystem implements FileSystem {
  private host: Worker | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly createHost: () => Worker = startHost) {}

  /** @internal */
  call<T>(op: string, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    const host = this.connect();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      host.postMessage({ id, op, args }, transfer);
    });
  }

  private connect(): Worker {
    if (this.host) return this.host;
    const host = this.createHost();
    host.onmessage = (event: MessageEvent<Reply>) => {
      const { id, ok, result, error } = event.data;
      const call = this.calls.get(id);
      // A reply may still arrive for a call that was already rejected when the host stopped; its
      // entry is gone, so it is dropped.
      if (!call) return;
      this.calls.delete(id);
      if (ok) call.resolve(result);
      else call.reject(toError(error));
    };
    host.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`The storage file host failed: ${event.message || 'it could not start'}.`);
      // The event does not tell which request was at fault, so every waiting call is rejected
      // rather than left pending forever.
      for (const call of this.calls.values()) call.reject(failure);
      this.calls.clear();
      // Forgetting the worker lets the next call start another.
      this.host = null;
      host.terminate();
    };
    this.host = host;
    return host;
  }

  /** Stops the file host; its handles close and its locks are released. */
  terminate(): void {
    this.host?.terminate();
    this.host = null;
    const failure = new Error('The storage file host was stopped.');
    for (const call of this.calls.values()) call.reject(failure);
    this.calls.clear();
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', [path]);
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', [path]);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    const id = await this.call<number>('open', [path, options.truncate === true]);
    return new OpfsFileHandle(this, id);
  }

  delete(path: string): Promise<void> {
    return this.call('delete', [path]);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', [from, to]);
  }

  async lockExclusive(path: string): Promise<FileLock> {
    let id: number;
    try {
      id = await this.call<number>('lock', [path]);
    } catch (error) {
      // Errors cross from the worker as a name and a message, so their class is lost; the name is
      // compared and the class callers test for is made anew with the path.
      if (error instanceof Error && error.name === 'LockHeldError') throw new LockHeldError(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before the await, so a second release made while the first is still under way sends
        // no second unlock.
        released = true;
        await this.call('unlock', [id]);
      },
    };
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.fs.call('size', [this.id]);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call('read', [this.id, offset, length]);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    // A private copy travels to the host, so the caller's buffer stays usable.
    const copy = bytes.slice();
    // Listing the buffer as transferred moves it instead of copying it again, and detaches it on
    // this side. Since slice copies just the view, a 10-byte view of a large buffer sends 10
    // bytes.
    return this.fs.call('write', [this.id, offset, copy], [copy.buffer]);
  }

  truncate(size: number): Promise<void> {
    return this.fs.call('truncate', [this.id, size]);
  }

  flush(): Promise<void> {
    return this.fs.call('flush', [this.id]);
  }

  close(): Promise<void> {
    return this.fs.call('close', [this.id]);
  }
}

/**
 * Keeps the name the worker reported, which lockExclusive relies on to recognise a held lock.
 */
function toError(error: Reply['error']): Error {
  const e = new Error(error?.message ?? 'Unknown storage error.');
  e.name = error?.name ?? 'Error';
  return e;
}
