import type { RecordCodec } from '../../storage/recordCodec';
import {
  type RecordFields,
  readRecordFields,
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

/** A place as `PlaceAdapter.write` lays it out, or undefined at the first difference. */
function readWrittenPlace(reader: ValueReader): Place | undefined {
  if (reader.readByte() !== 3 || reader.readByte() !== 0) return undefined;
  const position = reader.readValue();
  if (!(position instanceof Point) || reader.readByte() !== 1) return undefined;
  let radius: number | undefined;
  const radiusTag = reader.readByte();
  if (radiusTag === ValueTag.int) radius = Math.trunc(reader.readDouble());
  else if (radiusTag !== ValueTag.null) return undefined;
  if (reader.readByte() !== 2) return undefined;
  let displayName: string | undefined;
  const nameTag = reader.readByte();
  if (nameTag === ValueTag.string) displayName = reader.readSizedString();
  else if (nameTag !== ValueTag.null) return undefined;
  return new Place(position, radius, displayName);
}

/** A reminder as `ReminderAdapter.write` lays it out, or undefined at the first difference. */
function readWrittenReminder(reader: ValueReader): Reminder | undefined {
  if (reader.readByte() !== 9 || !reader.readField(0, ValueTag.string)) return undefined;
  const id = reader.readSizedString();
  if (!reader.readField(1, ValueTag.string)) return undefined;
  const title = reader.readSizedString();
  if (reader.readByte() !== 2) return undefined;
  const place = reader.readValue();
  if (!(place instanceof Place) || !reader.readField(4, ValueTag.bool)) return undefined;
  const isTracking = reader.readByte() !== 0;
  if (!reader.readField(5, ValueTag.bool)) return undefined;
  const isArrived = reader.readByte() !== 0;
  if (!reader.readField(7, ValueTag.bool)) return undefined;
  const isAcknowledged = reader.readByte() !== 0;
  if (!reader.readField(8, ValueTag.bool)) return undefined;
  const isAlarm = reader.readByte() !== 0;
  if (!reader.readField(9, ValueTag.bool)) return undefined;
  const isVibration = reader.readByte() !== 0;
  if (!reader.readField(10, ValueTag.bool)) return undefined;
  const isPinned = reader.readByte() !== 0;
  return new Reminder(
    id,
    title,
    place,
    isTracking,
    isArrived,
    isAcknowledged,
    isAlarm,
    isVibration,
    isPinned,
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
    if (reader.readByte() === 2 && reader.readField(0, ValueTag.double)) {
      const latitude = reader.readDouble();
      if (reader.readField(1, ValueTag.double)) return new Point(latitude, reader.readDouble());
    }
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

/** `Reminder` as type id 1; indices 3 and 6 are unused. */
export const ReminderAdapter: RecordCodec<Reminder> = {
  typeId: 1,
  type: Reminder,
  write(writer: ValueWriter, r: Reminder): void {
    writer.writeByte(9);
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
    );
  },
};

/** The app's record codecs, in the order start-up registers them. */
export const appRecordCodecs: readonly RecordCodec[] = [ReminderAdapter, PlaceAdapter, PointAdapter];
