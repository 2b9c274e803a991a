// The page's half of the protocol with the service's Worker, loaded with the first start of the
// service: it answers the Worker's calls on the page's facilities and relays the page's
// positions in.

import type { BackgroundServiceConfiguration, ServiceReport } from '../backgroundHost';
import type { LocationFacility, LocationSettings, PlatformPosition } from '../location';
import type { NotificationChannel, NotificationDetails, NotificationFacility } from '../notifications';
import type { Stream, Subscription } from '../stream';
import {
  type CallAnswer,
  type CallArgs,
  type CallKind,
  errorToJson,
  type PageToWorker,
  type RelayedCall,
  readWorkerToPage,
} from './serviceProtocol';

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
export function ongoingDetails(configuration: BackgroundServiceConfiguration | null): NotificationDetails {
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

/** What the host itself does for a message from the Worker: hand on a report, or end the Worker. */
export type HostAction = ServiceReport | { readonly type: 'stopSelf' } | null;

export class PageRelay {
  private readonly handlers: CallHandlers;
  private readonly positionSubscriptions = new Map<number, Subscription>();

  constructor(
    private readonly post: (message: PageToWorker) => void,
    notifications: NotificationFacility,
    private readonly location: LocationFacility,
  ) {
    this.handlers = callHandlers(notifications, location);
  }

  /** Takes one message from the Worker; what is none of the protocol's is dropped unread. */
  receive(data: unknown): HostAction {
    const message = readWorkerToPage(data);
    if (message === null) return null;
    switch (message.type) {
      case 'ready':
      case 'stopSelf':
        return message;
      case 'call':
        void this.answer(message.callId, message.call);
        return null;
      case 'listenPositions':
        this.relayPositions(message.streamId, message.settings);
        return null;
      case 'cancelPositions':
        void this.positionSubscriptions.get(message.streamId)?.cancel();
        this.positionSubscriptions.delete(message.streamId);
        return null;
    }
  }

  /** The Worker has ended: its position streams are released. */
  close(): void {
    for (const subscription of this.positionSubscriptions.values()) void subscription.cancel();
    this.positionSubscriptions.clear();
  }

  private async answer(callId: number, call: RelayedCall): Promise<void> {
    try {
      this.post({ type: 'answer', callId, answer: await answer(this.handlers, call) });
    } catch (error) {
      this.post({ type: 'callFailed', callId, error: errorToJson(error) });
    }
  }

  private relayPositions(streamId: number, settings: LocationSettings): void {
    let stream: Stream<PlatformPosition>;
    try {
      stream = this.location.getPositionStream(settings);
    } catch (error) {
      this.post({ type: 'positionError', streamId, error: errorToJson(error) });
      this.post({ type: 'positionsDone', streamId });
      return;
    }
    const subscription = stream.listen({
      onData: (p) =>
        this.post({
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
      onError: (error) => this.post({ type: 'positionError', streamId, error: errorToJson(error) }),
      onDone: () => {
        this.positionSubscriptions.delete(streamId);
        this.post({ type: 'positionsDone', streamId });
      },
    });
    this.positionSubscriptions.set(streamId, subscription);
  }
}
