import { type CommonTexts, commonEn } from './texts/common';
import { type EditorTexts, editorEn } from './texts/editor';
import { type HomeTexts, homeEn } from './texts/home';
import { type LicencesTexts, licencesEn } from './texts/licences';
import { type MapPickerTexts, mapPickerEn } from './texts/mapPicker';
import { type RehearsalTexts, rehearsalEn } from './texts/rehearsal';
import { type RemindersTexts, remindersEn } from './texts/reminders';
import { type SettingsTexts, settingsEn } from './texts/settings';
import { type SetupTexts, setupEn } from './texts/setup';
import { type StoreRepairTexts, storeRepairEn } from './texts/storeRepair';
import { type TransferTexts, transferEn } from './texts/transfer';
import { type TripTexts, tripEn } from './texts/trip';

/** The catalogue: one accessor per text (getters, and functions for texts with a count). */
export interface AppLocalizations
  extends CommonTexts,
    HomeTexts,
    RemindersTexts,
    EditorTexts,
    MapPickerTexts,
    SettingsTexts,
    SetupTexts,
    StoreRepairTexts,
    TransferTexts,
    LicencesTexts,
    TripTexts,
    RehearsalTexts {
  /** The catalogue's canonical language code, which its plural rules follow. */
  readonly localeName: 'en' | 'ar';
}

// The catalogue classes take their accessors from the per-screen text tables.
export interface AppLocalizationsEn extends AppLocalizations {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members come from Object.assign below
export class AppLocalizationsEn {
  constructor() {
    Object.assign(
      this,
      commonEn,
      homeEn,
      remindersEn,
      editorEn,
      mapPickerEn,
      settingsEn,
      setupEn,
      transferEn,
      storeRepairEn,
      licencesEn,
      tripEn,
      rehearsalEn,
      {
        localeName: 'en',
      },
    );
  }
}

/** Whether a catalogue is the English one; any other catalogue counts as Arabic. */
export function isEnglishLocalizations(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsEn;
}

/** The languages the app offers, in their order of preference for matching. */
export const supportedLanguageCodes: readonly ['ar', 'en'] = ['ar', 'en'];

/** A locale as a BCP 47 tag ("ar-EG", "en") or an `Intl.Locale`. */
export type LocaleLike = string | Intl.Locale;

/** The canonical language subtag of a locale ("iw-IL" gives "he"); "" when it cannot be parsed. */
export function canonicalLanguageCode(locale: LocaleLike): string {
  if (typeof locale !== 'string') return locale.language;
  try {
    return new Intl.Locale(locale.replace(/_/g, '-')).language;
  } catch {
    return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

let english: AppLocalizationsEn | undefined;
let arabic: AppLocalizations | undefined;
let makeArabic: (() => AppLocalizations) | undefined;
let arabicLoad: Promise<void> | undefined;

/** Called by the Arabic catalogue's module as it loads. */
export function registerArabicLocalizations(make: () => AppLocalizations): void {
  makeArabic = make;
}

/** Whether the catalogue of a code can be had at once from {@link loadAppLocalizations}. */
export function appLocalizationsLoaded(code?: string | null): boolean {
  return code !== 'ar' || makeArabic !== undefined;
}

/**
 * Loads the Arabic catalogue (English is always in place), which only Arabic screens need; settles
 * once it is in, or could not be loaded (a later call tries again).
 */
export function loadArabicLocalizations(): Promise<void> {
  arabicLoad ??= import('./arabicLocalizations').then(
    () => {},
    (error: unknown) => {
      arabicLoad = undefined;
      console.error(error);
    },
  );
  return arabicLoad;
}

/**
 * Arabic for "ar"; English for any other code and for none. Completes at once; Arabic needs its
 * catalogue loaded first ({@link readyAppLocalizations}), and is English until then.
 */
export function loadAppLocalizations(code?: string | null): AppLocalizations {
  if (code === 'ar') {
    if (makeArabic !== undefined) {
      arabic ??= makeArabic();
      return arabic;
    }
    void loadArabicLocalizations();
  }
  english ??= new AppLocalizationsEn();
  return english;
}

/** The catalogue of a code, loaded first where it is not yet. */
export async function readyAppLocalizations(code?: string | null): Promise<AppLocalizations> {
  if (code === 'ar') await loadArabicLocalizations();
  return loadAppLocalizations(code);
}

/** The catalogue for a locale's language; a language the app does not offer is an error. */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'ar':
      return loadAppLocalizations('ar');
    case 'en':
      return loadAppLocalizations('en');
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
      'This is likely an issue with the localizations set-up of the app.',
  );
}

/** The screens' localization hook: which locales it serves and how it loads them. */
export class AppLocalizationsDelegate {
  /** True for Arabic or English of any country or script. */
  isSupported(locale: LocaleLike): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(canonicalLanguageCode(locale));
  }

  /** Returns the catalogue itself, not a promise: nothing to wait for. */
  load(locale: LocaleLike): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * The language the screens show: the chosen one unchanged, otherwise the first of the device's
 * preferred languages that the app offers; English when none matches.
 */
export function resolveScreenLanguage(
  chosen: string | null | undefined,
  preferred: readonly LocaleLike[],
): 'ar' | 'en' {
  if (chosen != null) {
    const code = canonicalLanguageCode(chosen);
    if (code === 'ar' || code === 'en') return code;
  }
  for (const locale of preferred) {
    const code = canonicalLanguageCode(locale);
    if (code === 'ar' || code === 'en') return code;
  }
  return 'en';
}
