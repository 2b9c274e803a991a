// The one state holder the screens read and call. A façade: each job is a part of its own (the
// reminder list and its write queue, the reminder operations, the tracking session, the tracking
// switches, the watch on missing fixes, the rehearsal, the looks and language), and every
// operation that changes the app's state goes through the list's one write queue.

import type { AppRepository, StoredDataRepair } from '../data/appRepository';
import type { Fix } from '../data/models/arrival';
import type { LocationAccessStatus } from '../data/models/enums';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import type { RehearsalTrip } from '../data/rehearsal/tripReplay';
import type { AppLocaleService } from '../data/services/appLocaleService';
import type { BackgroundTrackingControl } from '../data/services/backgroundTrackingService';
import type { LocationService } from '../data/services/locationService';
import type { NotificationService } from '../data/services/notificationService';
import { ArrivalAlert } from '../data/tracking/arrivalAlert';
import { EngineAlerts } from '../data/tracking/engineAlerts';
import type { ExpectedArrivalAlert } from '../data/tracking/timedAlerts';
import { ArrivalTracker } from '../data/tracking/tracker';
import type { ImportPlan } from '../data/transfer/importPlan';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { type Clock, systemClock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocationReplay } from '../platform/locationReplay';
import type { Subscription } from '../platform/stream';
import { BackgroundHandoff } from './backgroundHandoff';
import { ChangeNotifier } from './changeNotifier';
import type { ControllerCore } from './controllerCore';
import { DisplaySettings, type ThemeMode } from './displaySettings';
import { LocationWatch } from './locationWatch';
import type { RehearsalState } from './rehearsal';
import { RehearsalRun } from './rehearsalRun';
import { ReminderList } from './reminderList';
import type { ReminderOperations } from './reminderOperations';
import { TrackingSwitches } from './switches';
import { TrackingSession } from './trackingSession';
import { TrackingSettings } from './trackingSettings';

export type { ThemeMode };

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

const ignore = (): void => {};

/** The app's single state holder. Screens read it and call its operations. */
export class AppController extends ChangeNotifier {
  private readonly list: ReminderList;
  private readonly switches = new TrackingSwitches();
  private readonly tracker = new ArrivalTracker();
  private readonly alert: EngineAlerts;
  private readonly watch: LocationWatch;
  private readonly display: DisplaySettings;
  private readonly session: TrackingSession;
  private readonly settings: TrackingSettings;
  private readonly rehearsals: RehearsalRun;
  /** What the user does to reminders, loaded with the first of it or ahead of it when idle. */
  private operationsLoad: Promise<ReminderOperations> | null = null;
  private disposed = false;
  private readonly core: ControllerCore;
  private readonly clock: Clock;
  private timedLoad: Promise<void> | null = null;
  #storeRepairs: readonly StoredDataRepair[] = [];
  private subscriptions: Subscription[] = [];

  constructor(
    readonly repository: AppRepository,
    readonly locationService: LocationService,
    readonly notificationService: NotificationService,
    readonly backgroundControl: BackgroundTrackingControl,
    readonly options: AppControllerOptions,
  ) {
    super();
    const notify = () => this.notifyListeners();
    const disposed = () => this.disposed;
    const { switches, tracker } = this;
    const list = new ReminderList(repository);
    const clock = options.clock ?? systemClock;
    const arrival = new ArrivalAlert(
      {
        permitted: () => notificationService.isPermissionGranted(),
        post: (content) => notificationService.showArrival(content),
        cancel: () => notificationService.dismissArrival(),
      },
      tracker,
      () => (switches.alertShown ? list.arrived() : []),
      () => this.display.l10n,
    );
    const alert = new EngineAlerts(arrival);
    const background = new BackgroundHandoff(backgroundControl, () => ({
      alertsAllowed: switches.alertsAllowed,
      languageCode: this.display.effectiveLanguageCode,
      reminders: list.copy(),
      switches: {
        wakeAtExpectedTime: switches.wakeAtExpectedTime,
        saveBatteryFarAway: switches.saveBatteryFarAway,
      },
    }));
    const watch = new LocationWatch(clock, notify);
    const core = {
      repository,
      location: locationService,
      notifications: notificationService,
      list,
      switches,
      tracker,
      alert,
      background,
      watch,
      notify,
      disposed,
    };
    this.core = core;
    this.clock = clock;
    this.list = list;
    this.alert = alert;
    this.watch = watch;
    this.display = new DisplaySettings({ ...core, ...options });
    this.session = new TrackingSession({
      ...core,
      fixTaken: (fix, arrived) => this.rehearsals.fixTaken(fix, arrived),
    });
    this.rehearsals = new RehearsalRun({ ...core, session: this.session, replay: options.locationReplay });
    this.settings = new TrackingSettings({ ...core, session: this.session });
  }

  // ---- State ----

  /** A frozen copy taken now; later changes do not show in it. */
  get reminders(): readonly Reminder[] {
    return this.list.copy();
  }
  get activeCount(): number {
    return this.list.activeCount;
  }
  /** Tracking, arrived and not acknowledged, in list order. */
  get arrivedReminders(): Reminder[] {
    return this.list.arrived();
  }
  get lastPosition(): Point | null {
    return this.session.lastPosition;
  }
  get themeMode(): ThemeMode {
    return this.display.themeMode;
  }
  /** The chosen language tag, or null to follow the system. */
  get locale(): string | null {
    return this.display.locale;
  }
  get useSystemFont(): boolean {
    return this.display.useSystemFont;
  }
  get alarmEnabled(): boolean {
    return this.switches.alarmEnabled;
  }
  get notificationsGranted(): boolean {
    return this.switches.notificationsGranted;
  }
  get backgroundTrackingEnabled(): boolean {
    return this.switches.backgroundTrackingEnabled;
  }
  get hasBackgroundPermission(): boolean {
    return this.switches.hasBackgroundPermission;
  }
  get trackingSetupSeen(): boolean {
    return this.switches.trackingSetupSeen;
  }
  get needsPermissionRecovery(): boolean {
    return this.switches.needsPermissionRecovery;
  }
  /** What opening the stores cut out of their files as damaged, for the screens to tell once. */
  get storeRepairs(): readonly StoredDataRepair[] {
    return this.#storeRepairs;
  }
  /** Whether the foreground position stream runs. */
  get isTracking(): boolean {
    return this.session.isTracking;
  }
  /** The screen stays on while the trip screen is shown. */
  get keepScreenOnDuringTrip(): boolean {
    return this.display.keepScreenOnDuringTrip;
  }
  /** Whether the position stream asks for precise positions (else coarse ones); null while none runs. */
  get precisePositions(): boolean | null {
    return this.session.precisePositions;
  }
  /** Reminders that may have arrived while no fix came, while the alert about them stands. */
  get expectedArrival(): ExpectedArrivalAlert | null {
    return this.alert.expected;
  }
  /** The alert at the expected time of an arrival when the location is lost. */
  get wakeAtExpectedTime(): boolean {
    return this.switches.wakeAtExpectedTime;
  }
  /** Coarse positions far from every active zone. */
  get saveBatteryFarAway(): boolean {
    return this.switches.saveBatteryFarAway;
  }
  /** The latest fixes of the position stream's current run, oldest first. */
  get recentFixes(): readonly Fix[] {
    return this.tracker.recentFixes;
  }
  /** Whole minutes without a fix while tracking should run, from two on; null while fixes come. */
  get locationSilenceMinutes(): number | null {
    return this.watch.silenceMinutes;
  }
  /** How many minutes fixes were missing while the app was hidden, until the user has been told. */
  get locationGapMinutes(): number | null {
    return this.watch.gapMinutes;
  }
  /** The rehearsal that plays, or the summary of the one that ended until it is closed. */
  get rehearsal(): RehearsalState | null {
    return this.rehearsals.state;
  }
  /** Whether a rehearsal can be played on this device. */
  get canRehearse(): boolean {
    return this.options.locationReplay !== undefined;
  }
  /** Whether an alert for these arrived reminders is a rehearsal's: each arrived on a simulated fix. */
  isRehearsalAlert(arrived: readonly Reminder[]): boolean {
    return this.tracker.isRehearsalAlert(arrived);
  }
  /** "ar" exactly when the chosen language, or else the system's, is Arabic. */
  get effectiveLanguageCode(): 'en' | 'ar' {
    return this.display.effectiveLanguageCode;
  }
  /** The texts of {@link effectiveLanguageCode}; set by {@link initialize}. */
  get l10n(): AppLocalizations {
    return this.display.l10n;
  }
  /** Arrival alerts may be raised: wanted, and notifications allowed. */
  get alertsAllowed(): boolean {
    return this.switches.alertsAllowed;
  }

  /** Runs actions one at a time in queue order; a failure reaches its caller and nobody else. */
  enqueue<T>(action: () => Promise<T>): Promise<T> {
    return this.list.enqueue(action);
  }

  /** Queues an operation that notifies when it is done. */
  private queued(action: () => Promise<unknown>): Promise<void> {
    return this.enqueue(async () => {
      await action();
      this.notifyListeners();
    });
  }

  // ---- Start ----

  async initialize(): Promise<void> {
    this.#storeRepairs = Object.freeze([...this.repository.storeRepairs]);
    this.list.load();
    this.display.loadKeepScreenOn();
    this.listenToPlatform();
    await this.display.load();
    await this.settings.load();
    await this.rehearsals.restoreHeld();
    await this.session.begin();
    this.notifyListeners();
  }

  /**
   * Dismissals of the arrival notification acknowledge its arrivals; the app's visibility counts.
   * The timed alerts hear their own (timedAlertsPart.ts).
   */
  private listenToPlatform(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    const dismissals = this.notificationService.arrivalDismissals();
    const visibility = this.options.lifecycle?.changes();
    this.subscriptions.push(
      dismissals.listen({
        onData: () => void this.acknowledgeArrivals().catch(() => this.notifyListeners()),
        onError: ignore,
      }),
      ...(visibility === undefined ? [] : [this.watch.follow(visibility)]),
    );
  }

  /**
   * Loads the alerts that know the time (the approach estimates and the timed alerts) and puts
   * them to work; the first screen does not wait for them. Once; a failed load is tried again
   * by the next call.
   */
  loadTimedAlerts(): Promise<void> {
    this.timedLoad ??= import('./timedAlertsPart').then(
      ({ attachTimedAlerts }) => {
        // What the user does next comes along: the switches' and the reminders' code.
        void this.settings.actions().catch(ignore);
        void this.operations().catch(ignore);
        if (this.disposed) return;
        const { core, clock, display, rehearsals } = this;
        attachTimedAlerts({ ...core, clock, display, rehearsals });
      },
      (error: unknown) => {
        this.timedLoad = null;
        throw error;
      },
    );
    return this.timedLoad;
  }

  private operations(): Promise<ReminderOperations> {
    this.operationsLoad ??= import('./reminderOperations').then(
      ({ ReminderOperations }) =>
        new ReminderOperations({ ...this.core, session: this.session, rehearsal: this.rehearsals }),
      (error: unknown) => {
        this.operationsLoad = null;
        throw error;
      },
    );
    return this.operationsLoad;
  }

  // ---- Reminder operations ----

  saveReminder(reminder: Reminder): Promise<void> {
    return this.queued(async () => (await this.operations()).save(reminder));
  }
  deleteReminder(reminder: Reminder): Promise<void> {
    return this.queued(async () => (await this.operations()).delete(reminder));
  }
  setReminderPinned(reminder: Reminder, pinned: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (await (await this.operations()).setPinned(reminder, pinned)) this.notifyListeners();
    });
  }
  setReminderTracking(reminder: Reminder, tracking: boolean): Promise<void> {
    return this.queued(async () => (await this.operations()).setTracking(reminder, tracking));
  }
  importReminders(candidates: readonly Reminder[]): Promise<ImportPlan> {
    return this.enqueue(async () => {
      const plan = await (await this.operations()).import(candidates);
      if (plan.added.length > 0) this.notifyListeners();
      return plan;
    });
  }
  /** The arrivals the alert names, or those of `ids`, are acknowledged. */
  acknowledgeArrivals(ids?: readonly string[]): Promise<void> {
    return this.queued(async () => (await this.operations()).acknowledge(ids));
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.session.dispose();
    this.alert.stop();
    for (const s of this.subscriptions) void s.cancel().catch(ignore);
    this.watch.stop();
    this.rehearsals.dispose();
    super.dispose();
  }

  // ---- Tracking ----

  startTracking(): Promise<void> {
    return this.enqueue(() => this.session.startTracking());
  }
  /** The user asks for the position again while none comes: a new watch, after the access check. */
  restartLocationUpdates(): Promise<void> {
    return this.enqueue(() => this.session.restart());
  }
  /** The user has been told of the missing fixes. */
  dismissLocationGap(): void {
    this.watch.dismissGap();
  }
  /** The user dealt with the alert at the expected time; the cards say so until a fix decides. */
  dismissExpectedArrival(): Promise<void> {
    return this.alert.timedDismissed('expectedArrival');
  }
  refreshTrackingState(): Promise<void> {
    return this.enqueue(() => this.settings.refresh());
  }
  locationAccessStatus(): Promise<LocationAccessStatus> {
    return this.locationService.accessStatus();
  }
  /** Whether location access is ready afterwards. */
  requestForegroundLocation(): Promise<boolean> {
    return this.settings.actions().then((actions) => actions.requestForegroundLocation());
  }
  /** One fix; it becomes {@link lastPosition} but is not applied to the reminders. */
  getCurrentPosition(): Promise<Point> {
    return this.session.currentPosition();
  }
  openAppSettings(): Promise<boolean> {
    return this.locationService.openAppSettings();
  }
  openLocationSettings(): Promise<boolean> {
    return this.locationService.openLocationSettings();
  }
  markTrackingSetupSeen(): Promise<void> {
    return this.enqueue(async () => (await this.settings.actions()).markTrackingSetupSeen());
  }
  completePermissionRecovery(): Promise<void> {
    return this.enqueue(async () => (await this.settings.actions()).completePermissionRecovery());
  }
  /** False when "always" location was refused; the switch then stays as it was. */
  setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    return this.settings.actions().then((actions) => actions.setBackgroundTrackingEnabled(enabled));
  }
  /** False when enabling needs the notification permission and it was refused. */
  setAlarmEnabled(enabled: boolean): Promise<boolean> {
    return this.settings.actions().then((actions) => actions.setAlarmEnabled(enabled));
  }
  setWakeAtExpectedTime(value: boolean): Promise<void> {
    return this.enqueue(async () =>
      (await this.settings.actions()).setTimedSwitch('wakeAtExpectedTime', value),
    );
  }
  setSaveBatteryFarAway(value: boolean): Promise<void> {
    return this.enqueue(async () =>
      (await this.settings.actions()).setTimedSwitch('saveBatteryFarAway', value),
    );
  }

  // ---- Rehearsal ----

  /** Plays a trip in place of the device's positions; its summary follows when it ends. */
  async startRehearsal(trip: RehearsalTrip, speed: number): Promise<void> {
    // Its fixes come fast: the estimates are in from the first one.
    await this.loadTimedAlerts().catch(ignore);
    return this.enqueue(() => this.rehearsals.start(trip, speed));
  }
  /** Ends the rehearsal that plays; its summary follows. */
  stopRehearsal(): void {
    this.rehearsals.stop();
  }
  /** The user has seen the summary. */
  closeRehearsalSummary(): void {
    this.rehearsals.closeSummary();
  }

  // ---- Preferences and language ----

  setKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    return this.enqueue(() => this.display.setKeepScreenOnDuringTrip(value));
  }
  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.enqueue(() => this.display.setThemeMode(mode));
  }
  setUseSystemFont(value: boolean): Promise<void> {
    return this.enqueue(() => this.display.setUseSystemFont(value));
  }
  /** "en" or "ar" choose a language; null follows the system; other languages are ignored. */
  setLocale(locale: string | null): Promise<void> {
    return this.enqueue(() => this.display.setLocale(locale));
  }
  /** Follows a change of the system's languages while no language is chosen. */
  refreshSystemLocale(): Promise<void> {
    return this.enqueue(() => this.display.refreshSystemLocale());
  }
}
