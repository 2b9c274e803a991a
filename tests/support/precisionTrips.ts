// Test-only: long trips through the arrival engine on a simulated device that gives precise
// fixes every two seconds while they are asked for, and coarse ones (a cell tower's, a minute
// apart, 1.5 km off) otherwise; and the same trip with precise fixes all the way, to compare.
import { readFileSync } from 'node:fs';
import { readGpx } from '../../src/data/gpx/gpxReader';
import type { Fix } from '../../src/data/models/arrival';
import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import { ApproachWatch } from '../../src/data/tracking/approach';
import { ArrivalTracker } from '../../src/data/tracking/tracker';
import { type LatLng, offset, type TraceFix, walkRoute } from './traces';

/** The recorded car drive (4.3 km in 8.5 minutes of stop-and-go traffic), fix by fix, each 8 m off. */
export function recordedCarDrive(): TraceFix[] {
  const gpx = readFileSync(new URL('./tracks/car-drive.gpx', import.meta.url), 'utf8');
  return readGpx(gpx).tracks[0]!.points.map((p) => ({
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: 8,
    timestamp: p.time!,
  }));
}

/** How often a coarse position comes (the request's longer maximum age). */
export const coarseEveryMs = 60_000;
/** How far off a coarse position says it may be, and how far off it is (one standard deviation). */
export const coarseAccuracyM = 1500;
export const coarseErrorM = 600;

export interface Trip {
  readonly name: string;
  readonly reminders: readonly Reminder[];
  /** The device's true way, one precise fix every two seconds. */
  readonly precise: readonly TraceFix[];
  /** The coarse fixes the device would give at the same moments. */
  readonly coarse: readonly TraceFix[];
}

export interface Ride {
  /** When precise positions began or stopped being asked for, from the first fix on. */
  readonly switches: readonly { readonly time: number; readonly precise: boolean; readonly fix: TraceFix }[];
  /** The share of the trip's time with precise positions asked for. */
  readonly preciseShare: number;
  /** When each reminder arrived: the time of the fix that brought it. */
  readonly arrivals: ReadonlyMap<string, number>;
}

function fixOf(f: TraceFix): Fix {
  return { point: new Point(f.latitude, f.longitude), accuracy: f.accuracy, time: f.timestamp };
}

/** Rides the trip through one tracker; `adaptive` false asks for precise positions all the way. */
export function ride(trip: Trip, adaptive: boolean): Ride {
  const tracker = new ArrivalTracker();
  tracker.attachApproach(new ApproachWatch());
  const run = tracker.newRun();
  let list = [...trip.reminders];
  let precise = true;
  let lastCoarse = Number.NEGATIVE_INFINITY;
  let preciseMs = 0;
  const switches: { time: number; precise: boolean; fix: TraceFix }[] = [];
  const arrivals = new Map<string, number>();
  const steps = trip.precise;
  for (let k = 0; k < steps.length; k++) {
    const time = steps[k]!.timestamp;
    if (k > 0 && precise) preciseMs += time - steps[k - 1]!.timestamp;
    let given: TraceFix | null = null;
    if (precise) given = steps[k]!;
    else if (time - lastCoarse >= coarseEveryMs) given = trip.coarse[k]!;
    if (given === null) continue;
    if (!precise) lastCoarse = time;
    const outcome = tracker.track(list, fixOf(given), run, true);
    outcome.changes.indexes.forEach((index, i) => {
      const next = outcome.changes.reminders[i]!;
      list[index] = next;
      if (next.isArrived && !arrivals.has(next.id)) arrivals.set(next.id, time);
    });
    list = [...list];
    const wanted = adaptive ? outcome.precise : true;
    if (wanted !== precise || switches.length === 0) switches.push({ time, precise: wanted, fix: steps[k]! });
    if (!wanted && precise) lastCoarse = Number.NEGATIVE_INFINITY;
    precise = wanted;
  }
  const total = steps.at(-1)!.timestamp - steps[0]!.timestamp;
  return { switches, preciseShare: preciseMs / total, arrivals };
}

/** A trip along `route` at `speedKmh`, with its precise and coarse fixes. */
export function tripAlong(
  name: string,
  route: readonly LatLng[],
  speedKmh: number,
  reminders: readonly Reminder[],
  seed: number,
  extra: { stopAndGo?: { goS: number; stopS: number } } = {},
): Trip {
  const common = { route, speedKmh, intervalS: 2, seed, ...extra };
  return {
    name,
    reminders,
    precise: walkRoute({ ...common, errorM: 5, accuracyM: 8 }),
    coarse: walkRoute({ ...common, errorM: coarseErrorM, accuracyM: coarseAccuracyM, seed: seed + 1000 }),
  };
}

/** A recorded track, fix by fix, with coarse fixes made from it as a cell tower would give them. */
export function tripOfTrack(
  name: string,
  track: readonly TraceFix[],
  reminders: readonly Reminder[],
  seed: number,
): Trip {
  const scatter = walkRoute({
    route: [{ latitude: 0, longitude: 0 }],
    speedKmh: 0,
    intervalS: 1,
    durationS: track.length,
    errorM: coarseErrorM,
    accuracyM: coarseAccuracyM,
    seed,
  });
  return {
    name,
    reminders,
    precise: track,
    coarse: track.map((f, i) => ({
      ...f,
      latitude: f.latitude + scatter[i]!.latitude,
      longitude: f.longitude + scatter[i]!.longitude,
      accuracy: coarseAccuracyM,
    })),
  };
}

/** A destination reminder at `at` with a radius. */
export function stopAt(id: string, at: LatLng, radius: number, minutesBefore = 0): Reminder {
  return Reminder.of({
    id,
    title: id,
    place: new Place(new Point(at.latitude, at.longitude), radius),
    isTracking: true,
    minutesBefore,
  });
}

const cairo: LatLng = { latitude: 30.0444, longitude: 31.2357 };

/** The generator's long trips, each ending at its destination. */
export function longTrips(): Trip[] {
  const alexandria = offset(cairo, 60_000);
  const sideStop = offset(cairo, 25_000, 3000);
  const farStop = offset(cairo, 120_000);
  return [
    tripAlong(
      'An intercity train: 60 km at 120 km/h',
      [offset(cairo, -500), alexandria],
      120,
      [stopAt('Alexandria', alexandria, 500, 10)],
      31,
    ),
    tripAlong(
      'A train past another active stop 3 km off the line, then 95 km on',
      [cairo, farStop],
      120,
      [stopAt('Side stop', sideStop, 500), stopAt('Far stop', farStop, 500, 5)],
      37,
    ),
    tripAlong(
      'A drive of 40 km in stop-and-go traffic (50 km/h, standing a third of the time)',
      [cairo, offset(cairo, 30_000, 26_000)],
      50,
      [stopAt('Suburb', offset(cairo, 30_000, 26_000), 300, 5)],
      41,
      { stopAndGo: { goS: 80, stopS: 40 } },
    ),
    tripAlong(
      'A bus across town: 4 km at 20 km/h, every edge within 5 km',
      [cairo, offset(cairo, 3000, 2500)],
      20,
      [stopAt('Museum', offset(cairo, 3000, 2500), 200, 2)],
      43,
    ),
  ];
}
