// The alerts that know the time, on realistic traces through the one engine: the pre-alert, the
// alert at the expected time when fixes stop, and coarse positions far from every zone.
import { describe, expect, it } from 'vitest';
import { recordedCarDrive } from '../../../tests/support/precisionTrips';
import { offset, type TraceFix, walkRoute } from '../../../tests/support/traces';
import { ManualClock } from '../../platform/fake/clock';
import type { Fix } from '../models/arrival';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { ApproachWatch } from './approach';
import { ArrivalAlert, arrivedReminders } from './arrivalAlert';
import { type TimedAlertKind, type TimedAlertRaised, TimedAlerts } from './timedAlerts';
import { ArrivalTracker } from './tracker';

const centre = { latitude: 30.0444, longitude: 31.2357 };
const start = Date.UTC(2025, 0, 1, 7, 0, 0);

/**
 * A tracked alarm reminder with a 300 m zone around `centre`. `fields` is spread last, so a case
 * can override any default, the place included; the tests count on the 300 m when they subtract it
 * from a distance to the centre.
 */
function stop(fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({
    id: 'stop',
    title: 'Ramses station',
    place: new Place(new Point(centre.latitude, centre.longitude), 300),
    isTracking: true,
    isAlarm: true,
    ...fields,
  });
}

const texts = {
  preAlertNotificationTitle: (m: number) => `Arriving in about ${m} min`,
  rehearsalPreAlertNotificationTitle: (m: number) => `Arriving in about ${m} min (rehearsal)`,
  expectedArrivalNotificationTitle: (m: number) => `You may have arrived — no location for ${m} min`,
  rehearsalExpectedArrivalNotificationTitle: (m: number) => `You may have arrived (rehearsal) — ${m} min`,
};

/**
 * One post as a port received it, stamped with the manual clock, so that posts can be compared
 * with the timestamps of the fixes that caused them.
 */
interface Posted {
  kind: TimedAlertKind | 'arrival';
  heading: string;
  at: number;
}

/** The engine as a context runs it, on a clock that moves to each fix's time before it comes. */
function engine(reminders: readonly Reminder[], options: { expectedTime?: boolean } = {}) {
  const clock = new ManualClock();
  const tracker = new ArrivalTracker();
  const approach = new ApproachWatch();
  tracker.attachApproach(approach);
  // A copy the engine may write to. Both alerts read it through closures, so they see whatever the
  // last fix changed in it.
  let list = [...reminders];
  // `posted` is the history and keeps cancelled alerts; `up` holds just what shows now, since a
  // cancel removes from it alone.
  const posted: Posted[] = [];
  const up = new Set<string>();
  const raised: (TimedAlertRaised & { fix: number })[] = [];
  let fixes = 0;
  const alert = new ArrivalAlert(
    {
      // Granted at once. The arrival alert still reads the list a second time after this answer,
      // before it posts.
      permitted: async () => true,
      post: async (content) => {
        posted.push({ kind: 'arrival', heading: content.heading, at: clock.now() });
        up.add('arrival');
      },
      // For an alarm reminder the arrival alert cancels before it posts, even with nothing up.
      // Deleting a missing entry does no harm, and `posted` gains no entry from it.
      cancel: async () => {
        up.delete('arrival');
      },
    },
    tracker,
    () => arrivedReminders(list),
    () => ({ arrivalNotificationTitle: 'You have arrived', rehearsalArrivalNotificationTitle: '' }),
  );
  const timed = new TimedAlerts({
    port: {
      permitted: async () => true,
      post: async (kind, content) => {
        posted.push({ kind, heading: content.heading, at: clock.now() });
        up.add(kind);
      },
      cancel: async (kind) => {
        up.delete(kind);
      },
    },
    approach,
    clock,
    list: () => list,
    shown: () => true,
    // On unless a case turns it off; `??` keeps an explicit false.
    expectedTime: () => options.expectedTime ?? true,
    texts: () => texts,
    // `fixes` is raised before a fix is handled, so less one it is that fix's index, counted from
    // zero over all feeds. An alert raised in a silence carries the index of the last fix that
    // came.
    raised: (r) => raised.push({ ...r, fix: fixes - 1 }),
  });
  // One run serves all calls of `feed`, so a trace fed in slices goes on as the same trip.
  const run = tracker.newRun();
  const precise: boolean[] = [];
  return {
    clock,
    tracker,
    posted,
    raised,
    precise,
    // Sorted, so an expectation does not depend on the order in which the alerts were posted.
    up: () => [...up].sort(),
    list: () => list,
    feed: async (trace: readonly TraceFix[]) => {
      for (const f of trace) {
        // Time moves first, so that sleeps falling due before the fix end before it is handled, as
        // they would in a real gap. A clock already past the timestamp stays where it is.
        if (clock.now() < f.timestamp) await clock.advance(f.timestamp - clock.now());
        const fix: Fix = {
          point: new Point(f.latitude, f.longitude),
          accuracy: f.accuracy,
          time: f.timestamp,
        };
        // Counted before any alert can be raised for this fix, as `raised` subtracts one.
        fixes++;
        const outcome = tracker.track(list, fix, run, true);
        // `indexes` and `reminders` run in parallel: entry k of one says where entry k of the
        // other goes. This must come before the alerts are synced, because the arrival alert finds
        // its reminders by the flags in `list`.
        outcome.changes.indexes.forEach((index, k) => {
          list[index] = outcome.changes.reminders[k]!;
        });
        tracker.settle(outcome, fix);
        precise.push(outcome.precise);
        // The arrival alert goes first and is awaited before the timed alerts see the same fix,
        // the order that `EngineAlerts.fixTaken` keeps too.
        await alert.sync();
        await timed.fixTaken(outcome, fix);
      }
    },
    wait: (ms: number) => clock.advance(ms),
    dismiss: (kind: TimedAlertKind) => timed.dismissed(kind),
    arrive: () => {
      list = list.map((r) => r);
    },
    timed,
    /** The number of the fix at which each reminder arrived. */
    fixCount: () => fixes,
  };
}

/** A straight run towards the zone's centre from `edgeM` metres beyond its 300 m edge. */
function approach(fields: {
  speedKmh: number;
  edgeM: number;
  intervalS: number;
  durationS?: number;
  seed?: number;
  errorM?: number;
}): TraceFix[] {
  // A negative first offset is south of the centre. The route ends 3 km north of it, so a trace
  // that is not cut short by `durationS` runs right through the zone.
  const from = offset(centre, -(300 + fields.edgeM));
  return walkRoute({
    route: [from, offset(centre, 3000)],
    speedKmh: fields.speedKmh,
    intervalS: fields.intervalS,
    errorM: fields.errorM ?? 8,
    accuracyM: 10,
    seed: fields.seed ?? 7,
    startTime: start,
    ...(fields.durationS === undefined ? {} : { durationS: fields.durationS }),
  });
}

/**
 * Kilometres an hour to metres a second: 120 becomes about 33.3.
 */
const kmh = (v: number) => v / 3.6;

/** The index of the first fix whose time (seconds from the first) passes the test. */
function firstFix(trace: readonly TraceFix[], test: (seconds: number) => boolean): number {
  // Gives -1 when no fix passes, which the table below reads as "no alert expected".
  return trace.findIndex((f) => test((f.timestamp - trace[0]!.timestamp) / 1000));
}

/** The first fix inside the zone, or whose step from the one before crossed it (the arrival rules). */
function firstInside(trace: readonly TraceFix[], zone: Reminder): number {
  const points = trace.map((f) => new Point(f.latitude, f.longitude));
  // The step counts as well as the point: at 120 km/h and 10 s between fixes a step is about 333
  // m, long enough to cut across part of the zone with both ends outside. The first fix has no
  // step before it.
  return points.findIndex(
    (p, i) => zone.hasArrived(p) || (i > 0 && zone.pathIntersectsArrivalZone(points[i - 1]!, p)),
  );
}

/** A ring of `count` straight legs `radiusM` around the zone's centre, walked from its south. */
function ring(radiusM: number, count = 24) {
  // One point more than `count`, so that the last leg closes the ring. The legs are chords and dip
  // slightly inwards: with 24 legs at 1200 m their middles are about 1190 m from the centre, still
  // well outside the zone.
  return Array.from({ length: count + 1 }, (_, i) => {
    const a = (2 * Math.PI * i) / count;
    return offset(centre, -radiusM * Math.cos(a), radiusM * Math.sin(a));
  });
}

describe('the pre-alert', () => {
  // 120 km/h, a fix every 10 s; the true time to the edge is 305 s at 150 s into the trace.
  const trainEdge = (305 + 150) * kmh(120);
  // The edge is 455 s away at the start. At 150 s there are 305 s left, just too many; the next
  // fix, at 160 s, has 295 s left and is the one that should raise a "5 min before" alert.
  const train = approach({ speedKmh: 120, edgeM: trainEdge, intervalS: 10, durationS: 600 });
  // 12 m/s for 40 s, then standing for 20 s, over and over: 8 m/s over every minute.
  const stopAndGoEdge = 6000;
  const stopAndGo = walkRoute({
    route: [offset(centre, -(300 + stopAndGoEdge)), offset(centre, 500)],
    speedKmh: 43.2,
    stopAndGo: { goS: 40, stopS: 20 },
    intervalS: 5,
    errorM: 8,
    accuracyM: 10,
    seed: 21,
    startTime: start,
  });
  const walking = approach({ speedKmh: 0.8 * 3.6, edgeM: 200, intervalS: 10, seed: 4 });

  // `preAlert` and `arrival` are indexes into the trace, with -1 for none. `minutes` is given just
  // where a heading is to be checked.
  it.each([
    {
      name: 'a train at 120 km/h, "5 min before": at the first fix whose time to the edge is 5 min or less',
      reminder: stop({ minutesBefore: 5 }),
      trace: train,
      // Known from the trace's own pace, and only once a minute of fixes has come.
      preAlert: firstFix(train, (t) => t >= 60 && (trainEdge - kmh(120) * t) / kmh(120) <= 300),
      minutes: 5,
      arrival: firstInside(train, stop()),
    },
    {
      name: 'walking at 0.8 m/s, "2 min before": slower than 1 m/s is no approach',
      reminder: stop({ minutesBefore: 2 }),
      trace: walking,
      preAlert: -1,
      arrival: firstInside(walking, stop()),
    },
    {
      name: 'moving away at 50 km/h, "5 min before": none',
      reminder: stop({ minutesBefore: 5 }),
      trace: walkRoute({
        route: [offset(centre, -1300), offset(centre, -20_000)],
        speedKmh: 50,
        intervalS: 5,
        errorM: 8,
        accuracyM: 10,
        seed: 9,
        startTime: start,
      }),
      preAlert: -1,
      arrival: -1,
    },
    {
      name: 'a bus looping 900 m outside the zone at 30 km/h, "5 min before": it is not closing',
      reminder: stop({ minutesBefore: 5 }),
      trace: walkRoute({
        route: ring(1200),
        speedKmh: 30,
        intervalS: 5,
        errorM: 8,
        accuracyM: 10,
        seed: 13,
        startTime: start,
      }),
      preAlert: -1,
      arrival: -1,
    },
    {
      name: 'the same train, "On arrival": only the arrival',
      reminder: stop(),
      trace: train,
      preAlert: -1,
      arrival: firstInside(train, stop()),
    },
  ])('$name', async ({ reminder, trace, preAlert, minutes, arrival }) => {
    const e = engine([reminder]);
    await e.feed(trace);
    const pre = e.raised.filter((r) => r.kind === 'preAlert');
    // Comparing whole lists checks the fix and the count together: a second pre-alert would fail
    // here as surely as a late one.
    expect(pre.map((r) => r.fix)).toEqual(preAlert === -1 ? [] : [preAlert]);
    if (minutes !== undefined) {
      expect(e.posted[0]).toMatchObject({ kind: 'preAlert', heading: `Arriving in about ${minutes} min` });
    }
    const arrivals = e.posted.filter((p) => p.kind === 'arrival').map((p) => p.at);
    // Fixes go on after the arrival in the train's trace, yet one post is expected: while the same
    // reminders have arrived the alert's key is unchanged and a sync posts nothing.
    expect(arrivals).toEqual(arrival === -1 ? [] : [trace[arrival]!.timestamp]);
    // The arrival takes the pre-alert down.
    if (arrival !== -1) expect(e.up()).toEqual(['arrival']);
  });

  it('in stop-and-go traffic comes once, within 5 min at the speeds of the trip, and the arrival after it', async () => {
    const e = engine([stop({ minutesBefore: 5 })]);
    await e.feed(stopAndGo);
    const pre = e.raised.filter((r) => r.kind === 'preAlert');
    expect(pre).toHaveLength(1);
    // The edge then: more than 5 min away at the fastest it moves (12 m/s) cannot be, less than
    // 5 min at the minute's pace of 8 m/s less a stop's worth would be late.
    const edge = pre[0]!.preAlerts![0]!.distanceM - 300;
    expect(edge).toBeLessThanOrEqual(300 * 12 + 30);
    expect(edge).toBeGreaterThan(300 * 8 - 20 * 12);
    expect(e.posted.map((p) => p.kind)).toEqual(['preAlert', 'arrival']);
  });

  it('on a recorded drive through traffic, "2 min before": once, with 1 to 3 minutes of the recording left', async () => {
    const track = recordedCarDrive();
    const end = track.at(-1)!;
    // The zone is laid around the recording's last fix, so the drive is sure to end in an arrival.
    const office = stop({ place: new Place(new Point(end.latitude, end.longitude), 200), minutesBefore: 2 });
    const e = engine([office]);
    await e.feed(track);
    const arrival = track[firstInside(track, office)]!.timestamp;
    const pre = e.raised.filter((r) => r.kind === 'preAlert');
    expect(pre).toHaveLength(1);
    const left = (arrival - pre[0]!.at) / 60_000;
    expect(left).toBeGreaterThanOrEqual(1);
    expect(left).toBeLessThanOrEqual(3);
    expect(e.posted.map((p) => [p.kind, p.at])).toEqual([
      ['preAlert', pre[0]!.at],
      ['arrival', arrival],
    ]);
  });

  it('dismissed, it leaves the arrival to come; leaving the approach by a clear margin arms it again', async () => {
    const e = engine([stop({ minutesBefore: 5 })]);
    // Twenty fixes reach 190 s, a little past the pre-alert expected at 160 s and far short of the
    // edge at 455 s.
    await e.feed(train.slice(0, 20));
    expect(e.up()).toEqual(['preAlert']);
    await e.dismiss('preAlert');
    await e.feed(train.slice(20));
    expect(e.posted.map((p) => p.kind)).toEqual(['preAlert', 'arrival']);

    // Back the other way and out past half as far again as the pre-alert was, then in once more.
    const e2 = engine([stop({ minutesBefore: 5 })]);
    await e2.feed(train.slice(0, 20));
    // About 9.8 km, as the alert comes some 295 s before the edge at 33.3 m/s. The way out below
    // therefore turns at roughly 16.2 km from the edge, beyond one and a half times that distance.
    const edgeThen = e2.raised[0]!.preAlerts![0]!.distanceM - 300;
    const last = train[19]!;
    const away = walkRoute({
      route: [last, offset(centre, -(300 + edgeThen * 1.5 + 1500))],
      speedKmh: 120,
      intervalS: 10,
      errorM: 8,
      accuracyM: 10,
      seed: 8,
      startTime: last.timestamp + 10_000,
    });
    await e2.feed(away);
    // In 400 s this covers about 13.3 km of the 16.2 km, enough to come within 5 min of the edge
    // again but not to arrive.
    const back = approach({ speedKmh: 120, edgeM: edgeThen * 1.5 + 1500, intervalS: 10, durationS: 400 });
    // `approach` stamps its traces from `start`, so the way back is moved to begin 10 s after the
    // way out ends; otherwise its fixes would lie in the past.
    const shift = away.at(-1)!.timestamp + 10_000 - back[0]!.timestamp;
    await e2.feed(back.map((f) => ({ ...f, timestamp: f.timestamp + shift })));
    expect(e2.raised.filter((r) => r.kind === 'preAlert')).toHaveLength(2);
  });
});

describe('the alert at the expected time', () => {
  // 72 km/h, a fix every 5 s for three minutes, then nothing: the last fix 3 min from the edge.
  const tunnel = (minutesLeft: number) =>
    approach({ speedKmh: 72, edgeM: (minutesLeft * 60 + 180) * 20, intervalS: 5, durationS: 180 });

  it.each([
    {
      name: 'a tunnel where the estimate said 3 min: at the 3 min and the minute of margin',
      minutesLeft: 3,
      expectedTime: true,
      raisedAfter: 240,
      heading: 'You may have arrived — no location for 4 min',
    },
    {
      name: 'a tunnel where the estimate said 20 min: nothing yet after 6 min',
      minutesLeft: 20,
      expectedTime: true,
      raisedAfter: null,
    },
    {
      name: 'the setting off: nothing',
      minutesLeft: 3,
      expectedTime: false,
      raisedAfter: null,
    },
  ])('$name', async ({ minutesLeft, expectedTime, raisedAfter, heading }) => {
    // At 20 m/s, 3 min left means a start 7200 m from the edge: 3600 m are covered in the 180 s of
    // fixes and 3600 m remain when they stop.
    const trace = tunnel(minutesLeft);
    const e = engine([stop()], { expectedTime });
    await e.feed(trace);
    const last = trace.at(-1)!.timestamp;
    // Long enough for an alert due after 4 min, and far too short for the 20 min estimate.
    await e.wait(6 * 60_000);
    const raised = e.raised.filter((r) => r.kind === 'expectedArrival');
    if (raisedAfter === null) {
      expect(raised).toEqual([]);
      expect(e.posted).toEqual([]);
      expect(e.timed.expected).toBeNull();
      return;
    }
    // The check of the time below, at -1 digits, allows a little under 5 s either way of the 240
    // s.
    expect(raised).toHaveLength(1);
    // The estimate is a few fixes' noise off the true pace.
    expect((raised[0]!.at - last) / 1000).toBeCloseTo(raisedAfter, -1);
    expect(e.posted).toEqual([{ kind: 'expectedArrival', heading, at: raised[0]!.at }]);
    // Six minutes have gone by, but the count stays at the 4 it was raised with.
    expect(e.timed.expected).toEqual({ ids: ['stop'], minutes: 4, dismissed: false });
  });

  it.each([
    ['inside the zone: the arrival alert takes its place', 0, ['arrival']],
    ['still 2 km out (the train stood in the tunnel): nothing, and the card goes back', 2300, []],
  ])('a fix that comes later, %s', async (_name, north, up) => {
    const trace = tunnel(3);
    const e = engine([stop()]);
    await e.feed(trace);
    // Past the 4 min at which the alert is due, so it is up before the late fix comes.
    await e.wait(5 * 60_000);
    expect(e.up()).toEqual(['expectedArrival']);
    // Six minutes after the last fix, of which five are already waited; `feed` moves the clock
    // over the last one.
    const later = trace.at(-1)!.timestamp + 6 * 60_000;
    // 0 puts the fix at the very centre. 2300 puts it 2000 m outside the edge, on the same
    // southern side as the trace, so the step to it does not cross the zone either.
    const at = offset(centre, -north);
    await e.feed([{ ...at, accuracy: 10, timestamp: later }]);
    expect(e.timed.expected).toBeNull();
    expect(e.up()).toEqual(up);
  });
});
