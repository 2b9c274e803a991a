/// <reference lib="webworker" />
// The service worker: serves the app shell offline, receives shares by POST, and brings the app
// forward when a notification is tapped.
import { keepSharedFields, keepSharedFiles, sweepShares } from './native/shareCache';

const sw = self as unknown as ServiceWorkerGlobalScope;

// One cache per build: the build's constants change this file, so the browser installs the new
// worker, which fills a fresh cache and drops the old one once it takes over.
const cachePrefix = 'vantrel-shell-';
const cacheName = `${cachePrefix}${__APP_VERSION__}-${__APP_BUILD_NUMBER__}`;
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
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const { hashed, other } = await precacheList();
      const href = (file: string) => new URL(file, scopeUrl).href;
      const fixed = new Set(hashed.map(href));
      const revalidated = [...new Set(['./', ...other].map(href))].filter((url) => !fixed.has(url));
      // What the page loaded is in the browser's HTTP cache, so nothing is downloaded twice: a
      // file whose name carries its content's hash is taken from there as it is; any other file
      // may belong to an older build, so it is checked with the server (unchanged: no body).
      await cache.addAll([
        ...[...fixed].map((url) => new Request(url, { cache: 'force-cache' })),
        ...revalidated.map((url) => new Request(url, { cache: 'no-cache' })),
      ]);
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(cachePrefix) && key !== cacheName) await caches.delete(key);
      }
      await sw.clients.claim();
    })(),
  );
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
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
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

/**
 * The built files: "hashed" ones are named after their content, "other" ones keep their name
 * from build to build.
 */
async function precacheList(): Promise<{ hashed: string[]; other: string[] }> {
  const names = (list: unknown) =>
    Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  try {
    const res = await fetch(new URL('precache-manifest.json', scopeUrl), { cache: 'no-store' });
    if (!res.ok) return { hashed: [], other: [] };
    const list: unknown = await res.json();
    if (Array.isArray(list)) return { hashed: [], other: names(list) };
    const { hashed, other } = (list ?? {}) as { hashed?: unknown; other?: unknown };
    return { hashed: names(hashed), other: names(other) };
  } catch {
    return { hashed: [], other: [] };
  }
}

/**
 * Pages from the network while it answers well, else the stored shell (the app has one page): an
 * address too long for the server (431) or a failing server still opens the app, which reads a
 * share from the address itself.
 */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const cached = await cache.match(shellUrl, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
  if (isStorable(response) && isHtml(response)) await cache.put(shellUrl, response.clone());
  if (response.status >= 400) {
    const cached = await cache.match(shellUrl, { ignoreVary: true });
    if (cached) return cached;
  }
  return response;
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

function isHtml(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').includes('text/html');
}
