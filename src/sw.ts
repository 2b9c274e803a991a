/// <reference lib="webworker" />
// The service worker: serves the app shell offline and brings the app forward when a notification is tapped.
const sw = self as unknown as ServiceWorkerGlobalScope;

const cacheName = 'vantrel-shell-v1';
const scopeUrl = new URL(sw.registration.scope);

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const files = await precacheList();
      await cache.addAll(['./', ...files].map((f) => new URL(f, scopeUrl).href));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== cacheName) await caches.delete(key);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, new URL('./', scopeUrl).href));
  } else {
    event.respondWith(cacheFirst(request));
  }
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const tag = event.notification.tag;
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: 'notificationclick', tag });
      const target = windows[0];
      if (target) await target.focus();
      else await sw.clients.openWindow(scopeUrl.href);
    })(),
  );
});

sw.addEventListener('notificationclose', (event) => {
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: 'notificationclosed', tag: event.notification.tag });
    })(),
  );
});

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

async function networkFirst(request: Request, fallback: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallback, response.clone());
    return response;
  } catch (error) {
    const cached = (await cache.match(request)) ?? (await cache.match(fallback));
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

export {};
