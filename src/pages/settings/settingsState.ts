/*
 * Keeps what the settings screen knows about battery exemption and location access, and carries
 * out its switches and buttons through the controller and the power service. Facts are read at the
 * start, on each return to the foreground and after a guidance dialog closes. Two flags carry an
 * unfinished request for background tracking across a trip to the system settings:
 * setBackgroundTracking sets them, and refreshTrackingAccess reads them to try again. Because the
 * screen may close during an await, mounted is checked before state is written afterwards.
 */
import { LocationAccessStatus } from '../../data/models/enums';
import type { PowerService } from '../../data/services/powerService';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { PageState, type ScreenEnvironment } from '../pageState';
import { type SiteSetting, showSiteSettingsGuidance } from '../siteSettingsGuidance';

/** The settings screen's transient facts and its actions; the component renders it. */
export class SettingsPageState extends PageState<ScreenEnvironment> {
  /** Null until the first answer. */
  batteryExempt: boolean | null = null;
  /** Null until the first answer. */
  locationServicesOn: boolean | null = null;
  batteryRequestBusy = false;
  /** Turning screen-off tracking on failed although location was otherwise ready. */
  backgroundPermissionNeeded = false;
  /** The user was sent to the location settings to turn location services on. */
  waitingForLocationServices = false;

  private lifecycleSubscription: Subscription | null = null;

  constructor(readonly powerService: PowerService) {
    super();
  }

  initState(lifecycle: AppLifecycle): void {
    this.active = true;
    this.lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => {
        // Other lifecycle states are ignored: what the user changed in the system settings can be
        // read once the app is back in front.
        if (state !== 'resumed') return;
        // A failed check is dropped, so the last known answer stays on screen.
        this.refreshBatteryStatus().catch(() => {});
        this.refreshTrackingAccess().catch(() => {});
      },
      onError: () => {},
    });
    this.refreshBatteryStatus().catch(() => {});
    this.refreshLocationStatus().catch(() => {});
  }

  dispose(): void {
    this.active = false;
    void this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
  }

  private async refreshBatteryStatus(): Promise<void> {
    const exempt = await this.powerService.isBatteryExempt();
    if (this.mounted) this.setState(() => (this.batteryExempt = exempt));
  }

  private async refreshLocationStatus(): Promise<void> {
    const status = await this.env.controller.locationAccessStatus();
    if (this.mounted) {
      // Any status but serviceDisabled counts as on, so a denied permission still gives true here.
      this.setState(() => (this.locationServicesOn = status !== LocationAccessStatus.serviceDisabled));
    }
  }

  async setNotifications(on: boolean): Promise<void> {
    const allowed = await this.env.controller.setAlarmEnabled(on);
    if (on && !allowed) await this.guide('notifications');
  }

  async setBackgroundTracking(on: boolean): Promise<void> {
    const { controller } = this.env;
    if (!on) {
      // Both flags are cleared before the call; otherwise the next return to the foreground would
      // turn tracking on again against the user's choice.
      this.setState(() => {
        this.backgroundPermissionNeeded = false;
        this.waitingForLocationServices = false;
      });
      await controller.setBackgroundTrackingEnabled(false);
      return;
    }
    const status = await controller.locationAccessStatus();
    if (!this.mounted) return;
    this.setState(() => (this.locationServicesOn = status !== LocationAccessStatus.serviceDisabled));
    if (status === LocationAccessStatus.serviceDisabled) {
      // Set before the settings open, so a return that arrives while the call is still pending
      // already finds the flag.
      this.setState(() => (this.waitingForLocationServices = true));
      // The retry happens on the return from the location settings.
      if (!(await controller.openLocationSettings())) await this.guide('locationService');
      return;
    }
    if (await controller.setBackgroundTrackingEnabled(true)) return;
    if (!this.mounted) return;
    // A false answer does not tell the cause, so the status is read again: ready leaves the
    // background permission as the obstacle, settingsRequired means location itself.
    const after = await controller.locationAccessStatus();
    if (!this.mounted) return;
    if (after === LocationAccessStatus.ready) {
      this.setState(() => {
        this.backgroundPermissionNeeded = true;
        this.waitingForLocationServices = false;
      });
    } else if (after === LocationAccessStatus.settingsRequired) {
      // Location itself is blocked; without this the switch would just stay off.
      await this.guide('location');
    }
  }

  private async refreshTrackingAccess(): Promise<void> {
    const { controller } = this.env;
    await controller.refreshTrackingState();
    await this.refreshLocationStatus();
    if (this.waitingForLocationServices && this.mounted) {
      // Cleared before the retry, so one trip to the settings gives one retry. If services are
      // still off, the request is dropped and the user has to flip the switch again.
      this.setState(() => (this.waitingForLocationServices = false));
      if (this.locationServicesOn === true) await this.setBackgroundTracking(true);
    } else if (this.backgroundPermissionNeeded && this.mounted) {
      // Asks the controller directly, so a further refusal opens no dialog. The flag stays set
      // until a call succeeds, and each later refresh tries again.
      const enabled = await controller.setBackgroundTrackingEnabled(true);
      if (this.mounted) this.setState(() => (this.backgroundPermissionNeeded = !enabled));
    }
  }

  async requestExemption(): Promise<void> {
    this.setState(() => (this.batteryRequestBusy = true));
    await this.powerService.requestBatteryExemption();
    if (!this.mounted) return;
    this.setState(() => (this.batteryRequestBusy = false));
    // The status is read afresh here; the answer to the request itself is not used.
    await this.refreshBatteryStatus();
  }

  async openBackgroundLocationSettings(): Promise<void> {
    if (!(await this.env.controller.openAppSettings())) await this.guide('location');
  }

  /** Where no settings page could be opened, says what to change and then looks again. */
  private async guide(setting: SiteSetting): Promise<void> {
    if (!this.mounted) return;
    await showSiteSettingsGuidance(this.env.navigator, setting);
    if (!this.mounted) return;
    // Runs the same checks as a return to the foreground, so a pending tracking request is retried
    // here too.
    await Promise.all([this.refreshBatteryStatus(), this.refreshTrackingAccess()]);
  }
}
