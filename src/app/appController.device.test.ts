// The controller over the real services on a simulated device: what the user would see and what
// the background service would receive.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controllerOnFakes } from '../../tests/support/controllerOnFakes';
import { present } from '../../tests/support/present';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { arrivalNotificationId } from '../data/services/notificationService';

/**
 * A degree of latitude is about 111 km: `insideFix` lies some 56 m north of the centre, within the
 * 200 m zone, and `outsideFix` some 5.6 km away.
 */
const centre = { latitude: 30, longitude: 31 };
const insideFix = { latitude: 30.0005, longitude: 31 };
const outsideFix = { latitude: 30.05, longitude: 31 };

function reminder(id: string, title: string, fields: { isAlarm?: boolean } = {}): Reminder {
  return Reminder.of({
    id,
    title,
    place: new Place(new Point(centre.latitude, centre.longitude), 200),
    isTracking: true,
    ...fields,
  });
}

async function device(options: { reminders?: Reminder[]; setupSeen?: boolean; system?: string } = {}) {
  // An empty settings object stands for a first run. `undefined` leaves the choice to
  // `controllerOnFakes`, whose own settings let tracking start at once.
  const d = await controllerOnFakes({
    reminders: options.reminders,
    settings: options.setupSeen === false ? {} : undefined,
    systemLanguage: options.system ?? 'en-GB',
  });
  return {
    ...d,
    reminderStore: d.repository.reminderStore,
    // Settles before returning, so the checks after a move see its effects and not the state
    // before it.
    move: async (fix: { latitude: number; longitude: number }) => {
      d.location.pushPosition(fix);
      await d.settled();
    },
    // The arrival alert on screen now: undefined once it is dismissed or withdrawn, whereas
    // `posts` still counts it.
    shown: () => d.notifications.visible.get(arrivalNotificationId),
  };
}

describe('AppController on a simulated device', () => {
  it('alerts on arrival and keeps the alert until its notification is dismissed; then leaving re-arms it', async () => {
    const d = await device({ reminders: [reminder('a', 'Office')] });
    expect(d.location.isStreaming).toBe(true);
    await d.move(insideFix);
    expect(d.shown()).toMatchObject({ title: 'You have arrived', body: 'Office' });
    expect(d.shown()?.details.channel.id).toBe('arrival_reminders_v2');
    // Leaving the zone changes nothing while the alert is unacknowledged: the arrival stays on
    // record until the user has dealt with it.
    await d.move(outsideFix);
    expect(d.shown()).toMatchObject({ body: 'Office' });
    expect(d.controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: false });

    d.notifications.interact(arrivalNotificationId, 'dismiss');
    await d.settled();
    expect(d.controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: true });
    // The same position as before, but re-arming happens on a fix: after the dismissal another one
    // outside is needed before the flags clear.
    await d.move(outsideFix);
    expect(d.controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
    await d.move(insideFix);
    expect(d.shown()).toMatchObject({ body: 'Office' });
    // One post for each arrival; the fixes outside and the dismissal add none.
    expect(d.notifications.posts).toHaveLength(2);
  });

  it.each([
    ['tapped', 'tap'],
    ['swiped away', 'dismiss'],
  ] as const)(
    'an alarm whose notification is %s is acknowledged in the store and for the service',
    async (_label, kind) => {
      const d = await device({ reminders: [reminder('a', 'Office', { isAlarm: true })] });
      expect(await d.controller.setBackgroundTrackingEnabled(true)).toBe(true);
      await d.move(insideFix);
      expect(d.shown()?.details.additionalFlags).toContain(4);
      // Either gesture must come to the same end: the alert goes, and the flags reach both the
      // store and the service.
      d.notifications.interact(arrivalNotificationId, kind);
      await d.settled();
      expect(d.shown()).toBeUndefined();
      expect(d.reminderStore.get('a')).toMatchObject({ isArrived: true, isAcknowledged: true });
      // The latest sync, since earlier ones carry the reminder as it was before its
      // acknowledgement.
      const synced = d.host.sent.filter((m) => m.type === 'sync').at(-1);
      expect(synced).toMatchObject({
        snapshot: { reminders: [{ id: 'a', isArrived: true, isAcknowledged: true }] },
      });
    },
  );

  it('waits for the first-run setup before following the position', async () => {
    // A tracked reminder is present, so it is the missing setup that holds the stream back.
    const d = await device({ reminders: [reminder('a', 'Office')], setupSeen: false });
    expect(d.location.isStreaming).toBe(false);
    await d.controller.markTrackingSetupSeen();
    expect(d.location.isStreaming).toBe(true);
  });

  it('runs the background service for screen-off tracking and stops it when access is withdrawn', async () => {
    const d = await device({ reminders: [reminder('a', 'Office', { isAlarm: true })] });
    expect(await d.controller.setBackgroundTrackingEnabled(true)).toBe(true);
    await d.settled();
    expect(d.host.running).not.toBeNull();
    // `localeCode` is 'en' while the device reports 'en-GB': the service gets the language without
    // its region.
    const sync = d.host.sent.find((m) => m.type === 'sync');
    expect(sync).toMatchObject({
      snapshot: { alarmEnabled: true, localeCode: 'en', reminders: [{ id: 'a' }] },
    });

    await d.move(insideFix);
    expect(d.shown()?.details.channel.id).toBe('arrival_alarms_v3');

    d.location.permission = 'denied';
    // The refresh makes the controller ask for the permission again. It then has to undo what
    // rests on that access: the position stream, the alert on screen and the service.
    await d.controller.refreshTrackingState();
    await d.settled();
    expect(d.controller.needsPermissionRecovery).toBe(true);
    expect(d.location.isStreaming).toBe(false);
    expect(d.shown()).toBeUndefined();
    // The last message of all: a sync sent after it would reach a service that has been told to
    // stop.
    expect(d.host.sent.at(-1)?.type).toBe('stopTracking');
    expect(d.host.running).toBeNull();
  });

  it('refuses screen-off tracking when location is allowed only while in use', async () => {
    const d = await device({ reminders: [reminder('a', 'Office')] });
    d.location.permission = 'whileInUse';
    // The prompt gives the same answer, so asking does not widen the access either. The refusal
    // comes before the host is started, hence a start count of 0.
    d.location.promptAnswers = ['whileInUse'];
    expect(await d.controller.setBackgroundTrackingEnabled(true)).toBe(false);
    expect(d.controller.backgroundTrackingEnabled).toBe(false);
    expect(d.host.startCount).toBe(0);
  });

  it('answers false when the notification prompt is refused', async () => {
    const d = await device();
    // Alerts go off first, so that switching them on has to pass through the permission. The
    // prompt is then shown once, and its refusal leaves the setting off.
    await d.controller.setAlarmEnabled(false);
    d.notifications.enabled = false;
    d.notifications.promptAnswer = false;
    await d.controller.refreshTrackingState();
    expect(await d.controller.setAlarmEnabled(true)).toBe(false);
    expect(d.notifications.permissionRequests).toBe(1);
    expect(d.controller.alarmEnabled).toBe(false);
  });

  it('turns the channels, the alert on screen and the platform language to Arabic', async () => {
    const d = await device({ reminders: [reminder('a', 'Office')] });
    await d.move(insideFix);
    d.notifications.clearLog();
    await d.controller.setLocale('ar');
    expect(d.notifications.channels.map((c) => c.name)).toEqual([
      'منبّهات الوصول',
      'اهتزازات الوصول',
      'تذكيرات الوصول',
    ]);
    // No fix is pushed after the change of language: the alert already on screen is reworded,
    // while the reminder's title stays as it was written.
    expect(d.shown()).toMatchObject({ title: 'لقد وصلت', body: 'Office' });
    expect(d.channels.callsOn('test/locale').map((c) => c.args)).toEqual(['ar']);
  });
});

describe('AppController on a slow device', () => {
  afterEach(() => {
    // Fake timers left on would hold up timeouts and `setImmediate` in whatever test runs next.
    vi.useRealTimers();
  });

  it.each([
    ['asks whether notifications are enabled', 'areNotificationsEnabled'],
    ['posts the alert', 'show'],
  ] as const)(
    'alerts switched off while the device %s for a fix stay off, and come back when switched on',
    async (_label, slow) => {
      // Built on real timers; the fake ones go in afterwards, so start-up does not wait for a
      // clock that nobody moves.
      const d = await device({ reminders: [reminder('a', 'Office')] });
      vi.useFakeTimers();
      d.notifications.latency.set(slow, 50);
      d.location.pushPosition(insideFix);
      // 10 ms into a call that takes 50, so the switch-off lands while the alert for the fix is
      // still on its way.
      await vi.advanceTimersByTimeAsync(10);
      // Kept as a promise and awaited later: it may need the fake clock, which moves on the next
      // line.
      const off = d.controller.setAlarmEnabled(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await off).toBe(true);
      // The arrival is recorded although its alert is held back, which lets switching on bring the
      // alert up without another fix.
      expect(d.controller.reminders[0]?.isArrived).toBe(true);
      expect(d.shown()).toBeUndefined();

      const on = d.controller.setAlarmEnabled(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(await on).toBe(true);
      expect(d.shown()).toMatchObject({ body: 'Office' });
    },
  );

  it('pausing the last reminder while the access check waits leaves no position stream running', async () => {
    const d = await device({ reminders: [reminder('a', 'Office')] });
    expect(d.location.isStreaming).toBe(true);
    vi.useFakeTimers();
    d.location.latency.set('checkPermission', 50);
    // The permission is asked twice: for "always", then for the access status.
    const refreshing = d.controller.refreshTrackingState();
    // The first check ends at 50 ms, so at 60 ms the second is 10 ms in and the pause lands in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(60);
    const pausing = d.controller.setReminderTracking(
      present(d.controller.reminders[0], 'd.controller.reminders[0]'),
      false,
    );
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([refreshing, pausing]);
    expect(d.controller.activeCount).toBe(0);
    // The refresh began with an active reminder and finishes after the pause was asked for. Its
    // outcome must not open a stream that no reminder needs.
    expect(d.location.isStreaming).toBe(false);
    expect(d.controller.isTracking).toBe(false);
    expect(d.controller.needsPermissionRecovery).toBe(false);
  });
});
