/** Texts of the setup screen, and the browser guidance both permission screens share. */
export interface SetupTexts {
  /**
   * Titles and subtitles go in pairs: this one with setupSubtitle, restoreAccessTitle with
   * restoreAccessSubtitle, which speaks of access that is disabled. Mixing the pairs would tell a
   * returning user the wrong story.
   */
  readonly setupTitle: string;
  readonly restoreAccessTitle: string;
  readonly setupSubtitle: string;
  readonly restoreAccessSubtitle: string;
  readonly setupRequiredHeading: string;
  readonly setupOptionalHeading: string;
  readonly setupContinue: string;
  readonly setupResumeReminders: string;
  /**
   * Speaks of optional permissions only, so it makes no promise about those under the required
   * heading.
   */
  readonly setupChangeLaterHint: string;
  readonly setupAllow: string;
  readonly setupTurnOn: string;
  readonly setupOpenSettings: string;
  /** Spoken for the check mark of a card that is done. */
  readonly setupDone: string;
  readonly setupLocationTitle: string;
  readonly setupLocationDescription: string;
  readonly setupNotificationsTitle: string;
  readonly setupNotificationsDescription: string;
  readonly setupScreenOffTitle: string;
  /**
   * Two descriptions share setupScreenOffTitle: this one explains what the tracking does and where
   * a browser stops it, while setupScreenOffSettingsDescription gives the path through Android's
   * settings and quotes the option to select there.
   */
  readonly setupScreenOffDescription: string;
  readonly setupScreenOffSettingsDescription: string;
  readonly setupBatteryTitle: string;
  readonly setupBatteryDescription: string;
  /** Shown where the system's settings page cannot be opened (a browser). */
  readonly siteSettingsTitle: string;
  readonly siteSettingsLocationMessage: string;
  /**
   * Covers two causes in one text: location turned off for the whole device, and location not
   * allowed for the browser itself. Site settings alone cure neither, so it points to the device
   * settings instead.
   */
  readonly siteSettingsLocationServiceMessage: string;
  /**
   * Once notifications are blocked for a site, the page cannot bring up the browser's prompt
   * again, so the text leads the user through the site settings by hand.
   */
  readonly siteSettingsNotificationsMessage: string;
  readonly siteSettingsDone: string;
}

/**
 * The type annotation makes a missing or misspelled key a compile error, so a new text goes into
 * the interface and in here together. Every entry is a fixed string: choosing between paired texts
 * is left to the code that reads them.
 */
export const setupEn: SetupTexts = {
  setupTitle: 'Set up permissions',
  restoreAccessTitle: 'Restore access',
  setupSubtitle: 'Vantrel needs the following permissions',
  restoreAccessSubtitle: 'Required permissions or device settings are disabled',
  setupRequiredHeading: 'Required',
  setupOptionalHeading: 'Optional',
  setupContinue: 'Continue',
  setupResumeReminders: 'Resume reminders',
  setupChangeLaterHint: 'You can change optional permissions later in Settings',
  setupAllow: 'Allow',
  setupTurnOn: 'Turn on',
  setupOpenSettings: 'Open settings',
  setupDone: 'Done',
  setupLocationTitle: 'Location',
  setupLocationDescription: 'To detect when you arrive at your destination',
  setupNotificationsTitle: 'Notifications',
  setupNotificationsDescription: 'To notify you when you arrive',
  setupScreenOffTitle: 'Screen-off tracking',
  // What a browser does: it stops the page, and the tracking, once the screen turns off.
  setupScreenOffDescription:
    'Follows your trip while Vantrel is in the background. A browser stops it when the screen turns off: on a trip, keep the trip screen open.',
  setupScreenOffSettingsDescription: 'In Permissions > Location, select “Allow all the time”',
  setupBatteryTitle: 'Battery access',
  setupBatteryDescription: 'To keep active reminders running reliably',
  siteSettingsTitle: 'Change it in your browser',
  siteSettingsLocationMessage:
    'Your browser cannot open this setting from here. Open the site settings (the icon beside the web address), set Location to Allow, then come back to Vantrel.',
  siteSettingsLocationServiceMessage:
    'This browser cannot share your location right now. Turn on location in your device settings and allow it for this browser, then come back to Vantrel.',
  siteSettingsNotificationsMessage:
    'Notifications are blocked for this site. Open the site settings (the icon beside the web address), set Notifications to Allow, then come back to Vantrel.',
  siteSettingsDone: 'OK',
};
