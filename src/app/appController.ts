import type { AppRepository, StoredDataRepair } from '../data/appRepository';
import { LocationAccessStatus } from '../data/models/enums';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import { type AppLocaleService, canonicalLanguageCode } from '../data/services/appLocaleService';
import type { BackgroundTrackingControl } from '../data/services/backgroundTrackingService';
import type { LocationService } from '../data/services/locationService';
import { NotificationContent, type NotificationService } from '../data/services/notificationService';
import { type AppLocalizations, loadAppLocalizations } from '../l10n/appLocalizations';
import type { Subscription } from '../platform/stream';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppControllerOptions {
  /** The platform's current language tag (for effectiveLanguageCode when no language is chosen). */
  systemLanguage: () => string;
  appLocaleService: AppLocaleService;
}

const ignore = (): void => {};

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
  private _reminders: Reminder[] = [];
  private _alertKey: string | null = null;
  private _positionSubscription: Subscription | null = null;
  private _writeQueue: Promise<void> = Promise.resolve();
  private _lastPosition: Point | null = null;
  private _themeMode: ThemeMode = 'system';
  private _locale: string | null = null;
  private _l10n: AppLocalizations | null = null;
  private _useSystemFont = false;
  private _alarmEnabled = true;
  private _notificationsGranted = true;
  private _backgroundTrackingEnabled = false;
  private _hasBackgroundPermission = false;
  private _trackingSetupSeen = false;
  private _needsPermissionRecovery = false;
  private _startingTracking = false;
  private _disposed = false;
  private _storeRepairs: readonly StoredDataRepair[] = [];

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
    return Object.freeze(this._reminders.slice());
  }

  get activeCount(): number {
    let count = 0;
    for (const r of this._reminders) if (r.isTracking) count++;
    return count;
  }

  /** Tracking, arrived and not acknowledged, in list order. */
  get arrivedReminders(): Reminder[] {
    return this._reminders.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
  }

  get lastPosition(): Point | null {
    return this._lastPosition;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  /** The chosen language tag, or null to follow the system. */
  get locale(): string | null {
    return this._locale;
  }
  get useSystemFont(): boolean {
    return this._useSystemFont;
  }
  get alarmEnabled(): boolean {
    return this._alarmEnabled;
  }
  get notificationsGranted(): boolean {
    return this._notificationsGranted;
  }
  get backgroundTrackingEnabled(): boolean {
    return this._backgroundTrackingEnabled;
  }
  get hasBackgroundPermission(): boolean {
    return this._hasBackgroundPermission;
  }
  get trackingSetupSeen(): boolean {
    return this._trackingSetupSeen;
  }
  get needsPermissionRecovery(): boolean {
    return this._needsPermissionRecovery;
  }
  /** What opening the stores cut out of their files as damaged, for the screens to tell once. */
  get storeRepairs(): readonly StoredDataRepair[] {
    return this._storeRepairs;
  }
  /** Whether the foreground position stream runs. */
  get isTracking(): boolean {
    return this._positionSubscription !== null;
  }

  /** "ar" exactly when the chosen language, or else the system's, is Arabic. */
  get effectiveLanguageCode(): 'en' | 'ar' {
    const tag = this._locale ?? this.options.systemLanguage();
    return canonicalLanguageCode(tag) === 'ar' ? 'ar' : 'en';
  }

  /** The texts of {@link effectiveLanguageCode}; set by {@link initialize}. */
  get l10n(): AppLocalizations {
    if (!this._l10n) throw new Error('AppController.l10n was read before initialize() loaded the texts');
    return this._l10n;
  }

  private get _alertsAllowed(): boolean {
    return this._alarmEnabled && this._notificationsGranted;
  }

  // ---- Write queue ----

  /** Runs actions one at a time in queue order; a failure reaches its caller and nobody else. */
  _enqueue<T>(action: () => Promise<T>): Promise<T> {
    const run = this._writeQueue.then(action);
    this._writeQueue = run.then(ignore, ignore);
    return run;
  }

  // ---- Start ----

  async initialize(): Promise<void> {
    const repo = this.repository;
    this._storeRepairs = Object.freeze([...repo.storeRepairs]);
    this._reminders = [];
    this._reminders.push(...repo.loadReminders());

    const theme = repo.loadThemeMode();
    this._themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this._locale = repo.loadLocaleCode();

    this._l10n = loadAppLocalizations(this.effectiveLanguageCode);
    await this.notificationService.updateLocalization(NotificationContent.fromLocalizations(this._l10n));

    this._useSystemFont = repo.loadUseSystemFont();
    this._trackingSetupSeen = repo.loadTrackingSetupSeen();
    this._alarmEnabled = repo.loadAlarmEnabled();
    this._notificationsGranted = await this.notificationService.isPermissionGranted();
    this._backgroundTrackingEnabled = repo.loadBackgroundTrackingEnabled();
    this._hasBackgroundPermission = await this.locationService.hasBackgroundPermission();

    if (
      !this._backgroundTrackingEnabled ||
      !this._hasBackgroundPermission ||
      !this._trackingSetupSeen ||
      this._needsPermissionRecovery
    ) {
      await this.backgroundControl.stop();
    }

    if (this.activeCount === 0) {
      await this.backgroundControl.stop();
      await this._syncArrivalAlert();
    } else {
      await this._refreshTrackingAccess(true);
      if (this._trackingSetupSeen && !this._needsPermissionRecovery) {
        void this._reconcileInitialPosition();
      }
    }
    this.notifyListeners();
  }

  // ---- Reminder operations ----

  saveReminder(reminder: Reminder): Promise<void> {
    return this._enqueue(async () => {
      await this._saveReminder(reminder);
      this.notifyListeners();
    });
  }

  private async _saveReminder(reminder: Reminder): Promise<void> {
    const index = this._indexOf(reminder.id);
    const previous = index < 0 ? null : this._reminders[index]!;
    const position = this._lastPosition;

    let saved = reminder;
    if (reminder.isTracking && previous?.isArrived && previous.place.equals(reminder.place)) {
      const staysArrived = position === null || !reminder.hasExited(position);
      const acknowledged =
        staysArrived && previous.alertStyle === reminder.alertStyle && previous.isAcknowledged;
      saved = reminder.copy({ isArrived: staysArrived, isAcknowledged: acknowledged });
    } else if (reminder.isTracking && position !== null) {
      saved = reminder.copy({ isArrived: reminder.hasArrived(position), isAcknowledged: false });
    }

    await this._storeReminder(saved);

    // The list may have changed only through queued actions, so the index still holds.
    if (index < 0) this._reminders.unshift(saved);
    else this._reminders[index] = saved;

    await this.backgroundControl.sync(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
    if (saved.isTracking) await this._refreshTrackingAccess(true);
    await this._syncArrivalAlert();
  }

  deleteReminder(reminder: Reminder): Promise<void> {
    return this._enqueue(async () => {
      await this._kept(this.repository.deleteReminder(reminder.id), reminder.id, null);
      this._reminders = this._reminders.filter((r) => r.id !== reminder.id);
      await this._syncTrackingState();
      await this._syncArrivalAlert();
      this.notifyListeners();
    });
  }

  setReminderPinned(reminder: Reminder, pinned: boolean): Promise<void> {
    return this._enqueue(async () => {
      const index = this._indexOf(reminder.id);
      if (index < 0) return;
      const entry = this._reminders[index]!;
      if (entry.isPinned === pinned) return;
      const changed = entry.copy({ isPinned: pinned });
      await this._storeReminder(changed);
      this._reminders[index] = changed;
      await this.backgroundControl.sync(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
      this.notifyListeners();
    });
  }

  setReminderTracking(reminder: Reminder, tracking: boolean): Promise<void> {
    return this._enqueue(async () => {
      // The current entry, not the record passed in: a switch queued behind an edit of the same
      // reminder must not undo the edit, nor bring back a reminder deleted in between.
      const index = this._indexOf(reminder.id);
      if (index < 0) return;
      const entry = this._reminders[index]!;
      const changed = tracking
        ? entry.copy({ isTracking: true })
        : entry.copy({ isTracking: false, isArrived: false, isAcknowledged: false });
      await this._saveReminder(changed);
      if (!tracking) await this._syncTrackingState();
      this.notifyListeners();
    });
  }

  private _storeReminder(reminder: Reminder): Promise<void> {
    return this._kept(this.repository.saveReminder(reminder), reminder.id, reminder);
  }

  /** A store write whose frame was written stands, even when the compaction after it failed. */
  private async _kept(write: Promise<void>, id: string, expected: Reminder | null): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (!this.repository.holdsReminder(id, expected)) throw error;
    }
  }

  private _indexOf(id: string): number {
    const list = this._reminders;
    for (let i = 0; i < list.length; i++) if (list[i]!.id === id) return i;
    return -1;
  }

  override notifyListeners(): void {
    if (this._disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    if (subscription) void subscription.cancel().catch(ignore);
    super.dispose();
  }

  // ---- Foreground tracking and the arrival alert ----

  /** Applies one fix to every tracking reminder. Always run through the write queue. */
  private async _handlePosition(fix: Point): Promise<void> {
    if (this._disposed) return;
    const previous = this._lastPosition;
    const list = this._reminders;
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      if (!r.isTracking) continue;
      let inside = r.remainderDistance(fix) <= r.place.effectiveRadius;
      if (!inside && !r.isArrived && previous !== null) inside = r.pathIntersectsArrivalZone(previous, fix);
      if (inside === r.isArrived && (inside || !r.isAcknowledged)) continue;
      const changed = r.copy({ isArrived: inside, isAcknowledged: inside ? r.isAcknowledged : false });
      await this._storeReminder(changed);
      list[i] = changed;
    }
    this._lastPosition = fix;
    await this._syncArrivalAlert();
    this.notifyListeners();
  }

  private async _syncArrivalAlert(): Promise<void> {
    if (this._disposed) return;
    const arrived = this.arrivedReminders;
    if (
      !this._trackingSetupSeen ||
      this._needsPermissionRecovery ||
      !this._alarmEnabled ||
      !this._notificationsGranted ||
      arrived.length === 0
    ) {
      this._alertKey = null;
      await this.notificationService.dismissArrival();
      return;
    }
    const key = arrivalAlertKey(arrived);
    if (key === this._alertKey) return;
    const granted = await this.notificationService.isPermissionGranted();
    if (!granted || this._disposed) return;
    const alarm = arrived.some((r) => r.isAlarm);
    const vibration = arrived.some((r) => r.isVibration);
    if (this._alertKey !== null || alarm) await this.notificationService.dismissArrival();
    await this.notificationService.showArrival({
      body: arrived.map((r) => r.title).join(', '),
      alarm,
      vibration,
      heading: this.l10n.arrivalNotificationTitle,
    });
    this._alertKey = key;
  }

  async startTracking(): Promise<void> {
    // After dispose nobody would ever cancel a new stream.
    if (this._positionSubscription || this._startingTracking || this._disposed) return;
    this._startingTracking = true;
    try {
      this.notifyListeners();
      let subscription: Subscription | null = null;
      let ended = false;
      let failed = false;
      const end = (): void => {
        ended = true;
        // A newer stream may have replaced this one already.
        if (subscription !== null && this._positionSubscription === subscription) {
          this._positionSubscription = null;
        }
      };
      subscription = this.locationService._positionUpdates().listen({
        onData: (fix) => {
          if (failed) return;
          this._enqueue(() => this._handlePosition(fix)).catch(() => this.notifyListeners());
        },
        onError: () => {
          if (failed) return;
          failed = true;
          end();
          // Cancelled explicitly rather than by cancelOnError, so the source hears of it and
          // releases the device's position watch.
          subscription?.cancel().catch(ignore);
          this.notifyListeners();
          this._refreshTrackingAccess(true).catch(ignore);
        },
        onDone: () => {
          end();
          this.notifyListeners();
        },
      });
      if (failed) subscription.cancel().catch(ignore);
      else if (!ended) this._positionSubscription = subscription;
      if (this._backgroundTrackingEnabled && this._hasBackgroundPermission) {
        this.backgroundControl
          .start(this._alertsAllowed, this.effectiveLanguageCode, this.reminders)
          .catch(ignore);
      }
    } catch (error) {
      await this._refreshTrackingAccess(false).catch(ignore);
      this.notifyListeners();
      throw error;
    } finally {
      this._startingTracking = false;
    }
  }

  private async _refreshTrackingAccess(startIfReady: boolean): Promise<void> {
    if (this.activeCount === 0) {
      this._needsPermissionRecovery = false;
      return;
    }
    const status = await this.locationService.accessStatus();
    if (status !== LocationAccessStatus.ready) {
      this._needsPermissionRecovery = true;
      await this._pauseTrackingForPermissionPage();
      return;
    }
    if (!this._trackingSetupSeen || this._needsPermissionRecovery) {
      await this._pauseTrackingForPermissionPage();
      return;
    }
    if (startIfReady && !this._positionSubscription) await this.startTracking().catch(ignore);
  }

  private async _pauseTrackingForPermissionPage(): Promise<void> {
    await this._cancelPositionSubscription();
    this._alertKey = null;
    await this.notificationService.dismissArrival();
    await this.backgroundControl.stop();
  }

  private async _cancelPositionSubscription(): Promise<void> {
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    if (subscription) await subscription.cancel();
  }

  /** After a reminder was deleted or switched off. */
  private async _syncTrackingState(): Promise<void> {
    if (this.activeCount === 0) {
      await this._cancelPositionSubscription();
      await this.backgroundControl.sync(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
      await this.backgroundControl.stop();
    } else if (this._backgroundServiceWanted()) {
      await this.backgroundControl.start(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
    } else {
      await this.backgroundControl.stop();
    }
  }

  private _backgroundServiceWanted(): boolean {
    return (
      this._backgroundTrackingEnabled &&
      this._hasBackgroundPermission &&
      this._trackingSetupSeen &&
      !this._needsPermissionRecovery
    );
  }

  /** Never fails; without a fix it only refreshes the alert. */
  private async _reconcileInitialPosition(): Promise<void> {
    let fix: Point;
    try {
      fix = await this.locationService.current();
    } catch {
      if (!this._disposed) await this._enqueue(() => this._syncArrivalAlert()).catch(ignore);
      return;
    }
    if (this._disposed) return;
    await this._enqueue(() => this._handlePosition(fix)).catch(ignore);
  }

  async refreshTrackingState(): Promise<void> {
    this._notificationsGranted = await this.notificationService.isPermissionGranted();
    this._hasBackgroundPermission = await this.locationService.hasBackgroundPermission();
    if (!this._backgroundTrackingEnabled || !this._hasBackgroundPermission) {
      await this.backgroundControl.stop();
    }
    await this._refreshTrackingAccess(true);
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
      await this._refreshTrackingAccess(false).catch(ignore);
      this.notifyListeners();
      throw error;
    }
    this._lastPosition = fix;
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
    if (this._trackingSetupSeen) return;
    try {
      await this.repository.saveTrackingSetupSeen();
      this._trackingSetupSeen = true;
      this._needsPermissionRecovery = false;
      await this._refreshTrackingAccess(true);
      await this._syncArrivalAlert();
      this.notifyListeners();
    } catch (error) {
      this._trackingSetupSeen = false;
      this.notifyListeners();
      throw error;
    }
  }

  async completePermissionRecovery(): Promise<void> {
    if (!this._needsPermissionRecovery) return;
    this._needsPermissionRecovery = false;
    await this._refreshTrackingAccess(true);
    await this._syncArrivalAlert();
    this.notifyListeners();
  }

  /** False when "always" location was refused; the switch then stays as it was. */
  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    if (enabled) {
      try {
        await this.locationService.ensurePermission({ background: true });
      } catch {
        this._hasBackgroundPermission = await this.locationService.hasBackgroundPermission();
        this.notifyListeners();
        return false;
      }
      this._hasBackgroundPermission = true;
      // Stored before it is set, so a failed write leaves memory and store agreeing.
      await this.repository.saveBackgroundTrackingEnabled(true);
      this._backgroundTrackingEnabled = true;
      if (this.activeCount > 0 && this._trackingSetupSeen && !this._needsPermissionRecovery) {
        await this.backgroundControl.start(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
      }
    } else {
      await this.repository.saveBackgroundTrackingEnabled(false);
      this._backgroundTrackingEnabled = false;
      await this.backgroundControl.stop();
    }
    this.notifyListeners();
    return true;
  }

  /** False when enabling needs the notification permission and it was refused. */
  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    if (enabled && !this._notificationsGranted) {
      this._notificationsGranted = await this.notificationService.requestPermission();
      if (!this._notificationsGranted) {
        this.notifyListeners();
        return false;
      }
    }
    await this.repository.saveAlarmEnabled(enabled);
    this._alarmEnabled = enabled;
    await this.backgroundControl.sync(
      enabled && this._notificationsGranted,
      this.effectiveLanguageCode,
      this.reminders,
    );
    if (enabled) {
      await this._syncArrivalAlert();
    } else {
      this._alertKey = null;
      await this.notificationService.dismissArrival();
    }
    await this._refreshTrackingAccess(true);
    this.notifyListeners();
    return true;
  }

  // ---- Preferences and language ----

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.repository.saveThemeMode(mode);
    this._themeMode = mode;
    this.notifyListeners();
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    await this.repository.saveUseSystemFont(value);
    this._useSystemFont = value;
    this.notifyListeners();
  }

  /** "en" or "ar" choose a language; null follows the system; other languages are ignored. */
  async setLocale(locale: string | null): Promise<void> {
    const code = locale === null ? null : canonicalLanguageCode(locale);
    if (code !== null && code !== 'en' && code !== 'ar') return;
    await this.repository.saveLocaleCode(code);
    this._locale = locale;
    this._l10n = loadAppLocalizations(this.effectiveLanguageCode);
    await this.options.appLocaleService.setApplicationLocale(code);
    await this._applyLanguage();
  }

  /** Follows a change of the system's languages while no language is chosen. */
  async refreshSystemLocale(): Promise<void> {
    if (this._locale !== null || this._disposed) return;
    this._l10n = loadAppLocalizations(this.effectiveLanguageCode);
    await this._applyLanguage();
  }

  /** Channels, background service and any alert on screen take the language of {@link _l10n}. */
  private async _applyLanguage(): Promise<void> {
    await this.notificationService.updateLocalization(NotificationContent.fromLocalizations(this.l10n));
    await this.backgroundControl.sync(this._alertsAllowed, this.effectiveLanguageCode, this.reminders);
    this._alertKey = null;
    await this._syncArrivalAlert();
    this.notifyListeners();
  }
}
