/** Texts of the settings screen. */
export type SettingsTexts = {};

export const settingsEn: SettingsTexts = {};

export const settingsAr: SettingsTexts = {};
