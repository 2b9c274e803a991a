/*
 * Checks how tripOf turns parsed GPX into a trip and how tripFixes plays it back as timed fixes.
 * GPX text built in memory goes through readGpx and tripOf, then the fixes are compared with the
 * source points, the expected pace and the great circle between the ends. Recorded tracks with
 * usable times keep their own pace; routes, waypoints and tracks with bad times run at 40 km/h.
 * Further cases cover the ±180° meridian, the pole and inputs that hold no trip.
 */
import { describe, expect, it } from 'vitest';
import { gpxRoute, gpxTrack, gpxWaypoints } from '../../../tests/support/gpxTrips';
import { present } from '../../../tests/support/present';
import { offset, walkRoute } from '../../../tests/support/traces';
import { readGpx } from '../gpx/gpxReader';
import { distanceToArc } from '../models/sphere';
import {
  closestOnStep,
  deviceFixIntervalMs,
  distanceMetres,
  type RehearsalTrip,
  tripFixes,
  tripOf,
} from './tripReplay';

const station = { latitude: 30.0626, longitude: 31.2497 };

function trip(gpx: string): RehearsalTrip {
  const found = tripOf(readGpx(gpx));
  if (found === null) throw new Error('no trip in the file');
  return found;
}

// Two kilometres on foot towards the station, a noisy fix every five seconds.
const walk = walkRoute({
  route: [offset(station, -2000), station],
  speedKmh: 5,
  intervalS: 5,
  errorM: 4,
  accuracyM: 6,
  seed: 3,
});

describe('tripOf', () => {
  it("paces a recorded track by its own times and keeps the device's fixes", () => {
    const t = trip(gpxTrack(walk));
    // 2000 m at 5 km/h takes 1440 s.
    expect(t).toMatchObject({ source: 'track', timed: true, durationMs: 1440_000 });
    expect(t.points).toHaveLength(walk.length);
    // The position noise makes the path through the fixes longer than the straight 2000 m.
    expect(t.lengthM).toBeGreaterThan(2000);
    // Every five-second fix is played, whatever the speed, and the last one is the file's last.
    const fixes = [...tripFixes(t)];
    expect(fixes.map((f) => f.atMs)).toEqual(walk.map((_, i) => i * 5000));
    // The accuracy expected of a played fix is 10, not the 6 given to the walk.
    expect(fixes.at(-1)).toMatchObject({ atMs: 1440_000, latitude: t.points.at(-1)!.latitude, accuracy: 10 });
  });

  it.each([
    ['a planned route', gpxRoute([offset(station, -3000), offset(station, -1000, 500), station]), 'route'],
    [
      'waypoints joined in order',
      gpxWaypoints([offset(station, -3000), offset(station, -1000, 500), station]),
      'waypoints',
    ],
  ] as const)('plays %s at 40 km/h, a fix every step along the way', (_label, gpx, source) => {
    const t = trip(gpx);
    expect(t).toMatchObject({ source, timed: false });
    const length =
      distanceMetres(offset(station, -3000), offset(station, -1000, 500)) +
      distanceMetres(offset(station, -1000, 500), station);
    // The file keeps seven decimals: a few centimetres off at most.
    expect(Math.abs(t.lengthM - length)).toBeLessThan(0.05);
    // 40 / 3.6 turns km/h into 11.11 m/s, and the factor 1000 gives milliseconds.
    expect(t.durationMs).toBeCloseTo((t.lengthM / (40 / 3.6)) * 1000, 3);

    const fixes = [...tripFixes(t)];
    expect(present(fixes[1], 'a second fix').atMs - present(fixes[0], 'a first fix').atMs).toBe(
      deviceFixIntervalMs,
    );
    // Two seconds at 40 km/h: 22.2 m between fixes, also across the turn.
    for (let i = 1; i < fixes.length - 1; i++) {
      // Only an upper bound holds here: a step that spans the turn cuts the corner, so its
      // straight distance is under 22.22 m. The loop leaves out the last step, which covers
      // whatever length remains.
      expect(
        distanceMetres(present(fixes[i - 1], `fixes[${i - 1}]`), present(fixes[i], `fixes[${i}]`)),
      ).toBeLessThanOrEqual(22.23);
    }
    // Fix 40 lies about 889 m along, well before the turn at roughly 2060 m, so this step is
    // straight and must have the full length. It keeps the upper bound above from passing on fixes
    // that barely move.
    expect(distanceMetres(present(fixes[40], 'fixes[40]'), present(fixes[41], 'fixes[41]'))).toBeCloseTo(
      22.22,
      1,
    );
    // The last fix falls on the end point at the trip's full duration, even when that is no
    // multiple of the interval. The station's four decimals survive the file's seven, so the match
    // can be exact.
    expect(fixes.at(-1)).toMatchObject({ ...station, atMs: t.durationMs });
  });

  it.each([
    ['across the ±180° meridian', { latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }],
    ['over the north pole', { latitude: 89.9, longitude: 0 }, { latitude: 89.9, longitude: 180 }],
  ])('plays a planned route %s the short way', (_label, a, b) => {
    const t = trip(gpxRoute([a, b]));
    // 0.2° of a great circle: 22.26 km, 2003.7 s at 40 km/h.
    expect(t.lengthM).toBeCloseTo(22_263.9, 0);
    const fixes = [...tripFixes(t)];
    // Fixes at 0, 2, … 2002 s make 1002, and the closing one at 2003.7 s makes 1003.
    expect(fixes).toHaveLength(1003);
    for (let i = 1; i < fixes.length; i++) {
      expect(
        distanceMetres(present(fixes[i - 1], `fixes[${i - 1}]`), present(fixes[i], `fixes[${i}]`)),
      ).toBeLessThanOrEqual(22.23);
      // Guards the path itself, not just the spacing: interpolating latitude and longitude would
      // circle the pole at 89.9° instead of crossing it, and leave this arc by kilometres.
      expect(distanceToArc(present(fixes[i], `fixes[${i}]`), a, b, 6378137)).toBeLessThan(0.01);
    }
  });

  it('measures the closest approach of a step on the great circle, across ±180°', () => {
    // A zone on 180° between fixes at ±179.99°: the step passes right over it, its ends 1113 m off.
    const zone = { latitude: 0, longitude: 180 };
    expect(
      closestOnStep(zone, { latitude: 0, longitude: 179.99 }, { latitude: 0, longitude: -179.99 }),
    ).toBeLessThan(1e-6);
    // Both ends lie 0.001° north of the zone, which is 111.3 m at 111,319 m per degree.
    expect(
      closestOnStep(zone, { latitude: 0.001, longitude: 179.99 }, { latitude: 0.001, longitude: -179.99 }),
    ).toBeCloseTo(111.3, 1);
  });

  it('falls back to 40 km/h when a time is missing or goes back', () => {
    // The second point is stamped a minute before the first, so the times give no usable pace.
    const times = ['2024-05-04T08:00:00Z', '2024-05-04T07:59:00Z'];
    const gpx = `<gpx version="1.1"><trk><trkseg>
      <trkpt lat="30" lon="31"><time>${times[0]}</time></trkpt>
      <trkpt lat="30.01" lon="31"><time>${times[1]}</time></trkpt>
    </trkseg></trk></gpx>`;
    const t = trip(gpx);
    expect(t.timed).toBe(false);
    expect(t.durationMs).toBeCloseTo((t.lengthM / (40 / 3.6)) * 1000, 6);
  });

  it.each([
    ['a single waypoint', '<gpx version="1.1"><wpt lat="30" lon="31"/></gpx>'],
    ['nothing at all', '<gpx version="1.1"><metadata><name>Empty</name></metadata></gpx>'],
    [
      'a route that goes nowhere',
      '<gpx version="1.1"><rte><rtept lat="30" lon="31"/><rtept lat="30" lon="31"/></rte></gpx>',
    ],
  ])('finds no trip in %s', (_label, gpx) => {
    // Two equal points count as no trip at all, not as a trip of zero length.
    expect(tripOf(readGpx(gpx))).toBeNull();
  });
});
