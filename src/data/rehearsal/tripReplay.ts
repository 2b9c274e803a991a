// A trip from a GPX file, and the fixes a device would give along it.

import { distanceMetres, earthRadius } from '../../platform/greatCircle';
import type { ReplayFix } from '../../platform/locationReplay';
import type { GpxContent } from '../gpx/gpxReader';
import { type TripSource, tripPoints } from '../gpx/gpxTrip';
import { alongArc, distanceToArc } from '../models/sphere';

export { distanceMetres };

/** How many times faster than real time a rehearsal can play. */
export const rehearsalSpeeds = [1, 10, 60] as const;
export type RehearsalSpeed = (typeof rehearsalSpeeds)[number];

/** The pace of a trip whose file gives no usable times. */
export const untimedSpeedKmh = 40;

/** The accuracy a replayed fix reports: a good satellite fix (a GPX file holds none in metres). */
export const replayAccuracyM = 10;

/** A device's fix interval: a replay gives no fixes closer in trip time, at any speed. */
export const deviceFixIntervalMs = 2_000;

/** The longest trip a rehearsal plays, in hours: at one fix every two seconds, 43,200 fixes. */
export const longestRehearsalHours = 24;
const longestRehearsalMs = longestRehearsalHours * 3_600_000;

export interface TripPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A trip to rehearse: the points it passes and when, in trip time from its start. */
export interface RehearsalTrip {
  readonly source: TripSource;
  /** Whether the file's own times pace it; otherwise it goes at {@link untimedSpeedKmh}. */
  readonly timed: boolean;
  readonly points: readonly TripPoint[];
  /** Milliseconds from the start at which each point is passed; never decreasing. */
  readonly times: readonly number[];
  readonly lengthM: number;
  readonly durationMs: number;
}

/** The file's times from its first point, when every point has one and none goes back. */
function fileTimes(points: readonly { time: number | null }[]): number[] | null {
  const start = points[0]?.time ?? null;
  if (start === null) return null;
  const times: number[] = [];
  let previous = start;
  for (const p of points) {
    if (p.time === null || p.time < previous) return null;
    times.push(p.time - start);
    previous = p.time;
  }
  return (times.at(-1) ?? 0) > 0 ? times : null;
}

/**
 * The trip a GPX file describes (its first track, else its first route, else its waypoints
 * joined in order), paced by its times or, where they are missing or out of order, at 40 km/h.
 * Null when the file has fewer than two points to go between.
 */
export function tripOf(content: GpxContent): RehearsalTrip | null {
  const found = tripPoints(content);
  if (found === null) return null;
  const points = found.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  let lengthM = 0;
  let previous: TripPoint | null = null;
  const along = points.map((p) => {
    if (previous !== null) lengthM += distanceMetres(previous, p);
    previous = p;
    return lengthM;
  });
  const recorded = fileTimes(found.points);
  const metresPerMs = untimedSpeedKmh / 3600;
  if (recorded === null && lengthM === 0) return null;
  const times = recorded ?? along.map((m) => m / metresPerMs);
  return {
    source: found.source,
    timed: recorded !== null,
    points,
    times,
    lengthM,
    durationMs: times.at(-1) ?? 0,
  };
}

/** Whether a rehearsal can play the trip: it takes at most {@link longestRehearsalHours}. */
export function rehearsable(trip: RehearsalTrip): boolean {
  return trip.durationMs <= longestRehearsalMs;
}

function fixAt(p: TripPoint, atMs: number): ReplayFix {
  return { latitude: p.latitude, longitude: p.longitude, accuracy: replayAccuracyM, atMs };
}

/**
 * The fixes a device would give along the trip, made one at a time as the trip plays: the same
 * fixes at the same trip times at every speed, at most one per {@link deviceFixIntervalMs}, the
 * last point always among them. A recorded trip gives its own points, as the device recorded them
 * (no fix is made up where the recording had none); a planned one gives a fix every interval
 * along the way, on the great circle of each leg.
 */
export function* tripFixes(trip: RehearsalTrip): Generator<ReplayFix, void, undefined> {
  const step = deviceFixIntervalMs;
  const { points, times } = trip;
  const last = points.length - 1;
  const start = points[0];
  const end = points[last];
  if (start === undefined || end === undefined) return;
  yield fixAt(start, 0);
  if (trip.timed) {
    let previous = 0;
    for (const [i, point] of points.entries()) {
      const t = times[i] ?? trip.durationMs;
      if (i === 0 || (i < last && t - previous < step)) continue;
      yield fixAt(point, t);
      previous = t;
    }
    return;
  }
  let leg = 0;
  for (let t = step; t < trip.durationMs; t += step) {
    while (leg < last - 1 && (times[leg + 1] ?? trip.durationMs) < t) leg++;
    const [from, to] = [points[leg], points[leg + 1]];
    const [fromMs, toMs] = [times[leg], times[leg + 1]];
    // Each point has its time: a trip's lists are as long as each other.
    if (from === undefined || to === undefined || fromMs === undefined || toMs === undefined) break;
    const span = toMs - fromMs;
    yield fixAt(alongArc(from, to, span === 0 ? 0 : (t - fromMs) / span), t);
  }
  yield fixAt(end, trip.durationMs);
}

/** The least distance in metres from `target` to the step from `a` to `b`, on the great circle. */
export function closestOnStep(target: TripPoint, a: TripPoint, b: TripPoint): number {
  return distanceToArc(target, a, b, earthRadius);
}
