// The alerts that know the time through the running app: the page's controller and the
// background service beside it, on one simulated device and one clock.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyedStore } from '../../tests/support/memoryKeyedStore';
import { type LatLng, offset, walkRoute } from '../../tests/support/traces';
import { AppRepository } from '../data/appRepository';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { AppLocaleService } from '../data/services/appLocaleService';
import {
  BackgroundTrackingControl,
  backgroundTrackingSnapshotKey,
  trackingServiceEntry,
} from '../data/services/backgroundTrackingService';
import { LocationService } from '../data/services/locationService';
import {
  arrivalNotificationId,
  expectedArrivalNotificationId,
  insistentFlag,
  NotificationService,
  preAlertNotificationId,
} from '../data/services/notificationService';
import { FakeAsyncPreferences } from '../platform/fake/asyncPreferences';
import { FakeBackgroundServiceHost } from '../platform/fake/backgroundHost';
import { FakeCachedPreferences } from '../platform/fake/cachedPreferences';
import { ManualClock } from '../platform/fake/clock';
import { FakeLocationFacility } from '../platform/fake/location';
import { FakeNativeChannels } from '../platform/fake/nativeChannels';
import { FakeNotificationFacility } from '../platform/fake/notifications';
import { AppController } from './appController';

/**
 * The test trips are laid out from this point and the reminder sits on it with a 300 m radius, so
 * the distance to the edge is the distance to here less 300 m.
 */
const station = { latitude: 30.0626, longitude: 31.2497 };
const start = Date.UTC(2025, 0, 1, 7, 0, 0);

/**
 * Tracked and an alarm unless a test says otherwise: `fields` is spread last, so `isAlarm: false`
 * replaces the default.
 */
function destination(fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({
    id: 'station',
    title: 'Station',
    place: new Place(new Point(station.latitude, station.longitude), 300),
    isTracking: true,
    isAlarm: true,
    ...fields,
  });
}

/**
 * Controllers made by `device`, kept so that they are disposed even when a test fails halfway or
 * makes two.
 */
const open: AppController[] = [];

afterEach(() => {
  // `splice(0)` hands over the whole list and empties it, so a controller is not disposed again
  // after the next test.
  for (const c of open.splice(0)) c.dispose();
});

/**
 * Builds the page's controller and the service's entry over the same location and clock, so one
 * pushed fix reaches both. By the time it returns, background tracking is on and the work queued
 * by start-up has run; a test can push its first fix at once.
 */
async function device(reminders: readonly Reminder[], settings: Record<string, unknown> = {}) {
  const location = new FakeLocationFacility();
  // A one-off request for the position fails, which leaves the pushed fixes as the source of
  // positions.
  location.currentAnswer = new Error('no one-off fix');
  const clock = new ManualClock();
  // Before anything reads the time: `towards` stamps its first fix one second after `start`, and
  // `ride` moves the clock forward but not back.
  await clock.advance(start);
  const notifications = new FakeNotificationFacility();
  // The service posts to a facility of its own, so a test can tell which side raised or withdrew
  // an alert. On a shared one, the page's post would hide a silent service.
  const serviceNotifications = new FakeNotificationFacility();
  const preferences = new FakeAsyncPreferences();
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
  // The setup counts as seen by default, since positions are not followed before it. `settings`
  // comes after and can replace it.
  for (const [key, value] of Object.entries({ trackingSetupSeen: true, ...settings })) {
    await settingsStore.put(key, value);
  }
  const channels = new FakeNativeChannels();
  channels.setMethodHandler('test/locale', 'setApplicationLocale', () => null);
  const controller = new AppController(
    new AppRepository(reminderStore, settingsStore),
    new LocationService(location, clock),
    new NotificationService(
      notifications,
      new FakeCachedPreferences(),
      channels.methodChannel('test/settings'),
    ),
    new BackgroundTrackingControl(host, preferences),
    {
      systemLanguage: () => 'en',
      appLocaleService: new AppLocaleService(channels.methodChannel('test/locale')),
      clock,
    },
  );
  open.push(controller);
  // A fix sets off work in promises and in the controller's queue, and one piece can start
  // another. Each round lets pending callbacks run, then waits for an empty job put through
  // `enqueue`. Checking without it could read the state from before the fix.
  const settled = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await controller.enqueue(async () => {});
    }
  };
  await controller.initialize();
  // As the first idle period after the first screen loads them.
  await controller.loadTimedAlerts();
  // A refusal here would leave the checks on `serviceNotifications` with no service behind them,
  // so it fails at once.
  expect(await controller.setBackgroundTrackingEnabled(true)).toBe(true);
  await settled();
  return {
    controller,
    location,
    clock,
    notifications,
    serviceNotifications,
    settingsStore,
    settled,
    /** Each fix at its time: the clock moves to it first, then both contexts hear it. */
    ride: async (fixes: readonly (LatLng & { accuracy: number; timestamp: number })[]) => {
      for (const f of fixes) {
        // A fix stamped at or before the present is pushed without moving the clock.
        if (clock.now() < f.timestamp) await clock.advance(f.timestamp - clock.now());
        location.pushPosition(f);
        await settled();
      }
    },
    wait: async (ms: number) => {
      await clock.advance(ms);
      await settled();
    },
    // What the page has stored for the service. With nothing stored it reads as an empty object,
    // so a missing field compares as undefined instead of failing to parse.
    snapshot: async () => JSON.parse((await preferences.getString(backgroundTrackingSnapshotKey)) ?? '{}'),
  };
}

/** Straight at the station from `edgeM` metres beyond its 300 m edge. */
function towards(edgeM: number, speedKmh: number, intervalS: number, durationS?: number) {
  // `towards(7200, 72, 5, 180)` starts 7.5 km from the centre. The route runs 2 km past the
  // station, so the trip crosses the whole zone unless `durationS` cuts it short.
  return walkRoute({
    route: [offset(station, -(300 + edgeM)), offset(station, 2000)],
    speedKmh,
    intervalS,
    errorM: 5,
    accuracyM: 8,
    seed: 3,
    startTime: start + 1000,
    ...(durationS === undefined ? {} : { durationS }),
  });
}

describe('the pre-alert', () => {
  it('comes from the page and the service in the alarm style; dismissed, the arrival still comes', async () => {
    const d = await device([destination({ minutesBefore: 5 })]);
    // 120 km/h: 5 minutes out at 10 km; the first 17 fixes come down to 10.7 km.
    const trip = towards(16_000, 120, 10);
    await d.ride(trip.slice(0, 17));
    expect(d.notifications.visible.get(preAlertNotificationId)).toBeUndefined();
    // At 33.3 m/s these three fixes lie about 10.3, 10.0 and 9.7 km from the edge, so the
    // five-minute mark is passed within them even with a few metres of error.
    await d.ride(trip.slice(17, 20));
    for (const side of [d.notifications, d.serviceNotifications]) {
      const posted = side.visible.get(preAlertNotificationId);
      expect(posted).toMatchObject({ title: 'Arriving in about 5 min', body: 'Station' });
      expect(posted?.details.additionalFlags).toEqual([insistentFlag]);
    }
    expect(d.notifications.visible.get(arrivalNotificationId)).toBeUndefined();

    d.notifications.interact(preAlertNotificationId, 'dismiss');
    await d.settled();
    // Not an acknowledgement: the reminder is as it was, and its arrival comes at the zone.
    expect(d.controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
    await d.ride(trip.slice(20));
    expect(d.notifications.visible.get(arrivalNotificationId)).toMatchObject({ title: 'You have arrived' });
    // The dismissal above was made on the page's facility alone; here the service's own copy has
    // to be gone by the end of the trip.
    expect(d.serviceNotifications.visible.get(preAlertNotificationId)).toBeUndefined();
    // `posts` still holds what has left the screen, unlike `visible`. One entry means that the
    // fixes after the dismissal did not raise the pre-alert again.
    expect(d.notifications.posts.filter((p) => p.id === preAlertNotificationId)).toHaveLength(1);
  });

  it('says so in Arabic', async () => {
    // The stored locale wins over the device's language, which is 'en' here. The body is the
    // reminder's own title and stays untranslated.
    const d = await device([destination({ minutesBefore: 5 })], { localeCode: 'ar' });
    await d.ride(towards(16_000, 120, 10).slice(0, 20));
    expect(d.notifications.visible.get(preAlertNotificationId)).toMatchObject({
      title: 'الوصول خلال نحو 5 دقائق',
      body: 'Station',
    });
  });
});

describe('the alert at the expected time', () => {
  // 72 km/h for three minutes, the last fix 3 minutes from the edge; then nothing.
  const tunnel = towards(7200, 72, 5, 180);
  // The walk covers 20 m/s × 180 s = 3600 m of the 7200 m to the edge, so another 180 s are left
  // when the fixes stop.
  const last = tunnel.at(-1)!.timestamp;

  it('comes after the estimate and its margin, on the card and from both contexts; a fix inside then arrives', async () => {
    const d = await device([destination({ isAlarm: false, isVibration: true })]);
    await d.ride(tunnel);
    // The alert is due 180 s and a minute of margin, 240 s, after the last fix. 230 s is still
    // short of it; the 20 s that follow take the clock to 250 s.
    await d.wait(last + 230_000 - d.clock.now());
    expect(d.controller.expectedArrival).toBeNull();
    await d.wait(20_000);
    expect(d.controller.expectedArrival).toEqual({ ids: ['station'], minutes: 4, dismissed: false });
    for (const side of [d.notifications, d.serviceNotifications]) {
      const posted = side.visible.get(expectedArrivalNotificationId);
      expect(posted).toMatchObject({
        title: 'You may have arrived — no location for 4 min',
        body: 'Station',
      });
      // With the alarm off and vibration on, the alert goes to the vibration channel: it follows
      // the reminder's own kind.
      expect(posted?.details.channel.id).toBe('arrival_vibrations_v1');
    }
    // 110 s on from the waiting above. The guess gives way to the arrival: the card and its
    // notification go as the real alert comes.
    await d.ride([{ ...station, accuracy: 8, timestamp: last + 6 * 60_000 }]);
    expect(d.controller.expectedArrival).toBeNull();
    expect(d.notifications.visible.get(expectedArrivalNotificationId)).toBeUndefined();
    expect(d.notifications.visible.get(arrivalNotificationId)).toMatchObject({ title: 'You have arrived' });
  });

  it('does not come with the setting off, on the page or in the service', async () => {
    const d = await device([destination()]);
    await d.controller.setWakeAtExpectedTime(false);
    await d.settled();
    expect(d.settingsStore.get('wakeAtExpectedTime')).toBe(false);
    // The service is given no settings store, so the snapshot has to carry the setting to it.
    expect((await d.snapshot()).wakeAtExpectedTime).toBe(false);
    await d.ride(tunnel);
    // Twice the four minutes after which the alert comes with the setting on, so its absence is
    // not a matter of waiting too little.
    await d.wait(8 * 60_000);
    expect(d.controller.expectedArrival).toBeNull();
    expect(d.notifications.visible.get(expectedArrivalNotificationId)).toBeUndefined();
    expect(d.serviceNotifications.visible.get(expectedArrivalNotificationId)).toBeUndefined();
  });
});

describe('coarse positions far from every zone', () => {
  it('asks for them beyond reach, precise ones within 15 minutes, and always precise with the setting off', async () => {
    const d = await device([destination()]);
    const accuracies = () => d.location.listenedSettings.map((s) => s.accuracy);
    // Before any fix: precise, on both sides.
    expect(accuracies()).toEqual(['high', 'high']);
    expect(d.controller.precisePositions).toBe(true);
    // 60 km out at 120 km/h: coarse once the first fix is in.
    const trip = towards(60_000, 120, 10);
    await d.ride(trip.slice(0, 1));
    expect(accuracies()).toEqual(['low', 'low']);
    expect(d.controller.precisePositions).toBe(false);
    expect(d.location.listenedSettings[0]).toMatchObject({ maximumAgeMs: 60_000 });
    // Still coarse 16 minutes out; precise from 15 minutes (30 km) in.
    const at = (seconds: number) => trip.findIndex((f) => f.timestamp - trip[0]!.timestamp >= seconds * 1000);
    await d.ride(trip.slice(1, at(840) + 1));
    expect(accuracies()).toEqual(['low', 'low']);
    // 910 s at 33.3 m/s leave 29.7 km of the 60, just under 15 minutes. The exact 15 minutes fall
    // on the fix at 900 s, where a few metres of error decide the side, so the check comes one fix
    // later.
    await d.ride(trip.slice(at(840) + 1, at(910) + 1));
    expect(accuracies()).toEqual(['high', 'high']);

    // The user does not save battery: precise everywhere, at once, and the service is told.
    const far = await device([destination()]);
    await far.ride(trip.slice(0, 1));
    expect(far.location.listenedSettings.map((s) => s.accuracy)).toEqual(['low', 'low']);
    // No fix is pushed after this, so the return to precise positions comes from the setting
    // itself.
    await far.controller.setSaveBatteryFarAway(false);
    await far.settled();
    expect(far.controller.precisePositions).toBe(true);
    expect(far.settingsStore.get('saveBatteryFarAway')).toBe(false);
    expect((await far.snapshot()).saveBatteryFarAway).toBe(false);
    expect(far.location.listenedSettings.map((s) => s.accuracy)).toEqual(['high', 'high']);
  });
});
