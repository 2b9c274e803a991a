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
