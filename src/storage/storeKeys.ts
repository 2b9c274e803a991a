import type { StoreKey } from './types';

/** Integer keys first, ascending; then string keys by UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Bits of a double that hold an integer exactly, less one to spare. */
const exactBits = 52;
/** A character of a packed prefix takes 7 bits: ASCII, or 127 for "this or anything above". */
const charBits = 7;
const charLimit = 2 ** charBits - 1;

/**
 * The positions of `keys` in key order, as {@link compareKeys} sorts them. Sorting strings with a
 * comparison function costs a call per comparison; here each string's first characters are packed
 * with its position into one number, the numbers are sorted as numbers, and only keys that share
 * those characters are compared whole. Random ids seldom share more than their first few.
 */
export function keyOrder(keys: readonly StoreKey[]): number[] {
  const numbers: number[] = [];
  const strings: number[] = [];
  for (let i = 0; i < keys.length; i++) (typeof keys[i] === 'string' ? strings : numbers).push(i);
  const ordered = orderStrings(keys, strings);
  if (numbers.length === 0) return ordered;
  numbers.sort((a, b) => (keys[a] as number) - (keys[b] as number));
  for (const i of ordered) numbers.push(i);
  return numbers;
}

function orderStrings(keys: readonly StoreKey[], positions: number[]): number[] {
  const n = positions.length;
  if (n < 2) return positions;
  const positionBits = Math.max(1, Math.ceil(Math.log2(n)));
  const scale = 2 ** positionBits;
  const chars = Math.floor((exactBits - positionBits) / charBits);
  const packed = new Float64Array(n);
  for (const [j, position] of positions.entries()) {
    const key = keys[position] as string;
    let prefix = 0;
    let open = true;
    for (let c = 0; c < chars; c++) {
      let code = 0;
      if (open && c < key.length) {
        code = key.charCodeAt(c);
        // Past a character above ASCII the prefix says nothing more: keys compared whole decide.
        if (code >= charLimit) {
          code = charLimit;
          open = false;
        }
      }
      prefix = prefix * (charLimit + 1) + code;
    }
    packed[j] = prefix * scale + j;
  }
  packed.sort();
  // Each packed number's low part is the index of a position.
  const out = Array.from(packed, (p) => positions[p % scale]!);
  const byKey = (a: number, b: number) => compareKeys(keys[a]!, keys[b]!);
  const prefixOf = (j: number) => Math.floor((packed[j] ?? Number.NaN) / scale);
  let start = 0;
  for (let j = 1; j <= n; j++) {
    if (j < n && prefixOf(j) === prefixOf(start)) continue;
    if (j - start > 1) {
      const first = start;
      out
        .slice(first, j)
        .sort(byKey)
        .forEach((position, k) => {
          out[first + k] = position;
        });
    }
    start = j;
  }
  return out;
}
