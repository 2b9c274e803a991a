import { ReminderAlertStyle } from './enums';
import type { Place } from './place';
import type { Point } from './point';

const earthRadius = 6378137;
const metresPerDegree = 111194.92664455873;
const toRadians = Math.PI / 180;

/**
 * Whether a path from latitude `from` to `to` stays farther north (or south) of a zone at
 * `latitude` than its `radius` in the path test's flat projection: then it cannot cross it.
 */
export function pathMissesByLatitude(latitude: number, radius: number, from: number, to: number): boolean {
  const y1 = (from - latitude) * metresPerDegree;
  const y2 = (to - latitude) * metresPerDegree;
  const far = radius + 1e-6;
  return (y1 > far && y2 > far) || (y1 < -far && y2 < -far);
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

  /** Whether the straight segment between two fixes comes within the radius (flat projection). */
  pathIntersectsArrivalZone(previous: Point, current: Point): boolean {
    const lat0 = this.place.position.latitude;
    const lon0 = this.place.position.longitude;
    const r = this.place.effectiveRadius;
    if (pathMissesByLatitude(lat0, r, previous.latitude, current.latitude)) return false;
    const y1 = (previous.latitude - lat0) * metresPerDegree;
    const y2 = (current.latitude - lat0) * metresPerDegree;
    const scaleX = Math.cos(lat0 * toRadians) * metresPerDegree;
    const x1 = (previous.longitude - lon0) * scaleX;
    const dx = (current.longitude - lon0) * scaleX - x1;
    const dy = y2 - y1;
    const l = dx * dx + dy * dy;
    let t = l === 0 ? 0 : -(x1 * dx + y1 * dy) / l;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const cx = x1 + t * dx;
    const cy = y1 + t * dy;
    return r * r >= cx * cx + cy * cy;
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

/** A new reminder id: a random version-4 UUID in canonical lower case. */
export function newReminderId(): string {
  return crypto.randomUUID().toLowerCase();
}
