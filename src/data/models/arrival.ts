// When one position fix changes a reminder's arrival. The app's controller and the background
// service decide with these same rules, so both contexts reach the same states on the same fixes.

import type { PositionFix } from '../../platform/location';
import type { Point } from './point';
import { pathMissesByLatitude, type Reminder } from './reminder';
import { angleDegrees } from './sphere';

/** A fix whose point is one of the records' points. */
export type Fix = PositionFix<Point>;

/** How old the previous fix may be and still draw a path to the next one. */
export const pathFixMaxAgeMs = 5 * 60_000;

/** A fix less accurate than this (metres) can neither raise nor end the reminder's arrival. */
export function accuracyBound(radius: number): number {
  return Math.max(2 * radius, 100);
}

/** How far beyond its radius an arrived reminder must be seen before it counts as left. */
export function exitMargin(radius: number): number {
  return Math.max(0.1 * radius, 25);
}

/** Whether `previous` may draw a path to `fix`: taken at most five minutes before it. */
export function drawsPath(previous: Fix, fix: Fix): boolean {
  const gap = fix.time - previous.time;
  return gap >= 0 && gap <= pathFixMaxAgeMs;
}

// No two points on the sphere lie closer than their difference in latitude times this (a hair
// under the metres per degree, so rounding never lets the shortcut decide what the formula would
// not): a reminder far north or south of the fix is settled without any trigonometry.
const latitudeMetresAtLeast = ((6378137 * Math.PI) / 180) * (1 - 1e-9);

/**
 * The reminder after one fix, or null when the fix changes nothing for it.
 *
 * - An arrival that alerted and has not been dismissed stays until the user dismisses it (while
 *   alerts are allowed; without alerts nothing waits for a dismissal).
 * - A fix less accurate than {@link accuracyBound} decides nothing.
 * - An arrived reminder leaves only beyond its radius plus {@link exitMargin}.
 * - Otherwise it arrives within its radius, or when the path from `previous` crossed its zone;
 *   `previous` is the last fix of the same unbroken run, recent enough (see {@link drawsPath}),
 *   and it counts only when it too was accurate enough and the reminder was tracking when it came
 *   (`trackedAtPrevious`, asked only when the path crosses).
 */
export function afterFix(
  reminder: Reminder,
  fix: Fix,
  previous: Fix | null,
  trackedAtPrevious: (reminder: Reminder) => boolean,
  alertsAllowed: boolean,
): Reminder | null {
  if (!reminder.isTracking) return null;
  const arrived = reminder.isArrived;
  if (arrived && alertsAllowed && !reminder.isAcknowledged) return null;
  const radius = reminder.place.effectiveRadius;
  const bound = accuracyBound(radius);
  const accuracy = fix.accuracy;
  if (accuracy !== null && accuracy > bound) return null;
  const point = fix.point;
  const latitudeGap = Math.abs(point.latitude - reminder.place.position.latitude) * latitudeMetresAtLeast;
  if (arrived) {
    const limit = radius + exitMargin(radius);
    if (latitudeGap <= limit && reminder.remainderDistance(point) <= limit) return null;
    return reminder.copy({ isArrived: false, isAcknowledged: false });
  }
  let inside = latitudeGap <= radius && reminder.remainderDistance(point) <= radius;
  if (!inside && previous !== null) {
    const previousAccuracy = previous.accuracy;
    inside =
      (previousAccuracy === null || previousAccuracy <= bound) &&
      reminder.pathIntersectsArrivalZone(previous.point, point) &&
      trackedAtPrevious(reminder);
  }
  if (inside) return reminder.copy({ isArrived: true });
  // A leftover acknowledgement outside the zone would silence the next arrival.
  return reminder.isAcknowledged ? reminder.copy({ isAcknowledged: false }) : null;
}

/** What else looks at each fix's zones: it is handed those whose edge lies within its reach. */
export interface NearZones {
  /** Metres beyond a zone's edge; zones farther north or south than this are never handed over. */
  readonly reach: number;
  /** `index` is the reminder's place in the list, the same from sweep to sweep while it is. */
  visit(reminder: Reminder, index: number): void;
}

const skipWhenFar = 0;
const alwaysAsk = 1;
const notTracking = 2;

/**
 * Applies {@link afterFix} to a whole list, asking it only about the reminders the fix could
 * change. Each reminder's latitude and radius are kept in flat arrays, so a reminder whose zone
 * lies north or south of the fix and of the path to it is passed over without being read at all.
 * An entry is refreshed whenever the list holds another record at its place, so the list may be
 * changed freely between sweeps. `near`, when given, is handed every tracking reminder whose zone
 * lies within its reach by latitude, before the reminder's own arrival is decided.
 */
export class ArrivalSweep {
  private records: (Reminder | undefined)[] = [];
  private latitudes = new Float64Array(0);
  private radii = new Float64Array(0);
  private kinds = new Uint8Array(0);

  /** Calls `changed` with the place and the new record of each reminder the fix changes, in order. */
  sweep(
    list: readonly Reminder[],
    fix: Fix,
    previous: Fix | null,
    trackedAtPrevious: (reminder: Reminder) => boolean,
    alertsAllowed: boolean,
    changed: (index: number, next: Reminder) => void,
    near: NearZones | null = null,
  ): void {
    const count = list.length;
    if (this.records.length !== count) this.resize(count);
    const records = this.records;
    const latitudes = this.latitudes;
    const radii = this.radii;
    const kinds = this.kinds;
    const latitude = fix.point.latitude;
    const previousLatitude = previous === null ? 0 : previous.point.latitude;
    // How far north or south of its ends the step's arc may bow: half its length is enough.
    const reach = previous === null ? 0 : angleDegrees(previous.point, fix.point) / 2;
    const nearReach = near === null ? Number.NEGATIVE_INFINITY : near.reach;
    for (let i = 0; i < count; i++) {
      const reminder = list[i];
      if (reminder === undefined) continue;
      if (records[i] !== reminder) this.note(i, reminder);
      const kind = kinds[i];
      if (kind === notTracking) continue;
      // The typed lists are sized to the list, so a read misses only if that is broken: then
      // afterFix decides, as for a reminder noted without a zone.
      const zoneLatitude = latitudes[i];
      const radius = radii[i];
      if (zoneLatitude !== undefined && radius !== undefined) {
        const gap = Math.abs(latitude - zoneLatitude) * latitudeMetresAtLeast - radius;
        if (near !== null && gap <= nearReach) near.visit(reminder, i);
        // The same tests afterFix makes first: far from the fix, and the path misses too.
        if (
          kind === skipWhenFar &&
          gap > 0 &&
          (previous === null || pathMissesByLatitude(zoneLatitude, radius, previousLatitude, latitude, reach))
        ) {
          continue;
        }
      }
      const next = afterFix(reminder, fix, previous, trackedAtPrevious, alertsAllowed);
      if (next !== null) changed(i, next);
    }
  }

  private resize(count: number): void {
    this.records = new Array<Reminder | undefined>(count);
    this.latitudes = new Float64Array(count);
    this.radii = new Float64Array(count);
    this.kinds = new Uint8Array(count);
  }

  private note(i: number, reminder: Reminder): void {
    this.records[i] = reminder;
    this.latitudes[i] = reminder.place.position.latitude;
    this.radii[i] = reminder.place.effectiveRadius;
    this.kinds[i] = !reminder.isTracking
      ? notTracking
      : reminder.isArrived || reminder.isAcknowledged
        ? alwaysAsk
        : skipWhenFar;
  }
}
