// The Worker's half of the protocol with the page: the service's handle, and the notifications
// and location a Worker has only through the page.

import type { ServiceInstance, ServiceMessage, ServiceReport } from '../backgroundHost';
import type { LocationFacility, LocationPermission, LocationSettings, PlatformPosition } from '../location';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationFacility,
  NotificationInteraction,
} from '../notifications';
import { type Stream, StreamController } from '../stream';
import {
  type CallAnswer,
  type CallKind,
  errorFromJson,
  type RelayedCall,
  readAnswer,
  readPageToWorker,
  type WorkerToPage,
} from './serviceProtocol';

/** The side of a Worker (or of the Worker's global scope) that messages go through. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Messages kept until the service listens for them. */
const maxHeldMessages = 16;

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
