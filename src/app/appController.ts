// The one state holder. Its operations share one write queue and keep the list, the arrival
// notification, the tracking snapshot and the position stream in step with each other, so they
// stay one class in one file.

import type { AppRepository, StoredDataRepair } from '../data/appRepository';

import { ArrivalSweep, drawsPath, exitMargin, type Fix } from '../data/models/arrival';
import { LocationAccessStatus } from '../data/models/enums';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import type { RehearsalTrip } from '../data/rehearsal/tripReplay';
import { type AppLocaleService, canonicalLanguageCode } from '../data/services/appLocaleService';
import type { BackgroundTrackingControl } from '../data/services/backgroundTrackingService';
import type { LocationService } from '../data/services/locationService';
import { NotificationContent, type NotificationService } from '../data/services/notificationService';
import { type ImportPlan, planImport } from '../data/transfer/importPlan';
import { type AppLocalizations, readyAppLocalizations } from '../l10n/appLocalizations';
import { type Clock, systemClock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { LocationSourceChangedError } from '../platform/location';
import type { LocationReplay, ReplayEnd, ReplayRun } from '../platform/locationReplay';
import type { Subscription } from '../platform/stream';
import { ChangeNotifier } from './changeNotifier';
import { type ArrivalFlags, type RehearsalState, readHeldArrivals, writeHeldArrivals } from './rehearsal';
import type { RehearsalLog } from './rehearsalLog';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppControllerOptions {
  /** The platform's current language tag (for effectiveLanguageCode when no language is chosen). */
  systemLanguage: () => string;
  appLocaleService: AppLocaleService;
  /** Time for the watch on missing fixes; the system's by default. */
  clock?: Clock;
  /** The app's visibility, to tell how long fixes were missing while it was hidden. */
  lifecycle?: AppLifecycle;
  /** Plays a trip in place of the device's positions, for a rehearsal. */
  locationReplay?: LocationReplay;
}

/** The rehearsal that plays now, and what it notes. */
interface PlayingRehearsal {
  readonly run: ReplayRun;
  readonly trip: RehearsalTrip;
  readonly log: RehearsalLog;
}

const ignore = (): void => {};

/** No fix for this long while tracking should run is reported. */
export const locationSilenceMs = 2 * 60_000;

const minuteMs = 60_000;

/** The fixes of a run kept for the speed they show: those of the last two minutes, at most this many. */
const recentFixCount = 120;
const recentFixMs = 2 * 60_000;

/** The previous fix of a position stream's run, and its number among all fixes handled. */
interface RunFix {
  readonly fix: Fix;
  readonly run: number;
  readonly seq: number;
}

/** The alert key of the arrived reminders: "id:title:style" joined with "|". */
export function arrivalAlertKey(arrived: readonly Reminder[]): string {
  let key = '';
  for (let i = 0; i < arrived.length; i++) {
    const r = arrived[i]!;
    if (i > 0) key += '|';
    key += `${r.id}:${r.title}:${r.alertStyle.name}`;
  }
  return key;
}

/** The app's single state holder. Screens read it and call its operations. */
export class AppController extends ChangeNotifier {
  #reminders: Reminder[] = [];
  private alertKey: string | null = null;
  private positionSubscription: Subscription | null = null;
  private writeQueue: Promise<void> = Promise.resolve();
  private alertWork: Promise<void> = Promise.resolve();
  #lastPosition: Point | null = null;
  #themeMode: ThemeMode = 'system';
  #locale: string | null = null;
  #l10n: AppLocalizations | null = null;
  #useSystemFont = false;
  #alarmEnabled = true;
  #notificationsGranted = true;
  #backgroundTrackingEnabled = false;
  #hasBackgroundPermission = false;
  #trackingSetupSeen = false;
  #needsPermissionRecovery = false;
  #keepScreenOnDuringTrip = true;
  private startingTracking = false;
  private disposed = false;
  #storeRepairs: readonly StoredDataRepair[] = [];

  /** The current run of the position stream; each subscription starts a new one. */
  private run = 0;
  /** Stream fixes handled so far, all runs together. */
  private fixSeq = 0;
  private previousFix: RunFix | null = null;
  /** The fix count at which a reminder last began to be tracked (or moved); absent is before any. */
  private readonly trackingSince = new Map<string, number>();
  #recentFixes: Fix[] = [];
  private readonly sweep = new ArrivalSweep();
  /** The run the recent fixes belong to. */
  private recentRun = 0;

  /** When the last stream fix came (or the watch began); null while no tracking should run. */
  private silenceFrom: number | null = null;
  private silenceTimer: AbortController | null = null;
  #locationSilenceMinutes: number | null = null;
  /** While the app is hidden with tracking on: the longest stretch without a fix so far. */
  private hidden: { gap: number } | null = null;
  #locationGapMinutes: number | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private interactionSubscription: Subscription | null = null;

  #rehearsal: RehearsalState | null = null;
  private playingRehearsal: PlayingRehearsal | null = null;
  /**
   * The arrival flags reminders had before a rehearsal: all of them while it plays; afterwards
   * those of the reminders whose rehearsal arrival is still up. Stored, so that an app closed
   * meanwhile puts them back at its next start.
   */
  private readonly held = new Map<string, ArrivalFlags>();
  private heldChanged = false;
  /** Reminders whose present arrival was decided on a simulated fix: their alert says so. */
  private readonly mockArrivals = new Set<string>();
  /** Whether {@link lastPosition} came from a simulated fix. */
  private lastPositionMock = false;

  constructor(
    readonly repository: AppRepository,
    readonly locationService: LocationService,
    readonly notificationService: NotificationService,
    readonly backgroundControl: BackgroundTrackingControl,
    readonly options: AppControllerOptions,
  ) {
    super();
  }

  // ---- State ----

  /** A frozen copy taken now; later changes do not show in it. */
  get reminders(): readonly Reminder[] {
    return Object.freeze(this.#reminders.slice());
  }

  get activeCount(): number {
    let count = 0;
    for (const r of this.#reminders) if (r.isTracking) count++;
    return count;
  }

  /** Tracking, arrived and not acknowledged, in list order. */
  get arrivedReminders(): Reminder[] {
    return this.#reminders.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
  }

  get lastPosition(): Point | null {
    return this.#lastPosition;
  }
  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  /** The chosen language tag, or null to follow the system. */
  get locale(): string | null {
    return this.#locale;
  }
  get useSystemFont(): boolean {
    return this.#useSystemFont;
  }
  get alarmEnabled(): boolean {
    return this.#alarmEnabled;
  }
  get notificationsGranted(): boolean {
    return this.#notificationsGranted;
  }
  get backgroundTrackingEnabled(): boolean {
    return this.#backgroundTrackingEnabled;
  }
  get hasBackgroundPermission(): boolean {
    return this.#hasBackgroundPermission;
  }
  get trackingSetupSeen(): boolean {
    return this.#trackingSetupSeen;
  }
  get needsPermissionRecovery(): boolean {
    return this.#needsPermissionRecovery;
  }
  /** What opening the stores cut out of their files as damaged, for the screens to tell once. */
  get storeRepairs(): readonly StoredDataRepair[] {
    return this.#storeRepairs;
  }
  /** Whether the foreground position stream runs. */
  get isTracking(): boolean {
    return this.positionSubscription !== null;
  }
  /** The screen stays on while the trip screen is shown. */
  get keepScreenOnDuringTrip(): boolean {
    return this.#keepScreenOnDuringTrip;
  }
  /** The latest fixes of the position stream's current run, oldest first. */
  get recentFixes(): readonly Fix[] {
    return this.#recentFixes;
  }
  /** Whole minutes without a fix while tracking should run, from two on; null while fixes come. */
  get locationSilenceMinutes(): number | null {
    return this.#locationSilenceMinutes;
  }
  /** How many minutes fixes were missing while the app was hidden, until the user has been told. */
  get locationGapMinutes(): number | null {
    return this.#locationGapMinutes;
  }

  /** The rehearsal that plays, or the summary of the one that ended until it is closed. */
  get rehearsal(): RehearsalState | null {
    return this.#rehearsal;
  }

  /** Whether a rehearsal can be played on this device. */
  get canRehearse(): boolean {
    return this.options.locationReplay !== undefined;
  }

  /** Whether an alert for these arrived reminders is a rehearsal's: each arrived on a simulated fix. */
  isRehearsalAlert(arrived: readonly Reminder[]): boolean {
    return arrived.length > 0 && arrived.every((r) => this.mockArrivals.has(r.id));
  }

  /** "ar" exactly when the chosen language, or else the system's, is Arabic. */
  get effectiveLanguageCode(): 'en' | 'ar' {
    const tag = this.#locale ?? this.options.systemLanguage();
    return canonicalLanguageCode(tag) === 'ar' ? 'ar' : 'en';
  }

  /** The texts of {@link effectiveLanguageCode}; set by {@link initialize}. */
  get l10n(): AppLocalizations {
    if (!this.#l10n) throw new Error('AppController.l10n was read before initialize() loaded the texts');
    return this.#l10n;
  }

  /** Arrival alerts may be raised: wanted, and notifications allowed. */
  get alertsAllowed(): boolean {
    return this.#alarmEnabled && this.#notificationsGranted;
  }

  private get clock(): Clock {
    return this.options.clock ?? systemClock;
  }

  // ---- Write queue ----

  /** Runs actions one at a time in queue order; a failure reaches its caller and nobody else. */
  enqueue<T>(action: () => Promise<T>): Promise<T> {
    const run = this.writeQueue.then(action);
    this.writeQueue = run.then(ignore, ignore);
    return run;
  }

  // ---- Start ----

  async initialize(): Promise<void> {
    const repo = this.repository;
    this.#storeRepairs = Object.freeze([...repo.storeRepairs]);
    this.#reminders = [];
    this.#reminders.push(...repo.loadReminders());
    this.trackingSince.clear();
    this.#keepScreenOnDuringTrip = repo.loadKeepScreenOnDuringTrip();
    this.listenToPlatform();

    const theme = repo.loadThemeMode();
    this.#themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.#locale = repo.loadLocaleCode();

    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await this.notificationService.updateLocalization(NotificationContent.fromLocalizations(this.#l10n));

    this.#useSystemFont = repo.loadUseSystemFont();
    this.#trackingSetupSeen = repo.loadTrackingSetupSeen();
    this.#alarmEnabled = repo.loadAlarmEnabled();
    this.#notificationsGranted = await this.notificationService.isPermissionGranted();
    this.#backgroundTrackingEnabled = repo.loadBackgroundTrackingEnabled();
    this.#hasBackgroundPermission = await this.locationService.hasBackgroundPermission();
    await this.restoreHeldArrivals();

    if (
      !this.#backgroundTrackingEnabled ||
      !this.#hasBackgroundPermission ||
      !this.#trackingSetupSeen ||
      this.#needsPermissionRecovery
    ) {
      await this.backgroundControl.stop();
    }

    if (this.activeCount === 0) {
      await this.backgroundControl.stop();
      await this.syncArrivalAlert();
    } else {
      await this.refreshTrackingAccess(true);
      if (this.#trackingSetupSeen && !this.#needsPermissionRecovery) {
        // An arrival nobody dismissed before the app closed alerts again at once.
        await this.syncArrivalAlert();
        void this.reconcileInitialPosition();
      }
    }
    this.notifyListeners();
  }

  /** Taps and dismissals of the arrival notification acknowledge the arrivals it names. */
  private listenToPlatform(): void {
    if (this.interactionSubscription !== null || this.disposed) return;
    this.interactionSubscription = this.notificationService.arrivalDismissals().listen({
      onData: () => void this.acknowledgeArrivals().catch(() => this.notifyListeners()),
      onError: ignore,
    });
    const lifecycle = this.options.lifecycle;
    this.lifecycleSubscription =
      lifecycle?.changes().listen({
        onData: (state) => this.visibilityChanged(state === 'resumed'),
        onError: ignore,
      }) ?? null;
  }

  // ---- Reminder operations ----

  saveReminder(reminder: Reminder): Promise<void> {
    return this.enqueue(async () => {
      await this.#saveReminder(reminder);
      this.notifyListeners();
    });
  }

  async #saveReminder(reminder: Reminder): Promise<void> {
    const index = this.indexOf(reminder.id);
    const previous = index < 0 ? null : this.#reminders[index]!;
    const position = this.#lastPosition;

    let saved = reminder;
    let decided = false;
    if (reminder.isTracking && previous?.isArrived && previous.place.equals(reminder.place)) {
      // An alert not yet dismissed stays through an edit; otherwise the new zone decides, with
      // the same step out as a fix.
      const waiting = previous.isTracking && !previous.isAcknowledged && this.alertsAllowed;
      const radius = reminder.place.effectiveRadius;
      const staysArrived =
        waiting || position === null || reminder.remainderDistance(position) <= radius + exitMargin(radius);
      const acknowledged =
        staysArrived && previous.alertStyle === reminder.alertStyle && previous.isAcknowledged;
      saved = reminder.copy({ isArrived: staysArrived, isAcknowledged: acknowledged });
    } else if (reminder.isTracking && position !== null) {
      saved = reminder.copy({ isArrived: reminder.hasArrived(position), isAcknowledged: false });
      decided = true;
    }

    await this.storeReminder(saved);
    if (!saved.isArrived || (decided && !this.lastPositionMock)) this.mockArrivals.delete(saved.id);
    else if (decided) this.mockArrivals.add(saved.id);

    // The list may have changed only through queued actions, so the index still holds.
    if (index < 0) this.#reminders.unshift(saved);
    else this.#reminders[index] = saved;
    // The path from a fix taken before it was tracked here says nothing about it.
    if (saved.isTracking && !(previous?.isTracking && previous.place.equals(saved.place))) {
      this.trackingSince.set(saved.id, this.fixSeq);
    }

    await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
    if (saved.isTracking) await this.refreshTrackingAccess(true);
    await this.syncArrivalAlert();
    await this.persistHeld();
  }

  deleteReminder(reminder: Reminder): Promise<void> {
    return this.enqueue(async () => {
      await this.kept(this.repository.deleteReminder(reminder.id), reminder.id, null);
      this.#reminders = this.#reminders.filter((r) => r.id !== reminder.id);
      this.trackingSince.delete(reminder.id);
      this.mockArrivals.delete(reminder.id);
      await this.syncTrackingState();
      await this.syncArrivalAlert();
      await this.persistHeld();
      this.notifyListeners();
    });
  }

  setReminderPinned(reminder: Reminder, pinned: boolean): Promise<void> {
    return this.enqueue(async () => {
      const index = this.indexOf(reminder.id);
      if (index < 0) return;
      const entry = this.#reminders[index]!;
      if (entry.isPinned === pinned) return;
      const changed = entry.copy({ isPinned: pinned });
      await this.storeReminder(changed);
      this.#reminders[index] = changed;
      await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      this.notifyListeners();
    });
  }

  setReminderTracking(reminder: Reminder, tracking: boolean): Promise<void> {
    return this.enqueue(async () => {
      // The current entry, not the record passed in: a switch queued behind an edit of the same
      // reminder must not undo the edit, nor bring back a reminder deleted in between.
      const index = this.indexOf(reminder.id);
      if (index < 0) return;
      const entry = this.#reminders[index]!;
      const changed = tracking
        ? entry.copy({ isTracking: true })
        : entry.copy({ isTracking: false, isArrived: false, isAcknowledged: false });
      await this.#saveReminder(changed);
      if (!tracking) await this.syncTrackingState();
      this.notifyListeners();
    });
  }

  /**
   * Adds the reminders of an import in one write, in their order, ahead of the list. Those the
   * list already holds (same position and title, decided now, not when the import was shown)
   * are left out, and a taken id is replaced. Arrival is worked out as for a save.
   */
  importReminders(candidates: readonly Reminder[]): Promise<ImportPlan> {
    return this.enqueue(async () => {
      const plan = planImport(this.#reminders, candidates);
      if (plan.added.length === 0) return plan;
      const position = this.#lastPosition;
      const added = plan.added.map((r) =>
        r.isTracking && position !== null
          ? r.copy({ isArrived: r.hasArrived(position), isAcknowledged: false })
          : r,
      );
      await this.storeReminders(added);
      this.#reminders.unshift(...added);
      if (this.lastPositionMock) for (const r of added) if (r.isArrived) this.mockArrivals.add(r.id);
      await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      if (added.some((r) => r.isTracking)) await this.refreshTrackingAccess(true);
      await this.syncArrivalAlert();
      this.notifyListeners();
      return { added, present: plan.present };
    });
  }

  /**
   * The user dealt with the arrival alert (its notification, the alarm, a card, the trip screen):
   * the arrivals it names, or those of `ids`, are acknowledged. The background service is handed
   * the list; dismissing the whole alert also tells it so, so an arrival only it had seen ends too.
   */
  acknowledgeArrivals(ids?: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      const wanted = ids === undefined ? null : new Set(ids);
      const list = this.#reminders;
      const changed: Reminder[] = [];
      const places: number[] = [];
      for (let i = 0; i < list.length; i++) {
        const r = list[i]!;
        if (!r.isTracking || !r.isArrived || r.isAcknowledged) continue;
        if (wanted !== null && !wanted.has(r.id)) continue;
        changed.push(r.copy({ isAcknowledged: true }));
        places.push(i);
      }
      if (changed.length > 0) {
        await this.storeReminders(changed);
        for (let k = 0; k < changed.length; k++) list[places[k]!] = changed[k]!;
      }
      await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      if (ids === undefined) await this.backgroundControl.dismissArrival();
      await this.syncArrivalAlert();
      this.notifyListeners();
    });
  }

  private storeReminder(reminder: Reminder): Promise<void> {
    return this.kept(this.repository.saveReminder(reminder), reminder.id, reminder);
  }

  private async storeReminders(reminders: readonly Reminder[]): Promise<void> {
    try {
      await this.repository.saveReminders(reminders);
    } catch (error) {
      if (!reminders.every((r) => this.repository.holdsReminder(r.id, r))) throw error;
    }
  }

  /** A store write whose frame was written stands, even when the compaction after it failed. */
  private async kept(write: Promise<void>, id: string, expected: Reminder | null): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (!this.repository.holdsReminder(id, expected)) throw error;
    }
  }

  private indexOf(id: string): number {
    const list = this.#reminders;
    for (let i = 0; i < list.length; i++) if (list[i]!.id === id) return i;
    return -1;
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    if (subscription) void subscription.cancel().catch(ignore);
    void this.interactionSubscription?.cancel().catch(ignore);
    void this.lifecycleSubscription?.cancel().catch(ignore);
    this.stopSilenceWatch();
    // Its held flags stay stored: the next start puts them back.
    this.playingRehearsal?.run.stop();
    super.dispose();
  }

  // ---- Foreground tracking and the arrival alert ----

  /**
   * Applies one fix to every tracking reminder. Always run through the write queue. `run` is the
   * stream run the fix came from, or null for a one-off fix, which neither draws nor starts a path.
   */
  private async handlePosition(fix: Fix, run: number | null): Promise<void> {
    if (this.disposed) return;
    const last = this.previousFix;
    const previous =
      run !== null && last !== null && last.run === run && drawsPath(last.fix, fix) ? last.fix : null;
    const since = this.trackingSince;
    const previousSeq = last?.seq ?? 0;
    const trackedAtPrevious = (r: Reminder) => (since.get(r.id) ?? 0) < previousSeq;
    const alertsAllowed = this.alertsAllowed;
    const list = this.#reminders;
    const changed: Reminder[] = [];
    const places: number[] = [];
    this.sweep.sweep(list, fix, previous, trackedAtPrevious, alertsAllowed, (i, next) => {
      changed.push(next);
      places.push(i);
    });
    if (run !== null) {
      this.fixSeq++;
      this.previousFix = { fix, run, seq: this.fixSeq };
      const kept = this.recentRun === run ? this.#recentFixes : [];
      this.recentRun = run;
      let from = Math.max(0, kept.length + 1 - recentFixCount);
      while (from < kept.length && fix.time - kept[from]!.time > recentFixMs) from++;
      this.#recentFixes = [...kept.slice(from), fix];
    }
    // The changes of one fix are written together: one append, however many reminders it moved.
    if (changed.length > 0) {
      await this.storeReminders(changed);
      for (let k = 0; k < changed.length; k++) list[places[k]!] = changed[k]!;
    }
    const mock = fix.isMock === true;
    const arrived: Reminder[] = [];
    for (const next of changed) {
      // A changed reminder that is arrived has just arrived.
      if (next.isArrived) arrived.push(next);
      if (next.isArrived && mock) this.mockArrivals.add(next.id);
      else this.mockArrivals.delete(next.id);
    }
    const rehearsal = this.playingRehearsal;
    if (rehearsal !== null && this.#rehearsal?.phase === 'playing') {
      rehearsal.log.fixApplied(fix, arrived);
      this.#rehearsal = { ...this.#rehearsal, playedMs: rehearsal.log.playedMs };
    }
    this.#lastPosition = fix.point;
    this.lastPositionMock = mock;
    await this.syncArrivalAlert();
    await this.persistHeld();
    this.notifyListeners();
  }

  /**
   * Brings the arrival alert in line with the state. Runs one at a time: the setters call it
   * outside the write queue, and two runs interleaving at their waits could post an alert that
   * the other had just taken away. `forget` drops the key first, so the alert is raised again.
   */
  private syncArrivalAlert(forget = false): Promise<void> {
    const run = this.alertWork.then(() => this.applyArrivalAlert(forget));
    this.alertWork = run.then(ignore, ignore);
    return run;
  }

  /** The reminders the alert should name now, or null when no alert may be shown. */
  private alertedReminders(): Reminder[] | null {
    if (!this.#trackingSetupSeen || this.#needsPermissionRecovery || !this.alertsAllowed) return null;
    const arrived = this.arrivedReminders;
    return arrived.length === 0 ? null : arrived;
  }

  private async applyArrivalAlert(forget: boolean): Promise<void> {
    if (this.disposed) return;
    if (forget) this.alertKey = null;
    let permitted = false;
    // Decided afresh after every wait: the switches and the list may change meanwhile.
    for (;;) {
      if (this.disposed) return;
      const arrived = this.alertedReminders();
      if (arrived === null) {
        this.alertKey = null;
        await this.notificationService.dismissArrival();
        return;
      }
      const key = arrivalAlertKey(arrived);
      if (key === this.alertKey) return;
      if (!permitted) {
        if (!(await this.notificationService.isPermissionGranted())) return;
        permitted = true;
        continue;
      }
      const alarm = arrived.some((r) => r.isAlarm);
      const vibration = arrived.some((r) => r.isVibration);
      if (this.alertKey !== null || alarm) {
        await this.notificationService.dismissArrival();
        this.alertKey = null;
        if (this.currentAlertKey() !== key) continue;
      }
      await this.notificationService.showArrival({
        body: arrived.map((r) => r.title).join(', '),
        alarm,
        vibration,
        heading: this.isRehearsalAlert(arrived)
          ? this.l10n.rehearsalArrivalNotificationTitle
          : this.l10n.arrivalNotificationTitle,
      });
      this.alertKey = key;
      if (this.currentAlertKey() === key) return;
    }
  }

  private currentAlertKey(): string | null {
    const arrived = this.alertedReminders();
    return arrived === null ? null : arrivalAlertKey(arrived);
  }

  async startTracking(): Promise<void> {
    // After dispose nobody would ever cancel a new stream.
    if (this.positionSubscription || this.startingTracking || this.disposed) return;
    this.startingTracking = true;
    try {
      this.notifyListeners();
      let subscription: Subscription | null = null;
      let ended = false;
      let failed = false;
      const end = (): void => {
        ended = true;
        // A newer stream may have replaced this one already.
        if (subscription !== null && this.positionSubscription === subscription) {
          this.positionSubscription = null;
        }
      };
      let run = ++this.run;
      subscription = this.locationService.positionUpdates().listen({
        onData: (fix) => {
          if (failed) return;
          this.fixReceived();
          this.enqueue(() => this.handlePosition(fix, run)).catch(() => this.notifyListeners());
        },
        onError: (error) => {
          if (failed) return;
          // A replay began or ended: the stream goes on, but no path leads across the switch.
          if (error instanceof LocationSourceChangedError) {
            run = ++this.run;
            return;
          }
          failed = true;
          end();
          // Cancelled explicitly rather than by cancelOnError, so the source hears of it and
          // releases the device's position watch.
          subscription?.cancel().catch(ignore);
          this.notifyListeners();
          this.refreshTrackingAccess(true).catch(ignore);
        },
        onDone: () => {
          end();
          this.notifyListeners();
        },
      });
      if (failed) subscription.cancel().catch(ignore);
      else if (!ended) this.positionSubscription = subscription;
      this.startSilenceWatch();
      if (this.#backgroundTrackingEnabled && this.#hasBackgroundPermission) {
        this.backgroundControl
          .start(this.alertsAllowed, this.effectiveLanguageCode, this.reminders)
          .catch(ignore);
      }
    } catch (error) {
      await this.refreshTrackingAccess(false).catch(ignore);
      this.notifyListeners();
      throw error;
    } finally {
      this.startingTracking = false;
    }
  }

  private async refreshTrackingAccess(startIfReady: boolean): Promise<void> {
    if (this.activeCount === 0) {
      this.#needsPermissionRecovery = false;
      return;
    }
    const status = await this.locationService.accessStatus();
    // The last active reminder may have gone while the platform answered.
    if (this.disposed) return;
    if (this.activeCount === 0) {
      this.#needsPermissionRecovery = false;
      return;
    }
    if (status !== LocationAccessStatus.ready) {
      this.#needsPermissionRecovery = true;
      await this.pauseTrackingForPermissionPage();
      return;
    }
    if (!this.#trackingSetupSeen || this.#needsPermissionRecovery) {
      await this.pauseTrackingForPermissionPage();
      return;
    }
    if (startIfReady && !this.positionSubscription) await this.startTracking().catch(ignore);
  }

  private async pauseTrackingForPermissionPage(): Promise<void> {
    this.stopSilenceWatch();
    await this.cancelPositionSubscription();
    // No alert may be up now (setup unseen or recovery pending), so this takes it away.
    await this.syncArrivalAlert(true);
    await this.backgroundControl.stop();
  }

  private async cancelPositionSubscription(): Promise<void> {
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    if (subscription) await subscription.cancel();
  }

  /** After a reminder was deleted or switched off. */
  private async syncTrackingState(): Promise<void> {
    if (this.activeCount === 0) {
      this.stopSilenceWatch();
      await this.cancelPositionSubscription();
      await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      await this.backgroundControl.stop();
    } else if (this.backgroundServiceWanted()) {
      await this.backgroundControl.start(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
    } else {
      await this.backgroundControl.stop();
    }
  }

  private backgroundServiceWanted(): boolean {
    return (
      this.#backgroundTrackingEnabled &&
      this.#hasBackgroundPermission &&
      this.#trackingSetupSeen &&
      !this.#needsPermissionRecovery
    );
  }

  /** Never fails; without a fix it only refreshes the alert. */
  private async reconcileInitialPosition(): Promise<void> {
    let fix: Fix;
    try {
      fix = await this.locationService.currentFix();
    } catch {
      if (!this.disposed) await this.enqueue(() => this.syncArrivalAlert()).catch(ignore);
      return;
    }
    if (this.disposed) return;
    await this.enqueue(() => this.handlePosition(fix, null)).catch(ignore);
  }

  // ---- Rehearsal ----

  /**
   * Plays a trip in place of the device's positions: everything follows it as it would a real
   * trip, and its alerts are real. Each active reminder sets out afresh (arrival flags cleared);
   * when it ends, what it did not leave arrived goes back to its flags from before.
   */
  startRehearsal(trip: RehearsalTrip, speed: number): Promise<void> {
    return this.enqueue(async () => {
      const replay = this.options.locationReplay;
      if (replay === undefined) throw new Error('This device cannot replay a trip.');
      if (this.playingRehearsal !== null) throw new Error('A rehearsal is playing already.');
      if (this.disposed) return;
      const { RehearsalLog, replayFixes } = await import('./rehearsalLog');
      const fixes = replayFixes(trip, speed);
      const list = this.#reminders;
      // An earlier rehearsal whose alert is still up holds the flags from before it already.
      for (const r of list) {
        if (!this.held.has(r.id)) {
          this.held.set(r.id, { isArrived: r.isArrived, isAcknowledged: r.isAcknowledged });
        }
      }
      this.heldChanged = true;
      await this.persistHeld(false);
      const changed: Reminder[] = [];
      const places: number[] = [];
      list.forEach((r, i) => {
        if (!r.isTracking || !(r.isArrived || r.isAcknowledged)) return;
        changed.push(r.copy({ isArrived: false, isAcknowledged: false }));
        places.push(i);
      });
      if (changed.length > 0) {
        await this.storeReminders(changed);
        for (let k = 0; k < changed.length; k++) list[places[k]!] = changed[k]!;
      }
      this.mockArrivals.clear();
      await this.syncArrivalAlert(true);
      if (this.activeCount > 0 && this.backgroundServiceWanted()) {
        // The service starts afresh too: it would keep arrivals that the list no longer has.
        await this.backgroundControl.stop();
        await this.backgroundControl.start(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      } else {
        await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      }
      const run = replay.play(fixes, speed);
      const playing: PlayingRehearsal = {
        run,
        trip,
        log: new RehearsalLog(
          list.filter((r) => r.isTracking),
          run,
        ),
      };
      this.playingRehearsal = playing;
      this.#rehearsal = { phase: 'playing', trip, speed, playedMs: 0 };
      // Behind the fixes it played, so the summary counts them all.
      void run.ended.then((end) => this.enqueue(() => this.endRehearsal(playing, end))).catch(ignore);
      this.notifyListeners();
    });
  }

  /** Ends the rehearsal that plays; its summary follows. */
  stopRehearsal(): void {
    this.playingRehearsal?.run.stop();
  }

  /** The user has seen the summary. */
  closeRehearsalSummary(): void {
    if (this.#rehearsal?.phase !== 'ended') return;
    this.#rehearsal = null;
    this.notifyListeners();
  }

  private async endRehearsal(playing: PlayingRehearsal, end: ReplayEnd): Promise<void> {
    if (this.playingRehearsal !== playing || this.disposed) return;
    this.playingRehearsal = null;
    const summary = playing.log.summary(end, playing.trip, this.alertsAllowed, this.#reminders);
    // An alert the rehearsal raised stays until it is dismissed; everything else is as before.
    const list = this.#reminders;
    const changed: Reminder[] = [];
    const places: number[] = [];
    list.forEach((r, i) => {
      if (r.isArrived && this.mockArrivals.has(r.id)) return;
      const before = this.held.get(r.id);
      if (before === undefined) return;
      if (r.isArrived === before.isArrived && r.isAcknowledged === before.isAcknowledged) return;
      changed.push(r.copy(before));
      places.push(i);
    });
    if (changed.length > 0) {
      await this.storeReminders(changed);
      for (let k = 0; k < changed.length; k++) {
        list[places[k]!] = changed[k]!;
        this.mockArrivals.delete(changed[k]!.id);
      }
    }
    this.heldChanged = true;
    await this.persistHeld();
    await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
    await this.syncArrivalAlert();
    this.#rehearsal = { phase: 'ended', summary };
    this.notifyListeners();
  }

  /** Stores the held flags when they changed; after a rehearsal, only those still needed. */
  private async persistHeld(prune = this.playingRehearsal === null): Promise<void> {
    if (prune) {
      for (const id of this.held.keys()) {
        if (this.mockArrivals.has(id)) continue;
        this.held.delete(id);
        this.heldChanged = true;
      }
    }
    if (!this.heldChanged) return;
    await this.repository.saveRehearsalArrivals(this.held.size === 0 ? null : writeHeldArrivals(this.held));
    this.heldChanged = false;
  }

  /** At start: a rehearsal the app was closed in (or whose alert was up) gives its flags back. */
  private async restoreHeldArrivals(): Promise<void> {
    const text = this.repository.loadRehearsalArrivals();
    if (text === null) return;
    const held = readHeldArrivals(text);
    const list = this.#reminders;
    const changed: Reminder[] = [];
    const places: number[] = [];
    list.forEach((r, i) => {
      const before = held.get(r.id);
      if (before === undefined) return;
      if (r.isArrived === before.isArrived && r.isAcknowledged === before.isAcknowledged) return;
      changed.push(r.copy(before));
      places.push(i);
    });
    try {
      if (changed.length > 0) {
        await this.storeReminders(changed);
        for (let k = 0; k < changed.length; k++) list[places[k]!] = changed[k]!;
      }
      await this.repository.saveRehearsalArrivals(null);
    } catch {
      // The record stays, and the next start tries again.
      return;
    }
    // The service's copy would otherwise bring the rehearsal's flags back at the next start.
    await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
  }

  // ---- Missing fixes ----

  /** Tracking should run now: the watch starts from this moment unless it already runs. */
  private startSilenceWatch(): void {
    if (this.silenceFrom !== null || this.disposed) return;
    this.silenceFrom = this.clock.now();
    this.scheduleSilenceCheck();
  }

  /** No tracking should run: nothing is missing. */
  private stopSilenceWatch(): void {
    this.silenceFrom = null;
    this.hidden = null;
    this.silenceTimer?.abort();
    this.silenceTimer = null;
    if (this.#locationSilenceMinutes !== null) {
      this.#locationSilenceMinutes = null;
      this.notifyListeners();
    }
  }

  /** A stream fix came: the silence, if any, is over. The fix's handling notifies. */
  private fixReceived(): void {
    if (this.silenceFrom === null) return;
    const now = this.clock.now();
    if (this.hidden !== null) this.hidden.gap = Math.max(this.hidden.gap, now - this.silenceFrom);
    this.silenceFrom = now;
    this.#locationSilenceMinutes = null;
  }

  /** Sleeps until the silence would reach the next whole minute from two on, then looks again. */
  private scheduleSilenceCheck(): void {
    this.silenceTimer?.abort();
    const from = this.silenceFrom;
    if (from === null || this.disposed) return;
    const elapsed = this.clock.now() - from;
    const wait =
      elapsed < locationSilenceMs
        ? locationSilenceMs - elapsed
        : minuteMs - ((elapsed - locationSilenceMs) % minuteMs);
    const timer = new AbortController();
    this.silenceTimer = timer;
    this.clock.sleep(wait, timer.signal).then(() => {
      if (this.silenceTimer !== timer) return;
      this.updateSilence();
      this.scheduleSilenceCheck();
    }, ignore);
  }

  private updateSilence(): void {
    const from = this.silenceFrom;
    if (from === null) return;
    const elapsed = this.clock.now() - from;
    const minutes = elapsed >= locationSilenceMs ? Math.floor(elapsed / minuteMs) : null;
    if (minutes === this.#locationSilenceMinutes) return;
    this.#locationSilenceMinutes = minutes;
    this.notifyListeners();
  }

  /** Hidden with tracking on, the longest stretch without fixes is kept; back, it is told. */
  private visibilityChanged(visible: boolean): void {
    if (this.disposed) return;
    if (!visible) {
      if (this.silenceFrom !== null && this.hidden === null) this.hidden = { gap: 0 };
      return;
    }
    const hidden = this.hidden;
    this.hidden = null;
    const from = this.silenceFrom;
    if (hidden === null || from === null) return;
    const gap = Math.max(hidden.gap, this.clock.now() - from);
    // Timers run late in a hidden page: the card catches up at once.
    this.updateSilence();
    this.scheduleSilenceCheck();
    if (gap <= locationSilenceMs) return;
    this.#locationGapMinutes = Math.floor(gap / minuteMs);
    this.notifyListeners();
  }

  /**
   * The user asks for the position again while none comes: the device's watch is given up and a
   * new one started (a browser's watch can stop without a word), after the access check.
   */
  async restartLocationUpdates(): Promise<void> {
    if (this.disposed || this.silenceFrom === null) return;
    await this.cancelPositionSubscription();
    await this.refreshTrackingAccess(true);
    this.notifyListeners();
  }

  /** The user has been told of the missing fixes. */
  dismissLocationGap(): void {
    if (this.#locationGapMinutes === null) return;
    this.#locationGapMinutes = null;
    this.notifyListeners();
  }

  async refreshTrackingState(): Promise<void> {
    this.#notificationsGranted = await this.notificationService.isPermissionGranted();
    this.#hasBackgroundPermission = await this.locationService.hasBackgroundPermission();
    if (!this.#backgroundTrackingEnabled || !this.#hasBackgroundPermission) {
      await this.backgroundControl.stop();
    }
    await this.refreshTrackingAccess(true);
    this.notifyListeners();
  }

  locationAccessStatus(): Promise<LocationAccessStatus> {
    return this.locationService.accessStatus();
  }

  /** Whether location access is ready afterwards. */
  async requestForegroundLocation(): Promise<boolean> {
    const status = await this.locationAccessStatus();
    if (status === LocationAccessStatus.serviceDisabled) {
      await this.openLocationSettings();
      return false;
    }
    if (status === LocationAccessStatus.settingsRequired) {
      await this.openAppSettings();
      return false;
    }
    try {
      await this.locationService.ensurePermission();
    } catch {
      await this.refreshTrackingState();
      return false;
    }
    await this.refreshTrackingState();
    return (await this.locationAccessStatus()) === LocationAccessStatus.ready;
  }

  /** One fix; it becomes {@link lastPosition} but is not applied to the reminders. */
  async getCurrentPosition(): Promise<Point> {
    let fix: Point;
    try {
      fix = await this.locationService.current();
    } catch (error) {
      await this.refreshTrackingAccess(false).catch(ignore);
      this.notifyListeners();
      throw error;
    }
    this.#lastPosition = fix;
    this.notifyListeners();
    return fix;
  }

  openAppSettings(): Promise<boolean> {
    return this.locationService.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.locationService.openLocationSettings();
  }

  async markTrackingSetupSeen(): Promise<void> {
    if (this.#trackingSetupSeen) return;
    try {
      await this.repository.saveTrackingSetupSeen();
      this.#trackingSetupSeen = true;
      this.#needsPermissionRecovery = false;
      await this.refreshTrackingAccess(true);
      await this.syncArrivalAlert();
      this.notifyListeners();
    } catch (error) {
      this.#trackingSetupSeen = false;
      this.notifyListeners();
      throw error;
    }
  }

  async completePermissionRecovery(): Promise<void> {
    if (!this.#needsPermissionRecovery) return;
    this.#needsPermissionRecovery = false;
    await this.refreshTrackingAccess(true);
    await this.syncArrivalAlert();
    this.notifyListeners();
  }

  /** False when "always" location was refused; the switch then stays as it was. */
  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    if (enabled) {
      try {
        await this.locationService.ensurePermission({ background: true });
      } catch {
        this.#hasBackgroundPermission = await this.locationService.hasBackgroundPermission();
        this.notifyListeners();
        return false;
      }
      this.#hasBackgroundPermission = true;
      // Stored before it is set, so a failed write leaves memory and store agreeing.
      await this.repository.saveBackgroundTrackingEnabled(true);
      this.#backgroundTrackingEnabled = true;
      if (this.activeCount > 0 && this.#trackingSetupSeen && !this.#needsPermissionRecovery) {
        await this.backgroundControl.start(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
      }
    } else {
      await this.repository.saveBackgroundTrackingEnabled(false);
      this.#backgroundTrackingEnabled = false;
      await this.backgroundControl.stop();
    }
    this.notifyListeners();
    return true;
  }

  /** False when enabling needs the notification permission and it was refused. */
  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    if (enabled && !this.#notificationsGranted) {
      this.#notificationsGranted = await this.notificationService.requestPermission();
      if (!this.#notificationsGranted) {
        this.notifyListeners();
        return false;
      }
    }
    await this.repository.saveAlarmEnabled(enabled);
    this.#alarmEnabled = enabled;
    await this.backgroundControl.sync(
      enabled && this.#notificationsGranted,
      this.effectiveLanguageCode,
      this.reminders,
    );
    // Switched off, no alert may be up, so this takes it away and forgets it.
    await this.syncArrivalAlert(!enabled);
    await this.refreshTrackingAccess(true);
    this.notifyListeners();
    return true;
  }

  // ---- Preferences and language ----

  async setKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    await this.repository.saveKeepScreenOnDuringTrip(value);
    this.#keepScreenOnDuringTrip = value;
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.repository.saveThemeMode(mode);
    this.#themeMode = mode;
    this.notifyListeners();
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    await this.repository.saveUseSystemFont(value);
    this.#useSystemFont = value;
    this.notifyListeners();
  }

  /** "en" or "ar" choose a language; null follows the system; other languages are ignored. */
  async setLocale(locale: string | null): Promise<void> {
    const code = locale === null ? null : canonicalLanguageCode(locale);
    if (code !== null && code !== 'en' && code !== 'ar') return;
    await this.repository.saveLocaleCode(code);
    this.#locale = locale;
    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await this.options.appLocaleService.setApplicationLocale(code);
    await this.applyLanguage();
  }

  /** Follows a change of the system's languages while no language is chosen. */
  async refreshSystemLocale(): Promise<void> {
    if (this.#locale !== null || this.disposed) return;
    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await this.applyLanguage();
  }

  /** Channels, background service and any alert on screen take the language of {@link l10n}. */
  private async applyLanguage(): Promise<void> {
    await this.notificationService.updateLocalization(NotificationContent.fromLocalizations(this.l10n));
    await this.backgroundControl.sync(this.alertsAllowed, this.effectiveLanguageCode, this.reminders);
    await this.syncArrivalAlert(true);
    this.notifyListeners();
  }
}
