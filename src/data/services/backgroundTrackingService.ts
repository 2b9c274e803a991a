// Both sides of background tracking: the snapshot both contexts persist, the app's handle on the
// service and the service itself. Kept together so the messages and the snapshot's keys agree.

import { type AppLocalizations, readyAppLocalizations } from '../../l10n/appLocalizations';
import { ongoingNotificationEn } from '../../l10n/texts/common';
import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceInstance,
  ServicePayload,
} from '../../platform/backgroundHost';
import { type Clock, systemClock } from '../../platform/clock';
import type { LocationFacility, LocationSettings, PlatformPosition } from '../../platform/location';
import type { NotificationFacility } from '../../platform/notifications';
import type { AsyncPreferences } from '../../platform/preferences';
import type { Stream, Subscription } from '../../platform/stream';
import { StreamController } from '../../platform/stream';
import type { AppRepository } from '../appRepository';
import { ArrivalSweep, drawsPath, type Fix } from '../models/arrival';
import { ReminderAlertStyle } from '../models/enums';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { fixFromPosition } from './locationService';
import {
  arrivalDetails,
  arrivalNotificationId,
  createChannels,
  locationSilenceDetails,
  locationSilenceNotificationId,
  NotificationContent,
} from './notificationService';

/** The key of the persisted tracking snapshot in the asynchronous preference store. */
export const backgroundTrackingSnapshotKey = 'backgroundTrackingSnapshot';

/** The id of the service's own ongoing notification. */
export const backgroundServiceNotificationId = 112233;

/** How long `start` waits for the service's "ready" before it sends the snapshot anyway. */
export const readyTimeoutMs = 5000;

/** No fix for this long while the service tracks posts its notice that location updates stopped. */
export const serviceSilenceMs = 2 * 60_000;

/** The position settings of the service's stream. */
export const serviceLocationSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 5,
  intervalMs: 2000,
  forceLocationManager: true,
  altitudeMsl: false,
  foregroundNotification: null,
};

/** One reminder as it travels in the snapshot, keys in their written order. */
export interface ReminderJson {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  radius: number | null;
  displayName: string | null;
  isTracking: boolean;
  isArrived: boolean;
  isAcknowledged: boolean;
  isAlarm: boolean;
  isVibration: boolean;
  isPinned: boolean;
}

/** The decoded snapshot. */
export interface TrackingSnapshot {
  alarmEnabled: boolean;
  localeCode: 'en' | 'ar';
  reminders: Reminder[];
}

export function reminderToJson(reminder: Reminder): ReminderJson {
  const place = reminder.place;
  return {
    id: reminder.id,
    title: reminder.title,
    latitude: place.position.latitude,
    longitude: place.position.longitude,
    radius: place.radius ?? null,
    displayName: place.displayName ?? null,
    isTracking: reminder.isTracking,
    isArrived: reminder.isArrived,
    isAcknowledged: reminder.isAcknowledged,
    isAlarm: reminder.isAlarm,
    isVibration: reminder.isVibration,
    isPinned: reminder.isPinned,
  };
}

function requiredString(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

function requiredNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

function requiredBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** Reads one reminder object; a required key missing or of another type throws. */
export function reminderFromJson(json: Record<string, unknown>): Reminder {
  const radius = json.radius ?? null;
  if (radius !== null && !Number.isInteger(radius)) throw new TypeError('"radius" is not an integer');
  const displayName = json.displayName ?? null;
  if (displayName !== null && typeof displayName !== 'string') {
    throw new TypeError('"displayName" is not a string');
  }
  const place = new Place(
    new Point(requiredNumber(json, 'latitude'), requiredNumber(json, 'longitude')),
    radius === null ? undefined : (radius as number),
    displayName === null ? undefined : displayName,
  );
  return new Reminder(
    requiredString(json, 'id'),
    requiredString(json, 'title'),
    place,
    requiredBool(json, 'isTracking'),
    requiredBool(json, 'isArrived'),
    requiredBool(json, 'isAcknowledged'),
    requiredBool(json, 'isAlarm'),
    requiredBool(json, 'isVibration'),
    requiredBool(json, 'isPinned'),
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only "ar" is Arabic; every other code, and none, is English. */
function languageOf(code: unknown): 'en' | 'ar' {
  return code === 'ar' ? 'ar' : 'en';
}

/** The snapshot as a map, keys in their written order. */
function snapshotMap(
  alarmEnabled: boolean,
  localeCode: string,
  reminders: readonly Reminder[],
): ServicePayload {
  return { alarmEnabled, localeCode, reminders: reminders.map(reminderToJson) };
}

export async function writeSnapshot(
  store: AsyncPreferences,
  alarmEnabled: boolean,
  localeCode: string,
  reminders: readonly Reminder[],
): Promise<void> {
  await store.setString(
    backgroundTrackingSnapshotKey,
    JSON.stringify(snapshotMap(alarmEnabled, localeCode, reminders)),
  );
}

/** The persisted snapshot, or null when it is absent or cannot be read. */
export async function readSnapshot(store: AsyncPreferences): Promise<TrackingSnapshot | null> {
  try {
    const text = await store.getString(backgroundTrackingSnapshotKey);
    if (text === null || text === undefined) return null;
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded)) return null;
    const { reminders, alarmEnabled, localeCode } = decoded;
    if (!Array.isArray(reminders) || typeof alarmEnabled !== 'boolean') return null;
    return {
      alarmEnabled,
      localeCode: languageOf(localeCode),
      reminders: reminders.filter(isObject).map(reminderFromJson),
    };
  } catch {
    return null;
  }
}

/** The snapshot map, or the failure to build it, which the operation then meets. */
function captured(
  alarmEnabled: boolean,
  localeCode: string,
  reminders: readonly Reminder[],
): ServicePayload | Error {
  try {
    return snapshotMap(alarmEnabled, localeCode, reminders);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** The app context's handle on the background service. Never fails. */
export class BackgroundTrackingControl {
  /**
   * Operations on the service run one after another: a "sync" or "stop" issued while a start
   * still waits for "ready" would otherwise reach the service before it listens, or be overtaken
   * by the start's older snapshot.
   */
  private work: Promise<void> = Promise.resolve();
  /** Operations queued or running in {@link work}. */
  private busy = 0;
  /** Writes of the persisted copy, in call order; they never wait for the service. */
  private persisting: Promise<void> = Promise.resolve();
  /** Set from asking the running service to stop until it has ended. */
  private stopping: Promise<void> | null = null;

  constructor(
    readonly host: BackgroundServiceHost,
    readonly preferences: AsyncPreferences,
  ) {}

  /** Persists the snapshot, makes sure the service runs, and hands it the snapshot. */
  start(alarmEnabled: boolean, localeCode: string, reminders: readonly Reminder[]): Promise<void> {
    // One map, built now, for both the persisted and the sent copy.
    const snapshot = captured(alarmEnabled, localeCode, reminders);
    const persisted = this.persistInTurn(snapshot);
    return this.run(async () => {
      await persisted;
      if (await this.host.isRunning()) {
        // A service asked to stop is closing and will read nothing more: start the next one after it.
        if (this.stopping === null || !(await this.endedWithin(this.stopping))) {
          // One that never ends is taken as running after all.
          this.stopping = null;
          this.sendSnapshot(snapshot);
          return;
        }
      }
      // Listening starts before the service does, so an early "ready" is not missed.
      const ready = this.waitForReady();
      try {
        // A refused start ends the operation: no service will say "ready" or read the snapshot.
        if (!(await this.host.startService())) return;
        // A service that could not set up ends without a word: no need to wait out the limit.
        await Promise.race([ready.arrived, this.host.whenStopped()]);
      } finally {
        ready.cancel();
      }
      this.sendSnapshot(snapshot);
    });
  }

  /**
   * Persists the snapshot; delivers it only to a service that already runs. Completes once the
   * copy is written: the message waits its turn behind a start still waiting for "ready", the
   * caller does not.
   */
  sync(alarmEnabled: boolean, localeCode: string, reminders: readonly Reminder[]): Promise<void> {
    const snapshot = captured(alarmEnabled, localeCode, reminders);
    const persisted = this.persistInTurn(snapshot);
    const waiting = this.busy > 0;
    const delivered = this.run(async () => {
      await persisted;
      if (this.stopping === null && (await this.host.isRunning())) this.sendSnapshot(snapshot);
    });
    return waiting ? persisted.catch(() => {}) : delivered;
  }

  /** The user dismissed the arrival alert: a running service acknowledges every arrival it holds. */
  dismissArrival(): Promise<void> {
    return this.run(async () => {
      if (this.stopping === null && (await this.host.isRunning())) this.host.invoke('dismissArrival');
    });
  }

  /** Ends a running service; the persisted copy stays. */
  stop(): Promise<void> {
    return this.run(async () => {
      if (!(await this.host.isRunning())) return;
      this.host.invoke('stopTracking');
      const ended = this.host.whenStopped();
      this.stopping = ended;
      void ended.then(
        () => this.markStopped(ended),
        () => this.markStopped(ended),
      );
    });
  }

  private markStopped(ended: Promise<void>): void {
    if (this.stopping === ended) this.stopping = null;
  }

  /** Whether the closing service ended within the time a start waits for "ready". */
  private async endedWithin(ended: Promise<void>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), readyTimeoutMs);
    });
    try {
      return await Promise.race([ended.then(() => true), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Queues the operation; every failure in it is swallowed. */
  private run(operation: () => Promise<void>): Promise<void> {
    this.busy++;
    const done = this.work
      .then(operation)
      .catch(() => {})
      .finally(() => {
        this.busy--;
      });
    this.work = done;
    return done;
  }

  /** Writes the copy after the ones asked for before it; the failure is left to the awaiter. */
  private persistInTurn(snapshot: ServicePayload | Error): Promise<void> {
    const written = this.persisting.then(() => this.persistSnapshot(snapshot));
    this.persisting = written.catch(() => {});
    return written;
  }

  async persistSnapshot(snapshot: ServicePayload | Error): Promise<void> {
    if (snapshot instanceof Error) throw snapshot;
    await this.preferences.setString(backgroundTrackingSnapshotKey, JSON.stringify(snapshot));
  }

  sendSnapshot(snapshot: ServicePayload | Error): void {
    if (snapshot instanceof Error) return;
    this.host.invoke('sync', snapshot);
  }

  /** Resolves on the first "ready" or after the time limit, never with an error. */
  private waitForReady(): { arrived: Promise<void>; cancel: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscription: Subscription | undefined;
    const arrived = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, readyTimeoutMs);
      subscription = this.host.on('ready').listen({ onData: () => resolve(), onError: () => {} });
    });
    return {
      arrived,
      cancel: () => {
        clearTimeout(timer);
        void subscription?.cancel().catch(() => {});
      },
    };
  }
}

/**
 * Taps on the service's ongoing notification, beginning with the one that opened the app; one
 * that comes before anybody listens waits for the first listener.
 */
export function ongoingNotificationTaps(notifications: NotificationFacility): Stream<void> {
  let pending = false;
  const taps = new StreamController<void>({
    onListen: () => {
      if (!pending) return;
      pending = false;
      queueMicrotask(() => taps.add());
    },
  });
  const tapped = () => {
    if (taps.hasListener) taps.add();
    else pending = true;
  };
  notifications.interactions().listen({
    onData: (interaction) => {
      if (interaction.id === backgroundServiceNotificationId && interaction.kind === 'tap') tapped();
    },
    onError: () => {},
  });
  notifications.launchInteraction().then(
    (launch) => {
      if (launch?.id === backgroundServiceNotificationId) tapped();
    },
    () => {},
  );
  return taps;
}

/** Configures the host at start-up, with the foreground texts in the persisted snapshot's language. */
export async function initializeBackgroundTracking(
  host: BackgroundServiceHost,
  preferences: AsyncPreferences,
): Promise<void> {
  const snapshot = await readSnapshot(preferences);
  const texts = snapshot?.localeCode === 'ar' ? await readyAppLocalizations('ar') : ongoingNotificationEn;
  const configuration: BackgroundServiceConfiguration = {
    entryPoint: 'trackingServiceEntry',
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    initialNotificationTitle: texts.backgroundTrackingNotificationTitle,
    initialNotificationContent: texts.backgroundTrackingNotificationBody,
    notificationChannelId: null,
    foregroundServiceNotificationId: backgroundServiceNotificationId,
    foregroundServiceTypes: ['location'],
  };
  await host.configure(configuration);
}

/** Copies the arrival states the service recorded into the reminder store. */
export async function reconcileBackgroundTracking(
  repository: AppRepository,
  preferences: AsyncPreferences,
): Promise<void> {
  const snapshot = await readSnapshot(preferences);
  if (snapshot === null) return;
  const byId = new Map(snapshot.reminders.map((r) => [r.id, r]));
  for (const stored of repository.loadReminders()) {
    if (!stored.isTracking) continue;
    const recorded = byId.get(stored.id);
    if (recorded === undefined || !recorded.isTracking) continue;
    if (recorded.isArrived === stored.isArrived && recorded.isAcknowledged === stored.isAcknowledged)
      continue;
    await repository.saveReminder(
      stored.copy({ isArrived: recorded.isArrived, isAcknowledged: recorded.isAcknowledged }),
    );
  }
}

/** Tracking, arrived and not acknowledged. */
function arrivedOf(reminders: readonly Reminder[]): Reminder[] {
  return reminders.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
}

/** The key of the notification for these arrived reminders. */
export function alertKeyOf(arrived: readonly Reminder[]): string {
  return arrived.map((r) => `${r.id}:${r.title}:${r.alertStyle.name}`).join('|');
}

/**
 * Posts, replaces or cancels the arrival notification for the list.
 * Answers the new last alert key.
 */
async function syncAlertNotification(
  notifications: NotificationFacility,
  reminders: readonly Reminder[],
  alarmEnabled: boolean,
  texts: AppLocalizations,
  lastAlertKey: string | null,
  mockArrivals: ReadonlySet<string>,
): Promise<string | null> {
  const arrived = arrivedOf(reminders);
  if (!alarmEnabled || arrived.length === 0) {
    await notifications.cancel(arrivalNotificationId);
    return null;
  }
  const key = alertKeyOf(arrived);
  if (key === lastAlertKey) return lastAlertKey;
  // Explicitly disabled: leave the key, so a later position tries again.
  if ((await notifications.areNotificationsEnabled()) === false) return lastAlertKey;
  const anyAlarm = arrived.some((r) => r.alertStyle === ReminderAlertStyle.alarm);
  const anyVibration = arrived.some((r) => r.alertStyle === ReminderAlertStyle.vibration);
  if (lastAlertKey !== null || anyAlarm) await notifications.cancel(arrivalNotificationId);
  const content = NotificationContent.fromLocalizations(texts);
  // Only an alert whose every arrival came on a simulated fix says it is a rehearsal.
  const rehearsal = arrived.every((r) => mockArrivals.has(r.id));
  await notifications.show(
    arrivalNotificationId,
    rehearsal ? texts.rehearsalArrivalNotificationTitle : texts.arrivalNotificationTitle,
    arrived.map((r) => r.title).join(', '),
    arrivalDetails(content, anyAlarm, anyVibration),
    '',
  );
  return key;
}

/** What the service context provides to the service. */
export interface TrackingServiceFacilities {
  preferences: AsyncPreferences;
  notifications: NotificationFacility;
  location: LocationFacility;
  /** Time for the watch on missing fixes; the system's by default. */
  clock?: Clock;
  /** Receives a handler's failure; without it the failure is left to the context's own handler. */
  onHandlerError?: (error: unknown) => void;
}

/** The state of one service run. */
class TrackingService {
  reminders: Reminder[];
  alarmEnabled: boolean;
  localeCode: 'en' | 'ar';
  texts: AppLocalizations;
  /** The previous fix of the position stream's unbroken run, and its number among the fixes. */
  previousFix: { fix: Fix; seq: number } | null = null;
  lastAlertKey: string | null = null;
  subscription: Subscription | null = null;
  /** Reminders whose present arrival was decided on a simulated fix (a rehearsal's). */
  private readonly mockArrivals = new Set<string>();
  private stopped = false;
  private work: Promise<void> = Promise.resolve();
  private fixSeq = 0;
  private readonly sweep = new ArrivalSweep();
  /** The fix count at which a reminder began to be tracked here (or moved); absent is from the start. */
  private readonly trackingSince = new Map<string, number>();
  /** When the last fix came, or the service began to wait for one. */
  private lastFixAt: number;
  private silenceNoticePosted = false;
  private readonly silenceWatch = new AbortController();

  constructor(
    private readonly service: ServiceInstance,
    private readonly facilities: TrackingServiceFacilities,
    snapshot: TrackingSnapshot,
    texts: AppLocalizations,
  ) {
    this.reminders = [...snapshot.reminders];
    this.alarmEnabled = snapshot.alarmEnabled;
    this.localeCode = snapshot.localeCode;
    this.texts = texts;
    this.lastFixAt = this.clock.now();
  }

  private get clock(): Clock {
    return this.facilities.clock ?? systemClock;
  }

  /**
   * Runs handlers one after another: a handler waits on preference writes and notification
   * calls, and a second one running in between would work on a list that is being replaced.
   */
  enqueue(task: () => Promise<void>): void {
    const run = this.work.then(() => (this.stopped ? undefined : task()));
    this.work = run.catch((error: unknown) => this.report(error));
  }

  readonly report = (error: unknown): void => {
    // Stopping ends the calls still waiting for the page: their failures are the stop, not faults.
    if (this.stopped) return;
    const handler = this.facilities.onHandlerError;
    if (handler) handler(error);
    else void Promise.reject(error);
  };

  private hasTracking(): boolean {
    return this.reminders.some((r) => r.isTracking);
  }

  private persist(): Promise<void> {
    return writeSnapshot(this.facilities.preferences, this.alarmEnabled, this.localeCode, this.reminders);
  }

  private async syncAlert(): Promise<void> {
    this.lastAlertKey = await syncAlertNotification(
      this.facilities.notifications,
      this.reminders,
      this.alarmEnabled,
      this.texts,
      this.lastAlertKey,
      this.mockArrivals,
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.silenceWatch.abort();
    // A notice about a service that no longer runs would only mislead.
    if (this.silenceNoticePosted) {
      this.silenceNoticePosted = false;
      await this.facilities.notifications.cancel(locationSilenceNotificationId).catch(() => {});
    }
    await stopService(this.service);
  }

  private async clearAlertAndStop(): Promise<void> {
    this.lastAlertKey = null;
    await this.facilities.notifications.cancel(arrivalNotificationId);
    await this.cancelSubscription();
    await this.stop();
  }

  /** Watches for fixes that stop coming, until the service stops. */
  async watchSilence(): Promise<void> {
    const signal = this.silenceWatch.signal;
    for (;;) {
      const due = this.silenceNoticePosted
        ? serviceSilenceMs
        : Math.max(0, this.lastFixAt + serviceSilenceMs - this.clock.now());
      await this.clock.sleep(due, signal);
      if (this.stopped) return;
      if (this.silenceNoticePosted || this.clock.now() - this.lastFixAt < serviceSilenceMs) continue;
      this.enqueue(() => this.postSilenceNotice());
    }
  }

  private async postSilenceNotice(): Promise<void> {
    if (this.silenceNoticePosted || !this.hasTracking()) return;
    if (this.clock.now() - this.lastFixAt < serviceSilenceMs) return;
    this.silenceNoticePosted = true;
    const texts = this.texts;
    await this.facilities.notifications.show(
      locationSilenceNotificationId,
      texts.locationStoppedNotificationTitle,
      texts.locationStoppedNotificationBody,
      locationSilenceDetails(NotificationContent.fromLocalizations(texts)),
      '',
    );
  }

  /** A fix came: it ends the notice at once, before the fix is even handled. */
  fixReceived(): void {
    this.lastFixAt = this.clock.now();
    if (!this.silenceNoticePosted) return;
    this.silenceNoticePosted = false;
    this.enqueue(() => this.facilities.notifications.cancel(locationSilenceNotificationId));
  }

  /** The run of fixes broke: the next fix draws no path from the last one. */
  runBroken(): void {
    this.previousFix = null;
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
  }

  async handlePosition(position: PlatformPosition): Promise<void> {
    const fix = fixFromPosition(position, this.clock.now());
    if (!this.hasTracking()) {
      await this.clearAlertAndStop();
      return;
    }
    const last = this.previousFix;
    const previous = last !== null && drawsPath(last.fix, fix) ? last.fix : null;
    const previousSeq = last?.seq ?? 0;
    const since = this.trackingSince;
    const trackedAtPrevious = (r: Reminder) => (since.get(r.id) ?? 0) < previousSeq;
    let changed = false;
    const list = this.reminders;
    const mock = fix.isMock === true;
    this.sweep.sweep(list, fix, previous, trackedAtPrevious, this.alarmEnabled, (i, next) => {
      list[i] = next;
      changed = true;
      // A changed reminder that is arrived has just arrived.
      if (next.isArrived && mock) this.mockArrivals.add(next.id);
      else this.mockArrivals.delete(next.id);
    });
    this.fixSeq++;
    this.previousFix = { fix, seq: this.fixSeq };
    // One copy for the whole position: a copy per changed reminder costs the whole list each time.
    if (changed) await this.persist();
    await this.syncAlert();
  }

  async handleSync(payload: ServicePayload | null): Promise<void> {
    if (payload !== null && payload !== undefined) {
      const reminders = payload.reminders;
      if (Array.isArray(reminders)) {
        let read: Reminder[];
        try {
          read = reminders.filter(isObject).map(reminderFromJson);
        } catch {
          return;
        }
        this.noteNewlyTracked(read);
        this.reminders = this.keepingArrivals(read);
        const arrived = new Set(this.reminders.filter((r) => r.isArrived).map((r) => r.id));
        for (const id of this.mockArrivals) if (!arrived.has(id)) this.mockArrivals.delete(id);
      }
      if (typeof payload.alarmEnabled === 'boolean') this.alarmEnabled = payload.alarmEnabled;
      if (typeof payload.localeCode === 'string') {
        this.localeCode = languageOf(payload.localeCode);
        this.texts = await readyAppLocalizations(this.localeCode);
        await createChannels(
          this.facilities.notifications,
          NotificationContent.fromLocalizations(this.texts),
        );
      }
      await this.persist();
    }
    if (this.hasTracking()) await this.syncAlert();
    else await this.clearAlertAndStop();
  }

  /**
   * The app's list, except that an arrival this service saw and the app's copy does not know of
   * yet (the same reminder, tracking on both sides, the same zone) is kept: a "sync" sent while
   * the arrival was on its way must not take it back.
   */
  private keepingArrivals(next: Reminder[]): Reminder[] {
    const before = new Map(this.reminders.map((r) => [r.id, r]));
    return next.map((r) => {
      const old = before.get(r.id);
      if (old === undefined || !old.isArrived || r.isArrived || !old.isTracking || !r.isTracking) return r;
      if (!old.place.equals(r.place) || old.place.effectiveRadius !== r.place.effectiveRadius) return r;
      return r.copy({ isArrived: true, isAcknowledged: old.isAcknowledged });
    });
  }

  /** Reminders that begin to be tracked (or move) draw no path from a fix taken before. */
  private noteNewlyTracked(next: readonly Reminder[]): void {
    const before = new Map(this.reminders.map((r) => [r.id, r]));
    const ids = new Set<string>();
    for (const r of next) {
      ids.add(r.id);
      if (!r.isTracking) continue;
      const old = before.get(r.id);
      if (old?.isTracking && old.place.equals(r.place)) continue;
      this.trackingSince.set(r.id, this.fixSeq);
    }
    for (const id of this.trackingSince.keys()) if (!ids.has(id)) this.trackingSince.delete(id);
  }

  async handleStopTracking(): Promise<void> {
    await this.cancelSubscription();
    await this.stop();
  }

  async handleDismissArrival(): Promise<void> {
    this.reminders = this.reminders.map((r) =>
      r.isArrived && !r.isAcknowledged ? r.copy({ isAcknowledged: true }) : r,
    );
    await this.persist();
    this.lastAlertKey = null;
    await this.facilities.notifications.cancel(arrivalNotificationId);
  }
}

/** Asks the host to end the service (and with it the service context). */
async function stopService(service: ServiceInstance): Promise<void> {
  await service.stopSelf();
}

/** The background service's entry point, run in the service context on each start. */
export async function trackingServiceEntry(
  service: ServiceInstance,
  facilities: TrackingServiceFacilities,
): Promise<void> {
  const { preferences, notifications, location } = facilities;
  let started = false;
  try {
    const snapshot = await readSnapshot(preferences);
    const texts = await readyAppLocalizations(snapshot?.localeCode ?? 'en');
    await notifications.initialize({ defaultIcon: 'app_icon' });
    await createChannels(notifications, NotificationContent.fromLocalizations(texts));
    if (snapshot === null || !snapshot.reminders.some((r) => r.isTracking)) {
      await stopService(service);
      return;
    }
    await service.setAsForegroundService();
    await service.setAutoStartOnBootMode(false);

    const run = new TrackingService(service, facilities, snapshot, texts);
    run.subscription = location.getPositionStream(serviceLocationSettings).listen({
      onData: (position) => {
        run.fixReceived();
        run.enqueue(() => run.handlePosition(position));
      },
      onError: () => run.enqueue(async () => run.runBroken()),
    });
    run.watchSilence().catch(() => {});
    service.on('sync').listen({ onData: (payload) => run.enqueue(() => run.handleSync(payload)) });
    // Not queued: ending the service must not wait behind a handler that is still waiting.
    service.on('stopTracking').listen({ onData: () => void run.handleStopTracking().catch(run.report) });
    service.on('dismissArrival').listen({ onData: () => run.enqueue(() => run.handleDismissArrival()) });
    started = true;
    service.invoke('ready');
  } catch (error) {
    // A service that could not finish its set-up would run without ever tracking: end it.
    if (!started) await stopService(service).catch(() => {});
    throw error;
  }
}
