import type { AppUpdateFacility } from '../appUpdates';
import { NoServiceWorkerError, serviceWorkerWaitMs } from './notifications';

// The worker's own messages (src/sw.ts holds the same names: it is bundled on its own).
const skipWaitingMessage = 'skip-waiting';
const keepFontsMessage = 'keep-fonts';
// A page left open for long (on a phone, for days) asks for a new version when it shows again.
const updateCheckEveryMs = 60 * 60 * 1000;

/**
 * The service worker, registered so that it never competes with the first screen: at once where it
 * already runs the page (a returning user), else once the first screen is up and the app asks for
 * its offline copy, or once a notification needs the registration.
 */
export class WebAppUpdates implements AppUpdateFacility {
  readonly #container: ServiceWorkerContainer | undefined;
  #registered: Promise<ServiceWorkerRegistration> | null = null;
  #ready = false;
  readonly #listeners = new Set<() => void>();
  #lastCheck = Date.now();
  readonly runsOffline: boolean;

  constructor(container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {
    this.#container = container;
    this.runsOffline = container?.controller != null;
    if (!container) return;
    // A worker that takes over a page it already ran (the user chose "Reload", maybe in another
    // window) has dropped this version's files: the page reloads onto the new one.
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (controlled) location.reload();
      controlled = true;
    });
    if (controlled) void this.#register().catch(() => {});
  }

  get isUpdateReady(): boolean {
    return this.#ready;
  }

  onUpdateReady(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  keepOffline(): void {
    const container = this.#container;
    if (!container) return;
    void this.#register()
      .then(async () => {
        const active = (await container.ready).active;
        await document.fonts.ready;
        // Fonts the page loaded before the worker ran are kept too; it fetches the rest as they are used.
        const fonts = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => new URL(url).origin === location.origin && url.endsWith('.woff2'));
        active?.postMessage({ type: keepFontsMessage, urls: [...new Set(fonts)] });
      })
      .catch(() => {});
  }

  reload(): void {
    void this.#register()
      .then((registration) => {
        const waiting = registration.waiting;
        if (!waiting) location.reload();
        else waiting.postMessage({ type: skipWaitingMessage });
      })
      .catch(() => location.reload());
  }

  /** The active registration within a bounded wait; registers the worker if the page has not yet. */
  registration(): Promise<ServiceWorkerRegistration> {
    const container = this.#container;
    if (!container) return Promise.reject(new NoServiceWorkerError());
    return this.#register().then(
      () =>
        new Promise<ServiceWorkerRegistration>((resolve, reject) => {
          // Where the browser neither activates nor refuses (a blocked worker), the wait must still end.
          const timer = setTimeout(() => reject(new NoServiceWorkerError()), serviceWorkerWaitMs);
          void container.ready.then((registration) => {
            clearTimeout(timer);
            resolve(registration);
          });
        }),
    );
  }

  #register(): Promise<ServiceWorkerRegistration> {
    const container = this.#container;
    if (!container) return Promise.reject(new NoServiceWorkerError());
    this.#registered ??= container
      .register(import.meta.env.DEV ? '/src/sw.ts' : '/sw.js', { type: 'module', scope: '/' })
      .then(
        (registration) => {
          this.#watch(registration);
          return registration;
        },
        (error: unknown) => {
          console.error('Could not register the service worker.', error);
          throw new NoServiceWorkerError();
        },
      );
    return this.#registered;
  }

  /** Announces a new version once it is installed and waits, which only happens over a running version. */
  #watch(registration: ServiceWorkerRegistration): void {
    const announce = () => {
      if (this.#ready || !registration.waiting || !registration.active) return;
      this.#ready = true;
      for (const listener of [...this.#listeners]) listener();
    };
    const follow = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce();
      });
    announce();
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - this.#lastCheck < updateCheckEveryMs) return;
      this.#lastCheck = Date.now();
      registration.update().catch(() => {});
    });
  }
}
