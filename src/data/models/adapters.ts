import type { RecordCodec } from '../../storage/recordCodec';
import {
  readRecordFields,
  type TaggedValue,
  type ValueReader,
  ValueTag,
  type ValueWriter,
} from '../../storage/valueCodec';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

type Fields = Map<number, TaggedValue>;

function describe(entry: TaggedValue | undefined): string {
  if (entry === undefined) return 'nothing';
  if (entry.value === null) return 'null';
  return `a value with tag ${entry.tag}`;
}

function fail(
  record: string,
  index: number,
  name: string,
  wanted: string,
  entry: TaggedValue | undefined,
): never {
  throw new TypeError(`${record} field ${index} (${name}) must be ${wanted}, found ${describe(entry)}.`);
}

function requireTag(
  fields: Fields,
  record: string,
  index: number,
  name: string,
  tag: number,
  wanted: string,
) {
  const entry = fields.get(index);
  if (entry === undefined || entry.tag !== tag) fail(record, index, name, wanted, entry);
  return entry.value;
}

function requireString(fields: Fields, record: string, index: number, name: string): string {
  return requireTag(fields, record, index, name, ValueTag.string, 'a string') as string;
}

function requireBool(fields: Fields, index: number, name: string): boolean {
  return requireTag(fields, 'Reminder', index, name, ValueTag.bool, 'a boolean') as boolean;
}

function requireFloat(fields: Fields, index: number, name: string): number {
  return requireTag(fields, 'Point', index, name, ValueTag.double, 'a floating-point number') as number;
}

function optional(fields: Fields, index: number): TaggedValue | undefined {
  const entry = fields.get(index);
  return entry === undefined || entry.tag === ValueTag.null ? undefined : entry;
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
    const position = fields.get(0);
    if (position === undefined || !(position.value instanceof Point)) {
      fail('Place', 0, 'position', 'a Point record', position);
    }
    const radius = optional(fields, 1);
    if (radius !== undefined && radius.tag !== ValueTag.int) fail('Place', 1, 'radius', 'an integer', radius);
    const name = optional(fields, 2);
    if (name !== undefined && name.tag !== ValueTag.string) fail('Place', 2, 'displayName', 'a string', name);
    return new Place(position.value, radius?.value as number | undefined, name?.value as string | undefined);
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
    const flags: [number, boolean][] = [
      [4, r.isTracking],
      [5, r.isArrived],
      [7, r.isAcknowledged],
      [8, r.isAlarm],
      [9, r.isVibration],
      [10, r.isPinned],
    ];
    for (const [index, value] of flags) {
      writer.writeByte(index);
      writer.writeBool(value);
    }
  },
  read(reader: ValueReader): Reminder {
    const fields = readRecordFields(reader);
    const id = requireString(fields, 'Reminder', 0, 'id');
    const title = requireString(fields, 'Reminder', 1, 'title');
    const place = fields.get(2);
    if (place === undefined || !(place.value instanceof Place))
      fail('Reminder', 2, 'place', 'a Place record', place);
    return new Reminder(
      id,
      title,
      place.value,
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
