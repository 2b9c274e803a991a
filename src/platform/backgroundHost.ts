import type { Stream } from './stream';

/** A JSON value: only JSON crosses between the two contexts. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export type JsonMap = { readonly [key: string]: JsonValue };

/** The id of the service's ongoing notification when the host was given none. */
export const defaultServiceNotificationId = 112233;

/** What the app context sends the running service. */
export type ServiceMessage =
  /** Replace the service's reminders, alert switch and language with the snapshot's. */
  | { readonly type: 'sync'; readonly snapshot: JsonMap }
  /** Stop following the position and end the service. */
  | { readonly type: 'stopTracking' }
  /** Acknowledge every arrival and take the arrival notification away. */
  | { readonly type: 'dismissArrival' };

/** What the service sends the app context. */
export type ServiceReport =
  /** The service has set up and listens for messages. */
  { readonly type: 'ready' };

export interface BackgroundServiceConfiguration {
  /** The name of the routine the host runs in the service context; the host supplies the routine. */
  entryPoint?: string;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  /** null: the host's own default channel. */
  notificationChannelId: string | null;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: 'location'[];
}

/** The app context's side of the background-service host. */
export interface BackgroundServiceHost {
  configure(configuration: BackgroundServiceConfiguration): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service; answers whether the start was accepted. */
  startService(): Promise<boolean>;
  /**
   * Settles once no service runs: at once when none does, else when the running one has ended
   * (a service asked to stop may still be closing for a while, and runs until then).
   */
  whenStopped(): Promise<void>;
  /** Sends a message to the running service; nothing when none runs. */
  send(message: ServiceMessage): void;
  /** What the service reports. */
  reports(): Stream<ServiceReport>;
}

/** The service context's handle on the running service. */
export interface ServiceInstance {
  /** The app's messages, beginning with any sent before the service listened. */
  messages(): Stream<ServiceMessage>;
  send(report: ServiceReport): void;
  setAsForegroundService(): Promise<void>;
  setAutoStartOnBootMode(enabled: boolean): Promise<void>;
  stopSelf(): Promise<void>;
}
