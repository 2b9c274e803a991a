/*
 * Compares the stored form of points, places and reminders with bytes spelled out in hex, in both
 * directions. One registry holding the three codecs serves every write and read, because a
 * reminder nests a place and a place nests a point, each found by its own tag byte. The first
 * cases fix the layout as written, the middle ones the variations a read accepts, and the last two
 * tables the errors that broken input must give.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../../../tests/support/hex';
import { CodecRegistry } from '../../storage/recordCodec';
import { ValueReader, ValueWriter } from '../../storage/valueCodec';
import { appRecordCodecs, PlaceAdapter, PointAdapter, ReminderAdapter } from './adapters';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

const codecs = new CodecRegistry();
for (const c of appRecordCodecs) codecs.register(c);

const read = (bytes: string) => new ValueReader(hex(bytes), codecs).readValue();
function write(value: unknown): string {
  const w = new ValueWriter(codecs);
  w.writeValue(value);
  return toHex(w.bytes);
}

/**
 * Tag 23 is the record tag base 20 plus type id 3. Then come the field count 2, index 0 with tag
 * 02 (double) and 1.5, and index 1 with tag 02 and -2.25, with the low byte first.
 */
const point = '23 02 00 02 000000000000f83f 01 02 00000000000002c0';
/**
 * Six triples of index, tag 03 (boolean) and value, for indices 4, 5, 7, 8, 9 and 10; the values
 * alternate between true and false, so neighbouring flags that were swapped would show.
 */
const flags = '04 03 01 05 03 00 07 03 01 08 03 00 09 03 01 0a 03 00';

describe('record codecs', () => {
  // The ids are part of the stored bytes (tags 21, 22 and 23), so changing one would leave
  // existing records unreadable.
  it('have the type ids 1, 2 and 3', () => {
    expect([ReminderAdapter.typeId, PlaceAdapter.typeId, PointAdapter.typeId]).toEqual([1, 2, 3]);
  });

  it('write a place without radius or name as two nulls and read both back absent', () => {
    const place = new Place(new Point(1.5, -2.25));
    const bytes = `22 03 00 ${point} 01 00 02 00`;
    expect(write(place)).toBe(toHex(hex(bytes)));
    const back = read(bytes) as Place;
    expect(back.radius).toBeUndefined();
    expect(back.displayName).toBeUndefined();
    expect(back.position).toEqual(new Point(1.5, -2.25));
  });

  it('write a reminder field by field in index order', () => {
    const r = new Reminder(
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
    // An integer has its own tag, 01, but is stored as a double: 75 is 0000000000c05240. A string
    // is tag 04, a four-byte count and its UTF-8 bytes, so 'é' below counts as 2.
    const place = `22 03 00 ${point} 01 01 0000000000c05240 02 04 01000000 58`;
    const bytes = `21 09 00 04 01000000 72 01 04 02000000 c3a9 02 ${place} ${flags}`;
    expect(write(r)).toBe(toHex(hex(bytes)));
    expect(read(bytes)).toEqual(r);
  });

  it('skips unknown indices 3 and 6 and drops them when written again', () => {
    // Eleven fields are announced, the nine known ones plus 3 and 6, and index 3 stands before 1,
    // so this goes through the field-by-field read. The nested place announces position alone; its
    // missing radius reads like a null one.
    const bytes = `21 0b 00 04 01000000 72 03 04 01000000 7a 01 04 00000000 06 01 000000000000f03f 02 22 01 00 ${point} ${flags}`;
    const r = read(bytes) as Reminder;
    expect(r.title).toBe('');
    expect(r.place.radius).toBeUndefined();
    expect(write(r)).not.toContain('7a');
    expect(write(r).slice(0, 4)).toBe('2109');
  });

  it('write the minutes before arrival under index 11 only when there are some, and read either form', () => {
    const place = `22 03 00 ${point} 01 00 02 00`;
    const head = '00 04 01000000 72 01 04 01000000 74 02';
    const onArrival = Reminder.of({ id: 'r', title: 't', place: new Place(new Point(1.5, -2.25)) });
    const early = Reminder.of({ ...onArrival, minutesBefore: 5 });
    const zeroFlags = flags.replace(/03 01/g, '03 00');
    expect(write(onArrival)).toBe(toHex(hex(`21 09 ${head} ${place} ${zeroFlags}`)));
    // Ten fields now, with index 11 last and 5 stored under the integer tag.
    const tenFields = `21 0a ${head} ${place} ${zeroFlags} 0b 01 0000000000001440`;
    expect(write(early)).toBe(toHex(hex(tenFields)));
    expect((read(tenFields) as Reminder).minutesBefore).toBe(5);
    // A file written before the field existed: on arrival.
    expect((read(`21 09 ${head} ${place} ${zeroFlags}`) as Reminder).minutesBefore).toBe(0);
    // Null, or the field before the others, reads the same way.
    expect((read(`21 0a ${head} ${place} ${zeroFlags} 0b 00`) as Reminder).minutesBefore).toBe(0);
    expect(
      (read(`21 0a 0b 01 0000000000002440 ${head} ${place} ${zeroFlags}`) as Reminder).minutesBefore,
    ).toBe(10);
  });

  it('lets a later duplicate index win', () => {
    expect(read('23 03 00 02 000000000000f03f 01 02 0000000000000040 00 02 0000000000000840')).toEqual(
      new Point(3, 2),
    );
  });

  // These bytes are complete, so each value can be read; it is the check of a field's tag or
  // record type that fails. An integer 1 is refused as a latitude although its eight bytes equal
  // those of the double 1.
  it.each([
    ['an integer latitude', '23 02 00 01 000000000000f03f 01 02 0000000000000040'],
    ['a missing longitude', '23 01 00 02 000000000000f03f'],
    ['a null latitude', '23 02 00 00 01 02 0000000000000040'],
    ['a floating-point radius', `22 02 00 ${point} 01 02 0000000000407f40`],
    ['a numeric display name', `22 03 00 ${point} 01 00 02 01 000000000000f03f`],
    ['a place without a position', '22 01 01 00'],
    ['a point where the place belongs', `21 09 00 04 00000000 01 04 00000000 02 ${point} ${flags}`],
    ['a reminder without its id', `21 08 01 04 00000000 02 22 01 00 ${point} ${flags}`],
    [
      'a string for a flag',
      `21 09 00 04 00000000 01 04 00000000 02 22 01 00 ${point} ${flags.replace('04 03 01', '04 04 00000000')}`,
    ],
    [
      'a string for the minutes before arrival',
      `21 0a 00 04 00000000 01 04 00000000 02 22 01 00 ${point} ${flags} 0b 04 01000000 35`,
    ],
    [
      'a null flag',
      `21 09 00 04 00000000 01 04 00000000 02 22 01 00 ${point} ${flags.replace('0a 03 00', '0a 00')}`,
    ],
  ])('fail with a type error on %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(TypeError);
  });

  // Here the bytes run out. The fast path declines a point with fewer than 21 bytes after its tag,
  // so the error comes from the field-by-field read.
  it.each([
    ['no field count', '23'],
    ['fewer pairs than announced', '23 02 00 02 000000000000f03f'],
    ['a value cut short', '23 01 00 02 0000'],
  ])('fail with "Not enough bytes available." on %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });
});
