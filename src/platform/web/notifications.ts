import {
  idOfTag,
  interactionOf,
  isNotificationInteractionMessage,
  launchNotificationParameter,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationFacility,
  type NotificationInteraction,
} from '../notifications';
import { type Stream, StreamController } from '../stream';
import type { AlarmSound } from './alarmSound';
import { DeferredAlarmSound } from './deferredAlarmSound';

/** Options the DOM typings leave out but browsers with service-worker notifications take. */
interface FullNotificationOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
  timestamp?: number;
}

/** The parts of the `Notification` global this facility uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission>;
}

export interface WebNotificationOptions {
  /** The registration if one exists already, without waiting; cancelling needs no more. */
  existingRegistration?: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The registration that posts; by default the one controlling the page. */
  registration?: () => Promise<ServiceWorkerRegistration>;
  /** The address of a named icon resource. */
  iconUrl?: (name: string) => string;
  alarmSound?: AlarmSound;
  /** Where the service worker's messages arrive; null for none. */
  messages?: EventTarget | null;
  /** The first user gesture here lets the alarm tone play later; null for none. */
  gestureTarget?: EventTarget | null;
  permissionApi?: NotificationPermissionApi | null;
  /** The page's address and history, where a tapped notification's launch is read; null for none. */
  launchPage?: LaunchPage | null;
}

/** The parts of the page a launch by a tapped notification is read from. */
export interface LaunchPage {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
}

/** The flag of a notification whose sound repeats until it is dismissed. */
const insistentFlag = 4;

/**
 * The web's vibration pattern starts with a vibration, a channel's with a pause: a leading zero
 * pause is dropped, any other is kept behind a zero-length vibration.
 */
export function webVibrationPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

function defaultIconUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}assets/icons/${name}.png`;
}

/**
 * Notifications through the service worker registration, tagged with their id. Channels do not
 * exist on the web; the alarm style's repeating sound is played by the page until the
 * notification is cancelled, closed or tapped.
 */
/** How long a post waits for the service worker before it counts as missing. */
export const serviceWorkerWaitMs = 10_000;

/** The browser refuses service workers, or none became active in time. */
export class NoServiceWorkerError extends Error {
  constructor() {
    super('This browser cannot show notifications from a service worker.');
    this.name = 'NoServiceWorkerError';
  }
}

// `ready` never settles where registration failed, so the wait is bounded.
function registrationWithin(
  serviceWorker: ServiceWorkerContainer | undefined,
  ms: number,
): Promise<ServiceWorkerRegistration> {
  if (!serviceWorker) return Promise.reject(new NoServiceWorkerError());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoServiceWorkerError()), ms);
    serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class WebNotificationFacility implements NotificationFacility {
  private readonly registration: () => Promise<ServiceWorkerRegistration>;
  private readonly existingRegistration: () => Promise<ServiceWorkerRegistration | undefined>;
  private readonly iconUrl: (name: string) => string;
  private readonly alarm: AlarmSound;
  private readonly messages: EventTarget | null;
  private readonly gestureTarget: EventTarget | null;
  private readonly permissionApi: NotificationPermissionApi | null;
  private launchPage: LaunchPage | null;
  private readonly interacted = new StreamController<NotificationInteraction>();
  private icon: string | undefined;
  private listening = false;
  private turns: Promise<void> = Promise.resolve();

  constructor(options: WebNotificationOptions = {}) {
    const serviceWorker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    this.registration =
      options.registration ?? (() => registrationWithin(serviceWorker, serviceWorkerWaitMs));
    this.existingRegistration =
      options.existingRegistration ??
      (() =>
        this.registration().catch((error: unknown) => {
          if (error instanceof NoServiceWorkerError) return undefined;
          throw error;
        }));
    this.iconUrl = options.iconUrl ?? defaultIconUrl;
    this.alarm = options.alarmSound ?? new DeferredAlarmSound();
    this.messages = options.messages !== undefined ? options.messages : (serviceWorker ?? null);
    this.gestureTarget =
      options.gestureTarget !== undefined
        ? options.gestureTarget
        : typeof window !== 'undefined'
          ? window
          : null;
    this.permissionApi =
      options.permissionApi !== undefined
        ? options.permissionApi
        : typeof Notification !== 'undefined'
          ? Notification
          : null;
    this.launchPage =
      options.launchPage !== undefined ? options.launchPage : typeof window !== 'undefined' ? window : null;
  }

  get alarmSound(): AlarmSound {
    return this.alarm;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.icon = this.iconUrl(options.defaultIcon);
    this.listen();
    const alarm: AlarmSound & { unlockOnFirstGesture?: (target: EventTarget) => void } = this.alarm;
    if (this.gestureTarget) alarm.unlockOnFirstGesture?.(this.gestureTarget);
  }

  interactions(): Stream<NotificationInteraction> {
    this.listen();
    return this.interacted;
  }

  /** The service worker opens the app with the tapped notification's id in the address. */
  async launchInteraction(): Promise<NotificationInteraction | null> {
    const page = this.launchPage;
    this.launchPage = null;
    if (!page) return null;
    let url: URL;
    try {
      url = new URL(page.location.href);
    } catch {
      return null;
    }
    if (!url.searchParams.has(launchNotificationParameter)) return null;
    const id = idOfTag(url.searchParams.get(launchNotificationParameter));
    // Taken out of the address, so a reload does not count as another tap.
    url.searchParams.delete(launchNotificationParameter);
    page.history.replaceState(page.history.state, '', url.href);
    return id === null ? null : { id, kind: 'tap' };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.messages?.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data;
      if (!isNotificationInteractionMessage(data)) return;
      this.alarm.stop(data.tag);
      const interaction = interactionOf(data);
      if (interaction) this.interacted.add(interaction);
    });
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    _payload?: string,
  ): Promise<void> {
    const tag = String(id);
    const options: FullNotificationOptions = {
      tag,
      body,
      renotify: true,
      requireInteraction: details.ongoing,
      silent: false,
      timestamp: Date.now(),
    };
    if (this.icon !== undefined) options.icon = this.icon;
    if (details.enableVibration && details.vibrationPattern) {
      options.vibrate = webVibrationPattern(details.vibrationPattern);
    }
    await this.inTurn(async () => {
      const registration = await this.registration();
      await registration.showNotification(title, options);
      // A replacement in another style ends the tone of the one it replaced.
      if (details.additionalFlags.includes(insistentFlag)) this.alarm.start(tag);
      else this.alarm.stop(tag);
    });
  }

  async cancel(id: number): Promise<void> {
    const tag = String(id);
    await this.inTurn(async () => {
      this.alarm.stop(tag);
      // Without a registration nothing can have been posted, so there is nothing to cancel.
      const registration = await this.existingRegistration();
      if (!registration) return;
      for (const notification of await registration.getNotifications({ tag })) notification.close();
    });
  }

  /**
   * Posts and cancels run one at a time, in the order asked. Chromium drops a notification whose
   * post is still under way when a `getNotifications` starts, and the page posts for the tracking
   * Worker too, so two callers' overlapping calls would otherwise lose alerts.
   */
  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.turns.then(operation);
    this.turns = run.catch(() => {});
    return run;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (!this.permissionApi) return null;
    return this.permissionApi.permission === 'granted';
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this.permissionApi;
    if (!api) return null;
    // Older Safari answers through the callback only and returns nothing.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      try {
        const result = api.requestPermission(resolve);
        if (result && typeof result.then === 'function') result.then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    return answer === 'granted';
  }
}
