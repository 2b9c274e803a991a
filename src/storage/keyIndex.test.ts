/*
 * Checks the key hashes against one another and drives KeyIndex beside a Map that takes the same
 * calls. The seeded generator picks both keys and operations, so the two sides see one repeatable
 * sequence, and contents and mapContents read them out in the same shape for a single comparison,
 * order included. The smaller tests pin down what a random run would hardly single out: the return
 * values of the hashed calls, growth, and the cached key order.
 */
import { describe, expect, it } from 'vitest';
import { hashAscii, hashKey, hashString, KeyIndex } from './keyIndex';
import type { StoreKey } from './types';

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 wraps the sum to an unsigned word,
    // so the division below gives a number from 0 up to, but not including, 1.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
}

function contents<V>(index: KeyIndex<V>) {
  const forEach: [StoreKey, V][] = [];
  index.forEach((value, key) => {
    forEach.push([key, value]);
  });
  return { entries: [...index], keys: [...index.keys()], values: [...index.values()], forEach };
}

function mapContents<V>(map: Map<StoreKey, V>) {
  const entries = [...map];
  return { entries, keys: [...map.keys()], values: [...map.values()], forEach: entries };
}

describe('key hashes', () => {
  it('of an ASCII key are the same from its bytes as from its text, at every length to 40', () => {
    // Forty characters, so the lengths take in the empty key, whole words and tails of 1, 2 and 3
    // characters. The two dots put before the text make hashAscii start at byte 2, which shows
    // that it counts from the given offset.
    const text = '0f8fad5b-d9cb-469f-a165-70867728950e~!az';
    const bytes = new TextEncoder().encode(`..${text}`);
    const view = new DataView(bytes.buffer);
    for (let n = 0; n <= text.length; n++) {
      expect(hashAscii(view, 2, n), `${n} bytes`).toBe(hashString(text.slice(0, n)));
    }
  });

  it('tell apart keys that differ in one character, and strings from numbers', () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const hashes = new Set([
      id,
      `${id.slice(0, 35)}f`,
      `f${id.slice(1)}`,
      'themeMode',
      'themeModf',
      '1',
      1,
      0,
      2 ** 32 - 1,
    ]);
    // Nine keys must give nine hashes; a collision would make this set smaller. The keys '1' and 1
    // go different ways, through hashString and hashNumber.
    expect(new Set([...hashes].map(hashKey)).size).toBe(hashes.size);
  });

  it.each([
    ['a symbol', Symbol('k')],
    ['an object', {}],
    ['undefined', undefined],
  ])('of %s, which no store holds, is found nowhere and raises nothing', (_name, odd) => {
    const index = new KeyIndex<number>();
    index.set('a', 1);
    const key = odd as unknown as StoreKey;
    // With hash 0 the probe starts at slot 0 like that of a real key. It compares keys with ===,
    // so it runs on to an empty slot even if 'a' lies in its way.
    expect(hashKey(key)).toBe(0);
    expect(index.get(key)).toBeUndefined();
    expect(index.has(key)).toBe(false);
    expect(index.delete(key)).toBe(false);
  });
});

describe('KeyIndex', () => {
  it.each([
    ['sized for nothing', 0],
    ['sized for the keys it gets', 300],
  ])('%s, answers as a Map does through sets, replacements and removals', (_name, expected) => {
    const next = random(7);
    // With 0 the table starts at 16 slots and room for 8 entries, so it is soon rebuilt; with 300
    // it starts at 1024 slots and 512 entries. Removed keys use up positions too until a rebuild.
    const index = new KeyIndex<number>(expected);
    const map = new Map<StoreKey, number>();
    // Few distinct keys, so that keys come back after removal and replace each other often.
    const keyOf = (i: number): StoreKey =>
      i % 3 === 0 ? i : i % 3 === 1 ? `k${i}` : `${'0f8fad5b-d9cb-469f-a165-70867728950e'.slice(0, 32)}${i}`;
    for (let step = 0; step < 5000; step++) {
      const key = keyOf(Math.floor(next() * 400));
      const roll = next();
      if (roll < 0.55) {
        // The step number is a value not used before, so a stale value left by a replacement or a
        // removal would show.
        index.set(key, step);
        map.set(key, step);
      } else if (roll < 0.85) {
        expect(index.delete(key)).toBe(map.delete(key));
      } else {
        expect(index.get(key)).toBe(map.get(key));
        expect(index.has(key)).toBe(map.has(key));
      }
      expect(index.size).toBe(map.size);
      if (step % 250 === 0) expect(contents(index)).toEqual(mapContents(map));
    }
    expect(contents(index)).toEqual(mapContents(map));
    for (let i = 0; i < 400; i++) expect(index.get(keyOf(i))).toBe(map.get(keyOf(i)));
  });

  it('reports through setHashed and deleteHashed whether the key was there', () => {
    const index = new KeyIndex<string>(2);
    const hash = hashKey('a');
    expect(index.setHashed('a', hash, 'first')).toBe(false);
    expect(index.setHashed('a', hash, 'second')).toBe(true);
    expect(index.get('a')).toBe('second');
    expect(index.deleteHashed('a', hash)).toBe(true);
    expect(index.deleteHashed('a', hash)).toBe(false);
    expect(index.size).toBe(0);
  });

  it('grows past the size it was given and keeps first-set order across the rebuilds', () => {
    const index = new KeyIndex<number>(4);
    const keys = Array.from({ length: 1000 }, (_, i) => `key ${i}`);
    for (const [i, key] of keys.entries()) index.set(key, i);
    const even = keys.filter((_, i) => i % 2 === 0);
    const odd = keys.filter((_, i) => i % 2 === 1);
    for (const key of even) index.delete(key);
    // 'key 1' is still present, so its value is replaced where it stands; 'key 0' was removed and
    // gets a new position at the end.
    index.set('key 1', -1);
    index.set('key 0', -2);
    expect([...index.keys()]).toEqual([...odd, 'key 0']);
    expect(index.get('key 1')).toBe(-1);
    expect(index.get('key 2')).toBeUndefined();
  });

  it('lists keys and values in key order, after every change that moves them', () => {
    const index = new KeyIndex<string>();
    for (const key of ['b', 2, 'a', 1]) index.set(key, `v${key}`);
    expect(index.sortedKeys()).toEqual([1, 2, 'a', 'b']);
    // A replacement keeps the cached positions, and sortedValues still gives the new value because
    // it reads the values through them. The new key '0' and the removal of 2 clear the cache.
    index.set('a', 'new a');
    index.set('0', 'v0');
    index.delete(2);
    expect(index.sortedKeys()).toEqual([1, '0', 'a', 'b']);
    expect(index.sortedValues()).toEqual(['v1', 'v0', 'new a', 'vb']);
    for (let i = 0; i < 100; i++) index.set(`c${i}`, `${i}`);
    // As text c10 comes before c2, hence the sort. The hundred additions overrun the lists, so
    // positions move in rebuilds.
    expect(index.sortedKeys()).toEqual([
      1,
      '0',
      'a',
      'b',
      ...Array.from({ length: 100 }, (_, i) => `c${i}`).sort(),
    ]);
  });
});
