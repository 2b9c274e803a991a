// The controller in the app context and the service in its own context, fed the same positions.
import { describe, expect, it } from 'vitest';
import { MemoryKeyedStore } from '../../../tests/support/memoryKeyedStore';
import { AppController } from '../../app/appController';
import { FakeAsyncPreferences } from '../../platform/fake/asyncPreferences';
import { FakeBackgroundServiceHost } from '../../platform/fake/backgroundHost';
import { FakeCachedPreferences } from '../../platform/fake/cachedPreferences';
import { FakeLocationFacility } from '../../platform/fake/location';
import { FakeNativeChannels } from '../../platform/fake/nativeChannels';
import { FakeNotificationFacility } from '../../platform/fake/notifications';
import { AppRepository } from '../appRepository';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { AppLocaleService } from './appLocaleService';
import { BackgroundTrackingControl, readSnapshot, trackingServiceEntry } from './backgroundTrackingService';
import { LocationService } from './locationService';
import { NotificationService } from './notificationService';

/**
 * Metres in one degree of latitude on a sphere of radius 6,378,137 m, about 111,319.
 */
const metresPerDegree = (6378137 * Math.PI) / 180;

/**
 * A position moved north by the given metres, or south when they are negative; the longitude
 * stays. For example, 2,000 m adds about 0.018 degrees.
 */
function at(latitude: number, longitude: number, northMetres = 0) {
  return { latitude: latitude + northMetres / metresPerDegree, longitude };
}

/**
 * Tracked by default; `fields` is spread last so that a case can override this, as the paused one
 * does.
 */
function destination(id: string, position: Point, radius: number | undefined, fields = {}): Reminder {
  return Reminder.of({ id, title: id, place: new Place(position, radius), isTracking: true, ...fields });
}

/**
 * Lets the work started by a position finish before states are compared. Each round yields to the
 * event loop, then waits for an empty task put through the controller's own queue. It repeats
 * because work done in one round can start more in the next.
 */
async function settle(controller: AppController): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await controller.enqueue(async () => {});
  }
}

describe('background service and foreground controller', () => {
  it('reach the same arrival states on the same trace of positions', async () => {
    const centre = new Point(30.0444, 31.2357);
    const reminders = [
      destination('crossing', centre, 100),
      destination('default-radius', new Point(30.05, 31.2357), undefined),
      destination('acknowledged', centre, 300, { isArrived: true, isAcknowledged: true }),
      destination('paused', centre, 50, { isTracking: false }),
      destination('east', new Point(30.03, 31.25), 250),
    ];
    // The device both contexts share; each context has its own notification facility and store handle.
    const location = new FakeLocationFacility();
    // A request for the current position gets an error, so the trace below supplies the positions.
    location.currentAnswer = new Error('no fix yet');
    // The service gets a sibling of this store, and the test reads the service's snapshot back
    // through this one.
    const appPreferences = new FakeAsyncPreferences();
    const host = new FakeBackgroundServiceHost((service) =>
      trackingServiceEntry(service, {
        preferences: appPreferences.sibling(),
        notifications: new FakeNotificationFacility(),
        location,
      }),
    );
    const reminderStore = new MemoryKeyedStore('reminders');
    const settingsStore = new MemoryKeyedStore('settings');
    // The reminders must be in the store before the controller is initialized from it.
    for (const r of reminders) await reminderStore.put(r.id, r);
    await settingsStore.put('trackingSetupSeen', true);
    const channels = new FakeNativeChannels();
    channels.setMethodHandler('test/locale', 'setApplicationLocale', () => null);
    const controller = new AppController(
      new AppRepository(reminderStore, settingsStore),
      new LocationService(location),
      new NotificationService(
        new FakeNotificationFacility(),
        new FakeCachedPreferences(),
        channels.methodChannel('test/settings'),
      ),
      new BackgroundTrackingControl(host, appPreferences),
      {
        // A fixed language keeps the run independent of the machine's own.
        systemLanguage: () => 'en',
        appLocaleService: new AppLocaleService(channels.methodChannel('test/locale')),
      },
    );
    await controller.initialize();
    expect(await controller.setBackgroundTrackingEnabled(true)).toBe(true);
    await settle(controller);
    expect(host.running).not.toBeNull();

    // The first two fixes lie 2,000 m on either side of the centre, so only the segment between
    // them meets its 100 m zone. The step from longitude 31.2 to 31.3 likewise passes through the
    // eastern zone with both ends kilometres away. The fix at 250 m is inside the 300 m zone but
    // outside the 100 m one, and the fix at 40 m is inside even the paused reminder's 50 m.
    const trace = [
      at(30.0444, 31.2357, 2000),
      at(30.0444, 31.2357, -2000),
      at(30.0444, 31.2357, 250),
      at(30.05, 31.2357, 600),
      at(30.03, 31.2),
      at(30.03, 31.3),
      at(30.0444, 31.2357, 40),
      at(30.0444, 31.2357, 5000),
    ];
    // Every persisted copy after this point is the service's own.
    const handedOver = host.sent.length;
    // Sorted by id, since the two lists need not share an order, and cut down to the two flags
    // that arrival changes.
    const states = (list: readonly Reminder[]) =>
      [...list].sort((a, b) => a.id.localeCompare(b.id)).map((r) => [r.id, r.isArrived, r.isAcknowledged]);
    // Compared after every position, so a difference that a later fix would even out still fails.
    for (const position of trace) {
      location.pushPosition(position);
      await settle(controller);
      const service = (await readSnapshot(appPreferences))!.reminders;
      expect(states(service)).toEqual(states(controller.reminders));
    }
    // The app sent the service nothing during the trace, so the matching states were not handed
    // over by message.
    expect(host.sent).toHaveLength(handedOver);
    // Without an arrival, two sides that both did nothing would also agree.
    expect(controller.reminders.some((r) => r.isArrived)).toBe(true);
  });
});
