/*
 * Round-trips strings through ValueWriter and ValueReader, then feeds the reader malformed UTF-8
 * that it must refuse. The lengths are picked to reach each of its decoding paths: exactly 36
 * bytes, up to 64, and longer.
 */
import { describe, expect, it } from 'vitest';
import { hex } from '../../tests/support/hex';
import { CodecRegistry } from './recordCodec';
import { ValueReader, ValueWriter } from './valueCodec';

const codecs = new CodecRegistry();

function sized(text: string): Uint8Array {
  const w = new ValueWriter(codecs);
  w.writeString(text);
  return w.toBytes();
}

/**
 * One reader takes all the values, so the last string it remembers carries over from one to the
 * next.
 */
function readAll(bytes: Uint8Array): unknown[] {
  const r = new ValueReader(bytes, codecs);
  const out: unknown[] = [];
  while (r.remaining > 0) out.push(r.readValue());
  return out;
}

describe('string values', () => {
  it.each([
    ['empty', ''],
    ['one ASCII byte', 'a'],
    ['36 ASCII bytes, as a reminder id', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['36 bytes ending in a non-ASCII letter', `${'a'.repeat(34)}é`],
    ['36 bytes starting with a non-ASCII letter', `é${'a'.repeat(34)}`],
    ['64 ASCII bytes', `${'x'.repeat(63)}y`],
    ['65 ASCII bytes', 'z'.repeat(65)],
    ['a long ASCII text', 'Place 12, Some Street '.repeat(20)],
    ['a short text ending in a non-ASCII letter', 'Cafe é'],
    ['Arabic', 'مكتب'],
    ['a letter outside the basic plane', 'pin 📍'],
  ])('read back %s unchanged', (_name, text) => {
    expect(readAll(sized(text))).toEqual([text]);
  });

  // The reader returns its previous text when length and bytes match. 'abcd' and 'abce' differ
  // inside a four-byte comparison, 'abcde' and 'abcdf' only in the single byte left after it.
  it('tells apart strings of one length read one after another', () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const texts = [
      'abcd',
      'abce',
      'abce',
      'éa',
      'ab',
      'xyzw',
      'abcde',
      'abcdf',
      id,
      `${id.slice(0, 35)}f`,
      id,
    ];
    const w = new ValueWriter(codecs);
    for (const t of texts) w.writeString(t);
    expect(readAll(w.toBytes())).toEqual(texts);
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['a byte that never occurs', 'ff'],
    ['a sequence cut short', '61 c3'],
    ['an overlong slash', 'c0 af'],
    ['an encoded surrogate', 'ed a0 80'],
    ['bad bytes after 64 good ones', `${'61 '.repeat(64)} ff`],
    ['a bad byte among 36', `${'61 '.repeat(20)} ff ${'61 '.repeat(15)}`],
  ])('fail on %s', (_name, body) => {
    const bytes = hex(body);
    // Built by hand, as the writer emits only valid UTF-8: tag 4, then a little-endian count whose
    // low byte alone is set, so a body must stay under 256 bytes.
    const value = new Uint8Array([4, bytes.length, 0, 0, 0, ...bytes]);
    // The strict decoder throws TypeError; a wrong count would surface as RangeError instead.
    expect(() => readAll(value)).toThrow(TypeError);
  });
});
