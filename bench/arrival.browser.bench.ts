// Ten thousand reminders arriving in one fix, in Chromium: the time from the fix to the arrival
// alert posted through a service worker, with the reminders in a keyed store on OPFS; beside the
// same store file taking the same frames' bytes in one raw append. Then the background service's
// side: the same arrivals at one position, up to its notification, with the snapshot in
// IndexedDB; beside one write of the same snapshot.
import { afterAll, beforeAll, it } from 'vitest';
import { AppController } from '../src/app/appController';
import { AppRepository } from '../src/data/appRepository';
import { appRecordCodecs } from '../src/data/models/adapters';
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder } from '../src/data/models/reminder';
import type { AppLocaleService } from '../src/data/services/appLocaleService';
import {
  type BackgroundTrackingControl,
  backgroundTrackingSnapshotKey,
  trackingServiceEntry,
  writeSnapshot,
} from '../src/data/services/backgroundTrackingService';
import { LocationService } from '../src/data/services/locationService';
import { NotificationService } from '../src/data/services/notificationService';
import type { ServiceInstance, ServiceMessage } from '../src/platform/backgroundHost';
import type { LocationFacility, PlatformPosition } from '../src/platform/location';
import type { NotificationFacility } from '../src/platform/notifications';
import type { CachedPreferences } from '../src/platform/preferences';
import { type Stream, StreamController } from '../src/platform/stream';
import { IndexedDbAsyncPreferences } from '../src/platform/web/asyncPreferences';
import { WebNotificationFacility } from '../src/platform/web/notifications';
import { OpfsFileSystem } from '../src/platform/web/opfsFileSystem';
import { writeFrame } from '../src/storage/frames';
import { KeyedStores } from '../src/storage/keyedStore';
import { ValueWriter } from '../src/storage/valueCodec';
import { MemoryKeyedStore } from '../tests/support/memoryKeyedStore';
import { type Measurement, measure, report } from './harness';
import { codecs, reminders as storedReminders } from './storageData';

/**
 * The number of reminders in both halves. It is also what the check after the page run compares
 * with, so a round in which only some of them arrived fails instead of giving a figure.
 */
const n = 10_000;
/**
 * The centre of the shared zone. A fix here is 0 m from every reminder, well inside the 500 m
 * radius, while `away` lies 5000 / 111195, about 0.045 degrees, farther north.
 */
const here = new Point(30.0444, 31.2357);
/** 5 km north: outside every zone. */
const away = new Point(here.latitude + 5000 / 111195, here.longitude);

/** n tracking reminders sharing one 500 m zone, with the ids and titles of stored reminders. */
function sameZone(count: number): Reminder[] {
  // Only the id and title are carried over. Every reminder gets the same centre and radius, so a
  // single position brings them all in together. Vibration alternates: index 0 has it, index 1
  // does not.
  return storedReminders(count).map((r, i) =>
    Reminder.of({
      id: r.id,
      title: r.title,
      place: new Place(here, 500, `Stop ${i}`),
      isTracking: true,
      isVibration: i % 2 === 0,
    }),
  );
}

/**
 * Set once in `beforeAll`. The facility built by `notifications()` reads it through closures, and
 * `afterAll` clears up through it.
 */
let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  const url = new URL('../tests/support/serviceWorker/notificationWorker.js', import.meta.url);
  registration = await navigator.serviceWorker.register(url, {
    scope: new URL('./', url).pathname,
  });
  // A first registration leaves the worker in `installing`, a repeated one may find it in `active`
  // already. The wait matters because a registration without an active worker refuses to show
  // notifications.
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (worker && worker.state !== 'activated') {
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  }
});

afterAll(async () => {
  // Notifications are closed while the registration that lists them is still in place, then it is
  // removed.
  for (const shown of await registration.getNotifications()) shown.close();
  await registration.unregister();
});

/** The page's notifications, posted through the bench's service worker, without the alarm tone. */
function notifications(): { facility: NotificationFacility; posted: () => Promise<void> } {
  // Starts as a no-op, so a post that nobody waits for does no harm.
  let resolvePosted: () => void = () => {};
  const facility = new WebNotificationFacility({
    registration: async () => registration,
    existingRegistration: async () => registration,
    alarmSound: { start: () => {}, stop: () => {}, playingTag: null },
    messages: null,
    gestureTarget: null,
  });
  // The original method is kept, bound to its object, before the property is replaced. Calling
  // `facility.show` inside the wrapper would call the wrapper again without end.
  const show = facility.show.bind(facility);
  facility.show = async (...args) => {
    await show(...args);
    // Other ids pass through without ending the wait. The resolver runs after the real `show` has
    // settled, so the time measured includes the posting itself, and a failed post does not count
    // as one.
    if (args[0] === 4107) resolvePosted();
  };
  return {
    facility,
    // Call this before the fix that should cause the post: a post made earlier is not remembered.
    // There is one slot, so a second call replaces the resolver of the first.
    posted: () =>
      new Promise<void>((resolve) => {
        resolvePosted = resolve;
      }),
  };
}

/** A location whose fixes the bench hands in. */
function scriptedLocation(): { facility: LocationFacility; positions: StreamController<PlatformPosition> } {
  const positions = new StreamController<PlatformPosition>();
  const facility: LocationFacility = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'always',
    requestPermission: async () => 'always',
    // Positions can come through the stream only, which leaves the bench in control of when each
    // one arrives.
    getCurrentPosition: () => Promise.reject(new Error('no one-off fix in this bench')),
    getPositionStream: (): Stream<PlatformPosition> => positions,
    openAppSettings: async () => false,
    openLocationSettings: async () => false,
  };
  return { facility, positions };
}

const quiet = async () => {};

it('raises the alert for 10k reminders arriving in one fix', async () => {
  const list = sameZone(n);
  const fs = new OpfsFileSystem();
  // A random folder name gives each run an empty store. The raw file for the baseline goes into
  // the same folder later.
  const home = `bench-${crypto.randomUUID()}`;
  const stores = new KeyedStores(fs, { log: () => {} });
  stores.setHomeDirectory(home);
  for (const c of appRecordCodecs) stores.registerCodec(c);
  const reminderStore = await stores.openStore('reminders');
  await reminderStore.putAll(list.map((r) => [r.id, r] as const));
  // Settings stay in memory, so the reminders are the only store here that writes to OPFS.
  const settingsStore = new MemoryKeyedStore('settings');
  await settingsStore.put('trackingSetupSeen', true);

  const { facility, posted } = notifications();
  const location = scriptedLocation();
  const controller = new AppController(
    new AppRepository(reminderStore, settingsStore),
    new LocationService(location.facility),
    new NotificationService(facility, {} as unknown as CachedPreferences, {
      name: 'bench/settings',
      invokeMethod: async () => null,
    }),
    { start: quiet, sync: quiet, stop: quiet, dismissArrival: quiet } as unknown as BackgroundTrackingControl,
    { systemLanguage: () => 'en', appLocaleService: {} as unknown as AppLocaleService },
  );
  await controller.initialize();
  const fix = (at: Point) => location.positions.add({ latitude: at.latitude, longitude: at.longitude });

  const ours = await measure(
    async () => {
      // The wait is armed before the fix goes in, otherwise a quick post could be missed and the
      // round would hang.
      const alert = posted();
      fix(here);
      await alert;
    },
    {
      iterations: 5,
      warmup: 1,
      setup: async () => {
        // An arrival stays until it is dismissed: dismissed, the fix away re-arms it.
        await controller.acknowledgeArrivals();
        fix(away);
        // Waiting for a no-op passed through `enqueue` gives the away fix its turn. The check that
        // follows stops the bench if a reminder still counts as arrived, since the next fix would
        // then have less to raise.
        await controller.enqueue(quiet);
        if (controller.arrivedReminders.length !== 0) throw new Error('still arrived');
        await new Promise((resolve) => setTimeout(resolve, 50));
      },
    },
  );
  // The alert shows only that something was posted; this confirms that the last round took in all
  // 10,000.
  if (controller.arrivedReminders.length !== n) throw new Error('not every reminder arrived');
  controller.dispose();
  await reminderStore.close();

  // The same frames, as the arrival writes them, appended raw to a file of the same host.
  const w = new ValueWriter(codecs, 1 << 20);
  // Encoding happens once, outside the measured function, so the baseline covers the write alone.
  for (const r of list) writeFrame(w, r.id, r.copy({ isArrived: true }));
  const bytes = w.toBytes();
  const raw = await fs.open(`${home}/raw.vdb`, { truncate: true });
  let end = 0;
  const append = await measure(
    async () => {
      await raw.write(end, bytes);
      // Moving `end` on makes each write an append: the first starts at 0, the second at
      // `bytes.length`, the third at twice that. Left at 0, every round would overwrite the same
      // range.
      end += bytes.length;
    },
    { iterations: 10, warmup: 2 },
  );
  await raw.close();
  fs.terminate();

  const service = await serviceArrival(n);

  report('Arrival: 10k reminders arriving in one fix (Chromium)', [
    {
      figure: 'fix → alert posted, page (median)',
      ms: ours.median,
      baselines: { [`one raw append of the same ${bytes.length}-byte frames (OPFS host)`]: append.median },
    },
    {
      figure: 'position → alert posted, background service (median)',
      ms: service.ours.median,
      baselines: { 'one write of the same snapshot (IndexedDB)': service.write.median },
    },
  ]);
}, 600_000);

/** The background service's run with a stub handle, fed positions in the page. */
async function serviceArrival(count: number): Promise<{ ours: Measurement; write: Measurement }> {
  const list = sameZone(count);
  const preferences = new IndexedDbAsyncPreferences(`bench-${crypto.randomUUID()}`);
  // The snapshot is stored before the service is started on the same preferences.
  await writeSnapshot(preferences, true, 'en', list);
  const { facility, posted } = notifications();
  const location = scriptedLocation();
  const messages = new StreamController<ServiceMessage>();
  const handle: ServiceInstance = {
    messages: () => messages,
    // Whatever the service sends is dropped, which is why `written` polls the stored snapshot
    // instead of waiting for a reply.
    send: () => {},
    setAsForegroundService: quiet,
    setAutoStartOnBootMode: quiet,
    stopSelf: quiet,
  };
  await trackingServiceEntry(handle, { preferences, notifications: facility, location: location.facility });
  const position = (at: Point) => location.positions.add({ latitude: at.latitude, longitude: at.longitude });
  /** Waits until the service has written the snapshot with every reminder in the given state. */
  const written = async (arrived: boolean) => {
    for (;;) {
      const text = await preferences.getString(backgroundTrackingSnapshotKey);
      const states = (JSON.parse(text ?? '{"reminders":[]}') as { reminders: { isArrived: boolean }[] })
        .reminders;
      // The length is checked first because `every` is true for an empty list: a missing snapshot
      // parses to zero reminders and would otherwise pass at once.
      if (states.length === count && states.every((r) => r.isArrived === arrived)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const ours = await measure(
    async () => {
      const alert = posted();
      position(here);
      await alert;
    },
    {
      iterations: 5,
      warmup: 1,
      setup: async () => {
        messages.add({ type: 'dismissArrival' });
        position(away);
        // The next round starts only when the stored snapshot shows every reminder as not arrived.
        await written(false);
        await new Promise((resolve) => setTimeout(resolve, 50));
      },
    },
  );
  // Lets the snapshot of the last arrival land before the baseline starts writing under the same
  // key.
  await written(true);
  const arrived = list.map((r) => r.copy({ isArrived: true }));
  const write = await measure(() => writeSnapshot(preferences, true, 'en', arrived), {
    iterations: 10,
    warmup: 2,
  });
  messages.add({ type: 'stopTracking' });
  return { ours, write };
}
