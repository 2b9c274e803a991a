/*
 * Holds the hand-written space test and trim to the regular expressions they must match. One test
 * compares the two over all 65,536 code units; another trims 20,000 seeded random strings both
 * ways. The last checks that a long inner run of spaces survives.
 */
import { describe, expect, it } from 'vitest';
import { isUnicodeSpace, trimUnicodeSpace } from './whiteSpace';

// The pattern the trim replaced, kept here as the reference it must agree with.
const referenceSpace = /[\s\u0085]/;
/**
 * The g flag lets one replace call strip both ends; without it only the first match would go.
 */
const referenceOuterSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Small seeded generator (mulberry32), so a failure can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction below 1, so the result runs from 0 to n - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const spaces = [...Array(0x10000).keys()]
  .map((code) => String.fromCharCode(code))
  .filter((c) => referenceSpace.test(c));
const others = ['a', 'ب', '0', ',', '\u200b', '\u180e', '\u0084', '\ud83d', '\ude00', '\u00ad'];

describe('trimUnicodeSpace', () => {
  it('counts exactly the code units the reference pattern counts as space', () => {
    const differ: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      if (isUnicodeSpace(code) !== referenceSpace.test(String.fromCharCode(code)))
        differ.push(code.toString(16));
    }
    expect(differ).toEqual([]);
    // U+0085 and the byte-order mark are space here; U+200B and U+180E are not.
    expect(spaces).toContain('\u0085');
    expect(spaces).toContain('\ufeff');
  });

  it('gives what the reference pattern gives on generated texts', () => {
    const next = random(0x7e11);
    const differ: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      let text = '';
      // Lengths run from 0 to 39, so empty and all-space texts occur too.
      for (let n = next(40); n > 0; n--)
        text += next(3) === 0 ? others[next(others.length)] : spaces[next(spaces.length)];
      if (trimUnicodeSpace(text) !== text.replace(referenceOuterSpace, '')) differ.push(JSON.stringify(text));
    }
    expect(differ.slice(0, 3)).toEqual([]);
  });

  it('keeps a long run of spaces between words', () => {
    const text = `a${' \t\u0085'.repeat(30_000)}b`;
    expect(trimUnicodeSpace(`\u0085 ${text}\u3000`)).toBe(text);
  });
});
