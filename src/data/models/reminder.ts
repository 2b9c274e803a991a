import { ReminderAlertStyle } from './enums';
import type { Place } from './place';
import type { Point } from './point';
import { angleChordSquared, arcChordSquared, unitVector } from './sphere';

const earthRadius = 6378137;
/** The path test's scale: metres per degree of latitude, and the sphere that has it. */
const metresPerDegree = 111194.92664455873;
const pathEarthRadius = (metresPerDegree * 180) / Math.PI;
const toRadians = Math.PI / 180;

/**
 * Whether a path from latitude `from` to `to` stays farther north (or south) of a zone at
 * `latitude` than its `radius`: then it cannot cross it. `reach` is how many degrees of latitude
 * the path may bulge beyond its ends (a great circle bows towards the pole): half its length in
 * degrees is always enough.
 */
export function pathMissesByLatitude(
  latitude: number,
  radius: number,
  from: number,
  to: number,
  reach: number,
): boolean {
  const far = radius + 1e-6;
  const south = (Math.min(from, to) - reach - latitude) * metresPerDegree;
  const north = (Math.max(from, to) + reach - latitude) * metresPerDegree;
  return south > far || north < -far;
}

/** The pre-alert choices the editor offers, in minutes before the zone; 0 is "On arrival". */
export const minutesBeforeChoices: readonly number[] = [0, 2, 5, 10, 15];

/** Whether a stored count of minutes can be a reminder's pre-alert: a whole number, 0 to a day. */
export function isMinutesBefore(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1440;
}

/** One destination reminder. Immutable: changes build a new record. */
export class Reminder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly place: Place,
    readonly isTracking: boolean,
    readonly isArrived: boolean,
    readonly isAcknowledged: boolean,
    readonly isAlarm: boolean,
    readonly isVibration: boolean,
    readonly isPinned: boolean,
    /** How many minutes before the zone its pre-alert comes; 0 alerts on arrival only. */
    readonly minutesBefore: number = 0,
  ) {}

  /** Builds a reminder from named fields, the flags defaulting to false. */
  static of(fields: {
    id: string;
    title: string;
    place: Place;
    isTracking?: boolean;
    isArrived?: boolean;
    isAcknowledged?: boolean;
    isAlarm?: boolean;
    isVibration?: boolean;
    isPinned?: boolean;
    minutesBefore?: number;
  }): Reminder {
    return new Reminder(
      fields.id,
      fields.title,
      fields.place,
      fields.isTracking ?? false,
      fields.isArrived ?? false,
      fields.isAcknowledged ?? false,
      fields.isAlarm ?? false,
      fields.isVibration ?? false,
      fields.isPinned ?? false,
      fields.minutesBefore ?? 0,
    );
  }

  copy(
    changes: { isTracking?: boolean; isArrived?: boolean; isAcknowledged?: boolean; isPinned?: boolean } = {},
  ): Reminder {
    return new Reminder(
      this.id,
      this.title,
      this.place,
      changes.isTracking ?? this.isTracking,
      changes.isArrived ?? this.isArrived,
      changes.isAcknowledged ?? this.isAcknowledged,
      this.isAlarm,
      this.isVibration,
      changes.isPinned ?? this.isPinned,
      this.minutesBefore,
    );
  }

  get alertStyle(): ReminderAlertStyle {
    if (this.isAlarm) return ReminderAlertStyle.alarm;
    if (this.isVibration) return ReminderAlertStyle.vibration;
    return ReminderAlertStyle.brief;
  }

  /** Great-circle (haversine) distance in metres from p to the place. */
  remainderDistance(p: Point): number {
    const phi1 = p.latitude * toRadians;
    const phi2 = this.place.position.latitude * toRadians;
    const dPhi = phi2 - phi1;
    const dLambda = (this.place.position.longitude - p.longitude) * toRadians;
    const sinPhi = Math.sin(dPhi / 2);
    const sinLambda = Math.sin(dLambda / 2);
    const a = sinPhi * sinPhi + sinLambda * sinLambda * Math.cos(phi1) * Math.cos(phi2);
    return 2 * Math.asin(Math.sqrt(a)) * earthRadius;
  }

  hasArrived(p: Point): boolean {
    return this.remainderDistance(p) <= this.place.effectiveRadius;
  }

  hasExited(p: Point): boolean {
    return this.remainderDistance(p) > this.place.effectiveRadius;
  }

  /**
   * Whether the step between two fixes comes within the radius: the short great-circle arc
   * between them, ends included, on the sphere of the flat projection's scale, so that near the
   * zone it measures as that projection does, and across the ±180° meridian and over the poles
   * it still takes the short way the device went.
   */
  pathIntersectsArrivalZone(previous: Point, current: Point): boolean {
    const limit = angleChordSquared(this.place.effectiveRadius / pathEarthRadius);
    return (
      arcChordSquared(unitVector(this.place.position), unitVector(previous), unitVector(current)) <= limit
    );
  }

  /** Initial great-circle bearing from p to the place, degrees clockwise from north, in [0, 360). */
  bearing(p: Point): number {
    const phi1 = p.latitude * toRadians;
    const phi2 = this.place.position.latitude * toRadians;
    const dLambda = (this.place.position.longitude - p.longitude) * toRadians;
    const y = Math.sin(dLambda) * Math.cos(phi2);
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
    const theta = Math.atan2(y, x) / toRadians;
    const result = (((theta + 360) % 360) + 360) % 360;
    return result >= 360 ? 0 : result;
  }

  toString(): string {
    const place = this.place.toString().replaceAll('\n', '\n  ');
    return (
      `{\n  "id": "${this.id}",\n  "title": "${this.title}",\n  "place": ${place},\n` +
      `  "isTracking": ${this.isTracking},\n  "isArrived": ${this.isArrived},\n` +
      `  "isAcknowledged": ${this.isAcknowledged},\n  "isAlarm": ${this.isAlarm},\n` +
      `  "isVibration": ${this.isVibration},\n  "isPinned": ${this.isPinned},\n}`
    );
  }
}

/** The names of a reminder's six switches, in the order the files that hold reminders write them. */
export const reminderFlagNames = [
  'isTracking',
  'isArrived',
  'isAcknowledged',
  'isAlarm',
  'isVibration',
  'isPinned',
] as const;

/** A reminder's six switches by name, in the written order: the backup's and the snapshot's. */
export function reminderFlags(r: Reminder): Record<(typeof reminderFlagNames)[number], boolean> {
  return {
    isTracking: r.isTracking,
    isArrived: r.isArrived,
    isAcknowledged: r.isAcknowledged,
    isAlarm: r.isAlarm,
    isVibration: r.isVibration,
    isPinned: r.isPinned,
  };
}

/** A new reminder id: a random version-4 UUID in canonical lower case. */
export function newReminderId(): string {
  return crypto.randomUUID().toLowerCase();
}
