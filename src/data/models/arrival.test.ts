/*
 * Feeds position fixes to afterFix and checks the reminder it returns, or null when the fix
 * changes nothing. Hand-picked cases first pin the limits: how coarse a fix may be, how far away
 * an arrival ends, and when the path between two fixes counts. Seeded random fixes are then
 * compared with the same rules written out in plain spherical formulas. Finally ArrivalSweep runs
 * over a changing list and must report the same changes as afterFix called on each reminder, so
 * afterFix is the reference for the sweep.
 */
import { describe, expect, it } from 'vitest';
import { offset, seededRandom } from '../../../tests/support/traces';
import { ArrivalSweep, afterFix, drawsPath, type Fix, pathFixMaxAgeMs } from './arrival';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

const centre = { latitude: 30.0444, longitude: 31.2357 };

/**
 * Tracking is on by default because a paused reminder changes on no fix. An undefined radius falls
 * back to the place's effective radius, which the cases below show to be 500 m.
 */
function stop(radius: number | undefined, fields: Partial<Parameters<typeof Reminder.of>[0]> = {}) {
  return Reminder.of({
    id: 'r',
    title: 'Stop',
    place: new Place(new Point(centre.latitude, centre.longitude), radius),
    isTracking: true,
    ...fields,
  });
}

/** A fix `north` (and `east`) metres from the centre. */
function fixAt(north: number, east = 0, accuracy: number | null = 5, time = 0): Fix {
  // The default accuracy of 5 m is far below the 100 m floor of the coarseness bound, so accuracy
  // matters only in cases that set it.
  const p = offset(centre, north, east);
  return { point: new Point(p.latitude, p.longitude), accuracy, time };
}

/**
 * Answers that the reminder was already tracking when the previous fix came, so a crossing path is
 * allowed to count.
 */
const always = () => true;

/** The arrival and acknowledgement a fix gave, or 'unchanged'. */
function state(r: Reminder | null): [boolean, boolean] | 'unchanged' {
  return r === null ? 'unchanged' : [r.isArrived, r.isAcknowledged];
}

describe('a fix too coarse for the zone', () => {
  it.each([
    // The bound is the larger of twice the radius and 100 m.
    [500, 1000, [true, false]],
    [500, 1000.5, 'unchanged'],
    [500, 1500, 'unchanged'],
    [20, 100, [true, false]],
    [20, 101, 'unchanged'],
    [undefined, 1001, 'unchanged'],
    // A source that does not say how accurate it is decides as before.
    [500, null, [true, false]],
  ] as const)('radius %s, accuracy %s at the centre: %j', (radius, accuracy, expected) => {
    // The fix lies exactly on the centre, so distance cannot be the reason for a refusal. With
    // radius 500 the bound is 1000 m; with radius 20 the doubled radius is just 40, so the 100 m
    // floor applies.
    const r = stop(radius);
    expect(state(afterFix(r, fixAt(0, 0, accuracy), null, always, true))).toEqual(expected);
  });

  it('ends no arrival either, however far it lies', () => {
    const r = stop(500, { isArrived: true, isAcknowledged: true });
    // At 5000 m this acknowledged arrival would otherwise end, its leaving edge being 550 m; the
    // accuracy of 1500 m is over the 1000 m bound, so the fix is ignored.
    expect(afterFix(r, fixAt(5000, 0, 1500), null, always, true)).toBeNull();
  });

  it.each([
    [101, 100, false],
    [100, 101, false],
    [100, 100, true],
  ])(
    'draws a path through a 20 m zone only when both ends meet the bound (accuracies %s and %s)',
    (before, now, arrives) => {
      // 2 km apart on either side, the line passing the centre.
      const previous = fixAt(0, -1000, before);
      // Both ends are 1000 m from a 20 m zone, so an arrival can come from the path alone. They
      // share time 0, which keeps the age limit out of the result.
      const current = fixAt(0, 1000, now);
      expect(afterFix(stop(20), current, previous, always, true)?.isArrived ?? false).toBe(arrives);
    },
  );
});

describe('leaving', () => {
  // An arrival ends beyond the radius plus the larger of a tenth of it and 25 m. That puts the
  // edge at 125 m for radius 100, 225 for 200, 1100 for 1000 and 550 for the default. The margin
  // keeps a device hovering at the zone's edge from arriving again and again.
  it.each([
    // radius, metres from the centre, still arrived
    [100, 124.5, true],
    [100, 125.5, false],
    [200, 224.5, true],
    [200, 225.5, false],
    [1000, 1099, true],
    [1000, 1101, false],
    [undefined, 549, true],
    [undefined, 551, false],
  ])('an acknowledged arrival with radius %s seen %s m away stays: %s', (radius, metres, stays) => {
    const r = stop(radius, { isArrived: true, isAcknowledged: true });
    const next = afterFix(r, fixAt(0, metres), null, always, true);
    // Leaving clears the acknowledgement together with the arrival.
    if (stays) expect(next).toBeNull();
    else expect(state(next)).toEqual([false, false]);
  });

  it('an arrival not yet dismissed stays wherever the device goes while alerts may be raised', () => {
    const waiting = stop(200, { isArrived: true });
    expect(afterFix(waiting, fixAt(50_000), null, always, true)).toBeNull();
    // Without alerts nothing waits for a dismissal: the arrival ends as any other.
    expect(state(afterFix(waiting, fixAt(50_000), null, always, false))).toEqual([false, false]);
    // 210 m is outside the radius but inside the leaving edge of 225 m, so the arrival stays even
    // when no alert can be raised.
    expect(afterFix(waiting, fixAt(210), null, always, false)).toBeNull();
  });

  it('a paused reminder changes on no fix', () => {
    const paused = stop(200, { isTracking: false, isArrived: true, isAcknowledged: true });
    expect(afterFix(paused, fixAt(50_000), null, always, true)).toBeNull();
    expect(afterFix(stop(200, { isTracking: false }), fixAt(0), null, always, true)).toBeNull();
  });
});

describe('the path from the previous fix', () => {
  // Both ends are about 1500 m from the centre, while the line between them passes 30 m north of
  // it, well inside a 200 m zone.
  const west = fixAt(30, -1500, 5, 0);
  const eastLater = (ms: number) => fixAt(30, 1500, 5, ms);

  it.each([
    [60_000, true],
    [pathFixMaxAgeMs, true],
    [pathFixMaxAgeMs + 1, false],
    [10 * 60_000, false],
    // A fix stamped before the previous one is out of order.
    [-1, false],
  ])('drawsPath with %s ms between the fixes is %s', (gap, draws) => {
    expect(drawsPath(west, eastLater(gap))).toBe(draws);
  });

  it('counts only when the reminder was tracking when the previous fix came', () => {
    const r = stop(200);
    expect(afterFix(r, eastLater(1000), west, () => true, true)?.isArrived).toBe(true);
    expect(afterFix(r, eastLater(1000), west, () => false, true)).toBeNull();
  });

  it('asks whether the reminder was tracking only for a path that crosses', () => {
    const asked: string[] = [];
    const tracked = (r: Reminder) => {
      asked.push(r.id);
      return true;
    };
    // The first path runs north to south 1500 m east of the centre and never touches the zone. In
    // the second call the current fix is itself inside, so the path is not needed.
    afterFix(stop(200), fixAt(30, 1500), fixAt(3000, 1500), tracked, true);
    afterFix(stop(200), fixAt(0), fixAt(30, 1500), tracked, true);
    expect(asked).toEqual([]);
  });
});

describe('the shortcuts give the plain rules', () => {
  // The plain rules, without the latitude shortcut of the arrival and path tests; the path's
  // distance by the navigators' cross-track and along-track formulas on the path test's sphere.
  function plain(r: Reminder, fix: Point, previous: Point | null): boolean {
    const radius = r.place.effectiveRadius;
    // An arrived reminder is measured against the wider leaving edge, and "inside" then means that
    // it stays arrived. The reminders compared here are acknowledged whenever they are arrived, so
    // the rule about undismissed arrivals does not come into play.
    if (r.isArrived) return r.remainderDistance(fix) <= radius + Math.max(0.1 * radius, 25);
    if (r.remainderDistance(fix) <= radius) return true;
    if (previous === null) return false;
    // Metres per degree turned into metres per radian, which is the sphere's radius of 6,371,000
    // m. The angles below are in radians, so multiplying by it gives metres.
    const sphere = (111194.92664455873 * 180) / Math.PI;
    const rad = Math.PI / 180;
    const angle = (p: Point, q: Point) =>
      2 *
      Math.asin(
        Math.sqrt(
          Math.sin(((q.latitude - p.latitude) * rad) / 2) ** 2 +
            Math.cos(p.latitude * rad) *
              Math.cos(q.latitude * rad) *
              Math.sin(((q.longitude - p.longitude) * rad) / 2) ** 2,
        ),
      );
    const course = (p: Point, q: Point) => {
      const dl = (q.longitude - p.longitude) * rad;
      return Math.atan2(
        Math.sin(dl) * Math.cos(q.latitude * rad),
        Math.cos(p.latitude * rad) * Math.sin(q.latitude * rad) -
          Math.sin(p.latitude * rad) * Math.cos(q.latitude * rad) * Math.cos(dl),
      );
    };
    const centre = r.place.position;
    const toCentre = angle(previous, centre);
    const turn = course(previous, centre) - course(previous, fix);
    // The angular distance from the centre to the great circle through both fixes; its sign tells
    // the side, hence the absolute value below.
    const across = Math.asin(Math.sin(toCentre) * Math.sin(turn));
    // Rounding can push the quotient a hair above 1, where acos would give NaN, so it is capped.
    const along = Math.acos(Math.min(1, Math.cos(toCentre) / Math.cos(across)));
    // The closest point of the circle counts only if it lies on the step itself: ahead of the
    // previous fix and no farther than the current one. Otherwise the nearer end decides.
    const onStep = Math.cos(turn) >= 0 && along <= angle(previous, fix);
    const nearest = Math.min(
      onStep ? Math.abs(across) : Number.POSITIVE_INFINITY,
      angle(previous, centre),
      angle(fix, centre),
    );
    return nearest * sphere <= radius;
  }

  it.each([
    ['Cairo', 30.0444, 31.2357],
    ['far north', 78.2232, 15.6267],
    ['on the antimeridian', -16.5, 179.999],
    ['near the pole', 89.9, 0],
  ])('for fixes scattered around a zone %s', (_label, latitude, longitude) => {
    // Each place gets its own seed from its latitude, so a failing fix can be reproduced by its
    // number.
    const random = seededRandom(Math.round(latitude * 1000));
    const outcomes = { inside: 0, outside: 0 };
    for (let i = 0; i < 3000; i++) {
      const radius = [25, 200, 500, 3000][i % 4] ?? 25;
      const arrived = i % 3 === 0;
      const r = Reminder.of({
        id: 'r',
        title: 'Stop',
        place: new Place(new Point(latitude, longitude), radius),
        isTracking: true,
        isArrived: arrived,
        isAcknowledged: arrived,
      });
      // Mostly near the edge, where a shortcut would go wrong first; every fourth due north or
      // south within a hair of the edge, where the latitude shortcut decides alone.
      const reach = radius * (i % 5 === 0 ? 40 : 1.4);
      // Fixes with i % 4 equal to 1 use radius 200 and stray at most 0.05% from the edge, about
      // 0.1 m. Their i is odd, so they have no previous fix and the position alone decides.
      const edge = arrived ? radius + Math.max(0.1 * radius, 25) : radius;
      const around = () => {
        const p =
          i % 4 === 1
            ? offset(
                { latitude, longitude },
                (random() < 0.5 ? -1 : 1) * edge * (1 + (random() - 0.5) * 1e-3),
              )
            : offset({ latitude, longitude }, (random() * 2 - 1) * reach, (random() * 2 - 1) * reach);
        // Near the pole a wide reach would run past latitude 90: 3000 m times 40 is 120 km, while
        // the pole is only about 11 km away.
        return { latitude: Math.max(-90, Math.min(90, p.latitude)), longitude: p.longitude };
      };
      // Every eighth passes just north or south of the zone, both ends beyond its edge.
      const side = random() < 0.5 ? -1 : 1;
      // The offset is 0.9997 to 1.0007 times the radius, so for 500 m the path passes between
      // 499.85 and 500.35 m from the centre's latitude. Both ends are at least 700 m to the side,
      // which leaves the decision to the path test.
      const grazing = (east: number) =>
        offset({ latitude, longitude }, side * radius * (1 + (random() - 0.3) * 1e-3), east);
      const passes = i % 8 === 2;
      const previousAt = passes ? grazing(-reach) : i % 2 === 0 ? around() : null;
      const currentAt = passes ? grazing(reach) : around();
      const previous = previousAt && new Point(previousAt.latitude, previousAt.longitude);
      const current = new Point(currentAt.latitude, currentAt.longitude);
      // A null accuracy switches off the coarseness bound, and the 1 ms gap keeps the path young
      // enough to count.
      const next = afterFix(
        r,
        { point: current, accuracy: null, time: 1 },
        previous && { point: previous, accuracy: null, time: 0 },
        always,
        true,
      );
      // Null means no change, so the old arrival state is still the answer.
      const inside = next === null ? r.isArrived : next.isArrived;
      expect(inside, `fix ${i}`).toBe(plain(r, current, previous));
      outcomes[inside ? 'inside' : 'outside']++;
    }
    // Both answers came often, so the comparison meant something.
    expect(Math.min(outcomes.inside, outcomes.outside)).toBeGreaterThan(500);
  });
});

describe('ArrivalSweep', () => {
  it('changes exactly what afterFix changes, also while the list changes between sweeps', () => {
    const random = seededRandom(42);
    // Mixes default and explicit radii, paused reminders, waiting and dismissed arrivals, and a
    // few that are acknowledged without being arrived, so the sweep meets the combinations
    // afterFix tells apart.
    const zone = (i: number) => {
      const p = offset(centre, (random() * 2 - 1) * 20_000, (random() * 2 - 1) * 20_000);
      const arrived = random() < 0.2;
      return Reminder.of({
        id: `r${i}`,
        title: `R${i}`,
        place: new Place(
          new Point(p.latitude, p.longitude),
          random() < 0.3 ? undefined : 50 + random() * 3000,
        ),
        isTracking: random() < 0.9,
        isArrived: arrived,
        isAcknowledged: random() < (arrived ? 0.5 : 0.05),
      });
    };
    let list = Array.from({ length: 400 }, (_, i) => zone(i));
    // One instance serves all 300 steps, so anything it carried over from an earlier list or fix
    // would show up as a difference.
    const sweep = new ArrivalSweep();
    let previous: Fix | null = null;
    let changes = 0;
    for (let step = 0; step < 300; step++) {
      const p = offset(centre, (random() * 2 - 1) * 20_000, (random() * 2 - 1) * 20_000);
      // Accuracies up to 300 m exceed the bound for zones under 150 m, so some fixes are too
      // coarse for some reminders and good enough for others. Steps are one second apart, which
      // lets paths count.
      const fix: Fix = {
        point: new Point(p.latitude, p.longitude),
        accuracy: random() * 300,
        time: step * 1000,
      };
      // Splits the reminders by id length so that both answers occur: r5 and r123 were tracking,
      // r42 was not.
      const tracked = (r: Reminder) => r.id.length % 2 === 0;
      const allowed = step % 7 !== 0;
      const expected = list.map((r) => afterFix(r, fix, previous, tracked, allowed));
      // Entries the sweep does not report stay null, so a missed change and a superfluous one both
      // fail the comparison.
      const seen: (Reminder | null)[] = list.map(() => null);
      sweep.sweep(list, fix, previous, tracked, allowed, (i, next) => {
        seen[i] = next;
      });
      expect(seen.map((r) => r && [r.id, r.isArrived, r.isAcknowledged])).toEqual(
        expected.map((r) => r && [r.id, r.isArrived, r.isAcknowledged]),
      );
      changes += expected.filter((r) => r !== null).length;
      // The sweep's own results become the next list, while unchanged reminders stay the same
      // objects.
      list = list.map((r, i) => seen[i] ?? r);
      // Now and then the list changes under the sweep: a record replaced, one added, one taken away.
      if (step % 10 === 3) list[Math.floor(random() * list.length)] = zone(1000 + step);
      if (step % 25 === 5) list.push(zone(2000 + step));
      // Removing an entry moves the later ones down by one index, so a reminder's place in the
      // list is no lasting identity.
      if (step % 25 === 15) list.splice(Math.floor(random() * list.length), 1);
      // After every eleventh step the next fix has no predecessor, so it is judged without a path.
      previous = step % 11 === 0 ? null : fix;
    }
    // Guards against a run in which hardly anything changed and the two sides agreed on nulls.
    expect(changes).toBeGreaterThan(100);
  });
});
