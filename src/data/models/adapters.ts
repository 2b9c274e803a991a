import type { RecordCodec } from '../../storage/recordCodec';
import {
  type RecordFields,
  readRecordFields,
  recordTagBase,
  type ValueReader,
  ValueTag,
  type ValueWriter,
} from '../../storage/valueCodec';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

function fail(fields: RecordFields, record: string, index: number, name: string, wanted: string): never {
  const tag = fields.tags[index];
  const found = tag === -1 ? 'nothing' : tag === ValueTag.null ? 'null' : `a value with tag ${tag}`;
  throw new TypeError(`${record} field ${index} (${name}) must be ${wanted}, found ${found}.`);
}

function required(
  fields: RecordFields,
  record: string,
  index: number,
  name: string,
  tag: number,
  wanted: string,
) {
  if (fields.tags[index] !== tag) fail(fields, record, index, name, wanted);
  return fields.values[index];
}

function requireString(fields: RecordFields, record: string, index: number, name: string): string {
  return required(fields, record, index, name, ValueTag.string, 'a string') as string;
}

function requireBool(fields: RecordFields, index: number, name: string): boolean {
  return required(fields, 'Reminder', index, name, ValueTag.bool, 'a boolean') as boolean;
}

function requireFloat(fields: RecordFields, index: number, name: string): number {
  return required(fields, 'Point', index, name, ValueTag.double, 'a floating-point number') as number;
}

/** The field's value when its tag is the given one; undefined when it is missing or null. */
function optional(
  fields: RecordFields,
  record: string,
  index: number,
  name: string,
  tag: number,
  wanted: string,
) {
  const found = fields.tags[index];
  if (found === -1 || found === ValueTag.null) return undefined;
  if (found !== tag) fail(fields, record, index, name, wanted);
  return fields.values[index];
}

// Fast paths: a record laid out exactly as the adapters write it is read straight through. At the
// first byte that differs the caller goes back to the record's start and reads it field by field,
// which repeats the same reads up to there, so errors and results are the same either way.

// The fast paths read the bytes directly rather than through the reader's checked reads: a
// store holds thousands of records, all read at its open.

/** The four bytes at `at`, which the caller has found inside the reader's end. */
function u32At(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

/**
 * A sized string at the reader's position as the writers lay it out (u32 byte count, then the
 * bytes), read with the reader's strict decoder; undefined when the count runs past the end.
 */
function sizedStringAt(reader: ValueReader, at: number): string | undefined {
  if (reader.end - at < 4) return undefined;
  const n = u32At(reader.bytes, at);
  if (n > reader.end - at - 4) return undefined;
  reader.position = at + 4;
  return reader.readUtf8(n);
}

/** A point as `PointAdapter.write` lays it out (2 fields, two doubles), or undefined. */
function readWrittenPoint(reader: ValueReader): Point | undefined {
  const b = reader.bytes;
  const p = reader.position;
  if (reader.end - p < 21) return undefined;
  if (b[p] !== 2 || b[p + 1] !== 0 || b[p + 2] !== ValueTag.double) return undefined;
  if (b[p + 11] !== 1 || b[p + 12] !== ValueTag.double) return undefined;
  const latitude = reader.doubleAt(p + 3);
  const longitude = reader.doubleAt(p + 13);
  reader.position = p + 21;
  return new Point(latitude, longitude);
}

/** A place as `PlaceAdapter.write` lays it out, or undefined at the first difference. */
function readWrittenPlace(reader: ValueReader): Place | undefined {
  const b = reader.bytes;
  const p = reader.position;
  if (reader.end - p < 3 || b[p] !== 3 || b[p + 1] !== 0) return undefined;
  reader.position = p + 2;
  const position = reader.readValue();
  let q = reader.position;
  if (!(position instanceof Point) || reader.end - q < 2 || b[q] !== 1) return undefined;
  let radius: number | undefined;
  const radiusTag = b[q + 1];
  q += 2;
  if (radiusTag === ValueTag.int) {
    if (reader.end - q < 8) return undefined;
    radius = Math.trunc(reader.doubleAt(q));
    q += 8;
  } else if (radiusTag !== ValueTag.null) {
    return undefined;
  }
  if (reader.end - q < 2 || b[q] !== 2) return undefined;
  let displayName: string | undefined;
  const nameTag = b[q + 1];
  q += 2;
  if (nameTag === ValueTag.string) {
    displayName = sizedStringAt(reader, q);
    if (displayName === undefined) return undefined;
  } else if (nameTag === ValueTag.null) {
    reader.position = q;
  } else {
    return undefined;
  }
  return new Place(position, radius, displayName);
}

/**
 * A place and its point laid out as `PlaceAdapter.write` and `PointAdapter.write` do, from `at`
 * (after the place's tag byte); undefined at the first difference.
 */
function readWrittenPlaceAt(reader: ValueReader, at: number): Place | undefined {
  const b = reader.bytes;
  let q = at;
  // 3 fields; 0: the point's tag, 2 fields, 0: double, 1: double.
  if (reader.end - q < 26) return undefined;
  if (b[q] !== 3 || b[q + 1] !== 0 || b[q + 2] !== recordTagBase + PointAdapter.typeId || b[q + 3] !== 2)
    return undefined;
  if (b[q + 4] !== 0 || b[q + 5] !== ValueTag.double || b[q + 14] !== 1 || b[q + 15] !== ValueTag.double)
    return undefined;
  const position = new Point(reader.doubleAt(q + 6), reader.doubleAt(q + 16));
  q += 24;
  if (b[q] !== 1) return undefined;
  let radius: number | undefined;
  const radiusTag = b[q + 1];
  q += 2;
  if (radiusTag === ValueTag.int) {
    if (reader.end - q < 8) return undefined;
    radius = Math.trunc(reader.doubleAt(q));
    q += 8;
  } else if (radiusTag !== ValueTag.null) {
    return undefined;
  }
  if (reader.end - q < 2 || b[q] !== 2) return undefined;
  let displayName: string | undefined;
  const nameTag = b[q + 1];
  q += 2;
  if (nameTag === ValueTag.string) {
    displayName = sizedStringAt(reader, q);
    if (displayName === undefined) return undefined;
  } else if (nameTag === ValueTag.null) {
    reader.position = q;
  } else {
    return undefined;
  }
  return new Place(position, radius, displayName);
}

/** A reminder as `ReminderAdapter.write` lays it out, or undefined at the first difference. */
function readWrittenReminder(reader: ValueReader): Reminder | undefined {
  const b = reader.bytes;
  const p = reader.position;
  // Nine fields: a reminder with minutes before arrival takes the field-by-field read.
  if (reader.end - p < 3 || b[p] !== 9 || b[p + 1] !== 0 || b[p + 2] !== ValueTag.string) return undefined;
  const id = sizedStringAt(reader, p + 3);
  if (id === undefined) return undefined;
  let q = reader.position;
  if (reader.end - q < 2 || b[q] !== 1 || b[q + 1] !== ValueTag.string) return undefined;
  const title = sizedStringAt(reader, q + 2);
  if (title === undefined) return undefined;
  q = reader.position;
  if (reader.end - q < 1 || b[q] !== 2) return undefined;
  reader.position = q + 1;
  // The place and its point are read here too when the app's own codecs read them.
  const place =
    b[q + 1] === recordTagBase + PlaceAdapter.typeId &&
    reader.codecOf(PlaceAdapter.typeId) === PlaceAdapter &&
    reader.codecOf(PointAdapter.typeId) === PointAdapter
      ? readWrittenPlaceAt(reader, q + 2)
      : reader.readValue();
  q = reader.position;
  if (!(place instanceof Place) || reader.end - q < 18) return undefined;
  const bool = ValueTag.bool;
  if (b[q] !== 4 || b[q + 1] !== bool || b[q + 3] !== 5 || b[q + 4] !== bool || b[q + 6] !== 7)
    return undefined;
  if (b[q + 7] !== bool || b[q + 9] !== 8 || b[q + 10] !== bool || b[q + 12] !== 9) return undefined;
  if (b[q + 13] !== bool || b[q + 15] !== 10 || b[q + 16] !== bool) return undefined;
  reader.position = q + 18;
  return new Reminder(
    id,
    title,
    place,
    b[q + 2] !== 0,
    b[q + 5] !== 0,
    b[q + 8] !== 0,
    b[q + 11] !== 0,
    b[q + 14] !== 0,
    b[q + 17] !== 0,
  );
}

/** `Point` as type id 3: latitude (0) and longitude (1), both doubles. */
export const PointAdapter: RecordCodec<Point> = {
  typeId: 3,
  type: Point,
  write(writer: ValueWriter, point: Point): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeFloat(point.latitude);
    writer.writeByte(1);
    writer.writeFloat(point.longitude);
  },
  read(reader: ValueReader): Point {
    const start = reader.position;
    const point = readWrittenPoint(reader);
    if (point !== undefined) return point;
    reader.position = start;
    const fields = readRecordFields(reader);
    return new Point(requireFloat(fields, 0, 'latitude'), requireFloat(fields, 1, 'longitude'));
  },
};

/** `Place` as type id 2: position (0), radius (1, integer or null), displayName (2, string or null). */
export const PlaceAdapter: RecordCodec<Place> = {
  typeId: 2,
  type: Place,
  write(writer: ValueWriter, place: Place): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeValue(place.position);
    writer.writeByte(1);
    if (place.radius === undefined || place.radius === null) writer.writeNull();
    else writer.writeInt(place.radius);
    writer.writeByte(2);
    if (place.displayName === undefined || place.displayName === null) writer.writeNull();
    else writer.writeString(place.displayName);
  },
  read(reader: ValueReader): Place {
    const start = reader.position;
    const place = readWrittenPlace(reader);
    if (place !== undefined) return place;
    reader.position = start;
    const fields = readRecordFields(reader);
    const position = fields.values[0];
    if (!(position instanceof Point)) fail(fields, 'Place', 0, 'position', 'a Point record');
    return new Place(
      position,
      optional(fields, 'Place', 1, 'radius', ValueTag.int, 'an integer') as number | undefined,
      optional(fields, 'Place', 2, 'displayName', ValueTag.string, 'a string') as string | undefined,
    );
  },
};

/**
 * `Reminder` as type id 1; indices 3 and 6 are unused. Index 11, the minutes before arrival, is
 * written only when there are some, so a reminder that alerts on arrival is stored exactly as
 * before it existed, and an older app that meets it skips it as an index it does not know.
 */
export const ReminderAdapter: RecordCodec<Reminder> = {
  typeId: 1,
  type: Reminder,
  write(writer: ValueWriter, r: Reminder): void {
    const minutesBefore = r.minutesBefore !== 0;
    writer.writeByte(minutesBefore ? 10 : 9);
    writer.writeByte(0);
    writer.writeString(r.id);
    writer.writeByte(1);
    writer.writeString(r.title);
    writer.writeByte(2);
    writer.writeValue(r.place);
    writer.writeByte(4);
    writer.writeBool(r.isTracking);
    writer.writeByte(5);
    writer.writeBool(r.isArrived);
    writer.writeByte(7);
    writer.writeBool(r.isAcknowledged);
    writer.writeByte(8);
    writer.writeBool(r.isAlarm);
    writer.writeByte(9);
    writer.writeBool(r.isVibration);
    writer.writeByte(10);
    writer.writeBool(r.isPinned);
    if (minutesBefore) {
      writer.writeByte(11);
      writer.writeInt(r.minutesBefore);
    }
  },
  read(reader: ValueReader): Reminder {
    const start = reader.position;
    const reminder = readWrittenReminder(reader);
    if (reminder !== undefined) return reminder;
    reader.position = start;
    const fields = readRecordFields(reader);
    const id = requireString(fields, 'Reminder', 0, 'id');
    const title = requireString(fields, 'Reminder', 1, 'title');
    const place = fields.values[2];
    if (!(place instanceof Place)) fail(fields, 'Reminder', 2, 'place', 'a Place record');
    return new Reminder(
      id,
      title,
      place,
      requireBool(fields, 4, 'isTracking'),
      requireBool(fields, 5, 'isArrived'),
      requireBool(fields, 7, 'isAcknowledged'),
      requireBool(fields, 8, 'isAlarm'),
      requireBool(fields, 9, 'isVibration'),
      requireBool(fields, 10, 'isPinned'),
      (optional(fields, 'Reminder', 11, 'minutesBefore', ValueTag.int, 'an integer') as number | undefined) ??
        0,
    );
  },
};

/** The app's record codecs, in the order start-up registers them. */
export const appRecordCodecs: readonly RecordCodec[] = [ReminderAdapter, PlaceAdapter, PointAdapter];
