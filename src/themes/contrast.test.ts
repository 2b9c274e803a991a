/*
 * Checks the colour arithmetic without a browser, from the single ratio up to whole schemes. Fixed
 * hex pairs pin contrastRatio and the order in which readableOn tries its moves: keep the pair,
 * move the fill, then move the ink. The later cases run readableRoles on the real light and dark
 * schemes, so a palette edit can fail them even when the arithmetic is unchanged. The final case
 * ties the result to the themes that carry it.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './appTheme';
import { contrastRatio, mixColors, type ReadableRoles, readableOn, readableRoles } from './contrast';
import { darkScheme, lightScheme } from './tokens';

const schemes = [
  ['light', lightScheme],
  ['dark', darkScheme],
] as const;

/**
 * The satisfies clause checks the names against ReadableRoles yet keeps them literal, so indexing
 * the roles gives a fill and ink pair, not the plain string that primaryText or focusRing would
 * give.
 */
const fillNames = [
  'primary',
  'primaryHover',
  'primaryContainer',
  'secondaryContainer',
  'secondaryContainerHover',
  'tertiaryContainer',
] as const satisfies readonly (keyof ReadableRoles)[];

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21, listed both ways round because
  // contrastRatio sorts the two luminances before dividing.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#458588', '#458588', 1],
    ['#FBF1C7', '#458588', 3.73],
    ['#458588', '#32302F', 3.1],
    ['#FBF1C7', '#98971A', 2.73],
    ['#CC241D', '#32302F', 2.4],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // An eight-digit colour carries alpha, which the ratio has no way to account for, so parse
  // throws instead of dropping it.
  it('refuses anything but #RRGGBB', () => {
    expect(() => contrastRatio('#458588', '#4585884F')).toThrow(/#RRGGBB/);
    expect(() => mixColors('red', '#000000', 0.5)).toThrow(/#RRGGBB/);
  });
});

describe('readableOn', () => {
  // The first check uses the bare minimum of 4.5. The headroom, which makes the target 4.55,
  // counts only once something has to move, so the pair here, at about 5.8:1, comes back untouched
  // although a fillToward is offered.
  it('keeps a pair that already reads', () => {
    expect(readableOn('#076678', '#FBF1C7', { fillToward: '#000000' })).toEqual({
      background: '#076678',
      color: '#FBF1C7',
    });
  });

  // This pair is 3.73:1, enough for large text but not for normal text; the next case passes the
  // same two colours without the large option and the fill moves.
  it('accepts 3:1 for large text', () => {
    expect(readableOn('#458588', '#FBF1C7', { large: true, fillToward: '#076678' })).toEqual({
      background: '#458588',
      color: '#FBF1C7',
    });
  });

  // The fill moves in hundredths. Here step 43 gives about 4.51:1, short of the 4.55 target, and
  // step 44 gives about 4.57:1, so 44 is taken.
  it('moves the fill toward the stronger role no further than needed', () => {
    const { background, color } = readableOn('#458588', '#FBF1C7', { fillToward: '#076678' });
    expect(color).toBe('#FBF1C7');
    expect(contrastRatio(background, color)).toBeGreaterThan(4.5);
    // Part of the way, and one hundredth less of the way would not have read.
    const step = Array.from({ length: 101 }, (_, i) => i).find(
      (i) => mixColors('#458588', '#076678', i / 100) === background,
    );
    // Above 1, so that the step before it is still a real move and not the original fill.
    expect(step).toBeGreaterThan(1);
    expect(step).toBeLessThan(100);
    expect(contrastRatio(mixColors('#458588', '#076678', (step! - 1) / 100), color)).toBeLessThan(4.55);
  });

  it('moves the ink when even the stronger role is too faint under it', () => {
    // Cream on olive #79740E is 4.3:1, so the fill goes all the way and the ink lightens a little.
    const { background, color } = readableOn('#98971A', '#FBF1C7', { fillToward: '#79740E' });
    expect(background).toBe('#79740E');
    expect(color).not.toBe('#FBF1C7');
    expect(contrastRatio(background, color)).toBeGreaterThan(4.5);
    // A lower ratio to white means the ink has come closer to white, the extreme on the far side
    // from the darker fill.
    expect(contrastRatio(color, '#FFFFFF')).toBeLessThan(contrastRatio('#FBF1C7', '#FFFFFF'));
  });

  // No fillToward is given in either call, so the background must come back as it went in.
  it('moves the ink toward its own stronger role first, then toward white', () => {
    const toward = readableOn('#32302F', '#458588', { inkToward: '#83A598' });
    expect(toward.background).toBe('#32302F');
    expect(contrastRatio(toward.background, toward.color)).toBeGreaterThan(4.5);
    expect(contrastRatio(toward.color, '#83A598')).toBeLessThan(contrastRatio('#458588', '#83A598'));

    // The error container is still too dark on the dialog surface; the ink goes on toward white.
    const beyond = readableOn('#3C3836', '#CC241D', { inkToward: '#FB4934' });
    expect(contrastRatio(beyond.background, beyond.color)).toBeGreaterThan(4.5);
    // Proves the case reaches the last stage: even the full inkToward colour fails, so the search
    // restarts from that colour and heads for white.
    expect(contrastRatio('#3C3836', '#FB4934')).toBeLessThan(4.5);
  });
});

describe('readableRoles', () => {
  it.each(schemes)('every fill of the %s scheme carries its ink at 4.5:1', (_, scheme) => {
    const roles = readableRoles(scheme);
    for (const name of fillNames) {
      const { background, color } = roles[name];
      // The name is passed as the message, so a failure tells which fill it was.
      expect(contrastRatio(background, color), name).toBeGreaterThan(4.5);
    }
  });

  // readableRoles works these two colours out against surfaceContainerHigh alone; this loop shows
  // that the result also holds on the other three surfaces.
  it.each(schemes)('primary and error text of the %s scheme read on every surface they sit on', (_, s) => {
    const roles = readableRoles(s);
    for (const ground of [s.surface, s.surfaceContainerLow, s.surfaceContainer, s.surfaceContainerHigh]) {
      expect(contrastRatio(roles.primaryText, ground)).toBeGreaterThan(4.5);
      expect(contrastRatio(roles.errorText, ground)).toBeGreaterThan(4.5);
    }
  });

  // These pairs clear 4.5:1 as the palette gives them, so both halves must come back unchanged.
  it.each([
    ['light', lightScheme, 'primary', lightScheme.primary, lightScheme.onPrimary],
    ['dark', darkScheme, 'primaryContainer', darkScheme.primaryContainer, darkScheme.onPrimaryContainer],
    [
      'dark',
      darkScheme,
      'secondaryContainer',
      darkScheme.secondaryContainer,
      darkScheme.onSecondaryContainer,
    ],
    ['dark', darkScheme, 'tertiaryContainer', darkScheme.tertiaryContainer, darkScheme.onTertiaryContainer],
  ] as const)('keeps the %s palette where it reads: %s', (_, scheme, name, background, color) => {
    expect(readableRoles(scheme)[name]).toEqual({ background, color });
  });

  it.each(schemes)(
    'the %s focus ring stands out 3:1 from every surface and fill it is drawn beside',
    (_, s) => {
      // The ring is computed against the primary fill only. The other entries below rest on that
      // fill being the hardest case, which a palette change could undo.
      const roles = readableRoles(s);
      const beside = {
        surface: s.surface,
        surfaceContainer: s.surfaceContainer,
        surfaceContainerHigh: s.surfaceContainerHigh,
        primaryFill: roles.primary.background,
        selectedChip: mixColors(s.surface, s.primaryContainer, 79 / 255),
        switchTrackOff: s.surfaceContainerHighest,
      };
      for (const [name, colour] of Object.entries(beside)) {
        // Exactly 3 is allowed, because readableOn keeps an ink that just meets the minimum.
        expect(contrastRatio(roles.focusRing, colour), name).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('keeps the light primary and error text as they are', () => {
    const roles = readableRoles(lightScheme);
    expect(roles.primaryText).toBe(lightScheme.primary);
    expect(roles.errorText).toBe(lightScheme.error);
  });

  it.each([
    // Light: the cream ink stays and the teal or orange deepens toward its role.
    [
      'light',
      'primaryContainer',
      lightScheme.primaryContainer,
      lightScheme.primary,
      lightScheme.onPrimaryContainer,
    ],
    [
      'light',
      'tertiaryContainer',
      lightScheme.tertiaryContainer,
      lightScheme.tertiary,
      lightScheme.onTertiaryContainer,
    ],
    // Dark: the dark ink stays and the teal lightens toward its container.
    ['dark', 'primary', darkScheme.primary, darkScheme.primaryContainer, darkScheme.onPrimary],
  ] as const)(
    'moves the %s %s fill from %s toward %s under the same ink',
    (look, name, from, toward, ink) => {
      const pair = readableRoles(look === 'light' ? lightScheme : darkScheme)[name];
      expect(pair.color).toBe(ink);
      expect(pair.background).not.toBe(from);
      // Between the palette colour and the stronger role: nearer to each than they are to each other.
      expect(contrastRatio(pair.background, toward)).toBeLessThan(contrastRatio(from, toward));
      // Strictly less, so the fill also has to stop short of the stronger role.
      expect(contrastRatio(pair.background, from)).toBeLessThan(contrastRatio(from, toward));
    },
  );

  // stateLayer mixes the fill 8% toward black or white, whichever leads away from the ink, and
  // keeps the ink.
  it.each(schemes)('hovered fills of the %s scheme read at least as well as resting ones', (_, scheme) => {
    const roles = readableRoles(scheme);
    for (const [rest, hover] of [
      [roles.primary, roles.primaryHover],
      [roles.secondaryContainer, roles.secondaryContainerHover],
    ] as const) {
      // A fill already at pure black or white could not move, and the hover would be invisible.
      expect(hover.background).not.toBe(rest.background);
      expect(contrastRatio(hover.background, hover.color)).toBeGreaterThanOrEqual(
        contrastRatio(rest.background, rest.color),
      );
    }
  });

  it('is what the themes carry, and leaves the palette itself alone', () => {
    // Language and font choice differ between these two calls and must not affect the colours.
    expect(AppTheme.light('en', false).vantrel.readable).toEqual(readableRoles(lightScheme));
    expect(AppTheme.dark('ar', true).vantrel.readable).toEqual(readableRoles(darkScheme));
    // The dark primary fill is moved for reading, yet palette.primary.main must keep the scheme's
    // raw value.
    expect(AppTheme.dark('en', false).palette.primary.main).toBe(darkScheme.primary);
  });
});
