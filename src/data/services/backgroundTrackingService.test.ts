/*
 * Checks background arrival tracking at three levels: the snapshot stored as JSON text, the
 * control the app uses to start, feed and stop the service, and the service itself, run on fake
 * platform facilities. Most service tests start it through the control, push positions or
 * messages, let the pending work finish, and then read the outcome back from the preference store
 * and the notification log. The store is the meeting point: the app side and the service both
 * write the same snapshot key, each through its own handle. A last test replays one trace through
 * the service and through a plain restatement of the arrival rules, and expects equal states after
 * every position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyedStore } from '../../../tests/support/memoryKeyedStore';
import { present } from '../../../tests/support/present';
import { FakeAsyncPreferences } from '../../platform/fake/asyncPreferences';
import { FakeBackgroundServiceHost } from '../../platform/fake/backgroundHost';
import { ManualClock } from '../../platform/fake/clock';
import { FakeLocationFacility } from '../../platform/fake/location';
import { FakeNotificationFacility } from '../../platform/fake/notifications';
import { AppRepository } from '../appRepository';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import {
  BackgroundTrackingControl,
  backgroundTrackingSnapshotKey,
  initializeBackgroundTracking,
  readSnapshot,
  readSnapshotSwitches,
  reconcileBackgroundTracking,
  reminderFromJson,
  reminderToJson,
  trackingServiceEntry,
  writeSnapshot,
} from './backgroundTrackingService';
import { positionStreamSettings } from './locationService';

/**
 * The default place of the test reminders. Offsets from here run along its meridian, so a distance
 * north or south is a plain difference of latitude.
 */
const centre = new Point(30.0444, 31.2357);
/** Metres per degree of latitude on the haversine sphere, so offsets give exact distances. */
const metresPerDegree = (6378137 * Math.PI) / 180;

/**
 * A negative distance goes south. For example, 1000 m is 1000 / 111,319.5, or about 0.00898
 * degrees of latitude. The longitude stays as it is, which keeps the result exact; a step east or
 * west would also need the cosine of the latitude.
 */
function north(metres: number, from: Point = centre): { latitude: number; longitude: number } {
  return { latitude: from.latitude + metres / metresPerDegree, longitude: from.longitude };
}

/**
 * A tracked reminder at the centre with a 100 m radius unless told otherwise. The radius is taken
 * out of the fields because it belongs to the place. The remaining fields are spread last, so a
 * place given by the caller replaces the default one, and a radius given next to it has no effect.
 */
function reminder(fields: Partial<Parameters<typeof Reminder.of>[0]> & { radius?: number } = {}): Reminder {
  const { radius, ...rest } = fields;
  return Reminder.of({
    id: 'r1',
    title: 'Home',
    place: new Place(centre, radius ?? 100, 'Tahrir'),
    isTracking: true,
    ...rest,
  });
}

/**
 * A string goes in as it stands, so that text which is not JSON can be stored; anything else is
 * serialised first. Serialising drops keys whose value is undefined, and the tables below rely on
 * that to leave out a key such as "isPinned".
 */
function stored(json: unknown): FakeAsyncPreferences {
  const prefs = new FakeAsyncPreferences();
  prefs.backing.set(backgroundTrackingSnapshotKey, typeof json === 'string' ? json : JSON.stringify(json));
  return prefs;
}

/** Lets every pending message, microtask and immediate run. */
async function settle(): Promise<void> {
  // One turn is not enough, since a message can set off a store write whose end sets off a
  // notification. This needs the real setImmediate: under Vitest's fake timers it would wait until
  // somebody advanced them, so those tests call advanceTimersByTimeAsync instead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The stored form of a reminder that alerts on arrival itself. The order of the keys matters, as
 * the first test compares it. There is no "minutesBefore" here because zero minutes are not
 * written.
 */
const fullReminderJson = {
  id: 'r1',
  title: 'Home',
  latitude: 30.0444,
  longitude: 31.2357,
  radius: 100,
  displayName: 'Tahrir',
  isTracking: true,
  isArrived: false,
  isAcknowledged: false,
  isAlarm: false,
  isVibration: true,
  isPinned: true,
};

describe('the tracking snapshot', () => {
  it('writes reminders with their keys in order and the snapshot as one JSON text', async () => {
    const prefs = new FakeAsyncPreferences();
    const r = reminder({ isVibration: true, isPinned: true });
    // Comparing the key lists checks their order, which comparing the objects with toEqual would
    // not.
    expect(Object.keys(reminderToJson(r))).toEqual(Object.keys(fullReminderJson));
    // The second reminder's place has neither radius nor name. Both are written as null rather
    // than left out, which the check on the second entry shows.
    await writeSnapshot(prefs, true, 'ar', [r, reminder({ id: 'r2', place: new Place(centre) })]);
    const text = prefs.backing.get(backgroundTrackingSnapshotKey)!;
    expect(text.startsWith('{"alarmEnabled":true,"localeCode":"ar","reminders":[{"id":"r1"')).toBe(true);
    expect(JSON.parse(text).reminders[1]).toMatchObject({ radius: null, displayName: null });
    expect(JSON.parse(text).reminders[0]).toEqual(fullReminderJson);
  });

  it('carries the minutes before arrival and the switches only where they differ from an older snapshot', async () => {
    const prefs = new FakeAsyncPreferences();
    // Only departures from the defaults reach the text: 15 minutes and a switch that is off are
    // written, while zero minutes and a switch that is on leave no key. Reading fills the gaps
    // again, so both the written and the left-out values come back.
    await writeSnapshot(prefs, true, 'en', [reminder({ minutesBefore: 15 }), reminder({ id: 'r2' })], {
      wakeAtExpectedTime: false,
      saveBatteryFarAway: true,
    });
    const json = JSON.parse(prefs.backing.get(backgroundTrackingSnapshotKey)!);
    expect(json.reminders.map((r: { minutesBefore?: number }) => r.minutesBefore)).toEqual([15, undefined]);
    expect([json.wakeAtExpectedTime, 'saveBatteryFarAway' in json]).toEqual([false, false]);
    const snapshot = await readSnapshot(prefs);
    expect(snapshot?.reminders.map((r) => r.minutesBefore)).toEqual([15, 0]);
    expect(await readSnapshotSwitches(prefs)).toEqual({
      wakeAtExpectedTime: false,
      saveBatteryFarAway: true,
    });
    // One an older app wrote: on arrival, both switches on.
    const olderSnapshot = stored({ alarmEnabled: true, localeCode: 'en', reminders: [fullReminderJson] });
    // The same defaults must serve a snapshot that has none of the newer keys, so a reader may not
    // treat their absence as an error.
    const older = await readSnapshot(olderSnapshot);
    expect(older?.reminders[0]?.minutesBefore).toBe(0);
    expect(await readSnapshotSwitches(olderSnapshot)).toEqual({
      wakeAtExpectedTime: true,
      saveBatteryFarAway: true,
    });
  });

  // Each of these spoils the whole snapshot: one reminder with a wrong or absent flag is enough to
  // give null, and no partial list comes back. Flags must be real booleans, so the string "true"
  // is not taken for true, and the minutes must be whole.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"alarmEnabled":'],
    ['a JSON array', '[]'],
    [
      'an alarm switch stored as the string "true"',
      { alarmEnabled: 'true', localeCode: 'en', reminders: [] },
    ],
    ['reminders that are not an array', { alarmEnabled: true, localeCode: 'en', reminders: {} }],
    [
      'a reminder without "isPinned"',
      { alarmEnabled: true, localeCode: 'en', reminders: [{ ...fullReminderJson, isPinned: undefined }] },
    ],
    [
      'a reminder whose minutes before arrival are a fraction',
      { alarmEnabled: true, localeCode: 'en', reminders: [{ ...fullReminderJson, minutesBefore: 2.5 }] },
    ],
    [
      'a reminder whose flag is a string',
      { alarmEnabled: true, localeCode: 'en', reminders: [{ ...fullReminderJson, isArrived: 'false' }] },
    ],
  ])('reads %s as no snapshot', async (_label, json) => {
    // A null row means an empty store, not the stored text "null".
    const prefs = json === null ? new FakeAsyncPreferences() : stored(json);
    expect(await readSnapshot(prefs)).toBeNull();
  });

  // A language the snapshot cannot use falls back to English instead of making it unreadable,
  // unlike a bad alarm switch. The undefined row stands for a snapshot without the key.
  it.each([
    ['fr', 'en'],
    [undefined, 'en'],
    [7, 'en'],
    ['ar', 'ar'],
    ['en', 'en'],
  ])('reads the language %s as %s', async (localeCode, expected) => {
    const snapshot = await readSnapshot(stored({ alarmEnabled: false, localeCode, reminders: [] }));
    expect(snapshot).toEqual({ alarmEnabled: false, localeCode: expected, reminders: [] });
  });

  it('reads a reminder without radius and name as a place with neither, and skips non-objects', async () => {
    const { radius: _r, displayName: _d, ...bare } = fullReminderJson;
    // Entries that are not objects are passed over, so 3, "x" and null leave one reminder of four.
    // That differs from an object with bad fields, which makes the whole snapshot unreadable. The
    // latitude 30 shows that a coordinate without decimals is accepted.
    const snapshot = await readSnapshot(
      stored({ alarmEnabled: true, localeCode: 'en', reminders: [3, { ...bare, latitude: 30 }, 'x', null] }),
    );
    expect(snapshot?.reminders).toHaveLength(1);
    const place = present(snapshot?.reminders[0], 'the readable reminder').place;
    expect(place.radius).toBeUndefined();
    expect(place.displayName).toBeUndefined();
    // A place without a radius still has a zone: its effective radius is 500 m, while the radius
    // itself stays undefined so that it can be written back as null.
    expect(place.effectiveRadius).toBe(500);
    expect(place.position.latitude).toBe(30);
  });

  // Reading a single reminder throws, whereas readSnapshot turns bad data into null. A radius must
  // be a whole number: 100 is read, 100.5 is not.
  it.each([
    ['id', 5],
    ['title', null],
    ['latitude', '30'],
    ['radius', '100'],
    ['radius', 100.5],
    ['displayName', 3],
  ])('fails to read a reminder whose %s is %j', (key, value) => {
    expect(() => reminderFromJson({ ...fullReminderJson, [key]: value })).toThrow();
  });

  it('reads no snapshot when the store fails', async () => {
    const prefs = stored({ alarmEnabled: true, localeCode: 'en', reminders: [] });
    // The stored snapshot is valid, so the null can come only from the failing store. Callers get
    // the same answer as for an empty one.
    prefs.failure = new Error('store gone');
    expect(await readSnapshot(prefs)).toBeNull();
  });
});

/** A device with the page's store handle, and a host whose runs get their own facilities. */
function device(clock?: ManualClock) {
  // The handle on the app's side. The service writes through a sibling of it, yet its writes
  // appear in this handle's backing and write log, so the tests can look at both sides here.
  const appPreferences = new FakeAsyncPreferences();
  const notifications = new FakeNotificationFacility();
  const location = new FakeLocationFacility();
  const handlerErrors: unknown[] = [];
  // The entry runs anew for each start of the service, so a restarted service gets a fresh
  // preference handle while the notification and location fakes carry on across runs.
  const host = new FakeBackgroundServiceHost((service) =>
    trackingServiceEntry(service, {
      preferences: appPreferences.sibling(),
      notifications,
      location,
      clock,
      // Collects what a service handler throws, so that a test can assert on the failure instead
      // of having it surface elsewhere.
      onHandlerError: (e) => handlerErrors.push(e),
    }),
  );
  const control = new BackgroundTrackingControl(host, appPreferences);
  return { appPreferences, notifications, location, host, control, handlerErrors };
}

async function persisted(prefs: FakeAsyncPreferences) {
  // For tests that expect a readable snapshot. If there is none, the null gets past the type check
  // here and the test fails where it first uses the result.
  return (await readSnapshot(prefs))!;
}

describe('BackgroundTrackingControl', () => {
  afterEach(() => {
    // Several tests here use fake timers. Leaving them on would stall the later tests, which wait
    // on the real setImmediate.
    vi.useRealTimers();
  });

  it('start persists the snapshot, starts the service and hands it the same snapshot', async () => {
    const { host, control, appPreferences } = device();
    const r = reminder();
    await control.start(true, 'en', [r]);
    expect(host.startCount).toBe(1);
    // "ready" is the service's word that it can take messages; the control holds back its first
    // "sync" until then.
    expect(host.fromService.map((m) => m.type)).toEqual(['ready']);
    expect(host.sent).toEqual([
      { type: 'sync', snapshot: JSON.parse(appPreferences.backing.get(backgroundTrackingSnapshotKey)!) },
    ]);
    // The host notes a message as sent at once, but the service receives it a little later, so
    // what it received is looked at only after the pending work has run.
    await settle();
    expect(host.running?.received.map((m) => m.type)).toEqual(['sync']);
  });

  it('dismissArrival tells a running service, in turn after what was asked before, and nothing else', async () => {
    const { host, control } = device();
    // With no service running the request is dropped: it neither starts one nor stays queued for
    // the next start, as the exact list of sent messages below shows.
    await control.dismissArrival();
    expect(host.sent).toEqual([]);
    const starting = control.start(true, 'en', [reminder()]);
    // Deliberately not awaited in between. When this is called the service is not up yet, so the
    // dismissal must queue behind the start; judged at once, it would find nothing running and be
    // lost.
    const dismissing = control.dismissArrival();
    await Promise.all([starting, dismissing]);
    expect(host.sent).toEqual([{ type: 'sync', snapshot: expect.anything() }, { type: 'dismissArrival' }]);
  });

  it('start while the service runs sends "sync" and does not restart it', async () => {
    const { host, control } = device();
    await control.start(true, 'en', [reminder()]);
    await control.start(false, 'ar', [reminder({ title: 'Work' })]);
    expect(host.startCount).toBe(1);
    expect(host.sent.map((m) => m.type)).toEqual(['sync', 'sync']);
    expect(host.sent[1]).toMatchObject({ snapshot: { alarmEnabled: false, localeCode: 'ar' } });
  });

  it('start sends "sync" after 5 seconds when "ready" never comes', async () => {
    vi.useFakeTimers();
    // A service that starts but says nothing, so only the time limit can end the wait. At 4999 ms
    // nothing may have been sent; the last millisecond makes 5000 and releases the "sync".
    const host = new FakeBackgroundServiceHost(() => {});
    const control = new BackgroundTrackingControl(host, new FakeAsyncPreferences());
    let done = false;
    void control.start(true, 'en', [reminder()]).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(host.sent).toEqual([]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(host.sent.map((m) => m.type)).toEqual(['sync']);
  });

  it('start ends at once when the host refuses to start the service', async () => {
    vi.useFakeTimers();
    const host = new FakeBackgroundServiceHost(() => {});
    host.startAccepted = false;
    const prefs = new FakeAsyncPreferences();
    const control = new BackgroundTrackingControl(host, prefs);
    let done = false;
    void control.start(true, 'en', [reminder()]).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    // No timer may be left: a refused start must not leave the five-second wait for "ready"
    // behind.
    expect(vi.getTimerCount()).toBe(0);
    expect(host.sent).toEqual([]);
    // The snapshot is written even though the start was refused, so the store has the current
    // reminders whether or not a service runs.
    expect(prefs.backing.has(backgroundTrackingSnapshotKey)).toBe(true);
  });

  it('start does not miss a "ready" that comes before the host answers the start', async () => {
    vi.useFakeTimers();
    const host = new FakeBackgroundServiceHost((service) => service.send({ type: 'ready' }));
    // Bound before the method is replaced on the next line, so the replacement can still call the
    // real one without calling itself.
    const answer = host.startService.bind(host);
    host.startService = async () => {
      const accepted = await answer();
      // The answer comes only after the service has already said "ready".
      for (let i = 0; i < 10; i++) await Promise.resolve();
      return accepted;
    };
    const control = new BackgroundTrackingControl(host, new FakeAsyncPreferences());
    const start = control.start(true, 'en', [reminder()]);
    // No time passes here, so the start can finish only if it heard the early "ready". The control
    // therefore has to listen before it asks the host to start; listening afterwards would cost
    // the full five seconds.
    await vi.advanceTimersByTimeAsync(0);
    await start;
    expect(host.fromService.map((m) => m.type)).toEqual(['ready']);
    expect(host.sent.map((m) => m.type)).toEqual(['sync']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a "sync" and a "stop" issued while a start waits for "ready" reach the service after it', async () => {
    const { host, control, appPreferences } = device();
    const starting = control.start(true, 'en', [reminder({ title: 'Old' })]);
    const syncing = control.sync(true, 'en', [reminder({ title: 'New' })]);
    const stopping = control.stop();
    // All three calls were made before the first had finished. The service must see them in the
    // order of the calls: the start's "sync", the newer "sync", then "stopTracking". A stop that
    // overtook the others would leave the service running.
    await Promise.all([starting, syncing, stopping]);
    await settle();
    const run = present(host.runs[0], 'a run of the service');
    expect(run.received.map((m) => m.type)).toEqual(['sync', 'sync', 'stopTracking']);
    expect(run.stopped).toBe(true);
    expect((await persisted(appPreferences)).reminders[0]?.title).toBe('New');
  });

  it('a start right after a stop waits for the closing service to end and starts a new one', async () => {
    vi.useFakeTimers();
    const { host, control, location } = device();
    // The service goes on counting as running for 40 ms after it stops. The test looks once after
    // 10 ms, inside that time, and again after 100 ms more, well past it.
    host.closingMs = 40;
    await control.start(true, 'en', [reminder()]);
    await vi.advanceTimersByTimeAsync(0);
    const first = host.running!;
    const stopping = control.stop();
    const starting = control.start(true, 'en', [reminder({ title: 'Again' })]);
    await vi.advanceTimersByTimeAsync(10);
    // Still closing: it counts as running, but nothing may be sent to it.
    expect([first.stopped, host.running]).toEqual([true, first]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([stopping, starting]);
    const second = host.running;
    // If the second start had taken the closing service for a live one, it would have sent its
    // "sync" there and no new run would exist. Two starts, and a second run with exactly one
    // "sync", show that it waited.
    expect(host.startCount).toBe(2);
    expect(second).not.toBe(first);
    expect(second?.stopped).toBe(false);
    expect(second?.received.map((m) => m.type)).toEqual(['sync']);
    expect(location.isStreaming).toBe(true);
  });

  it('a sync behind a start that waits for "ready" writes its copy at once and sends it after the start', async () => {
    vi.useFakeTimers();
    // A service that never finishes its set-up.
    const host = new FakeBackgroundServiceHost(() => {});
    const prefs = new FakeAsyncPreferences();
    const control = new BackgroundTrackingControl(host, prefs);
    const starting = control.start(true, 'en', [reminder({ title: 'Old' })]);
    let synced = false;
    // The call resolves once its copy is stored, without waiting for delivery, so a caller is not
    // held up for the five seconds that the start may take.
    void control.sync(true, 'en', [reminder({ title: 'New' })]).then(() => {
      synced = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(synced).toBe(true);
    expect((await persisted(prefs)).reminders[0]?.title).toBe('New');
    expect(host.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await starting;
    // The start sends the snapshot it was given, not whatever the store holds by then: its message
    // still says "Old" although "New" was already stored. The queued "sync" follows and brings the
    // service up to date.
    const titles = host.sent
      .map((m) => (m.type === 'sync' ? m.snapshot.reminders : null))
      .map((reminders) => (reminders as { title: string }[])[0]?.title);
    expect(titles).toEqual(['Old', 'New']);
  });

  it('start ends as soon as a service that could not set up has stopped', async () => {
    vi.useFakeTimers();
    // The service stops without having said "ready". The control has to notice the stop as well as
    // the message, or it would wait out the five seconds for a service that is gone.
    const host = new FakeBackgroundServiceHost((service) => service.stopSelf());
    const control = new BackgroundTrackingControl(host, new FakeAsyncPreferences());
    let done = false;
    void control.start(true, 'en', [reminder()]).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.running).toBeNull();
  });

  it('sync persists always and delivers only to a running service, never starting it', async () => {
    const { host, control, appPreferences } = device();
    // With nothing running, a sync is a store write and no more. The next service to start finds
    // that copy.
    await control.sync(true, 'ar', [reminder()]);
    expect(host.startCount).toBe(0);
    expect(host.sent).toEqual([]);
    expect((await persisted(appPreferences)).localeCode).toBe('ar');
    await control.start(true, 'en', [reminder()]);
    await control.sync(false, 'en', [reminder()]);
    expect(host.sent.map((m) => m.type)).toEqual(['sync', 'sync']);
  });

  it('stop sends "stopTracking" only to a running service and leaves the persisted copy', async () => {
    const { host, control, appPreferences } = device();
    await control.stop();
    expect(host.sent).toEqual([]);
    await control.start(true, 'en', [reminder()]);
    const before = appPreferences.backing.get(backgroundTrackingSnapshotKey);
    await control.stop();
    expect(host.sent.at(-1)).toEqual({ type: 'stopTracking' });
    await settle();
    expect(host.running).toBeNull();
    // Stopping leaves the stored text exactly as it was, flags included, so the arrival states
    // stay readable after the service has ended.
    expect(appPreferences.backing.get(backgroundTrackingSnapshotKey)).toBe(before);
  });

  it.each([
    ['the host', 'host'],
    ['the preference store', 'preferences'],
    ['the reminder list', 'list'],
  ])('never fails when %s fails', async (_label, part) => {
    const { host, control, appPreferences } = device();
    if (part === 'host') host.failure = new Error('no host');
    else if (part === 'preferences') appPreferences.failure = new Error('no store');
    // A list the caller got wrong: reading it throws.
    const list = part === 'list' ? ([null] as unknown as Reminder[]) : [reminder()];
    // The calls resolve even when their work fails, so callers need no error handling, but they
    // also learn nothing of a failure. The list containing null covers an error raised while the
    // snapshot is being built, before the store or the host is touched.
    await expect(control.start(true, 'en', list)).resolves.toBeUndefined();
    await expect(control.sync(true, 'en', list)).resolves.toBeUndefined();
    await expect(control.stop()).resolves.toBeUndefined();
  });
});

describe('initializeBackgroundTracking', () => {
  // With no snapshot stored, the texts fall back to English; the snapshot's language decides
  // otherwise.
  it.each([
    [null, 'Vantrel is watching your route', 'Active arrival reminders are being checked.'],
    ['ar', 'يتابع Vantrel مسارك', 'جارٍ التحقّق من تذكيرات الوصول النشطة.'],
  ])('configures the host in the snapshot language %s', async (localeCode, title, text) => {
    const prefs =
      localeCode === null
        ? new FakeAsyncPreferences()
        : stored({ alarmEnabled: true, localeCode, reminders: [] });
    const host = new FakeBackgroundServiceHost(() => {});
    await initializeBackgroundTracking(host, prefs);
    expect(host.configuration).toEqual({
      entryPoint: 'trackingServiceEntry',
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      initialNotificationTitle: title,
      initialNotificationContent: text,
      notificationChannelId: null,
      foregroundServiceNotificationId: 112233,
      foregroundServiceTypes: ['location'],
    });
    // Configuring must not start anything: the service runs only when the control asks for it,
    // which is also why both automatic starts are off.
    expect(host.startCount).toBe(0);
  });
});

describe('reconcileBackgroundTracking', () => {
  it('merges arrival and acknowledgement only for reminders tracking on both sides', async () => {
    const repository = new AppRepository(new MemoryKeyedStore('reminders'), new MemoryKeyedStore('settings'));
    const storedOnes = [
      reminder({ id: 'a', title: 'Both tracking' }),
      reminder({ id: 'b', title: 'Paused here', isTracking: false }),
      reminder({ id: 'c', title: 'Paused there' }),
      reminder({ id: 'd', title: 'Unknown there' }),
      reminder({ id: 'e', title: 'Same', isArrived: true }),
    ];
    for (const r of storedOnes) await repository.saveReminder(r);
    const prefs = new FakeAsyncPreferences();
    const otherPlace = new Place(new Point(1, 1), 50, 'Elsewhere');
    // Titles and places differ from the repository's on purpose, to show that only the two flags
    // cross over. Of the five reminders, b is paused here, c is paused in the snapshot, d is not
    // in it and e already agrees, so a alone is saved.
    await writeSnapshot(prefs, true, 'en', [
      Reminder.of({
        id: 'a',
        title: 'Renamed',
        place: otherPlace,
        isTracking: true,
        isArrived: true,
        isAcknowledged: true,
      }),
      Reminder.of({ id: 'b', title: 'x', place: otherPlace, isTracking: true, isArrived: true }),
      Reminder.of({ id: 'c', title: 'x', place: otherPlace, isTracking: false, isArrived: true }),
      Reminder.of({ id: 'e', title: 'x', place: otherPlace, isTracking: true, isArrived: true }),
    ]);
    // Set after the reminders were saved, so it counts only what the reconciliation writes.
    const puts = vi.spyOn(repository.reminderStore, 'put');
    await reconcileBackgroundTracking(repository, prefs);
    expect(puts.mock.calls.map(([key]) => key)).toEqual(['a']);
    const merged = repository.loadReminders().find((r) => r.id === 'a')!;
    expect([merged.isArrived, merged.isAcknowledged, merged.title, merged.place]).toEqual([
      true,
      true,
      'Both tracking',
      storedOnes[0]?.place,
    ]);
  });

  it('does nothing without a readable snapshot', async () => {
    const repository = new AppRepository(new MemoryKeyedStore('reminders'), new MemoryKeyedStore('settings'));
    await repository.saveReminder(reminder());
    const puts = vi.spyOn(repository.reminderStore, 'put');
    await reconcileBackgroundTracking(repository, stored('not json'));
    expect(puts).not.toHaveBeenCalled();
  });
});

describe('trackingServiceEntry', () => {
  async function running(
    reminders: Reminder[],
    options: { alarmEnabled?: boolean; localeCode?: string; clock?: ManualClock } = {},
  ) {
    // Starts a service through the control and waits until it has handled its first "sync".
    const d = device(options.clock);
    await d.control.start(options.alarmEnabled ?? true, options.localeCode ?? 'en', reminders);
    await settle();
    // Both logs are emptied so that the counts in the tests begin after set-up. The notification
    // channels made during set-up are no longer in the log either.
    d.notifications.clearLog();
    d.appPreferences.writes.length = 0;
    const move = async (position: { latitude: number; longitude: number }) => {
      d.location.pushPosition(position);
      await settle();
    };
    // The run is kept by itself, because the host's running field becomes null once the service
    // has stopped, and tests still want to look at it then.
    return { ...d, move, run: d.host.running! };
  }

  it.each([
    ['no snapshot', null],
    ['only inactive reminders', [reminder({ isTracking: false })]],
  ])('stops at once with %s', async (_label, reminders) => {
    const d = device();
    if (reminders) await writeSnapshot(d.appPreferences, true, 'en', reminders);
    // Started through the host directly, with the store as the only source of reminders. The
    // control would write a snapshot of its own first.
    await d.host.startService();
    await settle();
    const run = present(d.host.runs[0], 'a run of the service');
    expect(run.stopped).toBe(true);
    expect(run.foreground).toBe(false);
    expect(d.host.fromService).toEqual([]);
    // The channels are created even when the service ends at once, while foreground mode and
    // "ready" are left out.
    expect(d.notifications.channels.map((c) => c.id)).toEqual([
      'arrival_alarms_v3',
      'arrival_vibrations_v1',
      'arrival_reminders_v2',
    ]);
  });

  it('sets up in foreground mode, follows positions with its own settings and says "ready"', async () => {
    const { run, location, host } = await running([reminder()]);
    expect(run.foreground).toBe(true);
    expect(run.autoStartOnBoot).toBe(false);
    expect(location.streamRequests).toEqual([positionStreamSettings]);
    expect(host.fromService).toEqual([{ type: 'ready' }]);
  });

  it('arrives within 500 m of a place without a radius, and the first position arrives only by distance', async () => {
    const noRadius = Reminder.of({ id: 'n', title: 'Station', place: new Place(centre), isTracking: true });
    const small = reminder({ id: 's', title: 'Kiosk', radius: 100 });
    const { move, appPreferences } = await running([noRadius, small]);
    // Outside both zones, which reach 500 m and 100 m. As the first position it has no
    // predecessor, so no path can be drawn to it and distance alone decides.
    await move(north(1000));
    // The station is reached by distance, 499 m against 500 m. The kiosk is 499 m away with a
    // radius of 100 m, so only the path can have reached it.
    await move(north(-499));
    const states = (await persisted(appPreferences)).reminders.map((r) => [r.id, r.isArrived]);
    // The path from 1000 m north to 499 m south crosses the kiosk's zone too.
    expect(states).toEqual([
      ['n', true],
      ['s', true],
    ]);
  });

  it('arrives through the path test between two positions on either side of the zone', async () => {
    const { move, appPreferences, notifications } = await running([reminder({ radius: 100 })]);
    await move(north(-1000));
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(false);
    // A position that changes no reminder writes nothing, which spares the store a write for every
    // position on a trip.
    expect(appPreferences.writes).toEqual([]);
    await move(north(1000));
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(true);
    expect(notifications.posts.map((p) => [p.id, p.title, p.body])).toEqual([
      [4107, 'You have arrived', 'Home'],
    ]);
  });

  it('leaving a clear step beyond the radius clears both flags and writes the snapshot; coming back alerts again', async () => {
    const { move, appPreferences, notifications } = await running([
      reminder({ radius: 100, isArrived: true, isAcknowledged: true }),
    ]);
    await move(north(90));
    // Within 25 m beyond a 100 m radius it has not left yet.
    await move(north(120));
    expect(appPreferences.writes).toEqual([]);
    expect(notifications.posts).toEqual([]);
    // A reminder is left beyond its radius plus a margin of a tenth of the radius, but at least 25
    // m. For 100 m that is 100 + max(10, 25) = 125 m: 120 m still counts as there, 130 m does not.
    // The margin keeps a position that wavers around the edge from alerting again and again.
    await move(north(130));
    const left = (await persisted(appPreferences)).reminders[0];
    expect([left?.isArrived, left?.isAcknowledged]).toEqual([false, false]);
    expect(appPreferences.writes).toHaveLength(1);
    // Back inside, the arrival is new because leaving cleared the acknowledgement as well. Had
    // that flag stayed, the arrival would count as dismissed and raise no alert.
    await move(north(90));
    expect(notifications.posts).toHaveLength(1);
  });

  it('writes the snapshot once for a position that moves several reminders', async () => {
    const { move, appPreferences, notifications } = await running([
      reminder({ id: 'a', title: 'A' }),
      reminder({
        id: 'b',
        title: 'B',
        isArrived: true,
        isAcknowledged: true,
        place: new Place(new Point(31, 31), 100),
      }),
      reminder({ id: 'c', title: 'C' }),
    ]);
    // One position makes A and C arrive and B, some hundred kilometres away, leave. The three
    // changes share one write and the two arrivals one notification.
    await move(north(10));
    expect(appPreferences.writes).toHaveLength(1);
    const states = (await persisted(appPreferences)).reminders.map((r) => [r.id, r.isArrived]);
    expect(states).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    expect(notifications.posts.map((p) => p.body)).toEqual(['A, C']);
  });

  it('posts one vibration-style notification for a brief and a vibration reminder, and nothing for an unchanged set', async () => {
    const { move, notifications } = await running([
      reminder({ id: 'b', title: 'Bakery' }),
      reminder({ id: 'v', title: 'Office', isVibration: true }),
    ]);
    await move(north(10));
    // The position changes but the set of arrived reminders does not, so the notification is not
    // posted again and the phone does not vibrate twice.
    await move(north(20));
    expect(notifications.posts).toHaveLength(1);
    const post = present(notifications.posts[0], 'the arrival notification');
    expect([post.body, post.details.channel.id, post.details.vibrationPattern]).toEqual([
      'Bakery, Office',
      'arrival_vibrations_v1',
      [0, 400, 200, 400],
    ]);
    expect(post.payload).toBe('');
  });

  it('raises no notification with alerts switched off and cancels a posted one', async () => {
    const { move, notifications } = await running([reminder()], { alarmEnabled: false });
    await move(north(10));
    expect(notifications.posts).toEqual([]);
    // With alerts off, an arrival leads to a cancel instead of a post, so a notification from
    // before the switch was turned off does not linger.
    expect(notifications.cancels).toEqual([4107]);
  });

  it('posts nothing while notifications are disabled, and posts on the next position once enabled', async () => {
    const { move, notifications } = await running([reminder({ isAlarm: true })]);
    notifications.enabled = false;
    await move(north(10));
    expect(notifications.posts).toEqual([]);
    notifications.enabled = true;
    // The set is the same as at 10 m, yet now it is posted. The service may therefore remember a
    // set as announced only once it was really posted; otherwise the alert would be lost for good.
    await move(north(15));
    expect(notifications.posts.map((p) => p.details.channel.id)).toEqual(['arrival_alarms_v3']);
    // The alarm style cancels first, so the insistent sound starts afresh.
    expect(notifications.log.map((e) => e.kind)).toEqual(['cancel', 'show']);
  });

  it('replaces the notification when the arrived set changes', async () => {
    const { move, notifications, host } = await running([
      reminder({ id: 'a', title: 'A' }),
      reminder({ id: 'b', title: 'B', place: new Place(new Point(31, 31), 100) }),
    ]);
    await move(north(10));
    // The snapshot itself brings B's arrival, without any position. A changed set must update the
    // notification after a "sync" too.
    host.send({
      type: 'sync',
      snapshot: {
        alarmEnabled: true,
        localeCode: 'en',
        reminders: [
          reminderToJson(reminder({ id: 'a', title: 'A', isArrived: true })),
          reminderToJson(reminder({ id: 'b', title: 'B', isArrived: true })),
        ],
      },
    });
    await settle();
    // Keeps only posts and cancels, in order; other entries of the log are dropped. The old
    // notification is cancelled before the new one is shown.
    const alerts = notifications.log.flatMap((e) =>
      e.kind === 'show' ? [e.post.body] : e.kind === 'cancel' ? ['cancel'] : [],
    );
    expect(alerts).toEqual(['A', 'cancel', 'A, B']);
  });

  it('a "sync" sent before it saw the arrival keeps the arrival; one that acknowledges or changes the reminder wins', async () => {
    const r = reminder({ radius: 100 });
    const { move, host, appPreferences, notifications } = await running([r]);
    await move(north(10));
    // The app's copy, sent while the arrival was on its way: it does not know of it yet.
    host.send({
      type: 'sync',
      snapshot: { alarmEnabled: true, localeCode: 'en', reminders: [reminderToJson(r)] },
    });
    await settle();
    const states = async () =>
      (await persisted(appPreferences)).reminders.map((x) => [x.isArrived, x.isAcknowledged]);
    // The app's copy said "not arrived", but it described the same reminder as the service knew
    // before the arrival, so the arrival is kept. Taking the copy literally would erase an alert
    // that the user has not seen.
    expect(await states()).toEqual([[true, false]]);
    expect(notifications.visible.get(4107)?.body).toBe('Home');

    host.send({
      type: 'sync',
      snapshot: {
        alarmEnabled: true,
        localeCode: 'en',
        reminders: [reminderToJson(r.copy({ isArrived: true, isAcknowledged: true }))],
      },
    });
    await settle();
    // This copy knows of the arrival and acknowledges it, so it is taken over and the notification
    // goes away.
    expect(await states()).toEqual([[true, true]]);
    expect(notifications.visible.has(4107)).toBe(false);

    // Moved elsewhere by an edit: the app's word stands.
    const moved = Reminder.of({ ...r, place: new Place(new Point(31, 31), 100) });
    host.send({
      type: 'sync',
      snapshot: { alarmEnabled: true, localeCode: 'en', reminders: [reminderToJson(moved)] },
    });
    await settle();
    // The place has changed, so the old arrival no longer means anything and the flags from the
    // app are taken as sent.
    expect(await states()).toEqual([[false, false]]);
  });

  it('a "sync" with only inactive reminders cancels the notification and stops the service', async () => {
    const { move, notifications, host, run, location, appPreferences } = await running([reminder()]);
    // An arrival first, so that there is a notification for the "sync" to take away.
    await move(north(10));
    host.send({
      type: 'sync',
      snapshot: {
        alarmEnabled: true,
        localeCode: 'en',
        reminders: [reminderToJson(reminder({ isTracking: false, isArrived: true }))],
      },
    });
    await settle();
    expect(notifications.visible.has(4107)).toBe(false);
    expect(run.stopped).toBe(true);
    expect(location.isStreaming).toBe(false);
    expect(await host.isRunning()).toBe(false);
    // The snapshot is stored before the service ends, so the store does not go on listing the
    // reminder as tracked.
    expect((await persisted(appPreferences)).reminders[0]?.isTracking).toBe(false);
  });

  it('a "sync" with an unreadable reminder leaves everything as it was', async () => {
    const { host, appPreferences, run } = await running([reminder()]);
    const before = appPreferences.backing.get(backgroundTrackingSnapshotKey);
    // The message is taken as a whole or not at all: its valid alarm switch and language are
    // dropped along with the broken reminder, and the stored text stays the same to the letter.
    host.send({
      type: 'sync',
      snapshot: { alarmEnabled: false, localeCode: 'ar', reminders: [{ id: 'broken' }] },
    });
    await settle();
    expect(appPreferences.backing.get(backgroundTrackingSnapshotKey)).toBe(before);
    expect(run.stopped).toBe(false);
  });

  it('a "sync" in Arabic recreates the channels and titles the notification in Arabic', async () => {
    const { host, notifications, appPreferences } = await running([reminder()]);
    // This snapshot has no alarm switch. The service keeps the value it had, which is why the
    // stored copy still says true at the end.
    host.send({
      type: 'sync',
      snapshot: { localeCode: 'ar', reminders: [reminderToJson(reminder({ isArrived: true }))] },
    });
    await settle();
    expect(notifications.channels.map((c) => c.name)).toEqual([
      'منبّهات الوصول',
      'اهتزازات الوصول',
      'تذكيرات الوصول',
    ]);
    expect(notifications.posts.map((p) => p.title)).toEqual(['لقد وصلت']);
    const snapshot = await persisted(appPreferences);
    expect([snapshot.localeCode, snapshot.alarmEnabled]).toEqual(['ar', true]);
  });

  it('"stopTracking" ends the position stream and the service, leaving the notification', async () => {
    const { move, host, run, location, notifications } = await running([reminder()]);
    await move(north(10));
    host.send({ type: 'stopTracking' });
    await settle();
    // The arrival notification stays after "stopTracking", unlike after a "sync" that leaves no
    // active reminder.
    expect([run.stopped, location.isStreaming, notifications.visible.has(4107)]).toEqual([true, false, true]);
  });

  it('keeps an undismissed arrival and its notification on a position far away', async () => {
    const { move, notifications, appPreferences } = await running([reminder({ isAlarm: true })]);
    await move(north(10));
    await move(north(5000));
    expect(notifications.visible.get(4107)?.body).toBe('Home');
    // The single cancel belongs to the alarm style, which cancels before it posts. A second one
    // would mean that the far position had taken the notification away.
    expect(notifications.cancels).toEqual([4107]);
    const [state] = (await persisted(appPreferences)).reminders;
    expect([state?.isArrived, state?.isAcknowledged]).toEqual([true, false]);
  });

  it('draws no path from a position taken before a "sync" switched the reminder on', async () => {
    const paused = reminder({ id: 'p', isTracking: false });
    // The far reminder keeps the service running and following positions while the other is
    // paused.
    const { move, host, appPreferences } = await running([
      paused,
      reminder({ id: 'far', place: new Place(new Point(31, 31), 100) }),
    ]);
    await move({ latitude: centre.latitude + 0.0003, longitude: 31.2 });
    host.send({
      type: 'sync',
      snapshot: {
        reminders: [
          reminderToJson(paused.copy({ isTracking: true })),
          reminderToJson(reminder({ id: 'far', place: new Place(new Point(31, 31), 100) })),
        ],
      },
    });
    await settle();
    // The two positions lie about 3.4 km west and 3.3 km east of the centre, some 33 m north of
    // it, so a line between them crosses the 100 m zone. The first was taken while the reminder
    // was paused, so no line may be drawn from it.
    await move({ latitude: centre.latitude + 0.0003, longitude: 31.27 });
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(false);
    // The same way back does count, since both of its ends came after the reminder was switched
    // on.
    await move({ latitude: centre.latitude + 0.0003, longitude: 31.2 });
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(true);
  });

  it('draws no path across an error of its position stream', async () => {
    const { move, location, appPreferences } = await running([reminder({ radius: 100 })]);
    await move(north(-1000));
    // Between -1000 m and 1000 m the path would cross the zone, as an earlier test shows. The
    // error breaks the chain: the next position is treated like a first one, because the way in
    // between is unknown.
    location.pushError(new Error('position unavailable'));
    await settle();
    await move(north(1000));
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(false);
  });

  it('posts its notice once when fixes stop for two minutes, and takes it away when it stops', async () => {
    const clock = new ManualClock();
    const { move, host, notifications } = await running([reminder()], { clock });
    // Outside the zone, so no arrival is involved. It also gives the service a position from which
    // the two minutes are counted.
    await move(north(3000));
    await clock.advance(2 * 60_000);
    await settle();
    expect(notifications.visible.get(4108)).toMatchObject({
      title: 'Location updates stopped',
      body: 'Vantrel has had no location for 2 minutes. Arrival alerts may not come until it is back.',
    });
    expect(notifications.visible.get(4108)?.details.autoCancel).toBe(true);
    host.send({ type: 'stopTracking' });
    await settle();
    expect(notifications.visible.has(4108)).toBe(false);
    // Nothing may still be waiting on the clock once the service has stopped, or the notice could
    // be posted by a service that has ended.
    expect(clock.sleeping).toBe(0);
  });

  it('"dismissArrival" acknowledges every arrived reminder, persists it and cancels the notification', async () => {
    const { move, host, notifications, appPreferences } = await running([
      reminder({ id: 'a' }),
      reminder({ id: 'p', isTracking: false, isArrived: true }),
    ]);
    await move(north(10));
    host.send({ type: 'dismissArrival' });
    await settle();
    const states = (await persisted(appPreferences)).reminders.map((r) => [r.id, r.isAcknowledged]);
    // The dismissal covers the paused reminder p as well: it goes by the arrived flag and not by
    // whether the reminder is tracked.
    expect(states).toEqual([
      ['a', true],
      ['p', true],
    ]);
    expect(notifications.visible.has(4107)).toBe(false);
    // Still inside the zone and acknowledged, so the arrival must not be announced a second time.
    await move(north(12));
    expect(notifications.posts).toHaveLength(1);
  });

  it('ignores errors of the position stream and goes on', async () => {
    const { move, location, appPreferences } = await running([reminder()]);
    location.pushError(new Error('position unavailable'));
    await move(north(10));
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(true);
  });

  it('a notification failure ends only that handler', async () => {
    const { move, notifications, handlerErrors, appPreferences } = await running([reminder()]);
    notifications.failures.show = new Error('no notifications');
    await move(north(10));
    expect(handlerErrors).toHaveLength(1);
    // The arrival is in the store although its notification failed, so the failure costs the alert
    // but not the state.
    expect((await persisted(appPreferences)).reminders[0]?.isArrived).toBe(true);
    await move(north(-500));
    await move(north(5));
    expect(notifications.posts).toHaveLength(1);
  });
});

/** The foreground rules for one precise fix with alerts allowed, written out plainly. */
function foregroundStep(reminders: Reminder[], last: Point | null, fix: Point): Reminder[] {
  // The order of the checks matters. An undismissed arrival is settled before any distance is
  // looked at, so no position can clear it. What remains is either a dismissed arrival, which can
  // be left, or no arrival, which can begin.
  return reminders.map((r) => {
    if (!r.isTracking) return r;
    // An arrival nobody dismissed waits for its dismissal.
    if (r.isArrived && !r.isAcknowledged) return r;
    const d = r.remainderDistance(fix);
    const radius = r.place.effectiveRadius;
    if (r.isArrived) {
      // The tenth takes over from the 25 m above a radius of 250 m: a radius of 100 m is left
      // beyond 125 m, one of 300 m beyond 330 m and one of 500 m beyond 550 m.
      const left = d > radius + Math.max(0.1 * radius, 25);
      return left ? r.copy({ isArrived: false, isAcknowledged: false }) : r;
    }
    // Without an earlier position only the distance counts; otherwise crossing the zone between
    // two positions is enough.
    const inside = d <= radius || (last !== null && r.pathIntersectsArrivalZone(last, fix));
    if (inside) return r.copy({ isArrived: true });
    // The acknowledgement has to go while the position is outside. The line above sets only the
    // arrived flag, so a mark left over would make the next arrival look dismissed from the start.
    return r.isAcknowledged ? r.copy({ isAcknowledged: false }) : r;
  });
}

describe('the service and the foreground rules', () => {
  it('reach the same arrival states on the same trace of positions', async () => {
    const reminders = [
      reminder({ id: 'a', radius: 100 }),
      Reminder.of({ id: 'b', title: 'B', place: new Place(new Point(30.05, 31.2357)), isTracking: true }),
      reminder({ id: 'c', radius: 300, isArrived: true, isAcknowledged: true }),
      reminder({ id: 'd', radius: 50, isTracking: false }),
      Reminder.of({ id: 'e', title: 'E', place: new Place(new Point(30.03, 31.25), 250), isTracking: true }),
      // Outside but still marked acknowledged: the first fix outside clears the mark.
      reminder({ id: 'f', radius: 20, isAcknowledged: true }),
    ];
    // The first position clears the acknowledgement of f and makes the dismissed c leave, being
    // far beyond its 330 m. The way to the second crosses the zones of a, b, c and f along the
    // meridian. The later step from longitude 31.2 to 31.3 crosses e. The last positions test that
    // these undismissed arrivals stay.
    const trace = [
      north(2000),
      north(-2000),
      north(250),
      north(600, new Point(30.05, 31.2357)),
      { latitude: 30.03, longitude: 31.2 },
      { latitude: 30.03, longitude: 31.3 },
      north(40),
      north(5000),
    ];
    const { move, appPreferences } = await running(reminders);
    let expected = reminders;
    let last: Point | null = null;
    for (const position of trace) {
      const fix = new Point(position.latitude, position.longitude);
      // Uses the previous position, so it has to come before that is replaced on the next line;
      // otherwise each path would shrink to a point and no crossing would be found.
      expected = foregroundStep(expected, last, fix);
      last = fix;
      await move(position);
      // The service writes only on a change, but the start stored the initial states, so the store
      // matches the service after every position, changed or not.
      const actual = (await persisted(appPreferences)).reminders;
      expect(actual.map((r) => [r.id, r.isArrived, r.isAcknowledged])).toEqual(
        expected.map((r) => [r.id, r.isArrived, r.isAcknowledged]),
      );
    }
    // Guards the comparison itself: if nothing ever arrived, both sides could agree without having
    // tested an arrival.
    expect(expected.some((r) => r.isArrived)).toBe(true);
  });

  async function running(reminders: Reminder[]) {
    const d = device();
    await d.control.start(true, 'en', reminders);
    await settle();
    return {
      ...d,
      move: async (position: { latitude: number; longitude: number }) => {
        // The position has to be fully handled before the caller reads the store, or it would
        // compare the states from before it.
        d.location.pushPosition(position);
        await settle();
      },
    };
  }
});
