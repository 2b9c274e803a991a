// A trip from a GPX file, and the fixes a device would give along it.

import { distanceMetres, earthRadius } from '../../platform/greatCircle';
import type { ReplayFix } from '../../platform/locationReplay';
import type { GpxContent } from '../gpx/gpxReader';
import { type TripSource, tripPoints } from '../gpx/gpxTrip';

export { distanceMetres };

/** How many times faster than real time a rehearsal can play. */
export const rehearsalSpeeds = [1, 10, 60] as const;
export type RehearsalSpeed = (typeof rehearsalSpeeds)[number];

/** The pace of a trip whose file gives no usable times. */
export const untimedSpeedKmh = 40;

/** The accuracy a replayed fix reports: a good satellite fix (a GPX file holds none in metres). */
export const replayAccuracyM = 10;

/** A device's fix interval: a replay gives no fixes closer in trip time. */
export const deviceFixIntervalMs = 2_000;

/** Nor closer in real time than this, so that a fast replay does not flood the screens. */
export const replayFixIntervalMs = 250;

const toRadians = Math.PI / 180;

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
  return times[times.length - 1]! > 0 ? times : null;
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
  const along = [0];
  for (let i = 1; i < points.length; i++) {
    lengthM += distanceMetres(points[i - 1]!, points[i]!);
    along.push(lengthM);
  }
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
    durationMs: times[times.length - 1]!,
  };
}

/** How far apart in trip time a replay at this speed gives its fixes. */
export function fixStepMs(speed: number): number {
  return Math.max(deviceFixIntervalMs, speed * replayFixIntervalMs);
}

function fixAt(p: TripPoint, atMs: number): ReplayFix {
  return { latitude: p.latitude, longitude: p.longitude, accuracy: replayAccuracyM, atMs };
}

/**
 * The fixes of the trip at this speed, one per {@link fixStepMs} of trip time at most, the last
 * point always among them. A recorded trip gives its own points, as the device recorded them (no
 * fix is made up where the recording had none); a planned one gives a fix every step along it.
 */
export function replayFixes(trip: RehearsalTrip, speed: number): ReplayFix[] {
  const step = fixStepMs(speed);
  const { points, times } = trip;
  const last = points.length - 1;
  const fixes: ReplayFix[] = [fixAt(points[0]!, 0)];
  if (trip.timed) {
    let previous = 0;
    for (let i = 1; i <= last; i++) {
      const t = times[i]!;
      if (i < last && t - previous < step) continue;
      fixes.push(fixAt(points[i]!, t));
      previous = t;
    }
    return fixes;
  }
  let leg = 0;
  for (let t = step; t < trip.durationMs; t += step) {
    while (leg < last - 1 && times[leg + 1]! < t) leg++;
    const from = points[leg]!;
    const to = points[leg + 1]!;
    const span = times[leg + 1]! - times[leg]!;
    const share = span === 0 ? 0 : (t - times[leg]!) / span;
    fixes.push(
      fixAt(
        {
          latitude: from.latitude + (to.latitude - from.latitude) * share,
          longitude: from.longitude + (to.longitude - from.longitude) * share,
        },
        t,
      ),
    );
  }
  fixes.push(fixAt(points[last]!, trip.durationMs));
  return fixes;
}

/**
 * The least distance from `target` to the straight step from `a` to `b`, in metres, in the same
 * flat projection as the arrival rules' path test.
 */
export function closestOnStep(target: TripPoint, a: TripPoint, b: TripPoint): number {
  const metresPerDegree = (earthRadius * Math.PI) / 180;
  const scaleX = Math.cos(target.latitude * toRadians) * metresPerDegree;
  const x1 = (a.longitude - target.longitude) * scaleX;
  const y1 = (a.latitude - target.latitude) * metresPerDegree;
  const dx = (b.longitude - target.longitude) * scaleX - x1;
  const dy = (b.latitude - target.latitude) * metresPerDegree - y1;
  const l = dx * dx + dy * dy;
  const t = l === 0 ? 0 : Math.min(1, Math.max(0, -(x1 * dx + y1 * dy) / l));
  return Math.hypot(x1 + t * dx, y1 + t * dy);
}
