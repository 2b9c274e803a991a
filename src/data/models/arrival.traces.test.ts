// Realistic traces through both contexts that decide arrivals: the app's controller and the
// background service, each with its own notifications, fed the same fixes by one device.
import { describe, expect, it } from 'vitest';
import { MemoryKeyedStore } from '../../../tests/support/memoryKeyedStore';
import { offset, type TraceFix, walkRoute } from '../../../tests/support/traces';
import { AppController } from '../../app/appController';
import { FakeAsyncPreferences } from '../../platform/fake/asyncPreferences';
import { FakeBackgroundServiceHost } from '../../platform/fake/backgroundHost';
import { FakeCachedPreferences } from '../../platform/fake/cachedPreferences';
import { ManualClock } from '../../platform/fake/clock';
import { FakeLocationFacility } from '../../platform/fake/location';
import { FakeNativeChannels } from '../../platform/fake/nativeChannels';
import { FakeNotificationFacility } from '../../platform/fake/notifications';
import { AppRepository } from '../appRepository';
import { AppLocaleService } from '../services/appLocaleService';
import {
  BackgroundTrackingControl,
  readSnapshot,
  trackingServiceEntry,
} from '../services/backgroundTrackingService';
import { LocationService } from '../services/locationService';
import {
  arrivalNotificationId,
  locationSilenceNotificationId,
  NotificationService,
} from '../services/notificationService';
import { Place } from './place';
import { Point } from './point';
import { Reminder } from './reminder';

/**
 * Zone centre of the test reminders, and the origin the traces are offset from.
 */
const centre = { latitude: 30.0444, longitude: 31.2357 };
const minute = 60_000;

/**
 * Builds the reminder under test with tracking on, because `afterFix` returns null at once for a
 * reminder that isn't tracking. `fields` is spread last, so a test can override any default, the
 * place included.
 */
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

/**
 * Starts the controller and the background service side by side and returns the handles the tests
 * drive them with. Both take positions from one location facility and time from one manual clock,
 * so they see the same fixes at the same moments. Notifications are kept apart, which lets a test
 * tell which context raised an alert. The reminders must be in the store before the controller
 * initialises, and the service must be running before the first fix is fed, or the two sides would
 * start from different histories.
 */
async function bothContexts(reminders: Reminder[]) {
  const clock = new ManualClock();
  const location = new FakeLocationFacility();
  // One-off position requests are answered with an error, so what `feed` pushes decides the
  // outcome, not a position fetched at start-up.
  location.currentAnswer = new Error('no one-off fix');
  const appNotifications = new FakeNotificationFacility();
  const serviceNotifications = new FakeNotificationFacility();
  const preferences = new FakeAsyncPreferences();
  // The callback stands in for the platform launching the service. It receives a sibling of the
  // preferences rather than the controller's own object, but the very same location and clock.
  const host = new FakeBackgroundServiceHost((service) =>
    trackingServiceEntry(service, {
      preferences: preferences.sibling(),
      notifications: serviceNotifications,
      location,
      clock,
    }),
  );
  const reminderStore = new MemoryKeyedStore('reminders');
  const settingsStore = new MemoryKeyedStore('settings');
  for (const r of reminders) await reminderStore.put(r.id, r);
  await settingsStore.put('trackingSetupSeen', true);
  const channels = new FakeNativeChannels();
  channels.setMethodHandler('test/locale', 'setApplicationLocale', () => null);
  const controller = new AppController(
    new AppRepository(reminderStore, settingsStore),
    new LocationService(location, clock),
    new NotificationService(
      appNotifications,
      new FakeCachedPreferences(),
      channels.methodChannel('test/settings'),
    ),
    new BackgroundTrackingControl(host, preferences),
    {
      systemLanguage: () => 'en',
      appLocaleService: new AppLocaleService(channels.methodChannel('t/l')),
      clock,
    },
  );
  // Initialising comes before enabling, and the result of enabling is asserted so that a refused
  // start fails here rather than as a puzzling count of alerts later.
  await controller.initialize();
  expect(await controller.setBackgroundTrackingEnabled(true)).toBe(true);
  // Lets asynchronous work in both contexts run its course without moving the manual clock. A
  // round yields one turn of the event loop, then awaits an empty job put through the controller's
  // queue. Several rounds are used because finished work may start more work, such as a message
  // from one context to the other.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await controller.enqueue(async () => {});
    }
  };
  await settle();
  // Without a running service, the comparisons below would have only one side to test.
  expect(host.running).not.toBeNull();
  // Counts posts by the arrival id, so other notices, such as the one about silent location, don't
  // distort the numbers.
  const alertPosts = (facility: FakeNotificationFacility) =>
    facility.posts.filter((p) => p.id === arrivalNotificationId).length;
  return {
    controller,
    clock,
    host,
    location,
    appNotifications,
    serviceNotifications,
    settle,
    // Pushes the fixes one at a time and settles after each, so both contexts have handled a fix
    // before the next one relies on it as `previous`. The manual clock stays still; the age of a
    // path comes from the timestamps in the fixes.
    feed: async (fixes: readonly TraceFix[]) => {
      for (const fix of fixes) {
        location.pushPosition(fix);
        await settle();
      }
    },
    /** The arrival states of the controller and of the service's persisted copy. */
    states: async () => [
      controller.reminders.map((r) => [r.isArrived, r.isAcknowledged]),
      (await readSnapshot(preferences))!.reminders.map((r) => [r.isArrived, r.isAcknowledged]),
    ],
    /** How many times each context raised the arrival alert, and whether each has it up now. */
    alerts: () => ({
      posted: [alertPosts(appNotifications), alertPosts(serviceNotifications)],
      shown: [appNotifications, serviceNotifications].map((f) => f.visible.has(arrivalNotificationId)),
    }),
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

describe('arrival on realistic traces, in the controller and the background service alike', () => {
  // At 120 km/h, 30 s cover 1000 m, so starting 500 m into the 6000 m route puts the fixes about
  // -2500, -1500, -500, 500, 1500 and 2500 m from the centre. The first four end just after the
  // crossing, so the arrival can come only from the path between the third and fourth.
  it('a train that crossed the zone between two fixes keeps the alarm up after the next fixes, until dismissed', async () => {
    const zone = stop(200);
    // Six fixes a kilometre apart, the nearest about 500 m out on either side.
    const distances = train.map((f) => zone.remainderDistance(new Point(f.latitude, f.longitude)));
    expect(distances).toHaveLength(6);
    // Guards the premise: if a fix fell inside the 200 m zone, the test would pass without the
    // path rule being used.
    expect(Math.min(...distances)).toBeGreaterThan(450);
    const d = await bothContexts([zone]);
    await d.feed(train.slice(0, 4));
    expect(d.alerts()).toEqual({ posted: [1, 1], shown: [true, true] });
    // These two fixes lie about 1500 and 2500 m out, far past the exit limit of 200 + 25 = 225 m.
    // The arrival still holds, because `afterFix` returns null while an alert is allowed and not
    // yet acknowledged.
    await d.feed(train.slice(4));
    expect(d.alerts()).toEqual({ posted: [1, 1], shown: [true, true] });
    expect(await d.states()).toEqual([[[true, false]], [[true, false]]]);

    // The user swipes the alarm away: both contexts take it down and record the acknowledgement.
    d.appNotifications.interact(arrivalNotificationId, 'dismiss');
    // The dismissal reaches only the app's notifications, so the service has to learn of it from
    // the other context before its own alert goes down.
    await d.settle();
    expect(d.alerts().shown).toEqual([false, false]);
    expect(await d.states()).toEqual([[[true, true]], [[true, true]]]);
    // From then on, leaving re-arms it.
    await d.feed([{ ...train.at(-1)!, timestamp: train.at(-1)!.timestamp + 30_000 }]);
    // The repeated last fix is still about 2500 m out. With the acknowledgement recorded, the
    // early return no longer applies, and leaving clears both flags so the next visit can alert
    // again.
    expect(await d.states()).toEqual([[[false, false]], [[false, false]]]);
  });

  // The numbers behind the cases: at 210 m with 30 m of error some fixes land within 200 m, and
  // the undismissed arrival then holds. For a 500 m radius the accuracy bound is 1000 m, so fixes
  // of 1500 m decide nothing. Both crossings pass 30 m from the centre with their ends 3000 m out;
  // a gap of 600 s exceeds the 300 s a path may span, while 240 s fits.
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
      trace: walkRoute({
        route: [offset(centre, 30, -3000), offset(centre, 30, 3000)],
        speedKmh: 3.6 * (6000 / 600),
        intervalS: 600,
        errorM: 5,
        accuracyM: 10,
        seed: 5,
      }),
      posted: 0,
    },
    {
      name: 'the same crossing four minutes apart arrives',
      reminder: stop(200),
      trace: walkRoute({
        route: [offset(centre, 30, -3000), offset(centre, 30, 3000)],
        speedKmh: 3.6 * (6000 / 240),
        intervalS: 240,
        errorM: 5,
        accuracyM: 10,
        seed: 5,
      }),
      posted: 1,
    },
  ])('$name', async ({ reminder, trace, posted }) => {
    // A path needs two fixes, and an empty trace would let the cases that expect no alert pass
    // without testing anything.
    expect(trace.length).toBeGreaterThan(1);
    const d = await bothContexts([reminder]);
    await d.feed(trace);
    const { posted: counts, shown } = d.alerts();
    expect(counts).toEqual([posted, posted]);
    // What was raised is still up: nothing withdrew it.
    expect(shown).toEqual([posted > 0, posted > 0]);
    // The final state itself isn't fixed here; what matters is that both contexts end in the same
    // one.
    const [mine, service] = await d.states();
    expect(mine).toEqual(service);
  });

  // The fix lies 5000 m from a 200 m zone, so no arrival mixes with the silence being tested. The
  // clock first moves 119 s, one second short of the limit, and then the last second brings it to
  // exactly two minutes.
  it('fixes that stop for two minutes show the card and the service notice; the next fix clears both', async () => {
    const d = await bothContexts([stop(200)]);
    await d.feed([{ ...offset(centre, 5000), accuracy: 10, timestamp: Date.UTC(2025, 0, 1) }]);
    await d.clock.advance(minute + 59_000);
    expect(d.controller.locationSilenceMinutes).toBeNull();
    expect(d.serviceNotifications.visible.has(locationSilenceNotificationId)).toBe(false);

    await d.clock.advance(1000);
    await d.settle();
    expect(d.controller.locationSilenceMinutes).toBe(2);
    const notice = d.serviceNotifications.visible.get(locationSilenceNotificationId);
    // A missing notice would be undefined and fail this match, so it checks presence as well as
    // the title.
    expect(notice).toMatchObject({ title: 'Location updates stopped' });
    // The card counts on; the service posts its notice once.
    await d.clock.advance(3 * minute);
    await d.settle();
    // Two minutes of silence plus three more give 5, counted from the last fix and not from when
    // the card appeared.
    expect(d.controller.locationSilenceMinutes).toBe(5);
    expect(d.serviceNotifications.posts.filter((p) => p.id === locationSilenceNotificationId)).toHaveLength(
      1,
    );
    // In the app the silence shows only as the card; posting the notice is left to the service.
    expect(d.appNotifications.posts.some((p) => p.id === locationSilenceNotificationId)).toBe(false);

    // The timestamp is five minutes after the first fix, matching the 119 + 1 + 180 = 300 s the
    // clock has moved.
    await d.feed([{ ...offset(centre, 4000), accuracy: 10, timestamp: Date.UTC(2025, 0, 1, 0, 5) }]);
    expect(d.controller.locationSilenceMinutes).toBeNull();
    expect(d.serviceNotifications.visible.has(locationSilenceNotificationId)).toBe(false);
  });
});
