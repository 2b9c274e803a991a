/*
 * Checks the English and Arabic catalogues against each other, and the functions that match a
 * locale to a language and load its catalogue. Two catalogues built directly serve the comparisons
 * of keys, texts, distances and plurals, while the loading and delegate cases go through the
 * loader's shared cache. Those synchronous cases need both languages cached beforehand, since a
 * missing one gives the other language or throws. The last group starts from an empty cache and
 * follows the loads from there.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsDelegate,
  canonicalLanguageCode,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveScreenLanguage,
  supportedLanguageCodes,
} from './appLocalizations';
import { AppLocalizationsAr } from './arabicLocalizations';
import { AppLocalizationsEn } from './englishLocalizations';
import { countText, pluralCategory } from './texts/common';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

// Texts the app shows the same in both languages.
const sameInBothLanguages = new Set(['Vantrel', 'English', 'العربية']);

// Counts that reach every plural category in both languages.
const sampleCounts = [0, 1, 2, 3, 5, 11, 42, 100, 101, 1.5];

/**
 * Object.keys sees own properties only, which is where Object.assign puts the Arabic texts; a
 * prototype method would be missed. Sorting keeps the order of assignment out of the comparison.
 */
function accessors(l10n: AppLocalizations): string[] {
  return Object.keys(l10n).sort();
}

/**
 * A function gives one text per sample count and a plain value a single text, so an index stands
 * for the same count in both languages.
 */
function renderings(l10n: AppLocalizations, key: string): string[] {
  const value: unknown = (l10n as unknown as Record<string, unknown>)[key];
  if (typeof value === 'function') return sampleCounts.map((n) => String(value.call(l10n, n)));
  return [String(value)];
}

describe('catalogues', () => {
  it('define the same accessors, each with a non-empty text', () => {
    expect(accessors(ar)).toEqual(accessors(en));
    for (const key of accessors(en)) {
      for (const l10n of [en, ar]) {
        const value: unknown = (l10n as unknown as Record<string, unknown>)[key];
        expect(['string', 'function'], key).toContain(typeof value);
        for (const text of renderings(l10n, key))
          expect(text.trim(), `${l10n.localeName}.${key}`).not.toBe('');
      }
    }
  });

  it('give Arabic texts that differ from the English ones', () => {
    for (const key of accessors(en)) {
      if (key === 'localeName') continue;
      const english = renderings(en, key);
      const arabic = renderings(ar, key);
      english.forEach((text, i) => {
        // The exemption goes by the rendered English text, not by the key, so a new text that is
        // rightly identical in both languages has to join the set.
        if (sameInBothLanguages.has(text)) return;
        expect(arabic[i], `${key} (${text})`).not.toBe(text);
      });
    }
  });

  // provideAppLocalizations files a catalogue under its localeName, so a wrong code would put it
  // in the other language's place.
  it('carry their canonical language codes', () => {
    expect(en.localeName).toBe('en');
    expect(ar.localeName).toBe('ar');
  });

  it('keep the product name untranslated', () => {
    expect(ar.appTitle).toBe('Vantrel');
    expect(en.appTitle).toBe('Vantrel');
  });
});

describe('spoken distances', () => {
  // Arabic forms follow the last two digits: 103 ends in 03 and is worded like 3, 999 ends in 99
  // and is worded like 11, while 100 takes neither form. From 1000 the count is in kilometres, so
  // 11000 is worded as 11 and 1500 as the fraction 1.5.
  it.each([
    [1, '1 meter', 'متر واحد'],
    [2, '2 meters', 'متران'],
    [5, '5 meters', '5 أمتار'],
    [11, '11 meters', '11 مترًا'],
    [100, '100 meters', '100 متر'],
    [0, '0 meters', '0 متر'],
    [103, '103 meters', '103 أمتار'],
    [999, '999 meters', '999 مترًا'],
    [1000, '1 kilometer', 'كيلومتر واحد'],
    [1500, '1.5 kilometers', '1.5 كيلومتر'],
    [2000, '2 kilometers', 'كيلومتران'],
    [3000, '3 kilometers', '3 كيلومترات'],
    [11000, '11 kilometers', '11 كيلومترًا'],
    [12345, '12.345 kilometers', '12.345 كيلومتر'],
  ])('%d m is "%s" / "%s"', (metres, english, arabic) => {
    expect(en.spokenDistance(metres)).toBe(english);
    expect(ar.spokenDistance(metres)).toBe(arabic);
  });

  // Fractions are "other" even beside one and two; 10 and 99 are the upper ends of the Arabic
  // "few" and "many".
  it.each([
    ['en', 1, 'one'],
    ['en', 1.5, 'other'],
    ['ar', 0, 'zero'],
    ['ar', 2, 'two'],
    ['ar', 2.5, 'other'],
    ['ar', 10, 'few'],
    ['ar', 99, 'many'],
    ['ar', 1.5, 'other'],
  ] as const)('%s plural of %d is %s', (code, n, category) => {
    expect(pluralCategory(code, n)).toBe(category);
  });

  it('writes numbers with the digits 0-9 and no grouping', () => {
    expect(countText(1234567)).toBe('1234567');
    expect(countText(1.5)).toBe('1.5');
    expect(ar.distanceMetersSemantic(1200)).toBe('1200 متر');
  });

  // Every form, the fixed ones of zero, one and two among them.
  it.each([0, 1, 2, 3, 11, 100, 1000, 1500, 2000, 3000, 11000])(
    'speaks %d m in Arabic without Arabic-Indic digits',
    (metres) => {
      expect(ar.spokenDistance(metres)).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
      expect(ar.distanceKilometersSemantic(metres / 1000)).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    },
  );
});

describe('loading a catalogue', () => {
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('loadAppLocalizations(%j) gives %s', (code, expected) => {
    expect(loadAppLocalizations(code).localeName).toBe(expected);
  });

  it('gives the same catalogue each time', () => {
    expect(loadAppLocalizations('ar')).toBe(loadAppLocalizations('ar'));
  });

  // Region and underscore are dropped here before the catalogue is chosen, whereas
  // loadAppLocalizations compares the code as it stands and would give English for "ar-EG".
  it.each([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['ar_SA', 'ar'],
    ['en', 'en'],
    ['en-GB', 'en'],
    [new Intl.Locale('ar', { region: 'MA' }), 'ar'],
  ])('lookupAppLocalizations(%s) gives %s', (locale, expected) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(expected);
  });

  // An unsupported language throws here instead of falling back to English as loadAppLocalizations
  // does.
  it.each(['fr', 'fr-FR', 'he'])('lookupAppLocalizations(%s) fails with the locale quoted', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });
});

describe('the delegate', () => {
  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['ar-Arab-SA', true],
    ['en-US', true],
    ['fr', false],
    ['fr-CA', false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads without waiting and never asks to reload', () => {
    const loaded = delegate.load('ar-EG');
    expect(loaded).toBeInstanceOf(AppLocalizationsAr);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  it('lists Arabic before English', () => {
    expect(supportedLanguageCodes).toEqual(['ar', 'en']);
  });
});

describe('language codes', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['AR-eg', 'ar'],
    ['en_US', 'en'],
  ])('canonical code of %s is %s', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  // The device's order decides, not that of supportedLanguageCodes: with en-GB ahead of ar,
  // English is shown.
  it.each([
    ['ar', ['en-US'], 'ar'],
    [null, ['fr-FR', 'ar-EG', 'en'], 'ar'],
    [null, ['fr-FR', 'en-GB', 'ar'], 'en'],
    [null, ['fr', 'de'], 'en'],
    [undefined, [], 'en'],
  ])('chosen %s with device %j shows %s', (chosen, preferred, expected) => {
    expect(resolveScreenLanguage(chosen, preferred)).toBe(expected);
  });
});

describe('catalogues loaded on demand', () => {
  // A module graph of its own, in which no catalogue has loaded yet, as on a page just opened.
  async function freshLoader(): Promise<typeof import('./appLocalizations')> {
    // The bindings imported at the top keep the old module instance and its cache, so these cases
    // must call the loader returned here.
    vi.resetModules();
    return import('./appLocalizations');
  }

  it('loads each language where it is asked for, showing the other one meanwhile', async () => {
    const loader = await freshLoader();
    expect(loader.appLocalizationsLoaded('ar')).toBe(false);
    const arabic = await loader.readyAppLocalizations('ar');
    expect(arabic.localeName).toBe('ar');
    expect(loader.appLocalizationsLoaded('en')).toBe(false);
    // English asked for before it is in: the Arabic shown until then, and English on its way.
    expect(loader.loadAppLocalizations('fr').localeName).toBe('ar');
    // The call for "fr" above has already started the English load; this one joins the same
    // pending promise rather than starting a second.
    await loader.loadEnglishLocalizations();
    expect(loader.loadAppLocalizations('fr').localeName).toBe('en');
    expect(loader.loadAppLocalizations(null)).toBe(await loader.readyAppLocalizations('en'));
  });

  it('refuses to give texts before any catalogue is loaded', async () => {
    const loader = await freshLoader();
    // The failed call still starts the English load before it throws, and the next line waits for
    // that load.
    expect(() => loader.loadAppLocalizations('en')).toThrow(/before it was loaded/);
    expect((await loader.readyAppLocalizations('en')).localeName).toBe('en');
  });
});
