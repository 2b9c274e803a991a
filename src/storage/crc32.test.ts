import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

/** The checksum one bit at a time, as the polynomial defines it. */
function bitwise(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) {
    c ^= bytes[i];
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

  it('agrees with the bitwise checksum at every length and start up to 70 bytes', () => {
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    for (let start = 0; start < 10; start++) {
      for (let end = start; end <= start + 70; end++) {
        expect(crc32(bytes, start, end), `${start}..${end}`).toBe(bitwise(bytes, start, end));
      }
    }
  });
});
