/*
 * Pins how names from outside are shortened and cleaned. The first group tests the cut alone, with
 * inputs whose clusters span one, two or eight UTF-16 units; the second runs the whole chain of
 * bidi removal, trimming, cutting and the visibility check, where the order of those steps affects
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { cleanExternalName, externalPlaceNameLimit, limitExternalPlaceName } from './placeName';

describe('limitExternalPlaceName', () => {
  it('keeps names within the limit as they are', () => {
    const name = 'ميدان التحرير، القاهرة';
    expect(limitExternalPlaceName(name)).toBe(name);
    expect(limitExternalPlaceName('x'.repeat(externalPlaceNameLimit))).toHaveLength(externalPlaceNameLimit);
  });

  it.each([
    ['plain letters', 'a', 1],
    ['a surrogate pair', '😀', 2],
    ['a family emoji cluster', '👨‍👩‍👧', 8],
    ['a letter with a combining mark', 'e\u0301', 2],
  ])('cuts a long name at a boundary of %s', (_, unit, size) => {
    // The leading "x" puts two-unit clusters on odd offsets, so a plain slice at 300 would split
    // one. Here 1 + 2 × 149 = 299 is kept, and for the eight-unit family 1 + 8 × 37 = 297.
    const name = `x${unit.repeat(Math.ceil((externalPlaceNameLimit * 2) / size))}`;
    const cut = limitExternalPlaceName(name);
    expect(cut.length).toBeLessThanOrEqual(externalPlaceNameLimit);
    expect(cut.length).toBeGreaterThan(externalPlaceNameLimit - size);
    expect((cut.length - 1) % size).toBe(0);
    expect(name.startsWith(cut)).toBe(true);
  });

  it('cuts a 5 MB name to the limit', () => {
    expect(limitExternalPlaceName('Cairo '.repeat(900_000))).toHaveLength(externalPlaceNameLimit);
  });
});

describe('cleanExternalName', () => {
  // Removing an override leaves the letters in stored order, hence "tropria" and not "airport". In
  // the PDI row the first has nothing open and the last comes after the isolate is closed, so only
  // the middle one stays.
  it.each([
    ['an override that shows "Cairo airport"', 'Cairo \u202Etropria\u202C', 'Cairo tropria'],
    ['an override that shows "Gate gate 7"', 'Gate \u202E7 etag', 'Gate 7 etag'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['an isolate that is closed', 'Stop \u2067شارع\u2069 4', 'Stop \u2067شارع\u2069 4'],
    ['isolates left open', 'a\u2066b\u2067c\u2068d', 'abcd'],
    ['a PDI that closes nothing', 'a\u2069b\u2066c\u2069\u2069', 'ab\u2066c\u2069'],
    ['marks that only set a direction', 'Cairo\u200F', 'Cairo\u200F'],
    ['blanks around the name', '  Cairo Tower \n', 'Cairo Tower'],
    ['a name in Arabic', 'ميدان التحرير', 'ميدان التحرير'],
  ])('keeps %s readable', (_case, name, kept) => {
    expect(cleanExternalName(name)).toBe(kept);
  });

  it.each([
    ['nothing', ''],
    ['blanks', ' \t\u00A0\u3000'],
    ['zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF'],
    ['bidi controls and marks', '\u202E\u200E\u200F\u061C\u2066\u2069'],
    ['fillers', '\u3164\u115F\uFFA0\u2800'],
    ['marks without a letter', '\u0301\u0308'],
    ['tag characters', '\u{E0041}\u{E0042}'],
  ])('takes a name of %s as no name', (_case, name) => {
    expect(cleanExternalName(name)).toBeUndefined();
  });

  // Cutting first would keep 300 overrides and lose "Cairo" altogether.
  it('cuts to the limit after the controls are gone', () => {
    const name = `${'\u202E'.repeat(1000)}Cairo`;
    expect(cleanExternalName(name)).toBe('Cairo');
    expect(cleanExternalName('x'.repeat(1000))).toHaveLength(externalPlaceNameLimit);
  });
});
