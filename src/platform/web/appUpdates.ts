import type { AppUpdateFacility } from '../appUpdates';
import { NoServiceWorkerError, serviceWorkerWaitMs } from './notifications';

type Client = typeof import('./serviceWorkerClient');

/**
 * The service worker, registered so that it never competes with the first screen: once the first
 * screen is up and the app asks for its offline copy (a returning user's worker runs the page
 * meanwhile all the same), or once a notification needs the registration. The code that speaks to
 * it loads only then.
 */
export class WebAppUpdates implements AppUpdateFacility {
  readonly #container: ServiceWorkerContainer | undefined;
  #registered: Promise<{ client: Client; registration: ServiceWorkerRegistration }> | null = null;
  #ready = false;
  readonly #listeners = new Set<() => void>();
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
      .then(({ client }) => client.keepOffline(container))
      .catch(() => {});
  }

  reload(): void {
    void this.#register()
      .then(({ client, registration }) => client.startWaitingVersion(registration))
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

  #register(): Promise<{ client: Client; registration: ServiceWorkerRegistration }> {
    const container = this.#container;
    if (!container) return Promise.reject(new NoServiceWorkerError());
    this.#registered ??= import('./serviceWorkerClient').then(async (client) => ({
      client,
      registration: await client.registerServiceWorker(container, () => this.#announce()),
    }));
    return this.#registered;
  }

  #announce(): void {
    if (this.#ready) return;
    this.#ready = true;
    for (const listener of [...this.#listeners]) listener();
  }
}
