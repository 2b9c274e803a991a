/*
 * Decodes hand-written byte layouts of points, places and reminders and compares the objects they
 * give, then does the same with bytes the codecs wrote themselves, whole, mistyped or cut short.
 * One registry, filled at load, serves both `read` and `written`. The hex fragments are spliced
 * into larger records, so a change to one reaches several cases.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../../../tests/support/hex';
import { CodecRegistry } from '../../storage/recordCodec';
import { ValueReader, ValueWriter } from '../../storage/valueCodec';
import { appRecordCodecs } from './adapters';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

// Records read the same whether their fields come as the adapters write them or otherwise.

const codecs = new CodecRegistry();
for (const c of appRecordCodecs) codecs.register(c);

const read = (bytes: Uint8Array) => new ValueReader(bytes, codecs).readValue();
const written = (value: unknown) => {
  const w = new ValueWriter(codecs);
  w.writeValue(value);
  return w.toBytes();
};

/**
 * Tag 23 is the record tag base plus type id 3. A field count follows, then index, tag and value
 * for each field: here 1.5 and -2.25 as little-endian doubles.
 */
const point = '23 02 00 02 000000000000f83f 01 02 00000000000002c0';
/**
 * The radius carries the integer tag 01 but is stored as an eight-byte double, 75.
 */
const place = `22 03 00 ${point} 01 01 0000000000c05240 02 04 01000000 58`;
const reminder = new Reminder(
  'r',
  'é',
  new Place(new Point(1.5, -2.25), 75, 'X'),
  true,
  false,
  true,
  false,
  true,
  false,
);

describe('record fields in any order', () => {
  it.each([
    [
      'a point with its fields swapped',
      '23 02 01 02 00000000000002c0 00 02 000000000000f83f',
      new Point(1.5, -2.25),
    ],
    [
      'a place with its name first',
      `22 03 02 04 01000000 58 01 01 0000000000c05240 00 ${point}`,
      new Place(new Point(1.5, -2.25), 75, 'X'),
    ],
    ['a place with only its position', `22 01 00 ${point}`, new Place(new Point(1.5, -2.25))],
    [
      'a reminder with its flags reversed',
      `21 09 00 04 01000000 72 01 04 02000000 c3a9 02 ${place} 0a 03 00 09 03 01 08 03 00 07 03 01 05 03 00 04 03 01`,
      reminder,
    ],
    [
      'a reminder whose place has its name first and its point fields swapped',
      `21 09 00 04 01000000 72 01 04 02000000 c3a9 02 22 03 02 04 01000000 58 01 01 0000000000c05240 00 23 02 01 02 00000000000002c0 00 02 000000000000f83f 04 03 01 05 03 00 07 03 01 08 03 00 09 03 01 0a 03 00`,
      reminder,
    ],
    [
      'a reminder whose last field comes twice',
      `21 0a 00 04 01000000 72 01 04 02000000 c3a9 02 ${place} 04 03 01 05 03 00 07 03 01 08 03 00 09 03 01 0a 03 01 0a 03 00`,
      reminder,
    ],
  ])('read %s', (_name, bytes, expected) => {
    expect(read(hex(bytes))).toEqual(expected);
  });

  it('read the layout they write', () => {
    expect(read(written(reminder))).toEqual(reminder);
  });

  it('fail with a type error where the written layout ends in a mistyped last flag', () => {
    const bytes = written(reminder);
    // The second byte from the end is the last flag's tag. Turned from boolean into integer it
    // needs eight value bytes, so the flag's single byte gives way to eight zeros; otherwise the
    // read would fail for lack of bytes instead.
    bytes[bytes.length - 2] = 0x01;
    const broken = new Uint8Array([...bytes.subarray(0, bytes.length - 1), ...new Uint8Array(8)]);
    expect(() => read(broken)).toThrow(/isPinned/);
  });

  it('fail with "Not enough bytes available." wherever the written layout is cut', () => {
    const bytes = written(reminder);
    // Starts at 1 to keep the record's tag and stops before the full length, which reads without
    // error.
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(() => read(bytes.subarray(0, cut)), `cut at ${cut} of ${toHex(bytes)}`).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });
});
