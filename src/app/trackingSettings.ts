// The user's tracking switches and the permissions behind them: arrival alerts, screen-off
// tracking, the first-run setup and the recovery from lost location access, the timed alerts'
// switches. Read at start and asked again on return here; what the user does to them loads
// with the first of it (trackingSettingsActions.ts).

import type { TrackingSettingsActions, TrackingSettingsParts } from './trackingSettingsActions';

export class TrackingSettings {
  private loaded: Promise<TrackingSettingsActions> | null = null;

  constructor(private readonly parts: TrackingSettingsParts) {}

  /**
   * What the user does to the switches (the setup's steps, the settings' switches): loaded with
   * the first of them, or ahead of it while the browser is idle; a first screen does none.
   */
  actions(): Promise<TrackingSettingsActions> {
    this.loaded ??= import('./trackingSettingsActions').then(
      ({ TrackingSettingsActions }) => new TrackingSettingsActions(this.parts, () => this.refresh()),
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  /** The stored switches and the platform's answers, at start. */
  async load(): Promise<void> {
    const { repository, switches, notifications, location } = this.parts;
    switches.trackingSetupSeen = repository.loadTrackingSetupSeen();
    switches.alarmEnabled = repository.loadAlarmEnabled();
    switches.notificationsGranted = await notifications.isPermissionGranted();
    switches.backgroundTrackingEnabled = repository.loadBackgroundTrackingEnabled();
    switches.hasBackgroundPermission = await location.hasBackgroundPermission();
    switches.wakeAtExpectedTime = repository.loadWakeAtExpectedTime();
    switches.saveBatteryFarAway = repository.loadSaveBatteryFarAway();
  }

  /** Asks the platform again what it allows, and follows it. Queued. */
  async refresh(): Promise<void> {
    const { switches, notifications, location, background, session, notify } = this.parts;
    switches.notificationsGranted = await notifications.isPermissionGranted();
    switches.hasBackgroundPermission = await location.hasBackgroundPermission();
    if (!switches.backgroundTrackingEnabled || !switches.hasBackgroundPermission) await background.stop();
    await session.refreshAccess(true);
    notify();
  }
}
