// A reminder as a plain object, keys in their written order: the background service's snapshot
// stores it so, and the file reader's worker hands its reminders to the page so.

import { Place } from './place';
import { Point } from './point';
import { isMinutesBefore, Reminder, reminderFlags } from './reminder';

/** One reminder as a plain object, keys in their written order. */
export type ReminderJson = {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  radius: number | null;
  displayName: string | null;
  isTracking: boolean;
  isArrived: boolean;
  isAcknowledged: boolean;
  isAlarm: boolean;
  isVibration: boolean;
  isPinned: boolean;
  /** Present only for a reminder with a pre-alert; a reader without it takes 0. */
  minutesBefore?: number;
};

export function reminderToJson(reminder: Reminder): ReminderJson {
  const place = reminder.place;
  return {
    id: reminder.id,
    title: reminder.title,
    latitude: place.position.latitude,
    longitude: place.position.longitude,
    radius: place.radius ?? null,
    displayName: place.displayName ?? null,
    ...reminderFlags(reminder),
    ...(reminder.minutesBefore === 0 ? {} : { minutesBefore: reminder.minutesBefore }),
  };
}

function requiredString(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

function requiredNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

function requiredBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** Reads one reminder object; a required key missing or of another type throws. */
export function reminderFromJson(json: Record<string, unknown>): Reminder {
  const radius = json.radius ?? null;
  if (radius !== null && !Number.isInteger(radius)) throw new TypeError('"radius" is not an integer');
  const displayName = json.displayName ?? null;
  if (displayName !== null && typeof displayName !== 'string') {
    throw new TypeError('"displayName" is not a string');
  }
  const minutesBefore = json.minutesBefore ?? 0;
  if (!isMinutesBefore(minutesBefore)) throw new TypeError('"minutesBefore" is not a count of minutes');
  const place = new Place(
    new Point(requiredNumber(json, 'latitude'), requiredNumber(json, 'longitude')),
    typeof radius === 'number' ? radius : undefined,
    displayName === null ? undefined : displayName,
  );
  return new Reminder(
    requiredString(json, 'id'),
    requiredString(json, 'title'),
    place,
    requiredBool(json, 'isTracking'),
    requiredBool(json, 'isArrived'),
    requiredBool(json, 'isAcknowledged'),
    requiredBool(json, 'isAlarm'),
    requiredBool(json, 'isVibration'),
    requiredBool(json, 'isPinned'),
    minutesBefore,
  );
}
