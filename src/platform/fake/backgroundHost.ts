import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceInstance,
  ServicePayload,
} from '../backgroundHost';
import { type Stream, StreamController } from '../stream';

/** The routine the host runs for each start, given that run's handle. */
export type FakeServiceEntry = (service: ServiceInstance) => Promise<void> | void;

export interface FakeServiceMessage {
  name: string;
  payload: ServicePayload | null;
}

/** Payloads cross as JSON text, so neither side ever holds the other's objects. */
function cross(payload: ServicePayload | undefined): ServicePayload | null {
  return payload === undefined ? null : (JSON.parse(JSON.stringify(payload)) as ServicePayload);
}

/** Delivery after the sender's current turn, as a real message would be. */
function later(deliver: () => void): void {
  void Promise.resolve().then(deliver);
}

/** One start of the service: its own message streams and its records. */
export class FakeServiceRun implements ServiceInstance {
  /** Messages the service received, as it received them. */
  readonly received: FakeServiceMessage[] = [];
  foreground = false;
  autoStartOnBoot: boolean | null = null;
  stopped = false;
  /** The entry's failure, if it failed. */
  entryError: unknown = undefined;
  /** Settles when the entry routine has returned. */
  entryDone: Promise<void> = Promise.resolve();

  private readonly streams = new Map<string, StreamController<ServicePayload | null>>();

  constructor(private readonly host: FakeBackgroundServiceHost) {}

  on(name: string): Stream<ServicePayload | null> {
    let controller = this.streams.get(name);
    if (!controller) {
      controller = new StreamController();
      this.streams.set(name, controller);
    }
    return controller;
  }

  invoke(name: string, payload?: ServicePayload): void {
    if (this.stopped) return;
    this.host.deliverFromService(name, cross(payload));
  }

  async setAsForegroundService(): Promise<void> {
    this.foreground = true;
  }

  async setAutoStartOnBootMode(enabled: boolean): Promise<void> {
    this.autoStartOnBoot = enabled;
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const s of this.streams.values()) s.close();
    // Like a Worker closing: the run has stopped listening but still counts as running a while.
    const closing = this.host.closingMs;
    if (closing > 0) setTimeout(() => this.host.runEnded(this), closing);
    else this.host.runEnded(this);
  }

  deliver(name: string, payload: ServicePayload | null): void {
    if (this.stopped) return;
    this.received.push({ name, payload });
    this.streams.get(name)?.add(payload);
  }
}

/** A background-service host for tests: each start runs the entry afresh on its own run. */
export class FakeBackgroundServiceHost implements BackgroundServiceHost {
  configuration: BackgroundServiceConfiguration | null = null;
  /** Whether a start is accepted. */
  startAccepted = true;
  /** When set, every call from the app's side fails with it. */
  failure: Error | null = null;
  readonly runs: FakeServiceRun[] = [];
  /** Messages sent to the service, as sent (a stopped service receives none). */
  readonly sent: FakeServiceMessage[] = [];
  /** Messages the service sent, as the app received them. */
  readonly fromService: FakeServiceMessage[] = [];
  startCount = 0;
  /** How long a run that stopped itself takes to end, in milliseconds. */
  closingMs = 0;

  private current: FakeServiceRun | null = null;
  private stopWaiters: (() => void)[] = [];
  private readonly streams = new Map<string, StreamController<ServicePayload | null>>();

  constructor(private readonly entry: FakeServiceEntry) {}

  /** The running service, if any. */
  get running(): FakeServiceRun | null {
    return this.current;
  }

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    this.fail();
    this.configuration = structuredClone(configuration);
    if (configuration.autoStart) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    this.fail();
    return this.current !== null;
  }

  async startService(): Promise<boolean> {
    this.fail();
    if (this.current) return true;
    if (!this.startAccepted) return false;
    this.startCount += 1;
    const run = new FakeServiceRun(this);
    this.current = run;
    this.runs.push(run);
    // The service context begins on its own, after the caller's turn.
    run.entryDone = Promise.resolve()
      .then(() => this.entry(run))
      .catch((error: unknown) => {
        run.entryError = error;
      });
    return true;
  }

  whenStopped(): Promise<void> {
    this.fail();
    if (!this.current) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  invoke(name: string, payload?: ServicePayload): void {
    this.fail();
    const run = this.current;
    if (!run) return;
    const crossed = cross(payload);
    this.sent.push({ name, payload: crossed });
    later(() => run.deliver(name, cross(crossed ?? undefined)));
  }

  on(name: string): Stream<ServicePayload | null> {
    this.fail();
    let controller = this.streams.get(name);
    if (!controller) {
      controller = new StreamController();
      this.streams.set(name, controller);
    }
    return controller;
  }

  deliverFromService(name: string, payload: ServicePayload | null): void {
    later(() => {
      this.fromService.push({ name, payload });
      this.streams.get(name)?.add(cross(payload ?? undefined));
    });
  }

  runEnded(run: FakeServiceRun): void {
    if (this.current !== run) return;
    this.current = null;
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private fail(): void {
    if (this.failure) throw this.failure;
  }
}
