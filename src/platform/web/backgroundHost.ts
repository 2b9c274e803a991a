// The browser's background host: the page's side and the Worker's side of one message protocol,
// kept together so the two ends stay in step.

import {
  type BackgroundServiceConfiguration,
  type BackgroundServiceHost,
  defaultServiceNotificationId,
  type ServiceInstance,
  type ServiceMessage,
  type ServiceReport,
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
import {
  type CallAnswer,
  type CallArgs,
  type CallKind,
  type ErrorJson,
  type PageToWorker,
  type RelayedCall,
  readAnswer,
  readPageToWorker,
  readWorkerToPage,
  type WorkerToPage,
} from './serviceProtocol';

/** The side of a Worker (or of the Worker's global scope) that messages go through. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Messages kept until the service listens for them. */
const maxHeldMessages = 16;

function errorToJson(error: unknown): ErrorJson {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error that crossed, as the platform class of its name where there is one. */
export function errorFromJson({ name, message }: ErrorJson): Error {
  switch (name) {
    case 'LocationPermissionDeniedError':
      return new LocationPermissionDeniedError(message);
    case 'LocationTimeoutError':
      return new LocationTimeoutError();
    case 'LocationUnavailableError':
      return new LocationUnavailableError(message);
    case 'LocationSourceChangedError':
      return new LocationSourceChangedError();
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

/** The page's facilities, answering each call a Worker may make. */
type CallHandlers = { readonly [K in CallKind]: (args: CallArgs<K>) => Promise<CallAnswer<K>> };

function callHandlers(notifications: NotificationFacility, location: LocationFacility): CallHandlers {
  return {
    initializeNotifications: async (options) => {
      await notifications.initialize(options);
      return null;
    },
    createChannel: async (channel) => {
      await notifications.createChannel(channel);
      return null;
    },
    showNotification: async ({ id, title, body, details, payload }) => {
      await notifications.show(id, title, body, details, payload ?? undefined);
      return null;
    },
    cancelNotification: async ({ id }) => {
      await notifications.cancel(id);
      return null;
    },
    notificationsEnabled: () => notifications.areNotificationsEnabled(),
    locationServiceEnabled: () => location.isLocationServiceEnabled(),
    locationPermission: () => location.checkPermission(),
    currentPosition: (settings) => location.getCurrentPosition(settings),
  };
}

function answer<K extends CallKind>(handlers: CallHandlers, call: RelayedCall<K>): Promise<CallAnswer<K>> {
  const handle: (args: CallArgs<K>) => Promise<CallAnswer<K>> = handlers[call.kind];
  return handle(call.args);
}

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
  private readonly handlers: CallHandlers;
  private readonly positionSubscriptions = new Map<number, Subscription>();
  private readonly inbox = new StreamController<ServiceReport>();
  /** Shows and cancels of the ongoing notification, in order. */
  private ongoing: Promise<void> = Promise.resolve();
  /** Waiting for the running Worker to end. */
  private stopWaiters: (() => void)[] = [];

  constructor(private readonly options: WebBackgroundServiceHostOptions) {
    this.handlers = callHandlers(options.notifications, options.location);
  }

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

  send(message: ServiceMessage): void {
    if (this.worker) this.post(this.worker, message);
  }

  reports(): Stream<ServiceReport> {
    return this.inbox;
  }

  private post(worker: Worker, message: PageToWorker): void {
    if (this.worker === worker) worker.postMessage(message);
  }

  private receive(worker: Worker, data: unknown): void {
    if (this.worker !== worker) return;
    const message = readWorkerToPage(data);
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        this.inbox.add(message);
        return;
      case 'call':
        void this.answer(worker, message.callId, message.call);
        return;
      case 'listenPositions':
        this.relayPositions(worker, message.streamId, message.settings);
        return;
      case 'cancelPositions':
        void this.positionSubscriptions.get(message.streamId)?.cancel();
        this.positionSubscriptions.delete(message.streamId);
        return;
      case 'stopSelf':
        this.end(worker);
        return;
    }
  }

  private async answer(worker: Worker, callId: number, call: RelayedCall): Promise<void> {
    try {
      this.post(worker, { type: 'answer', callId, answer: await answer(this.handlers, call) });
    } catch (error) {
      this.post(worker, { type: 'callFailed', callId, error: errorToJson(error) });
    }
  }

  private relayPositions(worker: Worker, streamId: number, settings: LocationSettings): void {
    let stream: Stream<PlatformPosition>;
    try {
      stream = this.options.location.getPositionStream(settings);
    } catch (error) {
      this.post(worker, { type: 'positionError', streamId, error: errorToJson(error) });
      this.post(worker, { type: 'positionsDone', streamId });
      return;
    }
    const subscription = stream.listen({
      onData: (p) =>
        this.post(worker, {
          type: 'position',
          streamId,
          position: {
            latitude: p.latitude,
            longitude: p.longitude,
            ...(p.accuracy === undefined ? {} : { accuracy: p.accuracy }),
            ...(p.timestamp === undefined ? {} : { timestamp: p.timestamp }),
            // Left out for the device's own fixes, so their messages stay as they were.
            ...(p.isMock === true ? { isMock: true } : {}),
          },
        }),
      onError: (error) => this.post(worker, { type: 'positionError', streamId, error: errorToJson(error) }),
      onDone: () => {
        this.positionSubscriptions.delete(streamId);
        this.post(worker, { type: 'positionsDone', streamId });
      },
    });
    this.positionSubscriptions.set(streamId, subscription);
  }

  private get ongoingId(): number {
    return this.configuration?.foregroundServiceNotificationId ?? defaultServiceNotificationId;
  }

  private showOngoing(): void {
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
          ongoingDetails(configuration),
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
    for (const subscription of this.positionSubscriptions.values()) void subscription.cancel();
    this.positionSubscriptions.clear();
    this.hideOngoing();
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

interface PendingCall {
  readonly settle: (answer: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The Worker's link to the page: calls with answers, positions, and the service's messages. */
export class ServiceContextLink {
  private nextCallId = 1;
  private nextStreamId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly positionStreams = new Map<number, StreamController<PlatformPosition>>();
  private readonly inbox: StreamController<ServiceMessage>;
  /** What came before the service listened (a start that gave up waiting for "ready"). */
  private held: ServiceMessage[] = [];
  private closed = false;

  constructor(
    private readonly port: MessagePortLike,
    private readonly closeContext: () => void,
  ) {
    const inbox = new StreamController<ServiceMessage>({
      onListen: () =>
        queueMicrotask(() => {
          const held = this.held;
          this.held = [];
          for (const message of held) inbox.add(message);
        }),
    });
    this.inbox = inbox;
    port.addEventListener('message', (event) => this.receive(event.data));
  }

  send(message: WorkerToPage): void {
    if (!this.closed) this.port.postMessage(message);
  }

  /** A call on the page's facilities; it answers what its kind answers. */
  call<K extends CallKind>(call: RelayedCall & { readonly kind: K }): Promise<CallAnswer<K>> {
    if (this.closed) return Promise.reject(new Error('The service has stopped.'));
    const callId = this.nextCallId++;
    return new Promise<CallAnswer<K>>((resolve, reject) => {
      this.pending.set(callId, {
        settle: (value) => {
          const answer = readAnswer(call.kind, value);
          if (answer === undefined) reject(new Error(`The page gave no answer to ${call.kind}.`));
          else resolve(answer);
        },
        reject,
      });
      this.send({ type: 'call', callId, call });
    });
  }

  positions(settings: LocationSettings): Stream<PlatformPosition> {
    const streamId = this.nextStreamId++;
    const controller: StreamController<PlatformPosition> = new StreamController({
      onListen: () => this.send({ type: 'listenPositions', streamId, settings }),
      onCancel: () => {
        this.positionStreams.delete(streamId);
        this.send({ type: 'cancelPositions', streamId });
      },
    });
    this.positionStreams.set(streamId, controller);
    return controller;
  }

  messages(): Stream<ServiceMessage> {
    return this.inbox;
  }

  stop(): void {
    if (this.closed) return;
    this.send({ type: 'stopSelf' });
    this.closed = true;
    for (const { reject } of this.pending.values()) reject(new Error('The service has stopped.'));
    this.pending.clear();
    this.closeContext();
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    const message = readPageToWorker(data);
    if (message === null) return;
    switch (message.type) {
      case 'answer':
        this.takePending(message.callId)?.settle(message.answer);
        return;
      case 'callFailed':
        this.takePending(message.callId)?.reject(errorFromJson(message.error));
        return;
      case 'position':
        this.positionStreams.get(message.streamId)?.add(message.position);
        return;
      case 'positionError':
        this.positionStreams.get(message.streamId)?.addError(errorFromJson(message.error));
        return;
      case 'positionsDone':
        this.positionStreams.get(message.streamId)?.close();
        this.positionStreams.delete(message.streamId);
        return;
      default:
        this.deliver(message);
    }
  }

  private takePending(callId: number): PendingCall | undefined {
    const entry = this.pending.get(callId);
    this.pending.delete(callId);
    return entry;
  }

  private deliver(message: ServiceMessage): void {
    if (this.inbox.hasListener) {
      this.inbox.add(message);
      return;
    }
    // The newest are kept: a later "sync" replaces what an earlier one said.
    this.held.push(message);
    if (this.held.length > maxHeldMessages) this.held.shift();
  }
}

/** The running service's handle, inside the Worker. */
export class WorkerServiceInstance implements ServiceInstance {
  constructor(private readonly link: ServiceContextLink) {}

  messages(): Stream<ServiceMessage> {
    return this.link.messages();
  }

  send(report: ServiceReport): void {
    this.link.send(report);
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
    await this.link.call({ kind: 'initializeNotifications', args: { defaultIcon: options.defaultIcon } });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.link.call({ kind: 'createChannel', args: channel });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    await this.link.call({
      kind: 'showNotification',
      args: { id, title, body, details, payload: payload ?? null },
    });
  }

  async cancel(id: number): Promise<void> {
    await this.link.call({ kind: 'cancelNotification', args: { id } });
  }

  areNotificationsEnabled(): Promise<boolean | null> {
    return this.link.call({ kind: 'notificationsEnabled', args: null });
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

  isLocationServiceEnabled(): Promise<boolean> {
    return this.link.call({ kind: 'locationServiceEnabled', args: null });
  }

  checkPermission(): Promise<LocationPermission> {
    return this.link.call({ kind: 'locationPermission', args: null });
  }

  // Prompts need the page's user; a service only reads the permission.
  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition> {
    return this.link.call({ kind: 'currentPosition', args: settings });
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
