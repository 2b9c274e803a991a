import type { Fix } from '../../data/models/arrival';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';
import { distanceMetres } from '../../platform/greatCircle';

// What the trip screen shows, kept free of React so it reads like the rules it is.

/** The speed is measured from a fix at least this long before the latest one… */
export const speedSpanMs = 30_000;
/** …and at most this long before it. */
export const speedWindowMs = 120_000;
/** A latest fix older than this says nothing about the speed now, nor where the device is. */
const staleFixMs = 60_000;
const minuteMs = 60_000;
/** Slower than this (metres per second) counts as standing still: no arrival time is shown. */
export const standingStillSpeed = 1;
/** Faster than this is a jump of the position, not travel. */
export const fastestTravel = 150;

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
 * Metres per second, as the crow flies, from the latest fix at least half a minute before the
 * last one to the last; null when that cannot be told (too few fixes, the last one a minute old)
 * or the figure is a jump of the position rather than travel. Half a minute keeps the jitter of a
 * device standing still below walking pace.
 */
export function recentSpeed(fixes: readonly Fix[], now: number): number | null {
  const last = fixes.at(-1);
  if (last === undefined || now - last.time > staleFixMs) return null;
  for (const base of fixes.slice(0, -1).reverse()) {
    const span = last.time - base.time;
    if (span > speedWindowMs) return null;
    if (span < speedSpanMs) continue;
    const speed = distanceMetres(base.point, last.point) / (span / 1000);
    return speed > fastestTravel ? null : speed;
  }
  return null;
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

/**
 * For how many whole minutes the position shown has gone without a fix, once the last one is a
 * minute old; null while it is fresh. Without fixes of this run, the controller's count of the
 * minutes without a location stands in.
 */
export function staleMinutes(
  fixes: readonly Fix[],
  silenceMinutes: number | null,
  now: number,
): number | null {
  const last = fixes.at(-1);
  if (last === undefined) return silenceMinutes;
  const age = now - last.time;
  if (age < staleFixMs) return null;
  return Math.max(Math.floor(age / minuteMs), silenceMinutes ?? 0);
}

/** Milliseconds until {@link staleMinutes} next changes by the passing of time alone; null without fixes. */
export function untilStalenessChanges(fixes: readonly Fix[], now: number): number | null {
  const last = fixes.at(-1);
  if (last === undefined) return null;
  const age = Math.max(0, now - last.time);
  return age < staleFixMs ? staleFixMs - age : minuteMs - (age % minuteMs);
}
