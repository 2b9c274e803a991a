import type { Fix } from '../../data/models/arrival';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';

// What the trip screen shows, kept free of React so it reads like the rules it is.

const earthRadius = 6378137;
const toRadians = Math.PI / 180;

/** The speed is worked out over the fixes of the last minute. */
export const speedWindowMs = 60_000;
/** Fixes closer together than this in time say too little about the speed. */
const shortestSpanMs = 5_000;
/** Slower than this (metres per second) counts as standing still: no arrival time is shown. */
export const standingStillSpeed = 0.5;

function distanceMetres(a: Point, b: Point): number {
  const dPhi = (b.latitude - a.latitude) * toRadians;
  const dLambda = (b.longitude - a.longitude) * toRadians;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * toRadians) * Math.cos(b.latitude * toRadians) * Math.sin(dLambda / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The active reminder nearest to the position; without a position, the first active one. */
export function nearestActive(reminders: readonly Reminder[], position: Point | null): Reminder | null {
  let best: Reminder | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const r of reminders) {
    if (!r.isTracking) continue;
    if (position === null) return r;
    const d = r.remainderDistance(position);
    if (d < bestDistance) {
      best = r;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Metres per second from the first to the last of the fixes of the last minute, or null when
 * that cannot be told: too few fixes, too short a span, or the last fix itself a minute old.
 * Measured as the crow flies, so the jitter of a device standing still adds up to nothing.
 */
export function recentSpeed(fixes: readonly Fix[], now: number): number | null {
  const last = fixes.at(-1);
  if (last === undefined || now - last.time > speedWindowMs) return null;
  const first = fixes.find((f) => last.time - f.time <= speedWindowMs);
  if (first === undefined || last.time - first.time < shortestSpanMs) return null;
  return distanceMetres(first.point, last.point) / ((last.time - first.time) / 1000);
}

/**
 * Whole minutes until the zone's edge at that speed, rounded up; 0 within the minute. Null when
 * the speed is unknown or near zero, or the device is inside the zone already.
 */
export function minutesToArrival(reminder: Reminder, position: Point, speed: number | null): number | null {
  if (speed === null || speed < standingStillSpeed) return null;
  const left = reminder.remainderDistance(position) - reminder.place.effectiveRadius;
  if (left <= 0) return null;
  const seconds = left / speed;
  return seconds < 60 ? 0 : Math.ceil(seconds / 60);
}
