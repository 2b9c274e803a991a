// The in-memory index of a store's live keys. A Map would do, but at an open the engine's Map
// costs more per key than everything else the scan does for a frame: it hashes each new string
// key and grows its table step by step. This table hashes with a few multiplications a word,
// sizes itself once from a hint and keeps its slots in a typed array.

import { keyOrder } from './storeKeys';
import type { StoreKey } from './types';

const emptySlot = -1;
const removedSlot = -2;
/** Marks an entry position whose key was removed. */
const removedKey: unique symbol = Symbol('removed');

const minimumCapacity = 16;

function rotl(x: number, r: number): number {
  return (x << r) | (x >>> (32 - r));
}

/** One round of MurmurHash3 (32-bit) over a word. */
function mix(h: number, word: number): number {
  let k = Math.imul(word, 0xcc9e2d51);
  k = Math.imul(rotl(k, 15), 0x1b873593);
  return (Math.imul(rotl(h ^ k, 13), 5) + 0xe6546b64) | 0;
}

function finish(h: number, length: number): number {
  let x = h ^ length;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return x ^ (x >>> 16);
}

/**
 * The hash of a string key over its UTF-16 code units, four to a word. A code unit below 256
 * fills one byte of the word, so an ASCII key's hash is that of its bytes.
 */
export function hashString(text: string): number {
  const n = text.length;
  let h = 0;
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    h = mix(
      h,
      text.charCodeAt(i) ^
        (text.charCodeAt(i + 1) << 8) ^
        (text.charCodeAt(i + 2) << 16) ^
        (text.charCodeAt(i + 3) << 24),
    );
  }
  if (i < n) {
    let word = 0;
    for (let shift = 0; i < n; i++, shift += 8) word ^= text.charCodeAt(i) << shift;
    h ^= Math.imul(rotl(Math.imul(word, 0xcc9e2d51), 15), 0x1b873593);
  }
  return finish(h, n);
}

/** {@link hashString} of an ASCII key from its n bytes at `at`. */
export function hashAscii(view: DataView, at: number, n: number): number {
  let h = 0;
  let i = 0;
  for (; i + 4 <= n; i += 4) h = mix(h, view.getUint32(at + i, true));
  if (i < n) {
    let word = 0;
    for (let shift = 0; i < n; i++, shift += 8) word ^= view.getUint8(at + i) << shift;
    h ^= Math.imul(rotl(Math.imul(word, 0xcc9e2d51), 15), 0x1b873593);
  }
  return finish(h, n);
}

function hashNumber(key: number): number {
  // Keys are integers up to 2^32 - 1; anything else only has to hash the same each time.
  return finish(mix(0x5bd1e995, key | 0) ^ ((key / 0x100000000) | 0), 8);
}

/** The hash that {@link KeyIndex} files a key under; a value of another type than a key's hashes as 0. */
export function hashKey(key: StoreKey): number {
  if (typeof key === 'string') return hashString(key);
  return typeof key === 'number' ? hashNumber(key) : 0;
}

/**
 * A map from store keys to values, iterated in the order keys were first set, as a Map is. Open
 * addressing with linear probing: a slot holds the position of an entry, whose key, hash and value
 * sit in lists in insertion order. A removed key leaves its position empty until the lists are
 * next rebuilt, which happens when they fill half the table.
 */
export class KeyIndex<V> implements Iterable<[StoreKey, V]> {
  #slots: Int32Array;
  #mask: number;
  #hashes: Int32Array;
  #keys: (StoreKey | typeof removedKey)[] = [];
  #values: (V | undefined)[] = [];
  #size = 0;
  /** Positions in key order, or null once a key has come or gone since they were worked out. */
  #order: number[] | null = null;

  /** `expected`: about how many keys it will hold, so that it need not grow on the way. */
  constructor(expected = 0) {
    const capacity = capacityFor(expected);
    this.#slots = new Int32Array(capacity).fill(emptySlot);
    this.#mask = capacity - 1;
    this.#hashes = new Int32Array(capacity >>> 1);
  }

  get size(): number {
    return this.#size;
  }

  /** The slot of the key, or the empty slot where its probe ended, as -1 - slot. */
  #find(key: StoreKey, hash: number): number {
    const slots = this.#slots;
    const mask = this.#mask;
    const hashes = this.#hashes;
    const keys = this.#keys;
    let i = hash & mask;
    for (;;) {
      // A masked index is always a slot; a read past the table would count as an empty one.
      const at = slots[i] ?? emptySlot;
      if (at === emptySlot) return -1 - i;
      if (at >= 0 && hashes[at] === hash && keys[at] === key) return i;
      i = (i + 1) & mask;
    }
  }

  get(key: StoreKey): V | undefined {
    const position = this.#position(this.#find(key, hashKey(key)));
    return position === undefined ? undefined : this.#values[position];
  }

  has(key: StoreKey): boolean {
    return this.#find(key, hashKey(key)) >= 0;
  }

  set(key: StoreKey, value: V): this {
    this.setHashed(key, hashKey(key), value);
    return this;
  }

  /** Sets the key, whose {@link hashKey} the caller has worked out; true when it was present. */
  setHashed(key: StoreKey, hash: number, value: V): boolean {
    const slot = this.#find(key, hash);
    const present = this.#position(slot);
    if (present !== undefined) {
      this.#values[present] = value;
      return true;
    }
    let position = this.#keys.length;
    if (position === this.#hashes.length) {
      this.#rebuild(this.#size + 1);
      position = this.#keys.length;
      this.#place(hash, position);
    } else {
      // A removed key's slot on the probe's way would do too; the end of the probe is as good.
      this.#slots[-1 - slot] = position;
    }
    this.#keys.push(key);
    this.#values.push(value);
    this.#hashes[position] = hash;
    this.#size++;
    this.#order = null;
    return false;
  }

  delete(key: StoreKey): boolean {
    return this.deleteHashed(key, hashKey(key));
  }

  /** Removes the key, whose {@link hashKey} the caller has worked out; true when it was present. */
  deleteHashed(key: StoreKey, hash: number): boolean {
    const slot = this.#find(key, hash);
    const position = this.#position(slot);
    if (position === undefined) return false;
    this.#slots[slot] = removedSlot;
    this.#keys[position] = removedKey;
    this.#values[position] = undefined;
    this.#size--;
    this.#order = null;
    return true;
  }

  /** The position of the key a found slot holds; undefined for a slot not found. */
  #position(slot: number): number | undefined {
    return slot < 0 ? undefined : this.#slots[slot];
  }

  /** The keys in key order, as a new list. */
  sortedKeys(): StoreKey[] {
    const keys = this.#keys;
    return this.#keyOrder().map((position) => keys[position] as StoreKey);
  }

  /** The values in the key order of their keys, as a new list. */
  sortedValues(): V[] {
    const values = this.#values;
    return this.#keyOrder().map((position) => values[position] as V);
  }

  /** The positions of the keys in key order; kept until a key comes or goes. */
  #keyOrder(): number[] {
    if (this.#order === null) {
      const live: StoreKey[] = [];
      const positions: number[] = [];
      for (const [i, key] of this.#keys.entries()) {
        if (key === removedKey) continue;
        live.push(key);
        positions.push(i);
      }
      // keyOrder gives each index of `live` once.
      this.#order = keyOrder(live).flatMap((i) => positions[i] ?? []);
    }
    return this.#order;
  }

  *keys(): IterableIterator<StoreKey> {
    for (const key of this.#keys) if (key !== removedKey) yield key;
  }

  *values(): IterableIterator<V> {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i++) if (keys[i] !== removedKey) yield this.#values[i] as V;
  }

  *entries(): IterableIterator<[StoreKey, V]> {
    for (const [i, key] of this.#keys.entries()) if (key !== removedKey) yield [key, this.#values[i] as V];
  }

  [Symbol.iterator](): IterableIterator<[StoreKey, V]> {
    return this.entries();
  }

  forEach(visit: (value: V, key: StoreKey) => void): void {
    for (const [i, key] of this.#keys.entries()) if (key !== removedKey) visit(this.#values[i] as V, key);
  }

  /** Puts the position into the first empty slot of the hash's probe. */
  #place(hash: number, position: number): void {
    const slots = this.#slots;
    const mask = this.#mask;
    let i = hash & mask;
    while (slots[i] !== emptySlot) i = (i + 1) & mask;
    slots[i] = position;
  }

  /** New lists without the removed keys, in a table that holds at least `needed` keys. */
  #rebuild(needed: number): void {
    const capacity = capacityFor(needed);
    const oldKeys = this.#keys;
    const oldValues = this.#values;
    const oldHashes = this.#hashes;
    const keys: (StoreKey | typeof removedKey)[] = [];
    const values: (V | undefined)[] = [];
    const hashes = new Int32Array(capacity >>> 1);
    this.#slots = new Int32Array(capacity).fill(emptySlot);
    this.#mask = capacity - 1;
    for (const [i, key] of oldKeys.entries()) {
      if (key === removedKey) continue;
      const position = keys.length;
      // Every position below the keys' count has its hash.
      const hash = oldHashes[i] ?? hashKey(key);
      keys.push(key);
      values.push(oldValues[i]);
      hashes[position] = hash;
      this.#place(hash, position);
    }
    this.#keys = keys;
    this.#values = values;
    this.#hashes = hashes;
  }
}

/** A table of twice as many slots as keys, at least, in a power of two. */
function capacityFor(keys: number): number {
  let capacity = minimumCapacity;
  while (capacity < keys * 2) capacity *= 2;
  return capacity;
}
