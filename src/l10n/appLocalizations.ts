import { type CommonTexts, commonAr, commonEn } from './texts/common';
import { type EditorTexts, editorAr, editorEn } from './texts/editor';
import { type HomeTexts, homeAr, homeEn } from './texts/home';
import { type MapPickerTexts, mapPickerAr, mapPickerEn } from './texts/mapPicker';
import { type RemindersTexts, remindersAr, remindersEn } from './texts/reminders';
import { type SettingsTexts, settingsAr, settingsEn } from './texts/settings';
import { type SetupTexts, setupAr, setupEn } from './texts/setup';

/** The catalogue: one accessor per text. */
export interface AppLocalizations
  extends CommonTexts,
    HomeTexts,
    RemindersTexts,
    EditorTexts,
    MapPickerTexts,
    SettingsTexts,
    SetupTexts {
  /** The catalogue's canonical language code. */
  readonly localeName: 'en' | 'ar';
}

// The catalogue classes take their accessors from the per-screen text tables.
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members come from Object.assign below
export interface AppLocalizationsEn extends AppLocalizations {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class AppLocalizationsEn {
  constructor() {
    Object.assign(this, commonEn, homeEn, remindersEn, editorEn, mapPickerEn, settingsEn, setupEn, {
      localeName: 'en',
    });
  }
}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members come from Object.assign below
export interface AppLocalizationsAr extends AppLocalizations {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class AppLocalizationsAr {
  constructor() {
    Object.assign(this, commonAr, homeAr, remindersAr, editorAr, mapPickerAr, settingsAr, setupAr, {
      localeName: 'ar',
    });
  }
}

const english = new AppLocalizationsEn();
const arabic = new AppLocalizationsAr();

/** Arabic for "ar"; English for any other code and for none. */
export function loadAppLocalizations(code?: string | null): AppLocalizations {
  return code === 'ar' ? arabic : english;
}
