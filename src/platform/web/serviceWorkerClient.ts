// The page's side of the service worker, loaded once the app first needs it (after the first
// screen, or for a notification): registering it, hearing of a new version, handing it the fonts.
import { NoServiceWorkerError } from './notifications';

// The worker's own messages (src/sw.ts holds the same names: it is bundled on its own).
const skipWaitingMessage = 'skip-waiting';
const keepOfflineMessage = 'keep-offline';
const keepFontsMessage = 'keep-fonts';
// A page left open for long (on a phone, for days) asks for a new version when it shows again.
const updateCheckEveryMs = 60 * 60 * 1000;

/** Registers the worker; `onUpdateReady` runs once a new version is installed and waits. */
export async function registerServiceWorker(
  container: ServiceWorkerContainer,
  onUpdateReady: () => void,
): Promise<ServiceWorkerRegistration> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(import.meta.env.DEV ? '/src/sw.ts' : '/sw.js', {
      type: 'module',
      scope: '/',
    });
  } catch (error) {
    console.error('Could not register the service worker.', error);
    throw new NoServiceWorkerError();
  }
  // Only a version installed beside a running one waits.
  const announce = () => {
    if (registration.waiting && registration.active) onUpdateReady();
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') announce();
    });
  announce();
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < updateCheckEveryMs) return;
    lastCheck = Date.now();
    registration.update().catch(() => {});
  });
  return registration;
}

/**
 * Asks the active worker for the offline copy (a first version makes it only now; any other has it
 * already) and hands it the fonts the page loaded before the worker ran.
 */
export async function keepOffline(container: ServiceWorkerContainer): Promise<void> {
  const active = (await container.ready).active;
  active?.postMessage({ type: keepOfflineMessage });
  await document.fonts.ready;
  const fonts = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => new URL(url).origin === location.origin && url.endsWith('.woff2'));
  active?.postMessage({ type: keepFontsMessage, urls: [...new Set(fonts)] });
}

/** Asks the waiting version to take over; the page reloads once it has (see WebAppUpdates). */
export function startWaitingVersion(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting) location.reload();
  else waiting.postMessage({ type: skipWaitingMessage });
}
