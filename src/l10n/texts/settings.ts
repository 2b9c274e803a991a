/** Texts of the settings screen. */
export interface SettingsTexts {
  readonly settingsTitle: string;
  readonly settingsBack: string;
  readonly trackingAccessSection: string;
  readonly arrivalNotificationsTitle: string;
  readonly arrivalNotificationsOn: string;
  /**
   * The invitation shown in place of arrivalNotificationsOn; it asks for a tap, so it only makes
   * sense where tapping the row can lead to the permission.
   */
  readonly arrivalNotificationsAllow: string;
  readonly screenOffTrackingTitle: string;
  /**
   * This and the next two texts are alternative states under the one screen-off tracking title:
   * the Location status is still being checked, tracking can go on, or Location has to be switched
   * on first.
   */
  readonly screenOffTrackingChecking: string;
  readonly screenOffTrackingOn: string;
  readonly screenOffTrackingNeedsLocation: string;
  readonly allowLocationAllTheTimeTitle: string;
  /**
   * The message quotes the names of entries on the system's settings pages, so a translation has
   * to use the words the device itself shows in that language.
   */
  readonly allowLocationAllTheTimeMessage: string;
  readonly keepScreenOnTitle: string;
  readonly keepScreenOnSubtitle: string;
  /**
   * The title states the current condition and the message below asks the user to end it, so the
   * pair is only true while the optimization is on.
   */
  readonly batteryOptimizationTitle: string;
  readonly batteryOptimizationMessage: string;
  readonly appearanceSection: string;
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly languageTitle: string;
  readonly languageSystemDefault: string;
  /** The language names read the same in both languages. */
  readonly languageEnglish: string;
  /**
   * Written in its own script even among the English texts, so a reader of Arabic can find it
   * whatever language is on display.
   */
  readonly languageArabic: string;
  readonly useSystemFontTitle: string;
  readonly useSystemFontOn: string;
  /** The app's own font for this display language. */
  readonly appFontName: string;
}

export const settingsEn: SettingsTexts = {
  settingsTitle: 'Settings',
  settingsBack: 'Back',
  trackingAccessSection: 'Tracking access',
  arrivalNotificationsTitle: 'Arrival notifications',
  arrivalNotificationsOn: 'Notify me when I arrive',
  arrivalNotificationsAllow: 'Tap to allow notifications',
  screenOffTrackingTitle: 'Screen-off tracking',
  screenOffTrackingChecking: 'Checking Location status…',
  screenOffTrackingOn: 'Continue tracking when the screen is off',
  keepScreenOnTitle: 'Keep the screen on during a trip',
  keepScreenOnSubtitle: 'While the trip screen is open, so tracking goes on',
  screenOffTrackingNeedsLocation: 'Requires Location to be on',
  allowLocationAllTheTimeTitle: 'Allow location all the time',
  allowLocationAllTheTimeMessage: 'Tap here, then open Permissions > Location, select “Allow all the time”',
  batteryOptimizationTitle: 'Battery optimization is on',
  batteryOptimizationMessage: 'Turn off battery restrictions for reliable screen-off tracking',
  appearanceSection: 'Appearance',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  languageTitle: 'Language',
  languageSystemDefault: 'System default',
  languageEnglish: 'English',
  languageArabic: 'العربية',
  useSystemFontTitle: 'Use system font',
  useSystemFontOn: "Use the device's default font",
  appFontName: 'Google Sans',
};
