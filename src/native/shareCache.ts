// Shares that arrive by POST, kept in Cache Storage from the moment the service worker receives
// them until the app opens on them: the worker (sw.ts) keeps them through this module, the app
// takes them out through it. It runs in both, so it uses nothing but Cache Storage.
//
// A share is one entry, its head, under "__shares/<id>" (a text share: its fields) or
// "__shared-files/<id>" (a file share: the list of its files); a file share's contents are
// entries of their own in a second cache, "__shared-files/<id>/<n>". The head says when the share
// came and how many bytes it keeps, so the kept shares are weighed by their heads alone, and a
// share is found by its id without reading any other.

/** The cache of the shares' heads. */
export const sharesCacheName = 'vantrel-shares';
/** The cache of the shared files' contents. */
export const sharedFileContentsCacheName = 'vantrel-shared-files';

/**
 * The app takes a share out as soon as it opens on it, so a share still kept is one it never
 * opened on (a closed tab, a failed start): a few are plenty, and a loop of posts keeps no more.
 */
export const keptSharesLimit = 16;
/** Room for two of the largest files an import reads; the oldest shares go first to make room. */
export const keptShareBytesLimit = 100 * 1024 * 1024;
/** The most files of one share kept, as many as one import reads; the others are counted only. */
export const sharedFilesLimit = 200;
/** A file larger than an import reads is kept by its name and size alone. */
export const sharedFileSizeLimit = 50 * 1024 * 1024;
/** A share the app never opened on is dropped after a day. */
export const shareLifetimeMs = 24 * 60 * 60 * 1000;
// A head stamped later than this ahead of the clock was never received "now": it is dropped
// rather than kept until the clock catches up.
const clockSlackMs = 60 * 1000;

// Longer than keeping the largest share can take.
const orphanGraceMs = 10 * 60 * 1000;

const receivedAtHeader = 'x-vantrel-received-at';
const bytesHeader = 'x-vantrel-bytes';
const fileCountHeader = 'x-vantrel-file-count';
// Earlier workers kept each file as its own entry beside the text shares, with these headers.
const legacyNameHeader = 'x-vantrel-file-name';
const legacySizeHeader = 'x-vantrel-file-size';

/** One file of a share, as its head lists it. */
export interface SharedFileEntry {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Whether its contents were kept (not when too large, or when there was no room). */
  readonly kept: boolean;
}

/** One file of a share as the app takes it out: its contents, or why there are none. */
export interface TakenFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly contents: Blob | 'tooLarge' | 'notKept';
}

/** A file share as the app takes it out. */
export interface TakenFiles {
  readonly files: readonly TakenFile[];
  /** Files posted beyond {@link sharedFilesLimit}, not kept at all. */
  readonly leftOut: number;
}

interface FileList {
  readonly files: readonly SharedFileEntry[];
  readonly leftOut: number;
}

/** Where the text share with this id is kept, under the app's scope. */
export function sharedFieldsKey(scope: string, id: string): string {
  return new URL(`__shares/${encodeURIComponent(id)}`, scope).href;
}
const fileListKey = (scope: string, id: string) =>
  new URL(`__shared-files/${encodeURIComponent(id)}`, scope).href;
const contentsKey = (scope: string, id: string, n: number) => `${fileListKey(scope, id)}/${n}`;

function newId(): string {
  return crypto.randomUUID();
}

/** What the sweep knows of one kept share. */
interface Kept {
  readonly receivedAt: number;
  readonly bytes: number;
  readonly drop: () => Promise<void>;
}

function numberHeader(response: Response | undefined, name: string): number {
  const value = Number(response?.headers.get(name) ?? Number.NaN);
  return Number.isFinite(value) ? value : Number.NaN;
}

/**
 * Drops the shares that are too old, stamped in the future, or of no known kind, then the oldest
 * of the rest until `room` fits beside them within the caps. Only heads are read.
 */
export async function sweepShares(
  scope: string,
  now: number,
  room: { count: number; bytes: number } = { count: 0, bytes: 0 },
): Promise<void> {
  // Nothing kept yet: no cache is made just to be looked into.
  const names = await caches.keys();
  if (!names.includes(sharesCacheName) && !names.includes(sharedFileContentsCacheName)) return;
  const heads = await caches.open(sharesCacheName);
  const contents = await caches.open(sharedFileContentsCacheName);
  const base = new URL(scope).href;
  const kept: Kept[] = [];
  const legacy = new Map<string, Request[]>();
  const fileShares = new Set<string>();
  for (const request of await heads.keys()) {
    const path = request.url.startsWith(base) ? request.url.slice(base.length) : '';
    const text = /^__shares\/([^/]+)$/.exec(path);
    const list = /^__shared-files\/([^/]+)$/.exec(path);
    const part = /^__shared-files\/([^/]+)\/\d+$/.exec(path);
    const partOf = part?.[1];
    if (partOf !== undefined) {
      const group = legacy.get(partOf) ?? [];
      group.push(request);
      legacy.set(partOf, group);
      continue;
    }
    if (!text && !list) {
      await heads.delete(request);
      continue;
    }
    const head = await heads.match(request);
    const count = list ? numberHeader(head, fileCountHeader) : 0;
    if (list) fileShares.add(request.url);
    kept.push({
      receivedAt: numberHeader(head, receivedAtHeader),
      bytes: numberHeader(head, bytesHeader) || 0,
      drop: async () => {
        await heads.delete(request);
        for (let n = 0; n < (Number.isInteger(count) ? count : 0); n++) {
          await contents.delete(`${request.url}/${n}`);
        }
      },
    });
  }
  // An earlier worker's files: weighed by the headers of each, once.
  for (const parts of legacy.values()) {
    let receivedAt = Number.POSITIVE_INFINITY;
    let bytes = 0;
    for (const request of parts) {
      const part = await heads.match(request);
      receivedAt = Math.min(receivedAt, numberHeader(part, receivedAtHeader));
      bytes += Math.min(numberHeader(part, legacySizeHeader) || 0, sharedFileSizeLimit);
    }
    kept.push({
      receivedAt,
      bytes,
      drop: async () => {
        for (const request of parts) await heads.delete(request);
      },
    });
  }
  const alive: Kept[] = [];
  for (const share of kept) {
    const fresh = now - share.receivedAt < shareLifetimeMs && share.receivedAt <= now + clockSlackMs;
    if (fresh) alive.push(share);
    else await share.drop();
  }
  alive.sort((a, b) => a.receivedAt - b.receivedAt);
  let bytes = alive.reduce((n, s) => n + s.bytes, 0);
  while (
    alive.length > 0 &&
    (alive.length + room.count > keptSharesLimit || bytes + room.bytes > keptShareBytesLimit)
  ) {
    const oldest = alive.shift()!;
    bytes -= oldest.bytes;
    await oldest.drop();
  }
  // Contents whose head is gone (a worker stopped midway through keeping or dropping a share);
  // the contents of a share still being kept have no head yet, but they are recent.
  for (const request of await contents.keys()) {
    const head = request.url.replace(/\/\d+$/, '');
    if (fileShares.has(head) && (await heads.match(head))) continue;
    const stamped = numberHeader(await contents.match(request), receivedAtHeader);
    if (!(now - stamped < orphanGraceMs && stamped <= now + clockSlackMs)) await contents.delete(request);
  }
}

function headers(now: number, bytes: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'content-type': 'application/json',
    [receivedAtHeader]: String(now),
    [bytesHeader]: String(bytes),
    ...extra,
  };
}

/** Keeps the fields of a text share, making room for it; its id. */
export async function keepSharedFields(
  scope: string,
  fields: Readonly<Record<string, string>>,
  now: number,
): Promise<string> {
  const body = JSON.stringify(fields);
  await sweepShares(scope, now, { count: 1, bytes: body.length * 2 });
  const id = newId();
  const heads = await caches.open(sharesCacheName);
  await heads.put(sharedFieldsKey(scope, id), new Response(body, { headers: headers(now, body.length * 2) }));
  return id;
}

/**
 * Keeps a file share, making room for it: at most {@link sharedFilesLimit} files, the contents of
 * each that an import can read while they fit within the bytes cap; its id.
 */
export async function keepSharedFiles(scope: string, files: readonly File[], now: number): Promise<string> {
  const listed = files.slice(0, sharedFilesLimit);
  let bytes = 0;
  const entries: SharedFileEntry[] = listed.map((file) => {
    const kept = file.size <= sharedFileSizeLimit && bytes + file.size <= keptShareBytesLimit;
    if (kept) bytes += file.size;
    return { name: file.name, type: file.type, size: file.size, kept };
  });
  await sweepShares(scope, now, { count: 1, bytes });
  const id = newId();
  const contents = await caches.open(sharedFileContentsCacheName);
  for (const [n, file] of listed.entries()) {
    if (!entries[n]?.kept) continue;
    const type = file.type || 'application/octet-stream';
    await contents.put(
      contentsKey(scope, id, n),
      new Response(file, { headers: { 'content-type': type, [receivedAtHeader]: String(now) } }),
    );
  }
  // The head last: a share is there once all it keeps is.
  const list: FileList = { files: entries, leftOut: files.length - listed.length };
  const heads = await caches.open(sharesCacheName);
  await heads.put(
    fileListKey(scope, id),
    new Response(JSON.stringify(list), {
      headers: headers(now, bytes, { [fileCountHeader]: String(listed.length) }),
    }),
  );
  return id;
}

/** The fields of the text share with this id, taken out so that a share is read once. */
export async function takeSharedFieldsEntry(scope: string, id: string): Promise<unknown> {
  const heads = await caches.open(sharesCacheName);
  const key = sharedFieldsKey(scope, id);
  const kept = await heads.match(key);
  if (!kept) return undefined;
  await heads.delete(key);
  return kept.json();
}

function decodedName(value: string | null): string {
  if (value === null) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The files of the share with this id, taken out so that a share is read once. */
export async function takeSharedFileEntries(scope: string, id: string): Promise<TakenFiles> {
  const heads = await caches.open(sharesCacheName);
  const contents = await caches.open(sharedFileContentsCacheName);
  const key = fileListKey(scope, id);
  const head = await heads.match(key);
  if (!head) return takeLegacyFiles(heads, scope, id);
  await heads.delete(key);
  const list = (await head.json()) as FileList;
  const files: TakenFile[] = [];
  for (const [n, { name, type, size, kept }] of list.files.entries()) {
    const part = kept ? await contents.match(contentsKey(scope, id, n)) : undefined;
    if (part) await contents.delete(contentsKey(scope, id, n));
    const missing = size > sharedFileSizeLimit ? 'tooLarge' : 'notKept';
    files.push({ name, type, size, contents: part ? await part.blob() : missing });
  }
  return { files, leftOut: list.leftOut };
}

/** Files an earlier worker kept, one entry each, numbered from 0. */
async function takeLegacyFiles(heads: Cache, scope: string, id: string): Promise<TakenFiles> {
  const files: TakenFile[] = [];
  for (let n = 0; ; n++) {
    const key = contentsKey(scope, id, n);
    const part = await heads.match(key);
    if (!part) break;
    await heads.delete(key);
    const blob = await part.blob();
    const announced = numberHeader(part, legacySizeHeader);
    files.push({
      name: decodedName(part.headers.get(legacyNameHeader)),
      type: blob.type,
      size: Number.isNaN(announced) ? blob.size : Math.max(announced, blob.size),
      contents: announced > blob.size ? 'tooLarge' : blob,
    });
  }
  return { files, leftOut: 0 };
}
