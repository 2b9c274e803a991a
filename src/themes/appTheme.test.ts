import { describe, expect, it, vi } from 'vitest';
import { AppTheme, fontFamilyFor } from './appTheme';
import { selectedChipColor, withAlpha } from './lookParts';
import { darkScheme, lightScheme } from './tokens';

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
        expect(theme.vantrel.text[name].fontFamily?.split(',')[0]).toBe(family);
      }
      expect(theme.typography.fontFamily?.split(',')[0]).toBe(family);
      expect(theme.typography.body1.fontFamily?.split(',')[0]).toBe(family);
    }
  });

  it.each([
    ['fr', false, null],
    ['', false, null],
    ['en', true, null],
    ['ar', false, 'BalooBhaijaan2'],
  ])('font family for %j (system font %s) is %s', (code, system, family) => {
    expect(fontFamilyFor(code, system)).toBe(family);
  });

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
    expect(text.headlineSmall).toMatchObject({ fontSize: '1.5rem', fontWeight: 400, lineHeight: 32 / 24 });
    expect(text.titleMedium).toMatchObject({ fontSize: '1rem', fontWeight: 500, lineHeight: 1.5 });
    expect(text.bodySmall).toMatchObject({ fontSize: '0.75rem', lineHeight: 16 / 12 });
    expect(text.bodyMedium.color).toBe(lightScheme.onSurface);
    expect(text.labelLarge).toEqual({ fontSize: '0.875rem', fontWeight: 600, lineHeight: 1.4 });
  });
});

describe("the toolkit's component looks, loaded on demand", () => {
  it('come with every theme handed out after they loaded, each built once, and change none before', async () => {
    // A module graph of its own, in which the looks have not loaded yet, as on a page just opened.
    vi.resetModules();
    const fresh = await import('./appTheme');
    const early = fresh.AppTheme.light('en', false);
    const earlyComponents = JSON.stringify(early.components);
    expect(early.components?.MuiButton).toBeUndefined();
    expect(early.components?.MuiCssBaseline).toBeDefined();
    const arrivals: boolean[] = [];
    const unsubscribe = fresh.componentLooksState.subscribe(() =>
      arrivals.push(fresh.componentLooksState.loaded()),
    );

    await fresh.loadComponentLooks();
    unsubscribe();
    expect(arrivals).toEqual([true]);
    const light = fresh.AppTheme.light('en', false);
    expect(light).not.toBe(early);
    expect(fresh.AppTheme.light('en', false)).toBe(light);
    expect(JSON.stringify(early.components)).toBe(earlyComponents);
    for (const theme of [light, fresh.AppTheme.dark('ar', false)]) {
      expect(theme.components?.MuiButton?.defaultProps).toBeDefined();
      expect(theme.components?.MuiDialog).toBeDefined();
      expect(theme.components?.MuiCssBaseline).toBeDefined();
    }
    // What the theme sets itself stays as it was.
    expect(light.components?.MuiCssBaseline).toEqual(early.components?.MuiCssBaseline);
    // Drawn in each theme's own colours.
    expect(JSON.stringify(light.components?.MuiSlider)).not.toEqual(
      JSON.stringify(fresh.AppTheme.dark('en', false).components?.MuiSlider),
    );
  });
});
