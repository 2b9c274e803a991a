// Rehearsals of small trips from GPX files, through the real controller, location service and
// background service on a simulated device whose location facility plays the trip.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { controllerOnFakes } from '../../tests/support/controllerOnFakes';
import { gpxRoute, gpxTrack, gpxWaypoints } from '../../tests/support/gpxTrips';
import { MemoryKeyedStore } from '../../tests/support/memoryKeyedStore';
import { present } from '../../tests/support/present';
import { type LatLng, offset, walkRoute } from '../../tests/support/traces';
import { AppRepository } from '../data/appRepository';
import { readGpx } from '../data/gpx/gpxReader';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { closestOnStep, type RehearsalTrip, tripOf } from '../data/rehearsal/tripReplay';
import { readSnapshot, trackingServiceEntry } from '../data/services/backgroundTrackingService';
import { arrivalNotificationId, expectedArrivalNotificationId } from '../data/services/notificationService';
import { FakeAsyncPreferences } from '../platform/fake/asyncPreferences';
import { ManualClock } from '../platform/fake/clock';
import { FakeLocationFacility } from '../platform/fake/location';
import { FakeNotificationFacility } from '../platform/fake/notifications';
import { ReplayableLocationFacility } from '../platform/replayableLocation';
import type { AppController } from './appController';
import type { RehearsalSummary } from './rehearsal';

const station = { latitude: 30.0626, longitude: 31.2497 };
/**
 * `offset` takes metres north and then metres east, so home lies 6 km due south of the station.
 */
const home = offset(station, -6000);

/**
 * The id doubles as the title, so names in alert texts and ids in results read alike. `fields`
 * comes last and can make a reminder start out as already arrived.
 */
function destination(id: string, at: LatLng, radius: number, fields: Partial<Reminder> = {}): Reminder {
  return Reminder.of({
    id,
    title: id,
    place: new Place(new Point(at.latitude, at.longitude), radius),
    isTracking: true,
    ...fields,
  });
}

function tripFrom(gpx: string): RehearsalTrip {
  const trip = tripOf(readGpx(gpx));
  // `tripOf` answers null when the file yields no trip; failing here names the cause before a
  // rehearsal is started on nothing.
  if (trip === null) throw new Error('no trip');
  return trip;
}

const open: AppController[] = [];

afterEach(() => {
  // A test may have disposed its controller already, to act out a closed app; `dispose` is then
  // called on it a second time here.
  for (const c of open.splice(0)) c.dispose();
});

/**
 * What outlives a closed app: handing the same stores to a second `device` acts out a restart.
 */
interface Stores {
  reminders: MemoryKeyedStore;
  settings: MemoryKeyedStore;
}

/**
 * Puts the page and the service over one `ReplayableLocationFacility`, which wraps the device's
 * own facility and is also the controller's `locationReplay`. A rehearsal started through the
 * controller therefore changes the positions both sides hear, while `location` still shows what
 * the device itself is asked for.
 */
async function device(
  reminders: readonly Reminder[],
  options: { stores?: Stores; screenOff?: boolean } = {},
) {
  const location = new FakeLocationFacility();
  // A one-off request places the device at home, 6 km from the station.
  location.currentAnswer = { latitude: home.latitude, longitude: home.longitude, accuracy: 5 };
  const clock = new ManualClock();
  const replayable = new ReplayableLocationFacility(location, clock);
  const serviceNotifications = new FakeNotificationFacility();
  const preferences = new FakeAsyncPreferences();
  const stores = options.stores ?? {
    reminders: new MemoryKeyedStore('reminders'),
    settings: new MemoryKeyedStore('settings'),
  };
  const { controller, notifications, host, settled } = await controllerOnFakes({
    // Stores handed over keep what they hold, the setup included.
    reminders: options.stores ? [] : reminders,
    settings: options.stores ? {} : undefined,
    repository: new AppRepository(stores.reminders, stores.settings),
    positions: replayable,
    clock,
    preferences,
    service: (service) =>
      trackingServiceEntry(service, {
        preferences: preferences.sibling(),
        notifications: serviceNotifications,
        location: replayable,
      }),
    options: { locationReplay: replayable },
    initialize: false,
  });
  // Registered before `initialize`, so the controller is disposed even if start-up fails.
  open.push(controller);
  await controller.initialize();
  if (options.screenOff) expect(await controller.setBackgroundTrackingEnabled(true)).toBe(true);
  await settled(4);
  const d = {
    controller,
    location,
    clock,
    notifications,
    serviceNotifications,
    host,
    preferences,
    stores,
    settled: () => settled(4),
    /** Plays the trip time `ms` at the rehearsal's speed. */
    play: async (ms: number, speed: number) => {
      // The clock moves `ms / speed`: at 10×, 5000 ms of the trip take 500 ms of it. Rehearsals
      // report in trip time, so the tests reckon in that too.
      await clock.advance(ms / speed);
      await settled(4);
    },
    shown: () => notifications.visible.get(arrivalNotificationId),
    // Reads the stored record, which would differ from the controller's list if a change had not
    // been saved.
    stored: (id: string) => stores.reminders.get(id) as Reminder | undefined,
    // Throws unless the rehearsal has ended, so a trip still playing is reported as such and not
    // as a missing summary.
    summary: (): RehearsalSummary => {
      const state = controller.rehearsal;
      if (state?.phase !== 'ended') throw new Error(`the rehearsal is ${state?.phase ?? 'not there'}`);
      return state.summary;
    },
  };
  return d;
}

// A bus towards the station at 36 km/h, a noisy fix every five seconds, past the museum's stop.
const museum = offset(station, -2500, 150);
/**
 * 36 km/h is 10 m/s: fixes lie 50 m apart and the 6 km take 600 s. The museum is abreast at 3500
 * m, 150 m to the side. Its 300 m zone begins √(300² − 150²) ≈ 260 m earlier, near 3240 m, so a
 * fix at about 325 s is the first inside.
 */
const bus = walkRoute({
  route: [home, station],
  speedKmh: 36,
  intervalS: 5,
  errorM: 5,
  accuracyM: 8,
  seed: 11,
});

/** The first fix of the recording within `radius` of `at`. */
function firstInside(at: LatLng, radius: number): number {
  // Asks a reminder of that radius, so the app's own rule decides what is inside. The index times
  // 5000 is the trip time of the fix; −1 would mean that no fix gets there.
  const target = destination('t', at, radius);
  return bus.findIndex((f) => target.hasArrived(new Point(f.latitude, f.longitude)));
}

describe('a rehearsal through the controller', () => {
  it('alerts at the fix of the recorded track that enters each zone, says so, and sums up where', async () => {
    const d = await device([destination('Station', station, 500), destination('Museum', museum, 300)], {
      screenOff: true,
    });
    // The recording is written as GPX and read back, so the rounding in the file is part of the
    // test.
    const trip = tripFrom(gpxTrack(bus));
    await d.controller.startRehearsal(trip, 10);
    await d.settled();
    expect(d.controller.rehearsal).toMatchObject({ phase: 'playing', speed: 10 });
    // The device's own watch is released while the trip plays.
    expect(d.location.isStreaming).toBe(false);

    const museumFix = firstInside(museum, 300);
    // Up to one fix before the entry, then one fix more: the alert may come neither early nor
    // late.
    await d.play(museumFix * 5000 - 5000, 10);
    expect(d.controller.reminders.find((r) => r.id === 'Museum')?.isArrived).toBe(false);
    await d.play(5000, 10);
    expect(d.controller.reminders.find((r) => r.id === 'Museum')?.isArrived).toBe(true);
    expect(d.shown()).toMatchObject({ title: 'You have arrived (rehearsal)', body: 'Museum' });
    // The background service, fed the same fixes through the page, raises the same alert.
    expect(d.serviceNotifications.visible.get(arrivalNotificationId)).toMatchObject({
      title: 'You have arrived (rehearsal)',
      body: 'Museum',
    });
    expect(d.controller.rehearsal).toMatchObject({ phase: 'playing', playedMs: museumFix * 5000 });

    // More than the trip has left, so its end is surely reached; the played time still stops at
    // the trip's own length.
    await d.play(trip.durationMs, 10);
    const summary = d.summary();
    const stationFix = firstInside(station, 500);
    const at = (i: number) => {
      const fix = present(bus[i], `fix ${i} of the bus`);
      return new Point(fix.latitude, fix.longitude);
    };
    expect(summary).toMatchObject({ outcome: 'finished', playedMs: trip.durationMs, alertsAllowed: true });
    // In the list's order; the file keeps seven decimals, a few millimetres off the recording.
    expect(summary.results).toEqual([
      {
        id: 'Museum',
        title: 'Museum',
        alert: {
          tripMs: museumFix * 5000,
          distanceM: expect.closeTo(destination('m', museum, 300).remainderDistance(at(museumFix)), 1),
        },
        closestM: expect.closeTo(150, -1),
      },
      {
        id: 'Station',
        title: 'Station',
        alert: {
          tripMs: stationFix * 5000,
          distanceM: expect.closeTo(destination('s', station, 500).remainderDistance(at(stationFix)), 1),
        },
        closestM: expect.any(Number),
      },
    ]);
    // The route ends at the station's centre, so the error on the fixes accounts for what is left
    // here.
    expect(summary.results[1]?.closestM).toBeLessThan(15);

    // Real tracking resumes; the rehearsal's alerts stay until dismissed and still say so.
    expect(d.location.isStreaming).toBe(true);
    // A real fix at home, outside both zones. It becomes the last position, yet it does not clear
    // an alert that nobody has acknowledged.
    d.location.pushPosition({ ...home, accuracy: 5 });
    await d.settled();
    expect(d.controller.lastPosition).toEqual(new Point(home.latitude, home.longitude));
    expect(d.shown()).toMatchObject({ title: 'You have arrived (rehearsal)', body: 'Museum, Station' });
    await d.controller.acknowledgeArrivals();
    await d.settled();
    expect(d.shown()).toBeUndefined();
    // Another real fix outside both zones, which must find no arrival left over from the trip.
    d.location.pushPosition({ ...offset(home, 50), accuracy: 5 });
    await d.settled();
    expect(d.controller.reminders.map((r) => [r.isArrived, r.isAcknowledged])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  // The trip runs 4 km east to this corner, then 3 km north. `far` lies 2500 m from the second
  // leg, well out of reach of its 400 m zone.
  const corner = offset(station, -3000, -3000);
  const start = offset(corner, 0, -4000);
  // 200 m east of the leg north from the corner, 3 km along it.
  const beside = offset(corner, 3000 - 3000 + 1000, 200);
  const far = offset(corner, 1000, 2500);
  // The points handed to both writers carry no times, so the pace has to come from the replay: 40
  // km/h.
  it.each([
    ['a planned route', gpxRoute([start, corner, offset(corner, 3000)]), 'route'],
    ['waypoints joined in order', gpxWaypoints([start, corner, offset(corner, 3000)]), 'waypoints'],
  ] as const)(
    'plays %s at 40 km/h and tells the trip time and distance of the alert at 60×',
    async (_label, gpx, source) => {
      const d = await device([destination('Beside', beside, 300), destination('Far', far, 400)]);
      const trip = tripFrom(gpx);
      expect(trip.source).toBe(source);
      await d.controller.startRehearsal(trip, 60);
      await d.settled();
      await d.play(trip.durationMs, 60);
      const [besideResult, farResult] = d.summary().results;

      // The zone begins 223.6 m before the point abreast of it, 4 km + 1 km along the trip.
      const speed = 40 / 3.6;
      // Half the chord of the zone is √(300² − 200²) ≈ 223.6 m, so the edge is crossed at 4776.4
      // m. At 11.11 m/s that is about 429.9 s into the trip.
      const entersAtMs = ((5000 - Math.sqrt(300 ** 2 - 200 ** 2)) / speed) * 1000;
      // A fix every two seconds of the trip, at 60× as at every speed.
      const step = 2_000;
      const alert = besideResult!.alert!;
      // The alert belongs to the first fix at or after the crossing. With fixes on even seconds
      // that is 430 s, the one value these three checks leave open.
      expect(alert.tripMs).toBeGreaterThanOrEqual(entersAtMs);
      expect(alert.tripMs).toBeLessThan(entersAtMs + step);
      expect(alert.tripMs % step).toBe(0);
      // Where the bus was then, on the leg north: so far short of (or past) the point abreast.
      const along = (alert.tripMs / 1000) * speed - 4000;
      // At 430 s the trip is about 778 m up the leg and 222 m short, so the distance is √(200² +
      // 222²) ≈ 299 m, just inside the 300 m.
      expect(alert.distanceM).toBeCloseTo(Math.hypot(200, 1000 - along), -1);
      expect(besideResult!.closestM).toBeCloseTo(200, 0);

      // A reminder the trip does not reach still has a result, with no alert but with its closest
      // distance.
      expect(farResult).toMatchObject({ id: 'Far', alert: null });
      expect(farResult!.closestM).toBeCloseTo(2500, -1);
      expect(d.shown()).toMatchObject({ title: 'You have arrived (rehearsal)', body: 'Beside' });
    },
  );

  it('draws no path from the last real fix to the first simulated one', async () => {
    const zone = offset(station, -3000);
    const d = await device([destination('Zone', zone, 200)]);
    // One kilometre south of the zone, while the trip begins one kilometre north of it. A line
    // from this fix to the first simulated one would cut through the 200 m zone and count as an
    // arrival.
    d.location.pushPosition({ ...offset(zone, -1000), accuracy: 5 });
    await d.settled();
    // The trip starts a kilometre beyond the zone and goes on away from it.
    const trip = tripFrom(gpxRoute([offset(zone, 1000), offset(zone, 2000)]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    await d.play(trip.durationMs, 60);
    expect(d.summary().results[0]).toMatchObject({ alert: null });
    expect(d.controller.reminders[0]?.isArrived).toBe(false);
    expect(d.shown()).toBeUndefined();
  });

  it('starts each reminder afresh and puts back, at its end, what it did not leave arrived', async () => {
    const d = await device([
      destination('Home', home, 300, { isArrived: true, isAcknowledged: true }),
      destination('Station', station, 500),
    ]);
    // From 3 km short of the station to 100 m past it. At its nearest the trip is 3 km from home,
    // so it cannot set Home's flags itself.
    const trip = tripFrom(gpxRoute([offset(station, -3000), offset(station, 100)]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    // Cleared in the store as well while the trip plays: a reminder still marked as arrived would
    // have no new arrival to show.
    expect(d.stored('Home')).toMatchObject({ isArrived: false, isAcknowledged: false });

    await d.play(trip.durationMs, 60);
    expect(d.summary().results.map((r) => r.alert !== null)).toEqual([false, true]);
    // Home is as it was: the user is still there, and no alert comes for it on the next real fix.
    expect(d.stored('Home')).toMatchObject({ isArrived: true, isAcknowledged: true });
    expect(d.stored('Station')).toMatchObject({ isArrived: true, isAcknowledged: false });
    // Inside Home's zone. Had its flags been left at false, this fix would be a new arrival with
    // an alert of its own.
    d.location.pushPosition({ ...home, accuracy: 5 });
    await d.settled();
    expect(d.shown()).toMatchObject({ title: 'You have arrived (rehearsal)', body: 'Station' });
    // Searches `posts` and not `visible`, so an alert raised for Home and withdrawn again would be
    // found too.
    expect(d.notifications.posts.filter((p) => p.body.includes('Home'))).toEqual([]);
  });

  it("does not call a real arrival a rehearsal's when it shares the alert with one", async () => {
    const market = offset(home, 2000);
    const d = await device([destination('Market', market, 300), destination('Station', station, 500)], {
      screenOff: true,
    });
    // The trip starts 2 km south of the station and the market lies 4 km south of it, so the
    // rehearsal arrives at Station alone.
    const trip = tripFrom(gpxRoute([offset(station, -2000), station]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    await d.play(trip.durationMs, 60);
    expect(d.shown()).toMatchObject({ title: 'You have arrived (rehearsal)', body: 'Station' });

    d.location.pushPosition({ ...market, accuracy: 5 });
    await d.settled();
    // One real arrival is enough to take the word out of the title for the whole alert, though
    // Station's part of it came from the trip. Page and service must say the same.
    for (const shown of [d.shown(), d.serviceNotifications.visible.get(arrivalNotificationId)]) {
      expect(shown).toMatchObject({ title: 'You have arrived', body: 'Market, Station' });
    }
  });

  it('puts the flags back at the next start when the app was closed during the rehearsal', async () => {
    const before = [
      destination('Home', home, 300, { isArrived: true, isAcknowledged: true }),
      destination('Station', station, 500),
    ];
    const first = await device(before);
    // Two kilometres long with the station in the middle: half the playing time reaches its
    // centre, with the arrival stored and the trip still under way.
    const trip = tripFrom(gpxRoute([offset(station, -1000), station, offset(station, 1000)]));
    await first.controller.startRehearsal(trip, 60);
    await first.settled();
    await first.play(trip.durationMs / 2, 60);
    expect(first.stored('Station')).toMatchObject({ isArrived: true });
    // Closed without `stopRehearsal` and before the trip's end, so putting the flags back falls to
    // the next start.
    first.controller.dispose();

    // No reminders are passed in: what this device knows comes from the stores of the first.
    const again = await device([], { stores: first.stores });
    expect(again.controller.reminders.map((r) => [r.id, r.isArrived, r.isAcknowledged])).toEqual([
      ['Home', true, true],
      ['Station', false, false],
    ]);
    expect(again.stored('Station')).toMatchObject({ isArrived: false });
    // Gone once the flags are back; left in the settings, it could be acted on again at a later
    // start.
    expect(again.stores.settings.get('rehearsalArrivals')).toBeUndefined();
    expect(again.notifications.posts).toEqual([]);
  });

  it('stopped halfway, it sums up what was played and hands back to the device', async () => {
    const d = await device([destination('Station', station, 500)]);
    const trip = tripFrom(gpxRoute([offset(station, -4000), station]));
    await d.controller.startRehearsal(trip, 10);
    await d.settled();
    // 60 s at 11.11 m/s cover 667 m of the 4 km. The 3333 m left keep the trip clear of the 500 m
    // zone and are the closest approach to be reported.
    await d.play(60_000, 10);
    d.controller.stopRehearsal();
    await d.settled();
    expect(d.summary()).toMatchObject({ outcome: 'stopped', playedMs: 60_000 });
    expect(d.summary().results[0]).toMatchObject({ alert: null });
    expect(d.summary().results[0]?.closestM).toBeCloseTo(4000 - 60 * (40 / 3.6), -1);
    expect(d.location.isStreaming).toBe(true);
    // Time enough for the rest of the trip: were the replay still feeding fixes, the reminder
    // would arrive here.
    await d.play(trip.durationMs, 10);
    expect(d.controller.reminders[0]?.isArrived).toBe(false);
    // The ended rehearsal stays, summary and all, until this call takes it back to null.
    d.controller.closeRehearsalSummary();
    expect(d.controller.rehearsal).toBeNull();
  });

  it('with arrival alerts off, tells where the reminder arrived without raising an alert', async () => {
    const d = await device([destination('Station', station, 500)]);
    // Off before the trip begins. The arrival is still worked out: the setting silences the
    // notification, not the detection, and `alertsAllowed` carries it into the summary.
    expect(await d.controller.setAlarmEnabled(false)).toBe(true);
    const trip = tripFrom(gpxRoute([offset(station, -2000), station]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    await d.play(trip.durationMs, 60);
    expect(d.summary()).toMatchObject({ alertsAllowed: false });
    expect(present(d.summary().results[0], 'd.summary().results[0]').alert).not.toBeNull();
    expect(d.notifications.posts).toEqual([]);
  });
});

describe('a rehearsal puts everything back', () => {
  it("dismissing its alert once it has ended leaves the reminder, the card's position and the service's copy as before", async () => {
    const d = await device([destination('Station', station, 500)], { screenOff: true });
    // The device's own last fix, at home.
    d.location.pushPosition({ ...home, accuracy: 5 });
    await d.settled();
    const trip = tripFrom(gpxRoute([offset(station, -2000), station]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    await d.play(trip.durationMs, 60);
    expect(present(d.summary().results[0], 'd.summary().results[0]').alert).not.toBeNull();
    // The alert stays up, but the card measures from where the device is, not where the trip ended.
    expect(d.controller.arrivedReminders.map((r) => r.id)).toEqual(['Station']);
    expect(d.controller.lastPosition).toEqual(new Point(home.latitude, home.longitude));

    await d.controller.acknowledgeArrivals();
    await d.settled();
    // After a real arrival, acknowledging leaves `isArrived` true until a fix outside. Here the
    // device was never at the station, so both flags go straight back to false.
    expect(d.controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
    expect(d.stored('Station')).toMatchObject({ isArrived: false, isAcknowledged: false });
    expect(d.shown()).toBeUndefined();
    // The service's copy has to follow; with the trip's flags in its snapshot it would go on
    // counting Station as arrived.
    const service = await readSnapshot(d.preferences);
    expect(service?.reminders.map((r) => [r.isArrived, r.isAcknowledged])).toEqual([[false, false]]);
    expect(d.stores.settings.get('rehearsalArrivals')).toBeUndefined();
  });

  it('an alert dismissed while the trip plays leaves no arrival behind when it ends', async () => {
    const d = await device([
      destination('Home', home, 300, { isArrived: true, isAcknowledged: true }),
      destination('Station', station, 500),
    ]);
    const trip = tripFrom(gpxRoute([offset(station, -1000), station, offset(station, 1000)]));
    await d.controller.startRehearsal(trip, 60);
    await d.settled();
    // Halfway is the station's centre, so the alert is up with half of the trip still to play.
    await d.play(trip.durationMs / 2, 60);
    expect(d.shown()).toMatchObject({ body: 'Station' });
    await d.controller.acknowledgeArrivals();
    // The second half leaves the zone and ends 1 km beyond the station. The summary must still
    // list the alert, although it was dismissed on the way.
    await d.play(trip.durationMs, 60);
    expect(d.summary().results.map((r) => r.alert !== null)).toEqual([false, true]);
    expect(d.controller.reminders.map((r) => [r.id, r.isArrived, r.isAcknowledged])).toEqual([
      ['Home', true, true],
      ['Station', false, false],
    ]);
    expect(d.stored('Station')).toMatchObject({ isArrived: false, isAcknowledged: false });
  });
});

describe('one recorded track at every speed', () => {
  // A car's recording: 158 fixes over 8:31, one every one to six seconds, through stop-and-go traffic.
  const gpx = readFileSync(new URL('../../tests/support/tracks/car-drive.gpx', import.meta.url), 'utf8');
  const file = present(readGpx(gpx).tracks[0], 'readGpx(gpx).tracks[0]').points;

  /**
   * What a device would have handed over along it, worked out from the file alone: a fix no
   * sooner than two seconds after the last (the last point always), passed on only once it lies
   * 5 m from the last one passed on, or a minute after it.
   */
  function deviceFixes(): { point: Point; tripMs: number }[] {
    // Trip time counts from the first point. The `!` here and below relies on the points of this
    // recording carrying times.
    const start = present(file[0], 'file[0]').time!;
    const taken: { point: Point; tripMs: number }[] = [];
    // Minus infinity lets the first point through the two-second check.
    let lastTaken = -Infinity;
    file.forEach((p, i) => {
      const tripMs = p.time! - start;
      if (i < file.length - 1 && tripMs - lastTaken < 2000) return;
      // Set before the 5 m check, so a fix that is taken but not passed on still starts the next
      // two seconds. With points at 0, 1, 2, 3 and 4 s, those at 0, 2 and 4 s are taken, even if
      // the one at 2 s is then dropped as too near.
      lastTaken = tripMs;
      const point = new Point(p.latitude, p.longitude);
      const passed = taken.at(-1);
      // The radius of 1 plays no part: `remainderDistance` measures to the place itself, not to
      // the edge of its zone.
      const near = passed !== undefined && destination('x', passed.point, 1).remainderDistance(point) < 5;
      // A car standing still thus yields a fix again after 60 s, counted from the last one passed
      // on and not from the last one taken.
      if (near && tripMs - passed.tripMs < 60_000) return;
      taken.push({ point, tripMs });
    });
    return taken;
  }

  /** Where each zone's alert comes on those fixes, and how near the trip passes. */
  function expectedResult(zone: Reminder) {
    // Stays null for a zone that is not entered, which is what the summary gives for it too.
    let alert: { tripMs: number; distanceM: number } | null = null;
    let closestM = Number.POSITIVE_INFINITY;
    let previous: Point | null = null;
    for (const { point, tripMs } of deviceFixes()) {
      // The nearest point of a step can be closer than either of its ends. The first fix has no
      // step before it and is measured as a step from itself to itself.
      closestM = Math.min(closestM, closestOnStep(zone.place.position, previous ?? point, point));
      // A zone can be crossed between two fixes with neither inside, which the path check catches.
      // The alert then belongs to the later fix, whose distance can be more than the radius.
      const inside =
        zone.hasArrived(point) || (previous !== null && zone.pathIntersectsArrivalZone(previous, point));
      if (alert === null && inside) alert = { tripMs, distanceM: zone.remainderDistance(point) };
      // Moves on last, since both checks above need the earlier fix.
      previous = point;
    }
    return { id: zone.id, title: zone.title, alert, closestM };
  }

  const at = (i: number, north = 0): LatLng => offset(present(file[i], `point ${i} of the file`), north);
  // A wide zone and a narrow one on the road, one that just reaches it, and one centred 1.5 km
  // away, for which no alert is expected.
  const zones = [
    destination('Around point 31', at(31), 300),
    destination('Around point 53', at(53), 100),
    // 130 m off the road, its zone reaching 20 m over it.
    destination('Beside point 90', at(90, 130), 150),
    destination('Off the route', at(120, 1500), 200),
  ];

  it('gives the same summary at 10× and 60×, the one worked out from the file', async () => {
    const trip = tripFrom(gpx);
    expect(trip.timed).toBe(true);
    const summaries: RehearsalSummary[] = [];
    for (const speed of [10, 60]) {
      // A new device for each speed, so flags and alerts from the first run cannot affect the
      // second.
      const d = await device(zones);
      await d.controller.startRehearsal(trip, speed);
      await d.settled();
      await d.play(trip.durationMs, speed);
      summaries.push(d.summary());
    }
    const [tenfold, sixtyfold] = summaries;
    expect(sixtyfold!.results).toEqual(tenfold!.results);
    // Exact equality, down to the decimals of the distances. A replay that skipped or added a fix
    // at one speed could shift an alert or a closest approach.
    expect(tenfold!.results).toEqual(zones.map(expectedResult));
    // Guards the comparison itself: two sides that agreed on no alerts at all would pass the lines
    // above.
    expect(tenfold!.results.map((r) => r.alert !== null)).toEqual([true, true, true, false]);
    expect([tenfold!.playedMs, sixtyfold!.playedMs]).toEqual([trip.durationMs, trip.durationMs]);
  });
});

describe('a rehearsal of the alerts that know the time', () => {
  // 72 km/h towards the station from 9.05 km beyond its 300 m edge, a fix every 5 s; 270 s in the
  // track stops (the estimate then says 3 min, 2 s to go) and comes back six minutes later at the
  // station: the train slowed in a tunnel.
  const before = walkRoute({
    route: [offset(station, -(300 + 9050)), station],
    speedKmh: 72,
    intervalS: 5,
    durationS: 270,
    errorM: 3,
    accuracyM: 8,
    seed: 17,
  });
  const last = before.at(-1)!.timestamp;
  // Three fixes at the station's centre, at 630, 635 and 640 s of the trip; from 270 s until then
  // the file has no point.
  const after = [0, 5, 10].map((s) => ({ ...station, accuracy: 8, timestamp: last + 360_000 + s * 1000 }));
  const track = [...before, ...after];

  it.each([10, 60])(
    'lists the pre-alert, the alert at the expected time and the arrival, at %d×',
    async (speed) => {
      const d = await device([destination('Station', station, 300, { minutesBefore: 5 })]);
      await d.controller.startRehearsal(tripFrom(gpxTrack(track)), speed);
      await d.settled();
      // Stops at 270 + 250 = 520 s. The alert is due at 270 + 182.5 + 60 = 512.5 s, so it is up by
      // now, while the fixes at the station are still 110 s off.
      await d.play(last - before[0]!.timestamp + 250_000, speed);
      // Played in trip time, and said as a rehearsal's.
      expect(d.notifications.visible.get(expectedArrivalNotificationId)).toMatchObject({
        title: 'You may have arrived (rehearsal) — no location for 4 min',
        body: 'Station',
      });
      // 182.5 s and the margin make 242.5 s without a fix, told as 4 minutes.
      expect(d.controller.expectedArrival).toMatchObject({ ids: ['Station'], minutes: 4 });
      // Past the 640 s at which the trip ends, since the summary cannot be read before then.
      await d.play(400_000, speed);
      const alerts = d.summary().alerts ?? [];
      // The pre-alert at the first fix 5 min or less from the edge (152.5 s in, so the fix at 155 s);
      // the expected time 182.5 s after the last fix and the minute of margin; the arrival at the station.
      expect(alerts.map((a) => [a.kind, a.id])).toEqual([
        ['preAlert', 'Station'],
        ['expectedArrival', 'Station'],
        ['arrival', 'Station'],
      ]);
      // 155 s at 20 m/s leave 6250 m of the 9350 m to the centre: the distance is told to the
      // place itself, while the five minutes count to the edge of its zone.
      expect(alerts[0]).toMatchObject({ tripMs: 155_000, minutes: 5, distanceM: expect.closeTo(6250, -1) });
      // A precision of −4 allows 5 s either way of 512.5 s, as the estimate shifts with the error
      // on the fixes.
      expect(alerts[1]).toMatchObject({ minutes: 4, tripMs: expect.closeTo(270_000 + 242_500, -4) });
      expect(alerts[2]).toMatchObject({ tripMs: 630_000 });
    },
  );
});
