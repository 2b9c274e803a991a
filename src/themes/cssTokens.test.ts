/*
 * Pins the names and values of the custom properties that themeProperties derives from a theme's
 * vantrel extras. Style sheets refer to these properties by name, so a changed spelling here would
 * break them without a type error.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './appTheme';
import { readableRoles } from './contrast';
import { themeProperties, tokenProperty } from './cssTokens';
import { darkScheme, lightScheme } from './tokens';

describe('themeProperties', () => {
  // Each capital becomes a hyphen and its lower-case letter. A name that already has a hyphen
  // passes through, which the switch measures rely on.
  it.each([
    ['surfaceContainerHigh', '--v-surface-container-high'],
    ['onPrimary', '--v-on-primary'],
    ['chipRadius', '--v-chip-radius'],
    ['switch-width', '--v-switch-width'],
  ])('names the token %s %s', (name, property) => {
    expect(tokenProperty(name)).toBe(property);
  });

  it.each([
    ['light', AppTheme.light('en', false), lightScheme],
    ['dark', AppTheme.dark('en', false), darkScheme],
  ] as const)('carries every role of the %s scheme and its readable pairs', (_, theme, scheme) => {
    const properties = themeProperties(theme.vantrel);
    for (const [role, colour] of Object.entries(scheme)) {
      // Brightness is not a colour, and themeProperties leaves it out.
      if (role !== 'brightness') expect(properties[tokenProperty(role)], role).toBe(colour);
    }
    const readable = readableRoles(scheme);
    // A pair is split into -fill and -ink, while a role that is a single colour keeps its bare
    // name.
    expect(properties['--v-primary-fill']).toBe(readable.primary.background);
    expect(properties['--v-primary-ink']).toBe(readable.primary.color);
    expect(properties['--v-primary-text']).toBe(readable.primaryText);
    expect(properties['--v-focus-ring']).toBe(readable.focusRing);
  });

  it.each([
    ['en', false, 'GoogleSans, '],
    ['ar', false, 'BalooBhaijaan2, '],
    ['en', true, 'system-ui, '],
  ] as const)('writes each text style in %s (system font %s) as a font in %s…', (code, system, family) => {
    const properties = themeProperties(AppTheme.light(code, system).vantrel);
    // Only the start is compared, since fallback fonts follow. A missing property gives undefined
    // and fails.
    expect(properties['--v-title-medium']?.startsWith(`500 1rem/1.5 ${family}`)).toBe(true);
    expect(properties['--v-label-large']?.startsWith(`600 0.875rem/1.4 ${family}`)).toBe(true);
  });

  it('gives the compact switch its measures at 0.85, and the radii and ring in pixels', () => {
    const properties = themeProperties(AppTheme.light('en', true).vantrel);
    // Width and height are scaled, 52 × 0.85 = 44.2 and 32 × 0.85 = 27.2, but the box is written
    // unscaled.
    expect([
      properties['--v-switch-width'],
      properties['--v-switch-height'],
      properties['--v-switch-box'],
    ]).toEqual(['44.2px', '27.2px', '48px']);
    expect(properties['--v-card-radius']).toBe('12px');
    expect([properties['--v-focus-ring-width'], properties['--v-focus-ring-offset']]).toEqual(['2px', '2px']);
  });
});
