import type {
  NotificationChannel,
  NotificationDetails,
  NotificationFacility,
  NotificationInteraction,
} from '../notifications';
import { type Stream, StreamController } from '../stream';
import { FakeLatency } from './latency';

export interface FakeNotificationPost {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string | undefined;
}

export type FakeNotificationEvent =
  | { kind: 'initialize'; defaultIcon: string }
  | { kind: 'channel'; channel: NotificationChannel }
  | { kind: 'show'; post: FakeNotificationPost }
  | { kind: 'cancel'; id: number }
  | { kind: 'permissionRequest' };

/** Records every channel, post and cancel; the permission and its prompt are scripted. */
export class FakeNotificationFacility implements NotificationFacility {
  /** Everything asked of the facility, in order. */
  readonly log: FakeNotificationEvent[] = [];
  /** What is on screen now, by id. */
  readonly visible = new Map<number, FakeNotificationPost>();
  /** The answer to `areNotificationsEnabled`. */
  enabled: boolean | null = true;
  /** The user's answer to the next prompt; a granting answer also enables notifications. */
  promptAnswer: boolean | null = true;
  /** When set, the next call of that kind fails with it. */
  failures: Partial<Record<'initialize' | 'channel' | 'show' | 'cancel', Error>> = {};
  /** How long posts, cancels and the permission question take. */
  readonly latency = new FakeLatency<'show' | 'cancel' | 'areNotificationsEnabled'>();
  /** The tap that opened the app, answered once. */
  launchedBy: NotificationInteraction | null = null;

  private readonly interacted = new StreamController<NotificationInteraction>();

  get channels(): NotificationChannel[] {
    return this.log.flatMap((e) => (e.kind === 'channel' ? [e.channel] : []));
  }

  get posts(): FakeNotificationPost[] {
    return this.log.flatMap((e) => (e.kind === 'show' ? [e.post] : []));
  }

  get cancels(): number[] {
    return this.log.flatMap((e) => (e.kind === 'cancel' ? [e.id] : []));
  }

  get permissionRequests(): number {
    return this.log.filter((e) => e.kind === 'permissionRequest').length;
  }

  /** Forgets the record (not the visible notifications). */
  clearLog(): void {
    this.log.length = 0;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.fail('initialize');
    this.log.push({ kind: 'initialize', defaultIcon: options.defaultIcon });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.fail('channel');
    this.log.push({ kind: 'channel', channel: structuredClone(channel) });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const delay = this.latency.wait('show');
    if (delay) await delay;
    this.fail('show');
    const post = { id, title, body, details: structuredClone(details), payload };
    this.log.push({ kind: 'show', post });
    this.visible.set(id, post);
  }

  async cancel(id: number): Promise<void> {
    const delay = this.latency.wait('cancel');
    if (delay) await delay;
    this.fail('cancel');
    this.log.push({ kind: 'cancel', id });
    this.visible.delete(id);
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const delay = this.latency.wait('areNotificationsEnabled');
    if (delay) await delay;
    return this.enabled;
  }

  async requestPermission(): Promise<boolean | null> {
    this.log.push({ kind: 'permissionRequest' });
    if (this.promptAnswer === true) this.enabled = true;
    return this.promptAnswer;
  }

  interactions(): Stream<NotificationInteraction> {
    return this.interacted;
  }

  async launchInteraction(): Promise<NotificationInteraction | null> {
    const launch = this.launchedBy;
    this.launchedBy = null;
    return launch;
  }

  /** The user taps or swipes away the notification `id`; a dismissed one leaves the screen. */
  interact(id: number, kind: NotificationInteraction['kind']): void {
    if (kind === 'dismiss' || this.visible.get(id)?.details.autoCancel) this.visible.delete(id);
    this.interacted.add({ id, kind });
  }

  private fail(kind: keyof FakeNotificationFacility['failures']): void {
    const error = this.failures[kind];
    if (error) {
      delete this.failures[kind];
      throw error;
    }
  }
}
