/// <reference lib="webworker" />
// The service worker: serves the app shell offline and brings the app forward when a notification is tapped.
const sw = self as unknown as ServiceWorkerGlobalScope;

// One cache per build: the build's constants change this file, so the browser installs the new
// worker, which fills a fresh cache and drops the old one once it takes over.
const cachePrefix = 'vantrel-shell-';
const cacheName = `${cachePrefix}${__APP_VERSION__}-${__APP_BUILD_NUMBER__}`;
const scopeUrl = new URL(sw.registration.scope);
const shellUrl = new URL('./', scopeUrl).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const files = await precacheList();
      const urls = [...new Set(['./', ...files].map((f) => new URL(f, scopeUrl).href))];
      // Fresh copies: a file the browser cached over HTTP may belong to an older build.
      await cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })));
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
  // The dev server's modules change under the worker; only a built app is served from the cache.
  if (import.meta.env.DEV || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return;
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

/** Tells every window of the tap and focuses the one the user saw last, or opens the app. */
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
  await sw.clients.openWindow(shellUrl);
}

async function tellWindows(message: { type: string; tag: string }): Promise<readonly WindowClient[]> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
  return windows;
}

async function precacheList(): Promise<string[]> {
  try {
    const res = await fetch(new URL('precache-manifest.json', scopeUrl), { cache: 'no-store' });
    if (!res.ok) return [];
    const list: unknown = await res.json();
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/** Pages from the network while it answers, else the stored shell (the app has one page). */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (isStorable(response) && isHtml(response)) await cache.put(shellUrl, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(shellUrl, { ignoreVary: true });
    if (cached) return cached;
    throw error;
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

export {};
