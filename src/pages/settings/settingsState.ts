import { LocationAccessStatus } from '../../data/models/enums';
import type { PowerService } from '../../data/services/powerService';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { PageState, type ScreenEnvironment } from '../pageState';
import { type SiteSetting, showSiteSettingsGuidance } from '../siteSettingsGuidance';

/** The settings screen's transient facts and its actions; the component renders it. */
export class _SettingsPageState extends PageState<ScreenEnvironment> {
  /** Null until the first answer. */
  batteryExempt: boolean | null = null;
  /** Null until the first answer. */
  locationServicesOn: boolean | null = null;
  batteryRequestBusy = false;
  /** Turning screen-off tracking on failed although location was otherwise ready. */
  backgroundPermissionNeeded = false;
  /** The user was sent to the location settings to turn location services on. */
  waitingForLocationServices = false;

  private _lifecycleSubscription: Subscription | null = null;

  constructor(readonly powerService: PowerService) {
    super();
  }

  initState(lifecycle: AppLifecycle): void {
    this._active = true;
    this._lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => {
        if (state !== 'resumed') return;
        this._refreshBatteryStatus().catch(() => {});
        this._refreshTrackingAccess().catch(() => {});
      },
      onError: () => {},
    });
    this._refreshBatteryStatus().catch(() => {});
    this._refreshLocationStatus().catch(() => {});
  }

  dispose(): void {
    this._active = false;
    void this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
  }

  async _refreshBatteryStatus(): Promise<void> {
    const exempt = await this.powerService.isBatteryExempt();
    if (this.mounted) this.setState(() => (this.batteryExempt = exempt));
  }

  async _refreshLocationStatus(): Promise<void> {
    const status = await this.env.controller.locationAccessStatus();
    if (this.mounted) {
      this.setState(() => (this.locationServicesOn = status !== LocationAccessStatus.serviceDisabled));
    }
  }

  async _setNotifications(on: boolean): Promise<void> {
    const allowed = await this.env.controller.setAlarmEnabled(on);
    if (on && !allowed) await this._guide('notifications');
  }

  async _setBackgroundTracking(on: boolean): Promise<void> {
    const { controller } = this.env;
    if (!on) {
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
      this.setState(() => (this.waitingForLocationServices = true));
      // The retry happens on the return from the location settings.
      if (!(await controller.openLocationSettings())) await this._guide('locationService');
      return;
    }
    if (await controller.setBackgroundTrackingEnabled(true)) return;
    if (!this.mounted) return;
    const after = await controller.locationAccessStatus();
    if (!this.mounted) return;
    if (after === LocationAccessStatus.ready) {
      this.setState(() => {
        this.backgroundPermissionNeeded = true;
        this.waitingForLocationServices = false;
      });
    } else if (after === LocationAccessStatus.settingsRequired) {
      // Location itself is blocked; without this the switch would just stay off.
      await this._guide('location');
    }
  }

  async _refreshTrackingAccess(): Promise<void> {
    const { controller } = this.env;
    await controller.refreshTrackingState();
    await this._refreshLocationStatus();
    if (this.waitingForLocationServices && this.mounted) {
      this.setState(() => (this.waitingForLocationServices = false));
      if (this.locationServicesOn === true) await this._setBackgroundTracking(true);
    } else if (this.backgroundPermissionNeeded && this.mounted) {
      const enabled = await controller.setBackgroundTrackingEnabled(true);
      if (this.mounted) this.setState(() => (this.backgroundPermissionNeeded = !enabled));
    }
  }

  async _requestExemption(): Promise<void> {
    this.setState(() => (this.batteryRequestBusy = true));
    await this.powerService.requestBatteryExemption();
    if (!this.mounted) return;
    this.setState(() => (this.batteryRequestBusy = false));
    await this._refreshBatteryStatus();
  }

  async _openBackgroundLocationSettings(): Promise<void> {
    if (!(await this.env.controller.openAppSettings())) await this._guide('location');
  }

  /** Where no settings page could be opened, says what to change and then looks again. */
  private async _guide(setting: SiteSetting): Promise<void> {
    if (!this.mounted) return;
    await showSiteSettingsGuidance(this.env.navigator, setting);
    if (!this.mounted) return;
    await Promise.all([this._refreshBatteryStatus(), this._refreshTrackingAccess()]);
  }
}
