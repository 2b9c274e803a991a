// The switches that decide what tracking does: the user's (arrival alerts, screen-off tracking,
// the completed setup, the alert at the expected time, coarse positions far away) and the platform's last answers (notifications, "always" location), with
// the pause for the permission screen.

export class TrackingSwitches {
  alarmEnabled = true;
  notificationsGranted = true;
  backgroundTrackingEnabled = false;
  hasBackgroundPermission = false;
  trackingSetupSeen = false;
  needsPermissionRecovery = false;
  /** The alert at the expected time of an arrival when the location is lost. */
  wakeAtExpectedTime = true;
  /** Coarse positions far from every active zone. */
  saveBatteryFarAway = true;

  /** Arrival alerts may be raised: wanted, and notifications allowed. */
  get alertsAllowed(): boolean {
    return this.alarmEnabled && this.notificationsGranted;
  }

  /** An arrival alert may be up now: allowed, the setup completed and no recovery pending. */
  get alertShown(): boolean {
    return this.trackingSetupSeen && !this.needsPermissionRecovery && this.alertsAllowed;
  }

  /** The background service may follow the position while reminders are active. */
  get serviceWanted(): boolean {
    return (
      this.backgroundTrackingEnabled &&
      this.hasBackgroundPermission &&
      this.trackingSetupSeen &&
      !this.needsPermissionRecovery
    );
  }
}
