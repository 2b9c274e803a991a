// What the user does to the tracking switches: each change is stored, then handed to the
// background service, the alerts and the position stream. Loads with the first of them.

import { LocationAccessStatus } from '../data/models/enums';
import type { ControllerCore } from './controllerCore';
import type { TrackingSession } from './trackingSession';

export interface TrackingSettingsParts extends ControllerCore {
  readonly session: TrackingSession;
}

export class TrackingSettingsActions {
  constructor(
    private readonly parts: TrackingSettingsParts,
    /** Asks the platform again what it allows, and follows it. */
    private readonly refresh: () => Promise<void>,
  ) {}

  /** Queued: a switch of the timed alerts is stored, handed to the service and followed. */
  async setTimedSwitch(name: 'wakeAtExpectedTime' | 'saveBatteryFarAway', value: boolean): Promise<void> {
    const { repository, switches, background, alert, session, notify } = this.parts;
    await (name === 'wakeAtExpectedTime'
      ? repository.saveWakeAtExpectedTime(value)
      : repository.saveSaveBatteryFarAway(value));
    switches[name] = value;
    await background.sync();
    await alert.refreshTimed();
    session.applyPrecision();
    notify();
  }

  /** Whether location access is ready afterwards. The prompt waits outside the queue. */
  async requestForegroundLocation(): Promise<boolean> {
    const { location, list } = this.parts;
    const status = await location.accessStatus();
    if (status === LocationAccessStatus.serviceDisabled) {
      await location.openLocationSettings();
      return false;
    }
    if (status === LocationAccessStatus.settingsRequired) {
      await location.openAppSettings();
      return false;
    }
    let granted = true;
    try {
      await location.ensurePermission();
    } catch {
      granted = false;
    }
    await list.enqueue(() => this.refresh());
    return granted && (await location.accessStatus()) === LocationAccessStatus.ready;
  }

  /** Queued. */
  async markTrackingSetupSeen(): Promise<void> {
    const { repository, switches, session, alert, notify } = this.parts;
    if (switches.trackingSetupSeen) return;
    try {
      await repository.saveTrackingSetupSeen();
      switches.trackingSetupSeen = true;
      switches.needsPermissionRecovery = false;
      await session.refreshAccess(true);
      await alert.sync();
      notify();
    } catch (error) {
      switches.trackingSetupSeen = false;
      notify();
      throw error;
    }
  }

  /** Queued. */
  async completePermissionRecovery(): Promise<void> {
    const { switches, session, alert, notify } = this.parts;
    if (!switches.needsPermissionRecovery) return;
    switches.needsPermissionRecovery = false;
    await session.refreshAccess(true);
    await alert.sync();
    notify();
  }

  /** False when "always" location was refused; the switch then stays as it was. */
  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    const { repository, location, switches, list, background, notify } = this.parts;
    if (!enabled) {
      return list.enqueue(async () => {
        await repository.saveBackgroundTrackingEnabled(false);
        switches.backgroundTrackingEnabled = false;
        await background.stop();
        notify();
        return true;
      });
    }
    let granted = true;
    try {
      await location.ensurePermission({ background: true });
    } catch {
      granted = false;
    }
    return list.enqueue(async () => {
      if (!granted) {
        switches.hasBackgroundPermission = await location.hasBackgroundPermission();
        notify();
        return false;
      }
      switches.hasBackgroundPermission = true;
      // Stored before it is set, so a failed write leaves memory and store agreeing.
      await repository.saveBackgroundTrackingEnabled(true);
      switches.backgroundTrackingEnabled = true;
      if (list.activeCount > 0 && switches.serviceWanted) await background.start();
      notify();
      return true;
    });
  }

  /** False when enabling needs the notification permission and it was refused. */
  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    const { repository, notifications, switches, list, background, alert, session, notify } = this.parts;
    // The system's prompt waits outside the queue.
    const granted =
      enabled && !switches.notificationsGranted ? await notifications.requestPermission() : null;
    return list.enqueue(async () => {
      if (granted !== null) {
        switches.notificationsGranted = granted;
        if (!granted) {
          notify();
          return false;
        }
      }
      await repository.saveAlarmEnabled(enabled);
      switches.alarmEnabled = enabled;
      await background.sync();
      // Switched off, no alert may be up, so this takes it away and forgets it.
      await alert.sync(!enabled);
      await session.refreshAccess(true);
      notify();
      return true;
    });
  }
}
