// The browser's background host: the page's side and the Worker's side of one message protocol,
// kept together so the two ends stay in step.

import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceInstance,
  ServicePayload,
} from '../backgroundHost';
import {
  type LocationFacility,
  type LocationPermission,
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationSourceChangedError,
  LocationTimeoutError,
  LocationUnavailableError,
  type PlatformPosition,
} from '../location';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationFacility,
  NotificationInteraction,
} from '../notifications';
import { type Stream, StreamController, type Subscription } from '../stream';

/**
 * Everything that crosses between the page and the service Worker: a name and a JSON payload.
 * Names starting with "host." belong to the host itself; all others are service messages.
 */
export interface HostEnvelope {
  name: string;
  payload: ServicePayload | null;
}

/** The side of a Worker (or of the Worker's global scope) that messages go through. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const hostPrefix = 'host.';
const call = 'host.call';
const reply = 'host.reply';
const listenPositions = 'host.listenPositions';
const cancelPositions = 'host.cancelPositions';
const positionData = 'host.position';
const positionError = 'host.positionError';
const positionDone = 'host.positionDone';
const stopSelfName = 'host.stopSelf';
/** Messages kept per name until the service listens for them. */
const maxHeldMessages = 16;

function toJson(payload: unknown): ServicePayload | null {
  if (payload === undefined || payload === null) return null;
  return JSON.parse(JSON.stringify(payload)) as ServicePayload;
}

export function envelope(name: string, payload?: unknown): HostEnvelope {
  return { name, payload: toJson(payload) };
}

export function readEnvelope(data: unknown): HostEnvelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const { name, payload } = data as { name?: unknown; payload?: unknown };
  if (typeof name !== 'string') return null;
  if (payload !== null && (typeof payload !== 'object' || Array.isArray(payload))) return null;
  return { name, payload: (payload as ServicePayload | null) ?? null };
}

interface ErrorJson {
  name: string;
  message: string;
}

function errorToJson(error: unknown): ErrorJson {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error that crossed, as the platform class of its name where there is one. */
export function errorFromJson(json: unknown): Error {
  const { name, message } = (json ?? {}) as Partial<ErrorJson>;
  const text = typeof message === 'string' ? message : 'The call failed in the other context.';
  switch (name) {
    case 'LocationPermissionDeniedError':
      return new LocationPermissionDeniedError(text);
    case 'LocationTimeoutError':
      return new LocationTimeoutError();
    case 'LocationUnavailableError':
      return new LocationUnavailableError(text);
    case 'LocationSourceChangedError':
      return new LocationSourceChangedError();
    default: {
      const error = new Error(text);
      if (typeof name === 'string') error.name = name;
      return error;
    }
  }
}

/** The facility methods a service may call through the page, by facility. */
const relayedMethods = {
  notifications: ['initialize', 'createChannel', 'show', 'cancel', 'areNotificationsEnabled'],
  location: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
} as const;

type RelayedFacility = keyof typeof relayedMethods;

/** The host's own ongoing notification while the service runs. */
function ongoingDetails(configuration: BackgroundServiceConfiguration | null): NotificationDetails {
  const channel: NotificationChannel = {
    id: configuration?.notificationChannelId ?? 'background_service',
    name: configuration?.initialNotificationTitle ?? '',
    description: configuration?.initialNotificationContent ?? '',
    importance: 'default',
    playSound: false,
    enableVibration: false,
    audioUsage: 'notification',
    bypassDnd: false,
    showBadge: true,
    enableLights: false,
  };
  return {
    channel,
    priority: 'default',
    playSound: false,
    enableVibration: false,
    category: 'reminder',
    autoCancel: false,
    ongoing: true,
    additionalFlags: [],
    audioUsage: 'notification',
    fullScreenIntent: false,
    showWhen: true,
    silent: false,
    onlyAlertOnce: false,
    groupAlertBehavior: 'all',
  };
}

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
  private readonly positionSubscriptions = new Map<number, Subscription>();
  private readonly streams = new Map<string, StreamController<ServicePayload | null>>();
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
    let worker: Worker;
    try {
      worker = (this.options.createWorker ?? createTrackingWorker)();
    } catch {
      return false;
    }
    this.worker = worker;
    worker.addEventListener('message', (event) => this.receive(worker, event.data));
    // A script that cannot load gives a plain error event (a running one's errors are ErrorEvents):
    // that Worker never runs, so it is forgotten and a later start tries again.
    worker.addEventListener('error', (event) => {
      if (typeof ErrorEvent === 'undefined' || !(event instanceof ErrorEvent)) this.end(worker);
    });
    this.showOngoing();
    return true;
  }

  whenStopped(): Promise<void> {
    if (!this.worker) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  invoke(name: string, payload?: ServicePayload): void {
    if (!this.worker || name.startsWith(hostPrefix)) return;
    this.worker.postMessage(envelope(name, payload));
  }

  on(name: string): Stream<ServicePayload | null> {
    let controller = this.streams.get(name);
    if (!controller) {
      controller = new StreamController();
      this.streams.set(name, controller);
    }
    return controller;
  }

  private post(worker: Worker, name: string, payload?: unknown): void {
    if (this.worker === worker) worker.postMessage(envelope(name, payload));
  }

  private receive(worker: Worker, data: unknown): void {
    if (this.worker !== worker) return;
    const message = readEnvelope(data);
    if (!message) return;
    const payload = message.payload ?? {};
    switch (message.name) {
      case call:
        void this.answer(worker, payload);
        return;
      case listenPositions:
        this.relayPositions(worker, payload);
        return;
      case cancelPositions: {
        const id = payload.streamId;
        if (typeof id === 'number') {
          void this.positionSubscriptions.get(id)?.cancel();
          this.positionSubscriptions.delete(id);
        }
        return;
      }
      case stopSelfName:
        this.end(worker);
        return;
      default:
        if (message.name.startsWith(hostPrefix)) return;
        this.streams.get(message.name)?.add(toJson(message.payload));
    }
  }

  private async answer(worker: Worker, payload: ServicePayload): Promise<void> {
    const { callId, facility, method, args } = payload;
    try {
      const target = facility === 'notifications' ? this.options.notifications : this.options.location;
      const allowed: readonly string[] = relayedMethods[facility as RelayedFacility] ?? [];
      if (typeof method !== 'string' || !allowed.includes(method)) {
        throw new Error(`The service cannot call ${String(facility)}.${String(method)}.`);
      }
      const fn = (target as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
      const value = await fn.apply(target, Array.isArray(args) ? args : []);
      this.post(worker, reply, { callId, ok: true, value: value ?? null });
    } catch (error) {
      this.post(worker, reply, { callId, ok: false, error: errorToJson(error) });
    }
  }

  private relayPositions(worker: Worker, payload: ServicePayload): void {
    const streamId = payload.streamId;
    if (typeof streamId !== 'number') return;
    let stream: Stream<PlatformPosition>;
    try {
      stream = this.options.location.getPositionStream(payload.settings as LocationSettings);
    } catch (error) {
      this.post(worker, positionError, { streamId, error: errorToJson(error) });
      this.post(worker, positionDone, { streamId });
      return;
    }
    const subscription = stream.listen({
      onData: (p) =>
        this.post(worker, positionData, {
          streamId,
          position: {
            latitude: p.latitude,
            longitude: p.longitude,
            accuracy: p.accuracy,
            timestamp: p.timestamp,
            // Left out for the device's own fixes, so their messages stay as they were.
            ...(p.isMock === true ? { isMock: true } : {}),
          },
        }),
      onError: (error) => this.post(worker, positionError, { streamId, error: errorToJson(error) }),
      onDone: () => {
        this.positionSubscriptions.delete(streamId);
        this.post(worker, positionDone, { streamId });
      },
    });
    this.positionSubscriptions.set(streamId, subscription);
  }

  private showOngoing(): void {
    const configuration = this.configuration;
    if (configuration && !configuration.isForegroundMode) return;
    const id = configuration?.foregroundServiceNotificationId ?? 112233;
    const { notifications } = this.options;
    this.ongoing = this.ongoing
      .then(() =>
        notifications.show(
          id,
          configuration?.initialNotificationTitle ?? '',
          configuration?.initialNotificationContent ?? '',
          ongoingDetails(configuration),
        ),
      )
      .catch(() => {});
  }

  private hideOngoing(): void {
    const id = this.configuration?.foregroundServiceNotificationId ?? 112233;
    const { notifications } = this.options;
    this.ongoing = this.ongoing.then(() => notifications.cancel(id)).catch(() => {});
  }

  private end(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    for (const subscription of this.positionSubscriptions.values()) void subscription.cancel();
    this.positionSubscriptions.clear();
    this.hideOngoing();
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** The Worker's link to the page: calls with answers, and the service's own messages. */
export class ServiceContextLink {
  private nextCallId = 1;
  private nextStreamId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly positionStreams = new Map<number, StreamController<PlatformPosition>>();
  private readonly streams = new Map<string, StreamController<ServicePayload | null>>();
  private readonly held = new Map<string, (ServicePayload | null)[]>();
  private closed = false;

  constructor(
    private readonly port: MessagePortLike,
    private readonly closeContext: () => void,
  ) {
    port.addEventListener('message', (event) => this.receive(event.data));
  }

  send(name: string, payload?: unknown): void {
    if (!this.closed) this.port.postMessage(envelope(name, payload));
  }

  call(facility: RelayedFacility, method: string, args: unknown[] = []): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The service has stopped.'));
    const callId = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      this.send(call, { callId, facility, method, args });
    });
  }

  positions(settings: LocationSettings): Stream<PlatformPosition> {
    const streamId = this.nextStreamId++;
    const controller: StreamController<PlatformPosition> = new StreamController({
      onListen: () => this.send(listenPositions, { streamId, settings }),
      onCancel: () => {
        this.positionStreams.delete(streamId);
        this.send(cancelPositions, { streamId });
      },
    });
    this.positionStreams.set(streamId, controller);
    return controller;
  }

  messages(name: string): Stream<ServicePayload | null> {
    let controller = this.streams.get(name);
    if (!controller) {
      const created = new StreamController<ServicePayload | null>({
        // What came before the service listened (a start that gave up waiting for "ready").
        onListen: () =>
          queueMicrotask(() => {
            const held = this.held.get(name) ?? [];
            this.held.delete(name);
            for (const payload of held) created.add(payload);
          }),
      });
      controller = created;
      this.streams.set(name, controller);
    }
    return controller;
  }

  stop(): void {
    if (this.closed) return;
    this.send(stopSelfName);
    this.closed = true;
    for (const { reject } of this.pending.values()) reject(new Error('The service has stopped.'));
    this.pending.clear();
    this.closeContext();
  }

  private receive(data: unknown): void {
    const message = readEnvelope(data);
    if (!message || this.closed) return;
    const payload = message.payload ?? {};
    switch (message.name) {
      case reply: {
        const entry = typeof payload.callId === 'number' ? this.pending.get(payload.callId) : undefined;
        if (!entry) return;
        this.pending.delete(payload.callId as number);
        if (payload.ok === true) entry.resolve(payload.value);
        else entry.reject(errorFromJson(payload.error));
        return;
      }
      case positionData: {
        const position = payload.position as PlatformPosition | undefined;
        const stream = this.positionStreams.get(payload.streamId as number);
        if (
          stream &&
          position &&
          typeof position.latitude === 'number' &&
          typeof position.longitude === 'number'
        ) {
          stream.add(position);
        }
        return;
      }
      case positionError:
        this.positionStreams.get(payload.streamId as number)?.addError(errorFromJson(payload.error));
        return;
      case positionDone: {
        const id = payload.streamId as number;
        this.positionStreams.get(id)?.close();
        this.positionStreams.delete(id);
        return;
      }
      default: {
        if (message.name.startsWith(hostPrefix)) return;
        const stream = this.streams.get(message.name);
        if (stream?.hasListener) {
          stream.add(message.payload);
          return;
        }
        // The newest are kept: a later "sync" replaces everything an earlier one said.
        const held = this.held.get(message.name) ?? [];
        held.push(message.payload);
        if (held.length > maxHeldMessages) held.shift();
        this.held.set(message.name, held);
      }
    }
  }
}

/** The running service's handle, inside the Worker. */
export class WorkerServiceInstance implements ServiceInstance {
  constructor(private readonly link: ServiceContextLink) {}

  on(name: string): Stream<ServicePayload | null> {
    return this.link.messages(name);
  }

  invoke(name: string, payload?: ServicePayload): void {
    if (!name.startsWith(hostPrefix)) this.link.send(name, payload);
  }

  // The page shows the ongoing notification from the start; a Worker has no other mode.
  async setAsForegroundService(): Promise<void> {}

  // A browser never starts a page's Worker by itself.
  async setAutoStartOnBootMode(_enabled: boolean): Promise<void> {}

  async stopSelf(): Promise<void> {
    this.link.stop();
  }
}

/** The Worker's notifications, posted and cancelled by the page. */
export class RelayedNotificationFacility implements NotificationFacility {
  constructor(private readonly link: ServiceContextLink) {}

  async initialize(options: { defaultIcon: string }): Promise<void> {
    await this.link.call('notifications', 'initialize', [options]);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.link.call('notifications', 'createChannel', [channel]);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    await this.link.call('notifications', 'show', [id, title, body, details, payload ?? null]);
  }

  async cancel(id: number): Promise<void> {
    await this.link.call('notifications', 'cancel', [id]);
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const answer = await this.link.call('notifications', 'areNotificationsEnabled');
    return typeof answer === 'boolean' ? answer : null;
  }

  // Prompts need the page's user; a service never asks.
  async requestPermission(): Promise<boolean | null> {
    return null;
  }

  // The page hears the taps and tells the service what they changed.
  interactions(): Stream<NotificationInteraction> {
    return { listen: () => ({ cancel: async () => {} }) };
  }

  async launchInteraction(): Promise<NotificationInteraction | null> {
    return null;
  }
}

/** The Worker's location: the page's positions, relayed. */
export class RelayedLocationFacility implements LocationFacility {
  constructor(private readonly link: ServiceContextLink) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.link.call('location', 'isLocationServiceEnabled')) === true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.link.call('location', 'checkPermission')) as LocationPermission;
  }

  // Prompts need the page's user; a service only reads the permission.
  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  async getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition> {
    return (await this.link.call('location', 'getCurrentPosition', [settings])) as PlatformPosition;
  }

  getPositionStream(settings: LocationSettings): Stream<PlatformPosition> {
    return this.link.positions(settings);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Everything a Worker needs to run a service over its link to the page. */
export function connectServiceContext(
  port: MessagePortLike,
  closeContext: () => void,
): { service: ServiceInstance; notifications: NotificationFacility; location: LocationFacility } {
  const link = new ServiceContextLink(port, closeContext);
  return {
    service: new WorkerServiceInstance(link),
    notifications: new RelayedNotificationFacility(link),
    location: new RelayedLocationFacility(link),
  };
}
