/*
 * Checks that long place names are cut to the limit without splitting a visible character, and
 * that short ones pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { externalPlaceNameLimit, limitExternalPlaceName } from './placeName';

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
    // The leading "x" shifts the units off the limit: with 2-unit characters the cut ends at 1 +
    // 149 × 2 = 299, with 8-unit ones at 1 + 37 × 8 = 297.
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
