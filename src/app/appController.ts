import type { AppRepository } from '../data/appRepository';
import type { LocationAccessStatus } from '../data/models/enums';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import type { AppLocaleService } from '../data/services/appLocaleService';
import type { BackgroundTrackingControl } from '../data/services/backgroundTrackingService';
import type { LocationService } from '../data/services/locationService';
import type { NotificationService } from '../data/services/notificationService';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppControllerOptions {
  /** The platform's current language tag (for effectiveLanguageCode when no language is chosen). */
  systemLanguage: () => string;
  appLocaleService: AppLocaleService;
}

/** The app's single state holder. Screens read it and call its operations. */
export class AppController extends ChangeNotifier {
  lastPosition: Point | null = null;
  themeMode: ThemeMode = 'system';
  /** The chosen language code, or null to follow the system. */
  locale: string | null = null;
  useSystemFont = false;
  alarmEnabled = true;
  notificationsGranted = true;
  backgroundTrackingEnabled = false;
  hasBackgroundPermission = false;
  trackingSetupSeen = false;
  needsPermissionRecovery = false;

  protected _reminders: Reminder[] = [];

  constructor(
    readonly repository: AppRepository,
    readonly locationService: LocationService,
    readonly notificationService: NotificationService,
    readonly backgroundControl: BackgroundTrackingControl,
    readonly options: AppControllerOptions,
  ) {
    super();
  }

  get reminders(): readonly Reminder[] {
    return Object.freeze([...this._reminders]);
  }

  get activeCount(): number {
    return this._reminders.filter((r) => r.isTracking).length;
  }

  get arrivedReminders(): Reminder[] {
    return this._reminders.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
  }

  get effectiveLanguageCode(): 'en' | 'ar' {
    throw new Error('not built yet');
  }

  get l10n(): AppLocalizations {
    throw new Error('not built yet');
  }

  async initialize(): Promise<void> {}
  async saveReminder(_reminder: Reminder): Promise<void> {}
  async deleteReminder(_reminder: Reminder): Promise<void> {}
  async setReminderPinned(_reminder: Reminder, _pinned: boolean): Promise<void> {}
  async setReminderTracking(_reminder: Reminder, _tracking: boolean): Promise<void> {}
  async startTracking(): Promise<void> {}
  async refreshTrackingState(): Promise<void> {}
  async locationAccessStatus(): Promise<LocationAccessStatus> {
    return this.locationService.accessStatus();
  }
  async requestForegroundLocation(): Promise<boolean> {
    return false;
  }
  async getCurrentPosition(): Promise<Point> {
    return this.locationService.current();
  }
  openAppSettings(): Promise<boolean> {
    return this.locationService.openAppSettings();
  }
  openLocationSettings(): Promise<boolean> {
    return this.locationService.openLocationSettings();
  }
  async markTrackingSetupSeen(): Promise<void> {}
  async completePermissionRecovery(): Promise<void> {}
  async setBackgroundTrackingEnabled(_enabled: boolean): Promise<boolean> {
    return false;
  }
  async setAlarmEnabled(_enabled: boolean): Promise<boolean> {
    return false;
  }
  async setThemeMode(_mode: ThemeMode): Promise<void> {}
  async setUseSystemFont(_value: boolean): Promise<void> {}
  /** "en" or "ar" choose a language; null follows the system. */
  async setLocale(_locale: string | null): Promise<void> {}
  async refreshSystemLocale(): Promise<void> {}
}
