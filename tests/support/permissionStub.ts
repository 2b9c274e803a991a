// Test-only: a scripted controller for the setup and settings screens; runs in Node and browsers.

import type { AppController, ThemeMode } from '../../src/app/appController';
import { ChangeNotifier } from '../../src/app/changeNotifier';
import { LocationAccessStatus } from '../../src/data/models/enums';

/** A promise a test resolves by hand, to hold an operation open. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type Operation =
  | 'refreshTrackingState'
  | 'locationAccessStatus'
  | 'requestForegroundLocation'
  | 'setAlarmEnabled'
  | 'setBackgroundTrackingEnabled'
  | 'openAppSettings'
  | 'openLocationSettings'
  | 'markTrackingSetupSeen'
  | 'completePermissionRecovery'
  | 'setThemeMode'
  | 'setLocale'
  | 'setUseSystemFont'
  | 'setKeepScreenOnDuringTrip'
  | 'setWakeAtExpectedTime'
  | 'setSaveBatteryFarAway';

/**
 * The controller operations these screens call, following the controller's rules closely enough
 * for the screens: what the system would answer is scripted in the public fields.
 */
export class PermissionStub extends ChangeNotifier {
  // Controller state.
  alarmEnabled = true;
  notificationsGranted = true;
  backgroundTrackingEnabled = false;
  hasBackgroundPermission = false;
  themeMode: ThemeMode = 'system';
  locale: string | null = 'en';
  useSystemFont = false;
  keepScreenOnDuringTrip = true;
  wakeAtExpectedTime = true;
  saveBatteryFarAway = true;
  trackingSetupSeen = false;
  needsPermissionRecovery = false;

  // What the system answers.
  status: LocationAccessStatus = LocationAccessStatus.ready;
  /** The answer to a foreground location prompt. */
  grantsLocation = true;
  /** The answer to the notification prompt. */
  grantsNotifications = true;
  /** Location at all times: granted when asked, or only while in use. */
  grantsAlways = true;
  /** Whether settings pages open (false in a browser). */
  opensSettings = true;

  readonly calls: string[] = [];
  /** Operations held open until their gate is resolved. */
  readonly gates = new Map<Operation, Gate>();
  /** Operations that fail on their next call. */
  readonly failing = new Set<Operation>();

  hold(operation: Operation): Gate {
    const gate = new Gate();
    this.gates.set(operation, gate);
    return gate;
  }

  private async enter(operation: Operation, detail = ''): Promise<void> {
    this.calls.push(detail ? `${operation} ${detail}` : operation);
    const gate = this.gates.get(operation);
    if (gate) {
      this.gates.delete(operation);
      await gate.promise;
    }
    if (this.failing.delete(operation)) throw new Error(`${operation} failed`);
  }

  /** Changes state as the system or another screen would, then notifies. */
  update(changes: Partial<PermissionStub>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** A notification about something these screens do not show. */
  touch(): void {
    this.notifyListeners();
  }

  get effectiveLanguageCode(): 'en' | 'ar' {
    return this.locale === 'ar' ? 'ar' : 'en';
  }

  async refreshTrackingState(): Promise<void> {
    await this.enter('refreshTrackingState');
    this.notifyListeners();
  }

  async locationAccessStatus(): Promise<LocationAccessStatus> {
    await this.enter('locationAccessStatus');
    return this.status;
  }

  async requestForegroundLocation(): Promise<boolean> {
    await this.enter('requestForegroundLocation');
    if (this.status === LocationAccessStatus.permissionDenied && this.grantsLocation) {
      this.status = LocationAccessStatus.ready;
    }
    this.notifyListeners();
    return this.status === LocationAccessStatus.ready;
  }

  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    await this.enter('setAlarmEnabled', String(enabled));
    if (enabled && !this.notificationsGranted) {
      this.notificationsGranted = this.grantsNotifications;
      if (!this.notificationsGranted) {
        this.notifyListeners();
        return false;
      }
    }
    this.alarmEnabled = enabled;
    this.notifyListeners();
    return true;
  }

  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    await this.enter('setBackgroundTrackingEnabled', String(enabled));
    if (enabled) {
      const ready =
        this.status === LocationAccessStatus.ready || this.status === LocationAccessStatus.permissionDenied;
      if (!ready || !(this.hasBackgroundPermission || this.grantsAlways)) {
        this.notifyListeners();
        return false;
      }
      this.hasBackgroundPermission = true;
    }
    this.backgroundTrackingEnabled = enabled;
    this.notifyListeners();
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    await this.enter('openAppSettings');
    return this.opensSettings;
  }

  async openLocationSettings(): Promise<boolean> {
    await this.enter('openLocationSettings');
    return this.opensSettings;
  }

  async markTrackingSetupSeen(): Promise<void> {
    await this.enter('markTrackingSetupSeen');
    this.trackingSetupSeen = true;
    this.notifyListeners();
  }

  async completePermissionRecovery(): Promise<void> {
    await this.enter('completePermissionRecovery');
    this.needsPermissionRecovery = false;
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.enter('setThemeMode', mode);
    this.themeMode = mode;
    this.notifyListeners();
  }

  async setLocale(locale: string | null): Promise<void> {
    await this.enter('setLocale', String(locale));
    this.locale = locale;
    this.notifyListeners();
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    await this.enter('setUseSystemFont', String(value));
    this.useSystemFont = value;
    this.notifyListeners();
  }

  async setKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    await this.enter('setKeepScreenOnDuringTrip', String(value));
    this.keepScreenOnDuringTrip = value;
    this.notifyListeners();
  }

  async setWakeAtExpectedTime(value: boolean): Promise<void> {
    await this.enter('setWakeAtExpectedTime', String(value));
    this.wakeAtExpectedTime = value;
    this.notifyListeners();
  }

  async setSaveBatteryFarAway(value: boolean): Promise<void> {
    await this.enter('setSaveBatteryFarAway', String(value));
    this.saveBatteryFarAway = value;
    this.notifyListeners();
  }

  asController(): AppController {
    return this as unknown as AppController;
  }
}
