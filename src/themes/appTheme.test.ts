/*
 * Checks that the toolkit's themes carry the app's look through to MUI: fonts by language, colours
 * by brightness, text sizes and the looks of components. The themes come from caches that live as
 * long as their module, so the cases share objects and none may change a theme it receives.
 * Comparing themes with toBe therefore tests the caching, while toEqual on looks and schemes tests
 * values. Most cases stop at AppTheme; those on direction and wording pass its result on to
 * themeForLanguage.
 */
import { describe, expect, it } from 'vitest';
import { appLook, fontFamilyFor, selectedChipColor, withAlpha } from './appLook';
import { AppTheme, themeForLanguage } from './appTheme';
import { darkScheme, lightScheme } from './tokens';

/**
 * The styles that also feed MUI's typography variants; appBarTitle, which goes into the toolbar's
 * title instead, is not among them.
 */
const textStyleNames = [
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
] as const;

const builders = [
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const;

describe('AppTheme', () => {
  it.each(builders)('%s with the system font carries no font family in either language', (_, build) => {
    for (const code of ['en', 'ar']) {
      const theme = build(code, true);
      expect(theme.vantrel.fontFamily).toBeNull();
      for (const name of textStyleNames) expect(theme.vantrel.text[name].fontFamily).toBeUndefined();
      // Without a family the typography holds the platform's font list, and the pattern rejects
      // either app family at any position in it.
      expect(theme.typography.fontFamily).not.toMatch(/GoogleSans|BalooBhaijaan2/);
    }
  });

  it.each([
    ['en', 'GoogleSans'],
    ['ar', 'BalooBhaijaan2'],
  ])('%s with the app fonts uses %s for every text style', (code, family) => {
    for (const [, build] of builders) {
      const theme = build(code, false);
      expect(theme.vantrel.fontFamily).toBe(family);
      for (const name of textStyleNames) {
        // The style holds a whole list, the family followed by the platform fonts, so only the
        // part before the first comma is compared.
        expect(theme.vantrel.text[name].fontFamily?.split(',')[0]).toBe(family);
      }
      expect(theme.typography.fontFamily?.split(',')[0]).toBe(family);
      expect(theme.typography.body1.fontFamily?.split(',')[0]).toBe(family);
    }
  });

  // The system font setting is looked at before the language, so en with true gives null although
  // en has a family. Unknown and empty codes give null too.
  it.each([
    ['fr', false, null],
    ['', false, null],
    ['en', true, null],
    ['ar', false, 'BalooBhaijaan2'],
  ])('font family for %j (system font %s) is %s', (code, system, family) => {
    expect(fontFamilyFor(code, system)).toBe(family);
  });

  // Six is two brightnesses times three font choices: GoogleSans, BalooBhaijaan2 and none. The
  // cache key holds the family, not the language, so dark Arabic and dark English with the system
  // font are one object, and French shares the light theme without a family.
  it('builds each of the six themes once and shares it', () => {
    expect(AppTheme.light('en', false)).toBe(AppTheme.light('en', false));
    expect(AppTheme.dark('ar', true)).toBe(AppTheme.dark('en', true));
    expect(AppTheme.light('fr', false)).toBe(AppTheme.light('ar', true));
    expect(AppTheme.light('en', false)).not.toBe(AppTheme.dark('en', false));
  });

  it('gives the font themes the colours of the base theme of the same brightness', () => {
    expect(AppTheme.light('ar', false).vantrel.scheme).toEqual(lightScheme);
    expect(AppTheme.dark('en', false).vantrel.scheme).toEqual(darkScheme);
  });

  it('fills a selected chip in the light theme with #458588 at alpha 79', () => {
    expect(selectedChipColor(AppTheme.light('en', false).vantrel.scheme)).toBe('#4585884F');
    // 79 is 4F in hex, appended to the six digits of the colour.
    expect(withAlpha('#458588', 79)).toBe('#4585884F');
  });

  it.each([
    ['light', AppTheme.light('en', false), lightScheme],
    ['dark', AppTheme.dark('en', false), darkScheme],
  ])('maps the %s scheme onto the MUI palette', (_, theme, scheme) => {
    expect(theme.palette.mode).toBe(scheme.brightness);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(scheme.onPrimary);
    expect(theme.palette.secondary.main).toBe(scheme.secondary);
    expect(theme.palette.error.main).toBe(scheme.error);
    expect(theme.palette.background.default).toBe(scheme.surface);
    expect(theme.palette.background.paper).toBe(scheme.surface);
    expect(theme.palette.text.primary).toBe(scheme.onSurface);
  });

  it('sets the text styles by size, weight and line height', () => {
    const { text } = AppTheme.light('en', true).vantrel;
    // Sizes are divided by 16 to give rem, so 24 becomes 1.5rem and 12 becomes 0.75rem.
    expect(text.headlineSmall).toMatchObject({ fontSize: '1.5rem', fontWeight: 400, lineHeight: 32 / 24 });
    expect(text.titleMedium).toMatchObject({ fontSize: '1rem', fontWeight: 500, lineHeight: 1.5 });
    expect(text.bodySmall).toMatchObject({ fontSize: '0.75rem', lineHeight: 16 / 12 });
    expect(text.bodyMedium.color).toBe(lightScheme.onSurface);
    // Unlike toMatchObject above, toEqual fails on an extra defined property, so this also holds
    // the label to having no colour of its own.
    expect(text.labelLarge).toEqual({ fontSize: '0.875rem', fontWeight: 600, lineHeight: 1.4 });
  });
});

describe("the toolkit's themes, loaded on demand", () => {
  it("carry the components' looks from the start, in each theme's own colours", () => {
    const themes = [
      AppTheme.light('en', false),
      AppTheme.dark('ar', true),
      themeForLanguage(AppTheme.light('ar', false), 'ar'),
    ];
    for (const theme of themes) {
      expect(theme.components?.MuiButton?.defaultProps).toBeDefined();
      expect(theme.components?.MuiDialog).toBeDefined();
    }
    expect(JSON.stringify(AppTheme.light('en', false).components?.MuiSlider)).not.toEqual(
      JSON.stringify(AppTheme.dark('en', false).components?.MuiSlider),
    );
  });

  it('carry the look the first screen draws in', () => {
    expect(AppTheme.light('ar', false).vantrel).toEqual(appLook('light', 'BalooBhaijaan2'));
    expect(AppTheme.dark('en', true).vantrel).toEqual(appLook('dark', null));
  });

  it.each([
    ['ar', 'rtl', 'إغلاق'],
    // English is the toolkit's own default wording.
    ['en', 'ltr', undefined],
  ])('are laid out for %s %s, with its wording of the controls', (code, direction, close) => {
    const theme = themeForLanguage(AppTheme.light(code, false), code);
    expect(theme.direction).toBe(direction);
    expect(theme.components?.MuiAlert?.defaultProps?.closeText).toBe(close);
    expect(theme.components?.MuiButton?.defaultProps).toBeDefined();
    // The second cache is keyed by the theme object itself, so this holds only while AppTheme
    // keeps returning its shared one.
    expect(themeForLanguage(AppTheme.light(code, false), code)).toBe(theme);
  });
});
