/*
 * Checks the table-driven CRC-32 against known values and against a slow bit-by-bit loop that uses
 * no tables. That loop is the reference for byte reads and word reads alike, so a wrong table
 * entry or a wrong step shows as a mismatch. The last case holds `wordsOf` to its alignment rule.
 */
import { describe, expect, it } from 'vitest';
import { crc32, wordsOf } from './crc32';

/** The checksum one bit at a time, as the polynomial defines it. */
function bitwise(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (const byte of bytes.subarray(start, end)) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it.each([
    ['nothing', '', 0],
    ['"a"', 'a', 0xe8b7be43],
    ['"123456789"', '123456789', 0xcbf43926],
    ['the quick brown fox', 'The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %s is the zlib value', (_name, text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with the bitwise checksum at every length and start up to 70 bytes, read by bytes or by words', () => {
    // The furthest end is 9 + 70 = 79, inside the 80 bytes. Ten starts cover each offset within a
    // word, and the lengths reach four 16-byte steps with a tail.
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    const words = wordsOf(bytes);
    expect(words).not.toBeNull();
    for (let start = 0; start < 10; start++) {
      for (let end = start; end <= start + 70; end++) {
        const expected = bitwise(bytes, start, end);
        expect(crc32(bytes, start, end), `${start}..${end}`).toBe(expected);
        expect(crc32(bytes, start, end, words), `${start}..${end} by words`).toBe(expected);
      }
    }
  });

  it('reads by words only bytes that start on a word boundary', () => {
    const buffer = new Uint8Array(40).map((_, i) => i * 37);
    const inner = buffer.subarray(1, 39);
    expect(wordsOf(inner)).toBeNull();
    // These 35 bytes give 35 >>> 2 = 8 words; the last 3 bytes are in none of them.
    expect(wordsOf(buffer.subarray(4, 39))?.length).toBe(8);
    expect(crc32(inner, 0, 38)).toBe(bitwise(buffer, 1, 39));
  });
});
