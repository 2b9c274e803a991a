import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceInstance,
  ServiceMessage,
  ServiceReport,
} from '../backgroundHost';
import { type Stream, StreamController } from '../stream';

/** The routine the host runs for each start, given that run's handle. */
export type FakeServiceEntry = (service: ServiceInstance) => Promise<void> | void;

/** Messages cross as copies, so neither side ever holds the other's objects. */
function cross<T>(message: T): T {
  return structuredClone(message);
}

/** Delivery after the sender's current turn, as a real message would be. */
function later(deliver: () => void): void {
  void Promise.resolve().then(deliver);
}

/** One start of the service: its own message streams and its records. */
export class FakeServiceRun implements ServiceInstance {
  /** Messages the service received, as it received them. */
  readonly received: ServiceMessage[] = [];
  foreground = false;
  autoStartOnBoot: boolean | null = null;
  stopped = false;
  /** The entry's failure, if it failed. */
  entryError: unknown = undefined;
  /** Settles when the entry routine has returned. */
  entryDone: Promise<void> = Promise.resolve();

  private readonly inbox = new StreamController<ServiceMessage>();

  constructor(private readonly host: FakeBackgroundServiceHost) {}

  messages(): Stream<ServiceMessage> {
    return this.inbox;
  }

  send(report: ServiceReport): void {
    if (this.stopped) return;
    this.host.deliverFromService(cross(report));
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
    this.inbox.close();
    // Like a Worker closing: the run has stopped listening but still counts as running a while.
    const closing = this.host.closingMs;
    if (closing > 0) setTimeout(() => this.host.runEnded(this), closing);
    else this.host.runEnded(this);
  }

  deliver(message: ServiceMessage): void {
    if (this.stopped) return;
    this.received.push(message);
    this.inbox.add(message);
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
  readonly sent: ServiceMessage[] = [];
  /** What the service reported, as the app received it. */
  readonly fromService: ServiceReport[] = [];
  startCount = 0;
  /** How long a run that stopped itself takes to end, in milliseconds. */
  closingMs = 0;

  private current: FakeServiceRun | null = null;
  private stopWaiters: (() => void)[] = [];
  private readonly inbox = new StreamController<ServiceReport>();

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

  send(message: ServiceMessage): void {
    this.fail();
    const run = this.current;
    if (!run) return;
    const crossed = cross(message);
    this.sent.push(crossed);
    later(() => run.deliver(cross(crossed)));
  }

  reports(): Stream<ServiceReport> {
    this.fail();
    return this.inbox;
  }

  deliverFromService(report: ServiceReport): void {
    later(() => {
      this.fromService.push(report);
      this.inbox.add(cross(report));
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
