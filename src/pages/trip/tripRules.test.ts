/*
 * Checks the trip screen's rules for speed, arrival time, nearest reminder and staleness without
 * rendering anything. Places are laid out in metres north of one centre, so distances can be
 * worked out by hand. Simulated walks pass through `fixes` into `recentSpeed`; the other cases
 * build their reminders or fixes directly. The current time is an argument, so no result hangs on
 * the wall clock.
 */
import { describe, expect, it } from 'vitest';
import { offset, walkRoute } from '../../../tests/support/traces';
import type { Fix } from '../../data/models/arrival';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import {
  minutesToArrival,
  nearestActive,
  recentSpeed,
  staleMinutes,
  standingStillSpeed,
  untilStalenessChanges,
} from './tripRules';

const centre = { latitude: 30.0444, longitude: 31.2357 };

/**
 * `fields` is spread last, so a case can override the defaults, as the paused reminder does.
 */
function stop(id: string, north: number, fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  const p = offset(centre, north);
  return Reminder.of({
    id,
    title: id,
    place: new Place(new Point(p.latitude, p.longitude), 200),
    isTracking: true,
    ...fields,
  });
}

function fixes(trace: ReturnType<typeof walkRoute>): Fix[] {
  return trace.map((f) => ({
    point: new Point(f.latitude, f.longitude),
    accuracy: f.accuracy,
    time: f.timestamp,
  }));
}

const start = Date.UTC(2025, 0, 1, 7);

describe('recentSpeed', () => {
  // 120 km/h ÷ 3.6 is 33.3 m/s. In the 20 s walk no fix lies 30 s before the last, so there is no
  // base to measure from.
  it.each([
    // name, fixes, seconds after the last fix, speed (m/s, to 1 decimal) or null
    ['a train at 120 km/h', { speedKmh: 120, intervalS: 2, durationS: 60, errorM: 8 }, 1, 33.3],
    ['a walk', { speedKmh: 5, intervalS: 2, durationS: 60, errorM: 3 }, 1, 1.4],
    ['too short a stretch', { speedKmh: 120, intervalS: 2, durationS: 20, errorM: 8 }, 1, null],
    ['a last fix a minute old', { speedKmh: 120, intervalS: 2, durationS: 60, errorM: 8 }, 61, null],
  ])('%s', (_name, walk, after, expected) => {
    const trace = fixes(
      walkRoute({
        route: [centre, offset(centre, 10_000)],
        accuracyM: 10,
        seed: 1,
        startTime: start,
        ...walk,
      }),
    );
    const speed = recentSpeed(trace, trace.at(-1)!.time + after * 1000);
    // A null speed becomes NaN, which is never below 0.5, so an unexpected null fails instead of
    // counting as 0.
    if (expected === null) expect(speed).toBeNull();
    // Within what the fixes' error allows over half a minute.
    else expect(Math.abs((speed ?? Number.NaN) - expected)).toBeLessThan(0.5);
  });

  it('reads a device standing still with 10 m of jitter as standing still', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const trace = fixes(
        walkRoute({
          route: [centre],
          speedKmh: 0,
          intervalS: 2,
          durationS: 120,
          errorM: 10,
          accuracyM: 10,
          seed,
        }),
      );
      expect(recentSpeed(trace, trace.at(-1)!.time)).toBeLessThan(standingStillSpeed);
    }
  });

  // 9000 m in 40 s is 225 m/s, above the limit of 150. The span fits the 30 to 120 s window, so
  // the null comes from the speed check.
  it('takes a jump of the position for what it is, not for travel', () => {
    const near: Fix = { point: new Point(centre.latitude, centre.longitude), accuracy: 1500, time: start };
    const far = offset(centre, 9000);
    const jumped: Fix = { point: new Point(far.latitude, far.longitude), accuracy: 8, time: start + 40_000 };
    expect(recentSpeed([near, jumped], start + 40_000)).toBeNull();
  });
});

describe('minutesToArrival', () => {
  const zone = stop('Ramses', 0);
  const at = (north: number) => {
    const p = offset(centre, north);
    return new Point(p.latitude, p.longitude);
  };

  // The 200 m radius comes off first: 3000 m at 10 m/s is 300 s, so 5; 3100 m at 50 m/s is 62 s,
  // rounded up to 2; 500 m at 10 m/s is 50 s, so 0.
  it.each([
    // metres from the centre, speed, minutes
    [3200, 10, 5],
    [3300, 50, 2],
    [700, 10, 0],
    [150, 10, null],
    [3200, 0.5, null],
    [3200, null, null],
  ])('%s m out at %s m/s: %s', (metres, speed, minutes) => {
    expect(minutesToArrival(zone, at(metres), speed)).toBe(minutes);
  });
});

describe('nearestActive', () => {
  // The paused reminder is closest, at 10 m, yet must be skipped. Without a position list order
  // decides, so `far` wins.
  it('picks the nearest active reminder, the first active one without a position, none without any', () => {
    const far = stop('far', 9000);
    const near = stop('near', 1000);
    const paused = stop('paused', 10, { isTracking: false });
    const here = new Point(centre.latitude, centre.longitude);
    expect(nearestActive([far, paused, near], here)?.id).toBe('near');
    expect(nearestActive([far, paused, near], null)?.id).toBe('far');
    expect(nearestActive([paused], here)).toBeNull();
  });
});

describe('staleMinutes and untilStalenessChanges', () => {
  const last = (msAgo: number): Fix[] => [{ point: new Point(30, 31), accuracy: 5, time: start - msAgo }];

  // At 260 s the age is 4 whole minutes plus 20 s, leaving 40 s. At 90 s the age gives 1, so the
  // longer silence of 3 wins; under a minute the silence is ignored.
  it.each([
    // name, fixes, the controller's minutes without a location, minutes, ms until that changes
    ['a fix just now', last(0), null, null, 60_000],
    ['a fix 59.5 s old', last(59_500), null, null, 500],
    ['a fix a minute old', last(60_000), null, 1, 60_000],
    ['a fix 4 min 20 s old', last(260_000), null, 4, 40_000],
    ['a stale fix with a longer silence counted', last(90_000), 3, 3, 30_000],
    ['a fresh fix whatever the silence says', last(1_000), 5, null, 59_000],
    ['no fixes, no silence', [], null, null, null],
    ['no fixes, silent for 2 min', [], 2, 2, null],
  ] as const)('%s', (_name, fixes, silence, minutes, until) => {
    expect(staleMinutes(fixes, silence, start)).toBe(minutes);
    expect(untilStalenessChanges(fixes, start)).toBe(until);
  });
});
