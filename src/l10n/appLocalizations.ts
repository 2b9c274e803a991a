import type { CommonTexts } from './texts/common';
import type { EditorTexts } from './texts/editor';
import type { HomeTexts } from './texts/home';
import type { LicencesTexts } from './texts/licences';
import type { MapPickerTexts } from './texts/mapPicker';
import type { RehearsalTexts } from './texts/rehearsal';
import type { RemindersTexts } from './texts/reminders';
import type { SettingsTexts } from './texts/settings';
import type { SetupTexts } from './texts/setup';
import type { StoreRepairTexts } from './texts/storeRepair';
import type { TransferTexts } from './texts/transfer';
import type { TripTexts } from './texts/trip';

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

/** Whether a catalogue is the English one; any other catalogue counts as Arabic. */
export function isEnglishLocalizations(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'en';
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

type LanguageCode = 'en' | 'ar';

const languageOf = (code?: string | null): LanguageCode => (code === 'ar' ? 'ar' : 'en');

// Each catalogue is a module of its own, loaded where its language is shown or asked for.
const makers: Partial<Record<LanguageCode, () => AppLocalizations>> = {};
const made: Partial<Record<LanguageCode, AppLocalizations>> = {};
const loads: Partial<Record<LanguageCode, Promise<void>>> = {};
const catalogueModules: Record<LanguageCode, () => Promise<unknown>> = {
  en: () => import('./englishLocalizations'),
  ar: () => import('./arabicLocalizations'),
};

/** Called by each catalogue's module as it loads. */
export function registerAppLocalizations(code: LanguageCode, make: () => AppLocalizations): void {
  makers[code] = make;
}

/** Whether the catalogue of a code can be had at once from {@link loadAppLocalizations}. */
export function appLocalizationsLoaded(code?: string | null): boolean {
  return makers[languageOf(code)] !== undefined;
}

/**
 * Loads the catalogue of a code ("ar", or English for any other); settles once it is in, or could
 * not be loaded (a later call tries again).
 */
export function loadLocalizationsOf(code?: string | null): Promise<void> {
  const language = languageOf(code);
  if (makers[language] !== undefined) return Promise.resolve();
  loads[language] ??= catalogueModules[language]().then(
    () => {},
    (error: unknown) => {
      loads[language] = undefined;
      console.error(error);
    },
  );
  return loads[language];
}

/** Loads the Arabic catalogue, which only Arabic screens need. */
export const loadArabicLocalizations = (): Promise<void> => loadLocalizationsOf('ar');

/** Loads the English catalogue, which only English screens need. */
export const loadEnglishLocalizations = (): Promise<void> => loadLocalizationsOf('en');

/**
 * Arabic for "ar"; English for any other code and for none. Completes at once once the catalogue
 * is loaded ({@link readyAppLocalizations}); until then it starts the load and gives the other
 * language's catalogue, which the screen showed before. With neither loaded there is nothing to
 * show, which is a fault of the caller.
 */
export function loadAppLocalizations(code?: string | null): AppLocalizations {
  const language = languageOf(code);
  const make = makers[language];
  if (make !== undefined) {
    made[language] ??= make();
    return made[language];
  }
  void loadLocalizationsOf(language);
  const other: LanguageCode = language === 'ar' ? 'en' : 'ar';
  const makeOther = makers[other];
  if (makeOther === undefined) {
    throw new Error(`The "${language}" catalogue was read before it was loaded (readyAppLocalizations)`);
  }
  made[other] ??= makeOther();
  return made[other];
}

/** The catalogue of a code, loaded first where it is not yet. */
export async function readyAppLocalizations(code?: string | null): Promise<AppLocalizations> {
  await loadLocalizationsOf(code);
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
