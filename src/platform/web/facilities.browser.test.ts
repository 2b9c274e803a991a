import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import type { PlatformPosition } from '../location';
import type { NotificationDetails } from '../notifications';
import type { AlarmSound } from './alarmSound';
import { WebAlarmSound } from './alarmSound';
import { WebLocationFacility } from './location';
import { WebNotificationFacility } from './notifications';

const streamSettings = {
  accuracy: 'high',
  distanceFilter: 5,
  intervalMs: 2000,
  forceLocationManager: true,
  altitudeMsl: false,
  foregroundNotification: null,
} as const;

/**
 * Resolves when the browser has accepted the override, not when a watch has heard of it, so
 * callers that depend on delivery must poll for the fix.
 */
async function moveTo(latitude: number, longitude: number): Promise<void> {
  await cdp().send('Emulation.setGeolocationOverride', { latitude, longitude, accuracy: 5 });
}

describe('web location in Chromium', () => {
  const facility = new WebLocationFacility();

  beforeAll(() => moveTo(30.0444, 31.2357));
  // The page serves the next test files too: they find the device where the project put it.
  afterAll(() => moveTo(30.0444, 31.2357));

  it('reads a granted permission as always, with the service on', async () => {
    // Nothing here grants the permission, so the browser has to start with it granted. The request
    // then answers from the queried state without asking for a position.
    expect(await facility.isLocationServiceEnabled()).toBe(true);
    expect(await facility.checkPermission()).toBe('always');
    expect(await facility.requestPermission()).toBe('always');
  });

  it('gives a one-off fix at the emulated position', async () => {
    const fix = await facility.getCurrentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 30_000,
      forceLocationManager: false,
      altitudeMsl: false,
      foregroundNotification: null,
    });
    expect(fix.latitude).toBeCloseTo(30.0444, 6);
    expect(fix.longitude).toBeCloseTo(31.2357, 6);
  });

  it('follows the device on a watch, drops moves under 5 m and passes on no transient error', async () => {
    const fixes: number[] = [];
    const errors: string[] = [];
    let ended = false;
    const sub = facility.getPositionStream({ ...streamSettings }).listen({
      onData: (p: PlatformPosition) => fixes.push(p.latitude),
      onError: (e) => errors.push((e as Error).name),
      onDone: () => {
        ended = true;
      },
    });
    // What the browser itself hands a watch, before any filter.
    const delivered: number[] = [];
    const raw = navigator.geolocation.watchPosition((p) => delivered.push(p.coords.latitude));
    // The tolerance of 1e-9 degrees is far below the smallest step used, 0.00001, so 30.0344 and
    // 30.03441 cannot be taken for each other.
    const seen = (list: number[], latitude: number) => list.some((l) => Math.abs(l - latitude) < 1e-9);
    const reached = (latitude: number) =>
      expect.poll(() => seen(fixes, latitude), { timeout: 10_000 }).toBe(true);
    try {
      // Chromium hands a new watch the emulated position on its next change.
      await moveTo(30.0344, 31.2357);
      // The filter measures from the last delivered fix, so this one must have arrived before the
      // small move. Measured from the starting point, over 1 km away, 30.03441 would pass.
      await reached(30.0344);
      // About 1 m north: below the filter, once the browser has handed it over.
      await moveTo(30.03441, 31.2357);
      // A dropped fix leaves no trace in the stream, so the unfiltered watch shows that the
      // browser did report it. Without this wait the later absence check could pass with the
      // filter untried.
      await expect.poll(() => seen(delivered, 30.03441), { timeout: 10_000 }).toBe(true);
      await moveTo(30.0544, 31.2357);
      await reached(30.0544);
    } finally {
      navigator.geolocation.clearWatch(raw);
      await sub.cancel();
    }
    // Only the last two count, as the stream may begin with a fix from before the first move.
    // Their being neighbours shows that nothing was delivered for the move between them.
    expect(fixes.slice(-2).map((l) => l.toFixed(5))).toEqual(['30.03440', '30.05440']);
    expect(fixes.some((l) => Math.abs(l - 30.03441) < 1e-9)).toBe(false);
    expect(errors).toEqual([]);
    expect(ended).toBe(false);
  });
});

/**
 * Keeps the tag in place of making a sound, so the test can read which notification the tone would
 * be playing for.
 */
class SilentAlarm implements AlarmSound {
  playingTag: string | null = null;
  start(tag: string) {
    this.playingTag = tag;
  }
  /**
   * A stop for another tag leaves the current one playing.
   */
  stop(tag: string) {
    if (this.playingTag === tag) this.playingTag = null;
  }
}

const alarmDetails: NotificationDetails = {
  channel: {
    id: 'arrival_alarms_v3',
    name: 'Arrival alarms',
    description: 'Repeating alarms for destinations that must wake you.',
    importance: 'max',
    playSound: true,
    sound: 'content://settings/system/alarm_alert',
    enableVibration: true,
    audioUsage: 'alarm',
    bypassDnd: false,
    showBadge: true,
    enableLights: false,
  },
  priority: 'max',
  playSound: true,
  sound: 'content://settings/system/alarm_alert',
  enableVibration: true,
  category: 'alarm',
  autoCancel: false,
  ongoing: true,
  additionalFlags: [4],
  audioUsage: 'alarm',
  fullScreenIntent: false,
  showWhen: true,
  silent: false,
  onlyAlertOnce: false,
  groupAlertBehavior: 'all',
};

describe('web notifications in Chromium', () => {
  let registration: ServiceWorkerRegistration;

  beforeAll(async () => {
    const url = new URL('../../../tests/support/serviceWorker/notificationWorker.js', import.meta.url);
    registration = await navigator.serviceWorker.register(url, {
      scope: new URL('./', url).pathname,
    });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    // Registering resolves before the worker is active, and showing a notification needs an active
    // one. A worker already activated would send no further event to wait for, so the wait is
    // skipped then.
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
  });

  afterAll(async () => {
    for (const n of await registration.getNotifications()) n.close();
    await registration.unregister();
  });

  it('posts 4107 through the registration and cancels it by tag', async () => {
    const alarm = new SilentAlarm();
    const facility = new WebNotificationFacility({
      registration: async () => registration,
      alarmSound: alarm,
      gestureTarget: null,
    });
    await facility.initialize({ defaultIcon: 'app_icon' });
    expect(await facility.areNotificationsEnabled()).toBe(true);

    await facility.show(4107, 'You have arrived', 'Home, Office', alarmDetails, '');
    const shown = await registration.getNotifications({ tag: '4107' });
    expect(shown.map((n) => [n.title, n.body, n.tag, n.requireInteraction])).toEqual([
      ['You have arrived', 'Home, Office', '4107', true],
    ]);
    expect(alarm.playingTag).toBe('4107');

    // A second post replaces the first rather than adding one.
    await facility.show(4107, 'You have arrived', 'Home', alarmDetails, '');
    // The id serves as the tag, 4107 becoming "4107", and the browser keeps one notification per
    // tag. A post under a fresh tag would leave the "Home, Office" body standing.
    expect((await registration.getNotifications({ tag: '4107' })).map((n) => n.body)).toEqual(['Home']);

    await facility.cancel(4107);
    expect(await registration.getNotifications({ tag: '4107' })).toEqual([]);
    expect(alarm.playingTag).toBeNull();
  });
});

describe('the alarm tone in Chromium', () => {
  it('builds its looping tone from real Web Audio nodes and tears it down', async () => {
    let context: AudioContext | null = null;
    // The factory keeps hold of the context, so the test can see that starting created one at
    // once, with no await between, and can close it at the end.
    const sound = new WebAlarmSound(() => {
      context = new AudioContext();
      return context;
    });
    sound.start('4107');
    expect(sound.playingTag).toBe('4107');
    expect(context).not.toBeNull();
    sound.stop('4107');
    expect(sound.playingTag).toBeNull();
    await context!.close();
  });
});
