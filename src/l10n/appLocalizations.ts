import type { AppLocalizations } from './catalogue';

export type { AppLocalizations } from './catalogue';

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
const catalogues: Partial<Record<LanguageCode, AppLocalizations>> = {};
const loads: Partial<Record<LanguageCode, Promise<void>>> = {};
const catalogueModules: Record<LanguageCode, () => Promise<AppLocalizations>> = {
  en: async () => new (await import('./englishLocalizations')).AppLocalizationsEn(),
  ar: async () => new (await import('./arabicLocalizations')).AppLocalizationsAr(),
};

/**
 * Catalogues that a context carries in its own code, in place at once, so that nothing it shows
 * waits for a fetch of its texts.
 */
export function provideAppLocalizations(...carried: readonly AppLocalizations[]): void {
  for (const catalogue of carried) catalogues[catalogue.localeName] ??= catalogue;
}

/** Whether the catalogue of a code can be had at once from {@link loadAppLocalizations}. */
export function appLocalizationsLoaded(code?: string | null): boolean {
  return catalogues[languageOf(code)] !== undefined;
}

/**
 * Loads the catalogue of a code ("ar", or English for any other); settles once it is in, or could
 * not be loaded (a later call tries again).
 */
export function loadLocalizationsOf(code?: string | null): Promise<void> {
  const language = languageOf(code);
  if (catalogues[language] !== undefined) return Promise.resolve();
  loads[language] ??= catalogueModules[language]().then(
    (catalogue) => {
      catalogues[language] ??= catalogue;
    },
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
  const catalogue = catalogues[language];
  if (catalogue !== undefined) return catalogue;
  void loadLocalizationsOf(language);
  const other = catalogues[language === 'ar' ? 'en' : 'ar'];
  if (other === undefined) {
    throw new Error(`The "${language}" catalogue was read before it was loaded (readyAppLocalizations)`);
  }
  return other;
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
  const offered = preferred.find((locale) => appLocalizationsDelegate.isSupported(locale));
  return offered === undefined ? 'en' : languageOf(canonicalLanguageCode(offered));
}
