import type { Stream } from './stream';

/** A JSON-shaped map payload; only JSON crosses between the two contexts. */
export type ServicePayload = { [key: string]: unknown };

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
  /** Sends a named message to the running service. */
  invoke(name: string, payload?: ServicePayload): void;
  /** Messages of this name from the service. */
  on(name: string): Stream<ServicePayload | null>;
}

/** The service context's handle on the running service. */
export interface ServiceInstance {
  on(name: string): Stream<ServicePayload | null>;
  invoke(name: string, payload?: ServicePayload): void;
  setAsForegroundService(): Promise<void>;
  setAutoStartOnBootMode(enabled: boolean): Promise<void>;
  stopSelf(): Promise<void>;
}
