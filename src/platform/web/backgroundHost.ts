// The browser's background host, on the page's side: it runs the service in a Worker and, once
// one starts, loads the page's half of their protocol (serviceRelay.ts) to answer it.

import {
  type BackgroundServiceConfiguration,
  type BackgroundServiceHost,
  defaultServiceNotificationId,
  type ServiceMessage,
  type ServiceReport,
} from '../backgroundHost';
import type { LocationFacility } from '../location';
import type { NotificationDetails, NotificationFacility } from '../notifications';
import { type Stream, StreamController } from '../stream';
import type { PageRelay } from './serviceRelay';

export interface WebBackgroundServiceHostOptions {
  /** The page's notification facility: the service's notifications are posted through it. */
  notifications: NotificationFacility;
  /** The page's location facility: its positions are relayed into the service. */
  location: LocationFacility;
  /** Creates the service's Worker; by default the tracking Worker. */
  createWorker?: () => Worker;
}

/** The tracking Worker; Vite bundles the entry it names. */
export function createTrackingWorker(): Worker {
  return new Worker(new URL('../../workers/tracking.worker.ts', import.meta.url), {
    type: 'module',
    name: 'vantrel-tracking',
  });
}

/**
 * Runs the background service in a dedicated module Worker. Workers have no geolocation and
 * cannot post through the page's service-worker registration, so the page relays its positions
 * in and posts the service's notifications for it: both contexts then replace and cancel the
 * same notifications.
 */
export class WebBackgroundServiceHost implements BackgroundServiceHost {
  private configuration: BackgroundServiceConfiguration | null = null;
  private worker: Worker | null = null;
  private relay: PageRelay | null = null;
  private readonly inbox = new StreamController<ServiceReport>();
  /** Shows and cancels of the ongoing notification, in order. */
  private ongoing: Promise<void> = Promise.resolve();
  /** Waiting for the running Worker to end. */
  private stopWaiters: (() => void)[] = [];

  constructor(private readonly options: WebBackgroundServiceHostOptions) {}

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    this.configuration = { ...configuration };
    if (configuration.autoStart) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== null;
  }

  async startService(): Promise<boolean> {
    if (this.worker) return true;
    const { PageRelay, ongoingDetails } = await import('./serviceRelay');
    if (this.worker) return true;
    let worker: Worker;
    try {
      worker = (this.options.createWorker ?? createTrackingWorker)();
    } catch {
      return false;
    }
    const { notifications, location } = this.options;
    const relay = new PageRelay(
      (message) => {
        if (this.worker === worker) worker.postMessage(message);
      },
      notifications,
      location,
    );
    this.worker = worker;
    this.relay = relay;
    worker.addEventListener('message', (event) => {
      if (this.worker !== worker) return;
      const action = relay.receive(event.data);
      if (action?.type === 'ready') this.inbox.add(action);
      else if (action?.type === 'stopSelf') this.end(worker);
    });
    // A script that cannot load gives a plain error event (a running one's errors are ErrorEvents):
    // that Worker never runs, so it is forgotten and a later start tries again.
    worker.addEventListener('error', (event) => {
      if (typeof ErrorEvent === 'undefined' || !(event instanceof ErrorEvent)) this.end(worker);
    });
    this.showOngoing(ongoingDetails(this.configuration));
    return true;
  }

  whenStopped(): Promise<void> {
    if (!this.worker) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  send(message: ServiceMessage): void {
    this.worker?.postMessage(message);
  }

  reports(): Stream<ServiceReport> {
    return this.inbox;
  }

  private get ongoingId(): number {
    return this.configuration?.foregroundServiceNotificationId ?? defaultServiceNotificationId;
  }

  private showOngoing(details: NotificationDetails): void {
    const configuration = this.configuration;
    if (configuration && !configuration.isForegroundMode) return;
    const id = this.ongoingId;
    const { notifications } = this.options;
    this.ongoing = this.ongoing
      .then(() =>
        notifications.show(
          id,
          configuration?.initialNotificationTitle ?? '',
          configuration?.initialNotificationContent ?? '',
          details,
        ),
      )
      .catch(() => {});
  }

  private hideOngoing(): void {
    const id = this.ongoingId;
    const { notifications } = this.options;
    this.ongoing = this.ongoing.then(() => notifications.cancel(id)).catch(() => {});
  }

  private end(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    this.relay?.close();
    this.relay = null;
    this.hideOngoing();
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
