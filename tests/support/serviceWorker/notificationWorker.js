// A bare service worker for tests: it only has to be active so notifications can be posted through it.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
