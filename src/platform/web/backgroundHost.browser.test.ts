import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import {
  BackgroundTrackingControl,
  backgroundTrackingSnapshotKey,
  initializeBackgroundTracking,
  readSnapshot,
  writeSnapshot,
} from '../../data/services/backgroundTrackingService';
import { positionStreamSettings } from '../../data/services/locationService';
import { FakeNotificationFacility } from '../fake/notifications';
import { IndexedDbAsyncPreferences } from './asyncPreferences';
import { WebBackgroundServiceHost } from './backgroundHost';
import { WebLocationFacility } from './location';

// Where the emulated device stands for these tests.
const here = new Point(30.0444, 31.2357);

/**
 * Tracked from the outset; a test that needs a paused one copies it with tracking off.
 */
function destination(id: string, position: Point, radius: number): Reminder {
  return Reminder.of({ id, title: `Stop ${id}`, place: new Place(position, radius), isTracking: true });
}

describe('WebBackgroundServiceHost', () => {
  const preferences = new IndexedDbAsyncPreferences();
  let host: WebBackgroundServiceHost | null = null;

  // Set here, not taken on trust: a test file that ran before in the same page may have moved it.
  beforeAll(() =>
    cdp().send('Emulation.setGeolocationOverride', {
      latitude: here.latitude,
      longitude: here.longitude,
      accuracy: 5,
    }),
  );

  afterEach(async () => {
    if (host && (await host.isRunning())) host.send({ type: 'stopTracking' });
    await preferences.remove(backgroundTrackingSnapshotKey);
  });

  it.each([
    ['at once', 0],
    // A loaded page hands the snapshot over late: the Worker has seen its first fix by then.
    ['late', 400],
  ])(
    'runs the service in a Worker that answers "ready", follows relayed positions and persists its arrival, the snapshot sent %s',
    async (_label, delayMs) => {
      const notifications = new FakeNotificationFacility();
      host = new WebBackgroundServiceHost({ notifications, location: new WebLocationFacility() });
      const send = host.send.bind(host);
      let handedOver: () => void = () => {};
      const synced = new Promise<void>((resolve) => {
        handedOver = resolve;
      });
      host.send = (message) => {
        const sendNow = () => {
          send(message);
          if (message.type === 'sync') handedOver();
        };
        if (message.type === 'sync' && delayMs > 0) setTimeout(sendNow, delayMs);
        else sendNow();
      };
      await writeSnapshot(preferences, true, 'ar', []);
      await initializeBackgroundTracking(host, preferences);
      const ready: unknown[] = [];
      host.reports().listen({ onData: (report) => ready.push(report) });
      const control = new BackgroundTrackingControl(host, preferences);

      const reminders = [destination('inside', here, 100), destination('far', new Point(31, 32), 100)];
      await control.start(true, 'en', reminders);
      expect(await host.isRunning()).toBe(true);
      expect(ready).toEqual([{ type: 'ready' }]);

      // The arrival reaches the copy in IndexedDB, written by the Worker's own store handle.
      await expect
        .poll(async () => (await readSnapshot(preferences))?.reminders.map((r) => [r.id, r.isArrived]), {
          timeout: 8000,
        })
        .toEqual([
          ['inside', true],
          ['far', false],
        ]);
      // Once the snapshot is handed over, and a later message is handled after it, the arrival stands.
      await synced;
      send({ type: 'sync', snapshot: { localeCode: 'ar' } });
      await expect.poll(async () => (await readSnapshot(preferences))?.localeCode).toBe('ar');
      expect((await readSnapshot(preferences))?.reminders.map((r) => [r.id, r.isArrived])).toEqual([
        ['inside', true],
        ['far', false],
      ]);
      await expect
        .poll(() => notifications.posts.map((p) => [p.id, p.title, p.body]))
        .toEqual([
          [112233, 'يتابع Vantrel مسارك', 'جارٍ التحقّق من تذكيرات الوصول النشطة.'],
          [4107, 'You have arrived', 'Stop inside'],
        ]);

      await control.stop();
      await expect.poll(() => host?.isRunning()).toBe(false);
      await expect.poll(() => notifications.visible.has(112233)).toBe(false);
      // Stopping leaves the arrival notification and the persisted copy alone.
      expect(notifications.visible.has(4107)).toBe(true);
      expect((await readSnapshot(preferences))?.reminders[0]?.isArrived).toBe(true);
    },
  );

  it("hands a service started after the page's own fix that fix, so it records an arrival without another move", async () => {
    // The page follows the device and has its fix inside the zone before the service starts, as
    // when screen-off tracking begins at the destination: the relay's watch begins beside the
    // page's, and the device does not move again.
    const location = new WebLocationFacility();
    let pageFixes = 0;
    const pageWatch = location.getPositionStream({ ...positionStreamSettings }).listen({
      onData: () => {
        pageFixes++;
      },
    });
    try {
      await expect.poll(() => pageFixes).toBe(1);
      host = new WebBackgroundServiceHost({ notifications: new FakeNotificationFacility(), location });
      const control = new BackgroundTrackingControl(host, preferences);
      await control.start(true, 'en', [destination('inside', here, 100)]);
      await expect
        .poll(async () => (await readSnapshot(preferences))?.reminders.map((r) => [r.id, r.isArrived]), {
          timeout: 8000,
        })
        .toEqual([['inside', true]]);
      expect(pageFixes).toBe(1);
    } finally {
      await pageWatch.cancel();
    }
  });

  it('lets a service with nothing to track end itself and its Worker', async () => {
    const notifications = new FakeNotificationFacility();
    host = new WebBackgroundServiceHost({ notifications, location: new WebLocationFacility() });
    await writeSnapshot(preferences, true, 'en', [
      destination('paused', here, 100).copy({ isTracking: false }),
    ]);
    // This host was never configured, so it shows its ongoing notification under the default id
    // 112233.
    expect(await host.startService()).toBe(true);
    await expect.poll(() => host?.isRunning(), { timeout: 8000 }).toBe(false);
    expect(notifications.posts.map((p) => p.id)).toEqual([112233]);
    expect(notifications.visible.size).toBe(0);
  });
});
