/// <reference lib="webworker" />
// The service worker: answers the app's page and files from its cache first, keeps the fonts the
// page used, receives shares by POST, and brings the app forward when a notification is tapped.
import { keepSharedFields, keepSharedFiles, sweepShares } from './native/shareCache';

const sw = self as unknown as ServiceWorkerGlobalScope;

/** The files of a build: "hashed" ones are named after their content, "other" ones keep their name. */
interface BuiltFiles {
  /** Names the build's content: a build with other files is a new version. */
  id: string;
  hashed: string[];
  other: string[];
  /** Font files, kept only once the page uses them (a language's faces when it is shown). */
  fonts: string[];
}

// The build writes its file list into this file in place of the placeholder (vite.config.ts), so
// any change to the app changes the worker and the browser installs the new version. Unbuilt
// (while developing, in tests) the list is read from the server.
const builtFiles = (self as unknown as { __VANTREL_BUILT_FILES__?: BuiltFiles }).__VANTREL_BUILT_FILES__;

// One cache per build: the new worker fills a fresh cache while the old one keeps serving, and the
// old cache goes once the new worker takes over.
const cachePrefix = 'vantrel-shell-';
const cacheName = `${cachePrefix}${__APP_VERSION__}-${builtFiles?.id ?? __APP_BUILD_NUMBER__}`;
// Fonts are named after their content: one cache serves every build.
const fontsCacheName = 'vantrel-fonts';
// The page asks the waiting worker to take over (the user chose "Reload"), asks for the offline copy
// (on a first visit, once its first screen is up), and hands over the fonts it loaded before any
// worker ran.
const skipWaitingMessage = 'skip-waiting';
const keepOfflineMessage = 'keep-offline';
const keepFontsMessage = 'keep-fonts';
// The files are fetched a few at a time and at low priority, so the copy never slows what the user asked for.
const precacheParallel = 2;
const scopeUrl = new URL(sw.registration.scope);
const shellUrl = new URL('./', scopeUrl).href;

// The manifest's share target posts here. The fields are kept (src/native/shareCache.ts) where
// the app reads them, opening it on "?share=<id>" (src/native/sharedFields.ts holds the same name).
const shareTargetUrl = new URL('share-target', scopeUrl).href;
const shareParameter = 'share';
const shareFields = ['title', 'text', 'url'] as const;
// Files come under this name (the manifest's share target), opening the app on "?shared-files=<id>"
// (src/native/incomingFiles.ts reads them).
const shareFileField = 'file';
const sharedFilesParameter = 'shared-files';

// Shares the app never opened on, or beyond the caps, go as the worker starts.
sweepShares(scopeUrl.href, Date.now()).catch(() => {});

sw.addEventListener('install', (event) => {
  // A new version is copied beside the running one and waits until the user reloads (or every
  // window has closed): its code is never swapped in under a running page. The first version has
  // nothing to wait for and takes over at once, so notifications can be shown; the page asks for
  // its copy once the first screen and the other screens' code are in.
  if (sw.registration.active) event.waitUntil(precache());
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(cachePrefix) && key !== cacheName) await caches.delete(key);
      }
      await dropOldFonts();
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type === skipWaitingMessage) event.waitUntil(sw.skipWaiting());
  else if (type === keepOfflineMessage) event.waitUntil(precache({ resume: true }));
  else if (type === keepFontsMessage && Array.isArray(urls)) event.waitUntil(keepFonts(urls));
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return;
  if (request.method === 'POST' && url.href === shareTargetUrl) {
    event.respondWith(receiveShare(request));
    return;
  }
  // The dev server's modules change under the worker; only a built app is served from the cache.
  if (import.meta.env.DEV || request.method !== 'GET') return;
  if (request.mode === 'navigate' && !isFilePath(url)) {
    event.respondWith(shellFirst(request));
  } else if (request.destination === 'font') {
    event.respondWith(fontFirst(request));
  } else {
    event.respondWith(cacheFirst(request));
  }
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(bringAppForward(event.notification.tag));
});

sw.addEventListener('notificationclose', (event) => {
  event.waitUntil(tellWindows({ type: 'notificationclosed', tag: event.notification.tag }));
});

// The app reads a tapped notification's id from this parameter when the tap opened it
// (src/platform/notifications.ts holds the same name: this file is bundled on its own).
const launchNotificationParameter = 'notification';

/**
 * Tells every window of the tap and focuses the one the user saw last; with no window, opens the
 * app with the tapped notification's id in its address, so it can act on the tap.
 */
async function bringAppForward(tag: string): Promise<void> {
  const windows = await tellWindows({ type: 'notificationclick', tag });
  const target =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    try {
      await target.focus();
      return;
    } catch {
      // A window that may not be focused from here: open the app instead.
    }
  }
  if (windows.length > 0) {
    await sw.clients.openWindow(shellUrl);
    return;
  }
  const launch = new URL(shellUrl);
  launch.searchParams.set(launchNotificationParameter, tag);
  await sw.clients.openWindow(launch.href);
}

async function tellWindows(message: { type: string; tag: string }): Promise<readonly WindowClient[]> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
  return windows;
}

/** The build's files: written into this file by the build, else read from the server. */
async function precacheList(): Promise<BuiltFiles> {
  if (builtFiles) return builtFiles;
  const names = (list: unknown) =>
    Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  const none: BuiltFiles = { id: '', hashed: [], other: [], fonts: [] };
  try {
    const res = await fetch(new URL('precache-manifest.json', scopeUrl), { cache: 'no-store' });
    if (!res.ok) return none;
    const list: unknown = await res.json();
    if (Array.isArray(list)) return { ...none, other: names(list) };
    const { hashed, other, fonts } = (list ?? {}) as { hashed?: unknown; other?: unknown; fonts?: unknown };
    return { id: '', hashed: names(hashed), other: names(other), fonts: names(fonts) };
  } catch {
    return none;
  }
}

/**
 * Stores the shell and every listed file in this build's cache. A file whose name carries its
 * content's hash is the same in every build: it is taken from an earlier build's cache, else as
 * the browser has it (what the page loaded is in its HTTP cache, so nothing is downloaded twice);
 * any other file may belong to an older build, so it is checked with the server (unchanged: no
 * body). A file that cannot be had fails the copy: an install is tried again later, and a first
 * version's copy goes on from where it stopped (`resume`) when the page asks again.
 */
async function precache({ resume = false } = {}): Promise<void> {
  const cache = await caches.open(cacheName);
  const { hashed, other } = await precacheList();
  const href = (file: string) => new URL(file, scopeUrl).href;
  const fixed = new Set(hashed.map(href));
  const revalidated = [...new Set(['./', ...other].map(href))].filter((url) => !fixed.has(url));
  const earlier = (await caches.keys()).filter((key) => key.startsWith(cachePrefix) && key !== cacheName);
  const copyFixed = async (url: string) => {
    for (const key of earlier) {
      const kept = await (await caches.open(key)).match(url, { ignoreVary: true });
      if (kept) return cache.put(url, kept);
    }
    return store(cache, new Request(url, { cache: 'force-cache', priority: 'low' }));
  };
  const copyOther = (url: string) => store(cache, new Request(url, { cache: 'no-cache', priority: 'low' }));
  const files = [
    ...[...fixed].map((url) => ({ url, copy: copyFixed })),
    ...revalidated.map((url) => ({ url, copy: copyOther })),
  ];
  const stored = resume ? new Set((await cache.keys()).map((request) => request.url)) : new Set<string>();
  const jobs = files
    .filter(({ url }) => !stored.has(url))
    .map(
      ({ url, copy }) =>
        () =>
          copy(url),
    );
  await inTurns(jobs, precacheParallel);
}

/** Runs the jobs, `parallel` at a time; fails with the first that fails. */
async function inTurns(jobs: readonly (() => Promise<void>)[], parallel: number): Promise<void> {
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await job();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, queue.length) }, worker));
}

async function store(cache: Cache, request: Request): Promise<void> {
  const response = await fetch(request);
  if (!isStorable(response)) throw new TypeError(`${request.url}: not stored (HTTP ${response.status})`);
  await cache.put(request.url, response);
}

/**
 * Every page load gets the stored shell at once, whatever the network does: the browser checks for
 * a new version in the background, and the app offers it once installed. The app has one page and
 * reads a share from the address itself. Before the shell is stored (a first visit) the network answers.
 */
async function shellFirst(request: Request): Promise<Response> {
  const cached = await (await caches.open(cacheName)).match(shellUrl, { ignoreVary: true });
  return cached ?? fetch(request);
}

/** A page load of one of the built files (a manifest, an icon) rather than the app's page. */
function isFilePath(url: URL): boolean {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return last.includes('.') && !last.endsWith('.html');
}

/** A font from the fonts kept, else from the network, kept for next time (and for offline use). */
async function fontFirst(request: Request): Promise<Response> {
  const cache = await caches.open(fontsCacheName);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (isStorable(response)) await cache.put(request.url, response.clone());
  return response;
}

/** Keeps the fonts the page loaded before the worker ran, as the browser has them. */
async function keepFonts(urls: readonly unknown[]): Promise<void> {
  const { fonts } = await precacheList();
  const known = new Set(fonts.map((file) => new URL(file, scopeUrl).href));
  const cache = await caches.open(fontsCacheName);
  for (const url of urls) {
    // Only the build's own fonts: a message names no other address for the worker to fetch.
    if (typeof url !== 'string' || !known.has(url) || (await cache.match(url))) continue;
    try {
      const response = await fetch(new Request(url, { cache: 'force-cache', priority: 'low' }));
      if (isStorable(response)) await cache.put(url, response);
    } catch {
      // Offline: the page asks again on its next start.
    }
  }
}

/** Drops the kept fonts that this build no longer has. */
async function dropOldFonts(): Promise<void> {
  if (!builtFiles) return;
  const known = new Set(builtFiles.fonts.map((file) => new URL(file, scopeUrl).href));
  const cache = await caches.open(fontsCacheName);
  for (const key of await cache.keys()) if (!known.has(key.url)) await cache.delete(key);
}

/**
 * A share posted by the system's share sheet: its fields, or its files, are kept for the app,
 * which is opened on their id (303, so the reload of that page is a plain GET). A share with
 * files is a file share: the texts beside them (often the file's name) are not a place.
 */
async function receiveShare(request: Request): Promise<Response> {
  const fields: Record<string, string> = {};
  const files: File[] = [];
  try {
    const form = await request.formData();
    for (const value of form.getAll(shareFileField)) {
      if (typeof value !== 'string') files.push(value);
    }
    for (const name of shareFields) {
      const value = form.get(name);
      if (typeof value === 'string' && value !== '') fields[name] = value;
    }
  } catch {
    // Not a form: the app opens without a share.
  }
  if (files.length > 0) {
    try {
      const target = new URL(shellUrl);
      target.searchParams.set(sharedFilesParameter, await keepSharedFiles(scopeUrl.href, files, Date.now()));
      return Response.redirect(target.href, 303);
    } catch {
      // Storage refused: a file cannot travel in the address; the app opens without it.
      return Response.redirect(shellUrl, 303);
    }
  }
  if (Object.keys(fields).length === 0) return Response.redirect(shellUrl, 303);
  try {
    const id = await keepSharedFields(scopeUrl.href, fields, Date.now());
    const target = new URL(shellUrl);
    target.searchParams.set(shareParameter, id);
    return Response.redirect(target.href, 303);
  } catch {
    // Storage refused: the fields go in the address, as shares did before; a server that
    // refuses a long address is answered from the stored shell.
    const target = new URL(shellUrl);
    for (const [name, value] of Object.entries(fields)) target.searchParams.set(name, value);
    return Response.redirect(target.href, 303);
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  // The preview and many hosts answer with "Vary: Origin", and module scripts are asked for with
  // an Origin header the install did not send: the built files are the same either way.
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (isStorable(response)) await cache.put(request, response.clone());
  return response;
}

/** A whole, same-origin answer that was not redirected (a redirected one cannot answer a page load). */
function isStorable(response: Response): boolean {
  return response.status === 200 && response.type === 'basic' && !response.redirected;
}
