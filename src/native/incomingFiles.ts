// Files handed to the app from outside: opened with it (the manifest's file handlers, delivered
// by the launch queue) or shared to it (kept by the service worker, src/sw.ts, which writes the
// same cache, keys and headers: it is bundled on its own).
import type { IncomingFiles, PickedFile } from '../platform/documentFiles';
import { type Stream, StreamController } from '../platform/stream';
import { type LaunchFileHandle, type LaunchQueueLike, sharedLaunchQueue } from './launchQueue';
import { sharesCacheName } from './sharedFields';

/** The address parameter naming files the service worker kept. */
export const sharedFilesParameter = 'shared-files';
const fileNameHeader = 'x-vantrel-file-name';
const fileSizeHeader = 'x-vantrel-file-size';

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

function keptPrefix(scope: string, id: string): string {
  return new URL(`__shared-files/${encodeURIComponent(id)}/`, scope).href;
}

function decodedName(value: string | null): string {
  if (value === null) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The files kept under this id, taken out so that a share is read once; none without Cache Storage. */
export async function takeSharedFiles(scope: string, id: string): Promise<PickedFile[]> {
  if (typeof caches === 'undefined') return [];
  try {
    const cache = await caches.open(sharesCacheName);
    const prefix = keptPrefix(scope, id);
    const keys = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
    keys.sort((a, b) => Number(a.url.slice(prefix.length)) - Number(b.url.slice(prefix.length)));
    const files: PickedFile[] = [];
    for (const key of keys) {
      const kept = await cache.match(key);
      await cache.delete(key);
      if (!kept) continue;
      const blob = await kept.blob();
      const announced = Number(kept.headers.get(fileSizeHeader));
      files.push({
        name: decodedName(kept.headers.get(fileNameHeader)),
        // A file too big to keep was stored empty: its own size says so before anything is read.
        size: Number.isFinite(announced) && announced > blob.size ? announced : blob.size,
        type: blob.type,
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
      });
    }
    return files;
  } catch {
    // Storage refused or a damaged entry: the share cannot be read, and the app opens as usual.
    return [];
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
}

function browserEnvironment(): IncomingFilesEnvironment {
  const page = window as unknown as Pick<IncomingFilesEnvironment, 'location' | 'history' | 'launchQueue'>;
  const scope = new URL('/', window.location.href).href;
  return {
    location: page.location,
    history: page.history,
    launchQueue: sharedLaunchQueue(page.launchQueue),
    takeSharedFiles: async (id) => ({ files: await takeSharedFiles(scope, id), leftOut: 0 }),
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
  const controller: StreamController<IncomingFiles> = new StreamController<IncomingFiles>({
    onListen: () => scheduleFlush(),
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
  let arrivals: Promise<void> = Promise.resolve();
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
