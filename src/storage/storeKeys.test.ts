/*
 * Holds keyOrder's packed-prefix sort to the order a plain sort with compareKeys gives, on
 * generated keys and on short fixed lists of edge cases.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, keyOrder } from './storeKeys';
import type { StoreKey } from './types';

/**
 * The state stays an unsigned 32-bit integer, so results lie in [0, 1) and Math.floor(next() * 17)
 * never passes 16.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
}

const inOrder = (keys: StoreKey[]) => keyOrder(keys).map((i) => keys[i]);

describe('keyOrder', () => {
  it.each([
    [
      'random ids',
      (next: () => number) =>
        Array.from(
          { length: 8 + Math.floor(next() * 28) },
          () => '0123456789abcdef-'[Math.floor(next() * 17)],
        ).join(''),
    ],
    ['keys that share a long start', (next: () => number) => `reminder-${Math.floor(next() * 5000)}`],
    [
      'short keys from a small alphabet, above ASCII and with surrogates',
      (next: () => number) =>
        Array.from(
          { length: Math.floor(next() * 7) },
          () => ['a', 'b', '\u0000', '\u007e', '\u007f', 'é', 'م', '📍', '\uffff'][Math.floor(next() * 9)],
        ).join(''),
    ],
    [
      'integers among strings',
      (next: () => number) => (next() < 0.3 ? Math.floor(next() * 2 ** 32) : `k${next()}`),
    ],
  ])('puts %s in the order of compareKeys', (_name, make) => {
    const next = random(11);
    // A prefix packs at most 7 characters, so keys sharing the 9 of 'reminder-' tie and must be
    // compared whole.
    for (const n of [0, 1, 2, 3, 100, 3000]) {
      const keys: StoreKey[] = [...new Set(Array.from({ length: n }, () => make(next)))];
      expect(inOrder(keys)).toEqual([...keys].sort(compareKeys));
    }
  });

  it.each([
    ['a key before the keys it starts', ['ab', 'a', 'abc', ''], ['', 'a', 'ab', 'abc']],
    ['a zero character after the end of a key', ['a\u0000', 'a'], ['a', 'a\u0000']],
    ['code units, not letters', ['é', 'z', 'E', '📍', '\uffff'], ['E', 'z', 'é', '📍', '\uffff']],
    ['integers first, by value', ['10', 10, 9, '9'], [9, 10, '10', '9']],
  ])('puts %s', (_name, keys, expected) => {
    expect(inOrder(keys)).toEqual(expected);
  });
});
