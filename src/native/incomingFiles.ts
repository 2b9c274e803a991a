// Files handed to the app from outside: opened with it (the manifest's file handlers, delivered
// by the launch queue) or shared to it (kept by the service worker through shareCache.ts).
import { FileNotKeptError, type IncomingFiles, type PickedFile } from '../platform/documentFiles';
import { type Stream, StreamController } from '../platform/stream';
import { type LaunchFileHandle, type LaunchQueueLike, sharedLaunchQueue } from './launchQueue';
import type { TakenFile } from './shareCache';

/** The address parameter naming files the service worker kept. */
export const sharedFilesParameter = 'shared-files';

/** A file of the page (from a picker, a drop or a launch) as the app reads it. */
export function pickedFile(file: Blob & { readonly name: string }): PickedFile {
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    blob: async () => file,
  };
}

/** A file of a share, as the app reads it; one that was not kept cannot be read. */
function sharedFile(entry: TakenFile): PickedFile {
  const { name, size, type, contents } = entry;
  if (contents === 'notKept') {
    const notKept = () => Promise.reject(new FileNotKeptError(name));
    return { name, size, type, bytes: notKept, blob: notKept };
  }
  // A file too big to keep was kept by its size alone: that size refuses it before it is read.
  const blob = contents === 'tooLarge' ? new Blob([]) : contents;
  return {
    name,
    size,
    type: type || blob.type,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    blob: async () => blob,
  };
}

/**
 * The files kept under this id with the count of those left out, taken out so that a share is
 * read once; none without Cache Storage.
 */
export async function takeSharedFileBatch(scope: string, id: string): Promise<IncomingFiles> {
  if (typeof caches === 'undefined') return { files: [], leftOut: 0 };
  try {
    // Loaded only for a share: the first screen goes without it.
    const { takeSharedFileEntries } = await import('./shareCache');
    const taken = await takeSharedFileEntries(scope, id);
    return { files: taken.files.map(sharedFile), leftOut: taken.leftOut };
  } catch {
    // Storage refused or a damaged entry: the share cannot be read, and the app opens as usual.
    return { files: [], leftOut: 0 };
  }
}

/** The files kept under this id, taken out so that a share is read once; none without Cache Storage. */
export async function takeSharedFiles(scope: string, id: string): Promise<PickedFile[]> {
  return [...(await takeSharedFileBatch(scope, id)).files];
}

/** Drops the kept shares that are too old or beyond the caps, once the app has opened. */
async function sweepKeptShares(scope: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const { sweepShares } = await import('./shareCache');
    await sweepShares(scope, Date.now());
  } catch {
    // Storage refused: the service worker sweeps when it starts, and at the next share.
  }
}

/** The parts of the page this reads; the real window by default. */
export interface IncomingFilesEnvironment {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
  readonly launchQueue?: LaunchQueueLike;
  readonly takeSharedFiles: (id: string) => Promise<IncomingFiles>;
  /** Drops the kept shares that are too old or beyond the caps. */
  readonly sweepShares?: () => Promise<void>;
}

function browserEnvironment(): IncomingFilesEnvironment {
  const page = window as unknown as Pick<IncomingFilesEnvironment, 'location' | 'history' | 'launchQueue'>;
  const scope = new URL('/', window.location.href).href;
  return {
    location: page.location,
    history: page.history,
    launchQueue: sharedLaunchQueue(page.launchQueue),
    takeSharedFiles: (id) => takeSharedFileBatch(scope, id),
    sweepShares: () => sweepKeptShares(scope),
  };
}

async function launchedFile(handle: LaunchFileHandle): Promise<PickedFile | undefined> {
  if (handle.kind !== 'file' || !handle.getFile) return undefined;
  try {
    return pickedFile(await handle.getFile());
  } catch {
    // The file went away or may not be read: nothing to offer.
    return undefined;
  }
}

/**
 * Files shared to the app (named by the launch address) and files opened with it (each launch's
 * handles), in the order they came, the files of one share or launch together. Those that
 * arrive before anyone listens wait for the first listener.
 */
export function createIncomingFiles(
  environment: IncomingFilesEnvironment = browserEnvironment(),
): Stream<IncomingFiles> {
  const pending: IncomingFiles[] = [];
  let flushScheduled = false;
  let arrivals: Promise<void> = Promise.resolve();
  let swept = false;
  const controller: StreamController<IncomingFiles> = new StreamController<IncomingFiles>({
    onListen: () => {
      scheduleFlush();
      // The first listener is the drawn app, which has taken any share it was opened on: what it
      // never will is dropped now, so the first screen does not wait for the share cache's code.
      const sweep = environment.sweepShares;
      if (sweep && !swept) {
        swept = true;
        arrivals = arrivals.then(() => sweep());
      }
    },
  });
  function scheduleFlush(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    queueMicrotask(() => {
      flushScheduled = false;
      if (!controller.hasListener) return;
      for (const files of pending.splice(0)) controller.add(files);
    });
  }
  const deliver = (batch: () => Promise<IncomingFiles>) => {
    arrivals = arrivals.then(async () => {
      const arrived = await batch();
      if (arrived.files.length === 0 && arrived.leftOut === 0) return;
      pending.push(arrived);
      scheduleFlush();
    });
  };

  const address = new URL(environment.location.href);
  const id = address.searchParams.get(sharedFilesParameter);
  if (id !== null) {
    if (id !== '') deliver(() => environment.takeSharedFiles(id));
    // Consumed: a reload must not offer the files again.
    address.searchParams.delete(sharedFilesParameter);
    environment.history.replaceState(environment.history.state, '', address.href);
  }
  environment.launchQueue?.setConsumer((params) => {
    const handles = params.files ?? [];
    if (handles.length === 0) return;
    deliver(async () => {
      const files = (await Promise.all(handles.map(launchedFile))).filter((f) => f !== undefined);
      return { files, leftOut: 0 };
    });
  });
  return controller;
}
