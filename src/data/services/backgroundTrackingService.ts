// Both sides of background tracking: the snapshot both contexts persist, the app's handle on the
// service and the service itself. Kept together so the messages and the snapshot's keys agree.

import { type AppLocalizations, readyAppLocalizations } from '../../l10n/appLocalizations';
import { ongoingNotificationEn } from '../../l10n/texts/common';
import {
  type BackgroundServiceConfiguration,
  type BackgroundServiceHost,
  defaultServiceNotificationId,
  type JsonMap,
  type ServiceInstance,
  type ServiceMessage,
} from '../../platform/backgroundHost';
import { type Clock, systemClock } from '../../platform/clock';
import {
  type LocationFacility,
  LocationSourceChangedError,
  type PlatformPosition,
} from '../../platform/location';
import type { NotificationFacility } from '../../platform/notifications';
import type { AsyncPreferences } from '../../platform/preferences';
import type { Stream, Subscription } from '../../platform/stream';
import { listenSwitching, StreamController, type SwitchingSubscription } from '../../platform/stream';
import type { AppRepository } from '../appRepository';
import type { Reminder } from '../models/reminder';
import { reminderFromJson, reminderToJson } from '../models/reminderJson';
import { ArrivalAlert, arrivedReminders } from '../tracking/arrivalAlert';
import { EngineAlerts } from '../tracking/engineAlerts';
import { SilenceWatch } from '../tracking/silenceWatch';
import { ArrivalTracker, applyChanges } from '../tracking/tracker';
import { fixFromPosition, streamSettings } from './locationService';
import {
  arrivalAlertPort,
  createChannels,
  locationSilenceDetails,
  locationSilenceNotificationId,
  NotificationContent,
} from './notificationService';

/** The key of the persisted tracking snapshot in the asynchronous preference store. */
export const backgroundTrackingSnapshotKey = 'backgroundTrackingSnapshot';

/** The id of the service's own ongoing notification. */
export const backgroundServiceNotificationId = defaultServiceNotificationId;

/** How long `start` waits for the service's "ready" before it sends the snapshot anyway. */
export const readyTimeoutMs = 5000;

export { type ReminderJson, reminderFromJson, reminderToJson } from '../models/reminderJson';

/** The user's switches of the timed alerts, handed to the service with the list. */
export interface ServiceSwitches {
  /** The alert at the expected time of an arrival when the location is lost. */
  readonly wakeAtExpectedTime: boolean;
  /** Coarse positions far from every active zone. */
  readonly saveBatteryFarAway: boolean;
}

/** Both on, as they are until the user turns one off. */
export const defaultServiceSwitches: ServiceSwitches = { wakeAtExpectedTime: true, saveBatteryFarAway: true };

/** The decoded snapshot. */
export interface TrackingSnapshot {
  alarmEnabled: boolean;
  localeCode: 'en' | 'ar';
  reminders: Reminder[];
}

/**
 * The switches a snapshot map gives: each key a boolean when present; a missing one (a snapshot
 * an older app wrote) or one of another type leaves `before`.
 */
function switchesOf(map: Record<string, unknown>, before: ServiceSwitches): ServiceSwitches {
  const { wakeAtExpectedTime, saveBatteryFarAway } = map;
  return {
    wakeAtExpectedTime:
      typeof wakeAtExpectedTime === 'boolean' ? wakeAtExpectedTime : before.wakeAtExpectedTime,
    saveBatteryFarAway:
      typeof saveBatteryFarAway === 'boolean' ? saveBatteryFarAway : before.saveBatteryFarAway,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only "ar" is Arabic; every other code, and none, is English. */
function languageOf(code: unknown): 'en' | 'ar' {
  return code === 'ar' ? 'ar' : 'en';
}

/**
 * The snapshot as a map, keys in their written order. A switch is written only when it is off,
 * so a snapshot with both on reads as before they existed.
 */
function snapshotMap(
  alarmEnabled: boolean,
  localeCode: string,
  reminders: readonly Reminder[],
  switches: ServiceSwitches,
): JsonMap {
  return {
    alarmEnabled,
    localeCode,
    reminders: reminders.map(reminderToJson),
    ...(switches.wakeAtExpectedTime ? {} : { wakeAtExpectedTime: false }),
    ...(switches.saveBatteryFarAway ? {} : { saveBatteryFarAway: false }),
  };
}

export async function writeSnapshot(
  store: AsyncPreferences,
  alarmEnabled: boolean,
  localeCode: string,
  reminders: readonly Reminder[],
  switches: ServiceSwitches = defaultServiceSwitches,
): Promise<void> {
  await store.setString(
    backgroundTrackingSnapshotKey,
    JSON.stringify(snapshotMap(alarmEnabled, localeCode, reminders, switches)),
  );
}

/** The timed alerts' switches of the persisted snapshot: both on for one an older app wrote, or none. */
export async function readSnapshotSwitches(store: AsyncPreferences): Promise<ServiceSwitches> {
  try {
    const decoded: unknown = JSON.parse((await store.getString(backgroundTrackingSnapshotKey)) ?? '{}');
    return isObject(decoded) ? switchesOf(decoded, defaultServiceSwitches) : defaultServiceSwitches;
  } catch {
    return defaultServiceSwitches;
  }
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
  switches: ServiceSwitches,
): JsonMap | Error {
  try {
    return snapshotMap(alarmEnabled, localeCode, reminders, switches);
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
  start(
    alarmEnabled: boolean,
    localeCode: string,
    reminders: readonly Reminder[],
    switches: ServiceSwitches = defaultServiceSwitches,
  ): Promise<void> {
    // One map, built now, for both the persisted and the sent copy.
    const snapshot = captured(alarmEnabled, localeCode, reminders, switches);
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
  sync(
    alarmEnabled: boolean,
    localeCode: string,
    reminders: readonly Reminder[],
    switches: ServiceSwitches = defaultServiceSwitches,
  ): Promise<void> {
    const snapshot = captured(alarmEnabled, localeCode, reminders, switches);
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
      if (this.stopping === null && (await this.host.isRunning())) this.host.send({ type: 'dismissArrival' });
    });
  }

  /** Ends a running service; the persisted copy stays. */
  stop(): Promise<void> {
    return this.run(async () => {
      if (!(await this.host.isRunning())) return;
      this.host.send({ type: 'stopTracking' });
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
  private persistInTurn(snapshot: JsonMap | Error): Promise<void> {
    const written = this.persisting.then(() => this.persistSnapshot(snapshot));
    this.persisting = written.catch(() => {});
    return written;
  }

  private async persistSnapshot(snapshot: JsonMap | Error): Promise<void> {
    if (snapshot instanceof Error) throw snapshot;
    await this.preferences.setString(backgroundTrackingSnapshotKey, JSON.stringify(snapshot));
  }

  private sendSnapshot(snapshot: JsonMap | Error): void {
    if (snapshot instanceof Error) return;
    this.host.send({ type: 'sync', snapshot });
  }

  /** Resolves on the first "ready" or after the time limit, never with an error. */
  private waitForReady(): { arrived: Promise<void>; cancel: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscription: Subscription | undefined;
    const arrived = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, readyTimeoutMs);
      subscription = this.host.reports().listen({
        onData: (report) => {
          if (report.type === 'ready') resolve();
        },
        onError: () => {},
      });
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

/** One service run: the snapshot's list, followed through the arrival engine. */
class TrackingService {
  private reminders: Reminder[];
  private alarmEnabled: boolean;
  private localeCode: 'en' | 'ar';
  private switches: ServiceSwitches;
  private texts: AppLocalizations;
  private readonly tracker = new ArrivalTracker();
  private readonly alert: EngineAlerts;
  private readonly silence: SilenceWatch;
  private silenceNoticeUp = false;
  /** The position stream, keyed by whether it asks for precise positions. */
  subscription: SwitchingSubscription<boolean> | null = null;
  private stopped = false;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: ServiceInstance,
    private readonly facilities: TrackingServiceFacilities,
    snapshot: TrackingSnapshot,
    switches: ServiceSwitches,
    texts: AppLocalizations,
    engine: typeof import('../tracking/timedEngine'),
  ) {
    this.reminders = [...snapshot.reminders];
    this.alarmEnabled = snapshot.alarmEnabled;
    this.localeCode = snapshot.localeCode;
    this.switches = switches;
    this.texts = texts;
    const content = () => NotificationContent.fromLocalizations(this.texts);
    const clock = facilities.clock ?? systemClock;
    this.alert = new EngineAlerts(
      new ArrivalAlert(
        arrivalAlertPort(facilities.notifications, content),
        this.tracker,
        () => (this.alarmEnabled ? arrivedReminders(this.reminders) : []),
        () => this.texts,
      ),
    );
    const approach = new engine.ApproachWatch();
    this.tracker.attachApproach(approach);
    // A rehearsal's silences are the page's to judge: it plays the trip and keeps its time.
    this.alert.attachTimed(
      new engine.TimedAlerts({
        port: engine.timedAlertPort(facilities.notifications, content),
        approach,
        clock,
        list: () => this.reminders,
        shown: () => this.alarmEnabled,
        expectedTime: () => this.switches.wakeAtExpectedTime,
        texts: () => engine.alertTextsOf(this.texts),
      }),
    );
    this.silence = new SilenceWatch(clock, () => this.enqueue(() => this.tellSilence()));
    // The service waits for its first fix from the start.
    this.silence.start();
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

  /** Precise positions near a zone, or everywhere when the user does not save battery. */
  private get precisionWanted(): boolean {
    return this.tracker.wantsPrecise(this.switches.saveBatteryFarAway);
  }

  /** Follows the position stream: each fix, in the run it came in, through the queue. */
  follow(location: LocationFacility): void {
    this.subscription = listenSwitching(
      (precise) => location.getPositionStream(streamSettings(precise)),
      this.precisionWanted,
      {
        onData: (position) => {
          const run = this.tracker.run;
          this.silence.fixCame();
          this.enqueue(() => this.handlePosition(position, run));
        },
        onError: (error) => {
          // The stream goes on, but no path leads across its error; a replay that began or ended
          // leaves no estimate or timed alert from the other source's fixes either.
          if (!(error instanceof LocationSourceChangedError)) {
            this.tracker.newRun();
            return;
          }
          this.tracker.sourceChanged();
          this.enqueue(() => this.alert.clearTimed());
        },
      },
    );
  }

  /** Asks the stream for the positions wanted now. */
  private applyPrecision(): void {
    this.subscription?.switchTo(this.precisionWanted);
  }

  handle(message: ServiceMessage): void {
    switch (message.type) {
      case 'sync':
        this.enqueue(() => this.handleSync(message.snapshot));
        return;
      case 'dismissArrival':
        this.enqueue(() => this.handleDismissArrival());
        return;
      case 'stopTracking':
        // Not queued: ending the service must not wait behind a handler that is still waiting.
        void this.handleStopTracking().catch(this.report);
        return;
    }
  }

  private hasTracking(): boolean {
    return this.reminders.some((r) => r.isTracking);
  }

  private persist(): Promise<void> {
    return writeSnapshot(
      this.facilities.preferences,
      this.alarmEnabled,
      this.localeCode,
      this.reminders,
      this.switches,
    );
  }

  private async stop(): Promise<void> {
    this.stopped = true;
    this.silence.stop();
    this.alert.stop();
    // A notice about a service that no longer runs would only mislead.
    if (this.silenceNoticeUp) {
      this.silenceNoticeUp = false;
      await this.facilities.notifications.cancel(locationSilenceNotificationId).catch(() => {});
    }
    await this.service.stopSelf();
  }

  private async clearAlertAndStop(): Promise<void> {
    // With no reminder tracking, no alert is called for: this takes them away.
    await this.alert.sync(true);
    await this.alert.clearTimed();
    await this.cancelSubscription();
    await this.stop();
  }

  /** Posts the notice that location updates stopped, or takes it away once a fix has come. */
  private async tellSilence(): Promise<void> {
    if (this.silence.minutes === null) {
      if (!this.silenceNoticeUp) return;
      this.silenceNoticeUp = false;
      await this.facilities.notifications.cancel(locationSilenceNotificationId);
      return;
    }
    if (this.silenceNoticeUp || !this.hasTracking()) return;
    this.silenceNoticeUp = true;
    const texts = this.texts;
    await this.facilities.notifications.show(
      locationSilenceNotificationId,
      texts.locationStoppedNotificationTitle,
      texts.locationStoppedNotificationBody,
      locationSilenceDetails(NotificationContent.fromLocalizations(texts)),
      '',
    );
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
  }

  private async handlePosition(position: PlatformPosition, run: number): Promise<void> {
    const fix = fixFromPosition(position, (this.facilities.clock ?? systemClock).now());
    if (!this.hasTracking()) {
      await this.clearAlertAndStop();
      return;
    }
    const list = this.reminders;
    const outcome = this.tracker.track(list, fix, run, this.alarmEnabled);
    const { reminders } = outcome.changes;
    applyChanges(list, outcome.changes);
    this.tracker.settle(outcome, fix);
    // One copy for the whole position: a copy per changed reminder costs the whole list each time.
    if (reminders.length > 0) await this.persist();
    await this.alert.fixTaken(outcome, fix);
    this.applyPrecision();
  }

  private async handleSync(snapshot: JsonMap): Promise<void> {
    const { reminders, alarmEnabled, localeCode } = snapshot;
    if (Array.isArray(reminders)) {
      let read: Reminder[];
      try {
        read = reminders.filter(isObject).map(reminderFromJson);
      } catch {
        return;
      }
      const kept = this.keepingArrivals(read);
      this.tracker.listReplaced(this.reminders, kept);
      this.reminders = kept;
    }
    if (typeof alarmEnabled === 'boolean') this.alarmEnabled = alarmEnabled;
    this.switches = switchesOf(snapshot, this.switches);
    if (typeof localeCode === 'string') {
      this.localeCode = languageOf(localeCode);
      this.texts = await readyAppLocalizations(this.localeCode);
      await createChannels(this.facilities.notifications, NotificationContent.fromLocalizations(this.texts));
    }
    await this.persist();
    if (!this.hasTracking()) {
      await this.clearAlertAndStop();
      return;
    }
    await this.alert.sync();
    this.applyPrecision();
  }

  /**
   * The app's list, except that an arrival this service saw and the app's copy does not know of
   * yet (the same reminder, tracking on both sides, the same zone) is kept: a "sync" sent while
   * the arrival was on its way must not take it back. A rehearsal's arrival is the page's own
   * (it plays the trip): the app's word on it stands, as when the rehearsal puts flags back.
   */
  private keepingArrivals(next: Reminder[]): Reminder[] {
    const before = new Map(this.reminders.map((r) => [r.id, r]));
    return next.map((r) => {
      const old = before.get(r.id);
      if (old === undefined || !old.isArrived || r.isArrived || !old.isTracking || !r.isTracking) return r;
      if (this.tracker.isRehearsalArrival(old.id)) return r;
      if (!old.place.equals(r.place) || old.place.effectiveRadius !== r.place.effectiveRadius) return r;
      return r.copy({ isArrived: true, isAcknowledged: old.isAcknowledged });
    });
  }

  private async handleStopTracking(): Promise<void> {
    await this.cancelSubscription();
    await this.stop();
  }

  private async handleDismissArrival(): Promise<void> {
    this.reminders = this.reminders.map((r) =>
      r.isArrived && !r.isAcknowledged ? r.copy({ isAcknowledged: true }) : r,
    );
    await this.persist();
    await this.alert.sync(true);
  }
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
      await service.stopSelf();
      return;
    }
    await service.setAsForegroundService();
    await service.setAutoStartOnBootMode(false);

    // The page's first screen does without it; a service that follows positions needs it at once.
    const engine = await import('../tracking/timedEngine');
    const switches = await readSnapshotSwitches(preferences);
    const run = new TrackingService(service, facilities, snapshot, switches, texts, engine);
    run.follow(location);
    service.messages().listen({ onData: (message) => run.handle(message) });
    started = true;
    service.send({ type: 'ready' });
  } catch (error) {
    // A service that could not finish its set-up would run without ever tracking: end it.
    if (!started) await service.stopSelf().catch(() => {});
    throw error;
  }
}
