// Coarse positions far from every zone and precise ones near, on the generator's long trips and
// a recorded track: where the requests switch, that they do not flap, and that every arrival
// comes at the very fix it comes at with precise positions all the way.
import { describe, expect, it } from 'vitest';
import {
  coarseErrorM,
  longTrips,
  recordedCarDrive,
  ride,
  stopAt,
  type Trip,
  tripOfTrack,
} from '../../../tests/support/precisionTrips';
import { Point } from '../models/point';

/** A recorded car drive: 4.3 km in 8.5 minutes of stop-and-go traffic, its zone at its end. */
function recordedDrive(): Trip {
  const track = recordedCarDrive();
  return tripOfTrack('A recorded car drive', track, [stopAt('Office', track.at(-1)!, 200, 2)], 5);
}

const [train, pastAStop, drive, bus] = longTrips();
const kmh = (v: number) => v / 3.6;
/** How far 15 minutes take the device at a speed, in km: the precise reach beyond 5 km. */
const quarterHourKm = (speed: number) => (15 * 60 * speed) / 1000;
// The coarse fixes a minute apart move a switch by up to a minute's travel, and their scatter
// makes the speed over five minutes off by √2 × 600 m / 300 s, 2.8 m/s, at one sigma: three.
const speedScatter = (3 * Math.SQRT2 * coarseErrorM) / 300;
const scatterKm = (speed: number) => (60 * speed) / 1000 + quarterHourKm(speedScatter);

describe('precise positions only where they matter', () => {
  it.each([
    {
      trip: train!,
      // Coarse at first; precise from 15 minutes out at 120 km/h (30 km) on.
      switches: [
        { precise: false },
        { precise: true, zone: 'Alexandria', aroundKm: quarterHourKm(kmh(120)) },
      ],
      slackKm: scatterKm(kmh(120)),
    },
    {
      trip: pastAStop!,
      // Precise as soon as the speed is known, at the second coarse fix a minute (2 km) in, with
      // the side stop 25 km ahead and 3 km off the line; coarse again once it
      // lies 7.5 km behind and stays so for two minutes (4 km more); precise for the far stop at 30 km.
      switches: [
        { precise: false },
        { precise: true, zone: 'Side stop', aroundKm: Math.hypot(25 - 2, 3) - 0.5 },
        { precise: false, zone: 'Side stop', aroundKm: 7.5 + 4 },
        { precise: true, zone: 'Far stop', aroundKm: quarterHourKm(kmh(120)) },
      ],
      slackKm: scatterKm(kmh(120)),
    },
    {
      trip: drive!,
      // 50 km/h for two thirds of the time: 15 minutes at 9.3 m/s, 8.3 km.
      switches: [
        { precise: false },
        { precise: true, zone: 'Suburb', aroundKm: quarterHourKm(kmh(50) * (2 / 3)) },
      ],
      slackKm: scatterKm(kmh(50)),
    },
    { trip: bus!, switches: [{ precise: true }], slackKm: 0 },
    { trip: recordedDrive(), switches: [{ precise: true }], slackKm: 0 },
  ])('$trip.name', ({ trip, switches, slackKm }) => {
    const adaptive = ride(trip, true);
    const always = ride(trip, false);
    expect(adaptive.switches.map((s) => s.precise)).toEqual(switches.map((s) => s.precise));
    adaptive.switches.forEach((s, i) => {
      const { zone, aroundKm } = switches[i]!;
      if (zone === undefined || aroundKm === undefined) return;
      const reminder = trip.reminders.find((r) => r.id === zone)!;
      const edgeKm =
        (reminder.remainderDistance(new Point(s.fix.latitude, s.fix.longitude)) -
          reminder.place.effectiveRadius) /
        1000;
      expect(edgeKm).toBeGreaterThan(aroundKm - slackKm - 0.5);
      expect(edgeKm).toBeLessThan(aroundKm + slackKm + 0.5);
    });
    // Every arrival at the same fix as with precise positions all the way, and one at least.
    expect(always.arrivals.size).toBeGreaterThan(0);
    expect(adaptive.arrivals).toEqual(always.arrivals);
    expect(always.preciseShare).toBe(1);
  });
});
