// The arrival engine on realistic traces (the page's controller and the background service both
// run it), and the bookkeeping it keeps between fixes.
import { describe, expect, it } from 'vitest';
import { offset, type TraceFix, walkRoute } from '../../../tests/support/traces';
import { ManualClock } from '../../platform/fake/clock';
import type { Fix } from '../models/arrival';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { ArrivalAlert, type ArrivalAlertContent, arrivedReminders } from './arrivalAlert';
import { SilenceWatch } from './silenceWatch';
import { ArrivalTracker, applyChanges } from './tracker';

const centre = { latitude: 30.0444, longitude: 31.2357 };
const minute = 60_000;
const texts = {
  arrivalNotificationTitle: 'You have arrived',
  rehearsalArrivalNotificationTitle: 'You have arrived (rehearsal)',
};

function stop(radius: number, fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({
    id: 'stop',
    title: 'Ramses station',
    place: new Place(new Point(centre.latitude, centre.longitude), radius),
    isTracking: true,
    isAlarm: true,
    ...fields,
  });
}

function fixOf(f: TraceFix, isMock = false): Fix {
  const fix: Fix = { point: new Point(f.latitude, f.longitude), accuracy: f.accuracy, time: f.timestamp };
  return isMock ? { ...fix, isMock: true } : fix;
}

/** The engine as a context runs it: a tracker, a list it changes, and the alert over a port. */
function engine(reminders: readonly Reminder[]) {
  const tracker = new ArrivalTracker();
  let list = [...reminders];
  const posts: ArrivalAlertContent[] = [];
  let shown = false;
  const alert = new ArrivalAlert(
    {
      permitted: async () => true,
      post: async (content) => {
        posts.push(content);
        shown = true;
      },
      cancel: async () => {
        shown = false;
      },
    },
    tracker,
    () => arrivedReminders(list),
    () => texts,
  );
  const run = tracker.newRun();
  return {
    tracker,
    feed: async (fixes: readonly TraceFix[], isMock = false) => {
      for (const f of fixes) {
        const fix = fixOf(f, isMock);
        const outcome = tracker.track(list, fix, run, true);
        applyChanges(list, outcome.changes);
        tracker.settle(outcome, fix);
        await alert.sync();
      }
    },
    dismiss: async () => {
      list = list.map((r) => (r.isArrived ? r.copy({ isAcknowledged: true }) : r));
      await alert.sync();
    },
    states: () => list.map((r) => [r.isArrived, r.isAcknowledged]),
    alerts: () => ({ posted: posts.length, shown }),
    posts,
  };
}

// A train at 120 km/h gives a fix every 30 s, 1 km apart; none falls inside the 200 m zone.
const train = walkRoute({
  route: [offset(centre, -3000), offset(centre, 3000)],
  speedKmh: 120,
  intervalS: 30,
  errorM: 8,
  accuracyM: 10,
  seed: 7,
  startAtM: 500,
});

/** Two fixes `minutes` apart, 3 km either side of the zone, the line between them 30 m from its centre. */
function crossing(minutes: number): TraceFix[] {
  return walkRoute({
    route: [offset(centre, 30, -3000), offset(centre, 30, 3000)],
    speedKmh: 3.6 * (6000 / (minutes * 60)),
    intervalS: minutes * 60,
    errorM: 5,
    accuracyM: 10,
    seed: 5,
  });
}

describe('arrival on realistic traces', () => {
  it('a train that crossed the zone between two fixes keeps the alarm up after the next fixes, until dismissed', async () => {
    const zone = stop(200);
    // Six fixes a kilometre apart, the nearest about 500 m out on either side.
    const distances = train.map((f) => zone.remainderDistance(new Point(f.latitude, f.longitude)));
    expect(distances).toHaveLength(6);
    expect(Math.min(...distances)).toBeGreaterThan(450);
    const e = engine([zone]);
    await e.feed(train.slice(0, 4));
    expect(e.alerts()).toEqual({ posted: 1, shown: true });
    await e.feed(train.slice(4));
    expect(e.alerts()).toEqual({ posted: 1, shown: true });
    expect(e.states()).toEqual([[true, false]]);

    // The user swipes the alarm away; from then on, leaving re-arms it.
    await e.dismiss();
    expect(e.alerts().shown).toBe(false);
    expect(e.states()).toEqual([[true, true]]);
    await e.feed([{ ...train.at(-1)!, timestamp: train.at(-1)!.timestamp + 30_000 }]);
    expect(e.states()).toEqual([[false, false]]);
  });

  it.each([
    {
      name: 'a phone lying 10 m outside a 200 m zone with 30 m of jitter for ten minutes alerts at most once',
      reminder: stop(200),
      trace: walkRoute({
        route: [offset(centre, 210)],
        speedKmh: 0,
        intervalS: 2,
        durationS: 600,
        errorM: 30,
        accuracyM: 30,
        seed: 11,
      }),
      posted: 1,
    },
    {
      name: 'fixes of 1500 m accuracy inside a 500 m zone raise nothing',
      reminder: stop(500),
      trace: walkRoute({
        route: [centre],
        speedKmh: 0,
        intervalS: 20,
        durationS: 300,
        errorM: 400,
        accuracyM: 1500,
        seed: 3,
      }),
      posted: 0,
    },
    {
      name: 'a fix from 3 km away ten minutes ago draws no path across the zone',
      reminder: stop(200),
      trace: crossing(10),
      posted: 0,
    },
    {
      name: 'the same crossing four minutes apart arrives',
      reminder: stop(200),
      trace: crossing(4),
      posted: 1,
    },
  ])('$name', async ({ reminder, trace, posted }) => {
    expect(trace.length).toBeGreaterThan(1);
    const e = engine([reminder]);
    await e.feed(trace);
    // What was raised is still up: nothing withdrew it.
    expect(e.alerts()).toEqual({ posted, shown: posted > 0 });
  });

  it('fixes that stop for two minutes are told, counted once a minute, until the next fix', async () => {
    const clock = new ManualClock();
    const told: (number | null)[] = [];
    const watch = new SilenceWatch(clock, (minutes) => told.push(minutes));
    watch.start();
    await clock.advance(minute + 59_000);
    expect(watch.minutes).toBeNull();
    await clock.advance(1000);
    expect(watch.minutes).toBe(2);
    await clock.advance(3 * minute);
    watch.fixCame();
    expect(told).toEqual([2, 3, 4, 5, null]);
    await clock.advance(2 * minute - 1);
    expect(watch.minutes).toBeNull();
    watch.stop();
    expect(clock.sleeping).toBe(0);
  });

  it('an alert whose every arrival came on a simulated fix says it is a rehearsal', async () => {
    const e = engine([stop(200)]);
    await e.feed(train.slice(0, 4), true);
    expect(e.posts.map((p) => p.heading)).toEqual(['You have arrived (rehearsal)']);
    expect(e.tracker.isRehearsalArrival('stop')).toBe(true);
  });
});

describe('the bookkeeping between fixes', () => {
  const west = new Point(centre.latitude + 0.0009, 31.2357 - 0.016);
  const east = new Point(centre.latitude + 0.0009, 31.2357 + 0.016);
  const at = (point: Point, time: number): Fix => ({ point, accuracy: 5, time });

  it.each([
    ['in one run', (t: ArrivalTracker) => [t.run, t.run], true],
    ['across a new run', (t: ArrivalTracker) => [t.run, t.newRun()], false],
    ['from a one-off fix', (t: ArrivalTracker) => [null, t.run], false],
    ['to a one-off fix', (t: ArrivalTracker) => [t.run, null], false],
  ] as const)('a path is drawn %s, or not', (_label, runs, crosses) => {
    const tracker = new ArrivalTracker();
    tracker.newRun();
    const list = [stop(200)];
    const [first = null, second = null] = runs(tracker);
    expect(tracker.track(list, at(west, 0), first, true).changes.reminders).toEqual([]);
    const { changes } = tracker.track(list, at(east, 1000), second, true);
    expect(changes.reminders.map((r) => r.isArrived)).toEqual(crosses ? [true] : []);
  });

  it('draws no path from a fix taken before a reminder began to be tracked or moved', () => {
    const tracker = new ArrivalTracker();
    const run = tracker.newRun();
    const paused = stop(200, { isTracking: false });
    tracker.track([paused], at(west, 0), run, true);
    const tracked = paused.copy({ isTracking: true });
    tracker.noteSaved(paused, tracked, null);
    expect(tracker.track([tracked], at(east, 1000), run, true).changes.reminders).toEqual([]);
    expect(tracker.track([tracked], at(west, 2000), run, true).changes.reminders).toHaveLength(1);
  });

  it('keeps the recent fixes of the run, two minutes of them at most, and none across runs', () => {
    const tracker = new ArrivalTracker();
    const run = tracker.newRun();
    for (let i = 0; i < 19; i++) tracker.track([], at(west, i * 10_000), run, true);
    expect(tracker.recentFixes.map((f) => f.time)).toEqual(
      Array.from({ length: 13 }, (_, k) => (k + 6) * 10_000),
    );
    tracker.newRun();
    expect(tracker.recentFixes).toEqual([]);
  });

  it('marks an arrival decided on a simulated fix as a rehearsal, until the reminder is decided otherwise', () => {
    const tracker = new ArrivalTracker();
    const arrived = stop(200, { isArrived: true });
    tracker.noteSaved(null, arrived, true);
    expect(tracker.isRehearsalAlert([arrived])).toBe(true);
    // Kept through an edit that keeps the arrival; gone once a real position decides.
    tracker.noteSaved(arrived, arrived, null);
    expect(tracker.isRehearsalArrival('stop')).toBe(true);
    tracker.noteSaved(arrived, arrived, false);
    expect(tracker.isRehearsalArrival('stop')).toBe(false);
    tracker.noteSaved(null, arrived, true);
    tracker.listReplaced([arrived], [arrived.copy({ isArrived: false })]);
    expect(tracker.isRehearsalArrival('stop')).toBe(false);
  });
});
