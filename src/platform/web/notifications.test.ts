/*
 * Runs the web notification facility and its vibration conversion against recording fakes. Most
 * cases take a facility from `setUp` together with the fakes behind it, call show or cancel, then
 * read what the registration recorded and which tag the alarm is playing. Others dispatch messages
 * on the target the facility listens to and check the alarm or the interactions that follow. Where
 * a dependency must be missing or the launch address matters, the facility is built by hand with
 * explicit nulls, because an option left undefined falls back to the browser's globals.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import { RecordingAlarm, webNotificationsOnFakes as setUp } from '../../../tests/support/webNotifications';
import type { NotificationDetails } from '../notifications';
import { NoServiceWorkerError, WebNotificationFacility, webVibrationPattern } from './notifications';

/**
 * The styles differ where the facility looks: `ongoing` becomes `requireInteraction`, flag 4
 * starts the alarm tone, and a pattern becomes `vibrate`. The alarm and brief styles enable
 * vibration but give no pattern, so their posts carry no `vibrate`.
 */
function details(style: 'alarm' | 'vibration' | 'brief'): NotificationDetails {
  const alarm = style === 'alarm';
  return {
    channel: {
      id: 'c',
      name: 'n',
      description: 'd',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      audioUsage: 'notification',
      bypassDnd: false,
      showBadge: true,
      enableLights: false,
    },
    priority: alarm ? 'max' : 'high',
    playSound: style !== 'vibration',
    enableVibration: true,
    vibrationPattern: style === 'vibration' ? [0, 400, 200, 400] : undefined,
    category: alarm ? 'alarm' : 'reminder',
    autoCancel: !alarm,
    ongoing: alarm,
    additionalFlags: alarm ? [4] : [],
    audioUsage: alarm ? 'alarm' : 'notification',
    fullScreenIntent: false,
    showWhen: true,
    silent: false,
    onlyAlertOnce: false,
    groupAlertBehavior: 'all',
  };
}

describe('show and cancel', () => {
  it('without a service worker, cancel has nothing to do and show fails', async () => {
    // `existingRegistration` is left out, so cancel falls back to this `registration` and reads
    // its NoServiceWorkerError as "no registration". Show awaits the same promise without that
    // catch, so there the error reaches the caller.
    const facility = new WebNotificationFacility({
      registration: () => Promise.reject(new NoServiceWorkerError()),
      alarmSound: new RecordingAlarm(),
      messages: null,
      gestureTarget: null,
      permissionApi: null,
    });
    await expect(facility.cancel(4107)).resolves.toBeUndefined();
    await expect(facility.show(4107, 'You have arrived', 'Home', details('brief'))).rejects.toBeInstanceOf(
      NoServiceWorkerError,
    );
  });

  it.each([
    ['alarm', { requireInteraction: true, vibrate: undefined }],
    ['vibration', { requireInteraction: false, vibrate: [400, 200, 400] }],
    ['brief', { requireInteraction: false, vibrate: undefined }],
  ] as const)('%s posts through the registration with the id as tag', async (style, expected) => {
    const { facility, registration } = await setUp();
    await facility.show(4107, 'You have arrived', 'Home', details(style), '');
    expect(registration.shown).toHaveLength(1);
    const { title, options } = present(registration.shown[0], 'the posted notification');
    expect(title).toBe('You have arrived');
    // The icon is set only by `initialize`, so this also shows that `setUp` has run it. The
    // timestamp is left out of the match because it comes from the clock.
    expect(options).toMatchObject({
      tag: '4107',
      body: 'Home',
      renotify: true,
      silent: false,
      icon: '/icons/app_icon.png',
      requireInteraction: expected.requireInteraction,
    });
    // Compared apart from the rest because the facility omits the field when there is no pattern,
    // and a missing field reads as undefined. The vibration style's [0, 400, 200, 400] loses its
    // leading zero pause.
    expect(options.vibrate).toEqual(expected.vibrate);
  });

  it('cancel closes every notification with the tag and no other', async () => {
    const { facility, registration } = await setUp();
    await facility.show(4107, 't', 'a', details('brief'));
    await facility.show(112233, 't', 'b', details('brief'));
    await facility.cancel(4107);
    // The fake keeps closed notifications in its list, so one comparison shows both the one that
    // was closed and the one left open.
    expect(registration.shown.map((n) => [n.options.tag, n.closed])).toEqual([
      ['4107', true],
      ['112233', false],
    ]);
  });

  it('a cancel asked while a post is under way waits for it, so the post stands and the order holds', async () => {
    const { facility, registration, alarm } = await setUp();
    // The promise below runs its callback at once, so `land` is assigned before it is called; the
    // `!` tells the compiler so.
    let land!: () => void;
    registration.hold = new Promise((resolve) => {
      land = resolve;
    });
    // None of the four calls is awaited, yet each takes its place in the facility's queue before
    // the next is made. The first cancel of 4107 therefore runs before the arrival is posted and
    // finds nothing, while the second runs after it and closes it.
    const posting = facility.show(112233, 't', 'service', details('brief'));
    const cancelOther = facility.cancel(4107);
    const alarmPost = facility.show(4107, 't', 'arrival', details('alarm'));
    const cancelAlarm = facility.cancel(4107);
    land();
    await Promise.all([posting, cancelOther, alarmPost, cancelAlarm]);
    expect(registration.shown.map((n) => [n.options.body, n.closed])).toEqual([
      ['service', false],
      ['arrival', true],
    ]);
    expect(alarm.playingTag).toBeNull();
  });

  it('a failing post reaches the caller and plays nothing', async () => {
    const { facility, registration, alarm } = await setUp();
    registration.failure = new TypeError('no permission');
    // `toBe` asks for the very same error object, so the facility must pass it on unwrapped. The
    // tone starts only after the post has succeeded, which is why nothing plays.
    await expect(facility.show(4107, 't', 'b', details('alarm'))).rejects.toBe(registration.failure);
    expect(alarm.playingTag).toBeNull();
  });

  it('channels are a no-op', async () => {
    const { facility, registration } = await setUp();
    await facility.createChannel(details('alarm').channel);
    expect(registration.shown).toHaveLength(0);
  });
});

describe('the alarm tone', () => {
  it('plays from an insistent post until its cancel', async () => {
    const { facility, alarm } = await setUp();
    await facility.show(4107, 't', 'b', details('alarm'));
    expect(alarm.playingTag).toBe('4107');
    await facility.cancel(4107);
    expect(alarm.playingTag).toBeNull();
  });

  it('stops when the alert is replaced in another style', async () => {
    const { facility, alarm } = await setUp();
    await facility.show(4107, 't', 'b', details('alarm'));
    // The same id gives the same tag. This style lacks flag 4, so once the replacement is posted
    // show stops the tone for that tag.
    await facility.show(4107, 't', 'b', details('vibration'));
    expect(alarm.playingTag).toBeNull();
  });

  // The second column is the tag still playing afterwards. A tap on 112233 stops only that tag, so
  // the tone of 4107 goes on; an unknown type or a bare string is ignored.
  it.each([
    [{ type: 'notificationclosed', tag: '4107' }, null],
    [{ type: 'notificationclick', tag: '4107' }, null],
    [{ type: 'notificationclick', tag: '112233' }, '4107'],
    [{ type: 'somethingelse', tag: '4107' }, '4107'],
    ['notificationclosed', '4107'],
  ])('a service worker message %j leaves %s playing', async (data, playing) => {
    const { facility, alarm, messages } = await setUp();
    await facility.show(4107, 't', 'b', details('alarm'));
    // Listeners run inside `dispatchEvent`, so the alarm can be checked without waiting.
    messages.dispatchEvent(new MessageEvent('message', { data }));
    expect(alarm.playingTag).toBe(playing);
  });
});

describe('taps and dismissals', () => {
  it('reach the listeners as interactions with the notification id', async () => {
    const { facility, messages } = await setUp();
    const seen: unknown[] = [];
    facility.interactions().listen({ onData: (i) => seen.push(i) });
    for (const data of [
      { type: 'notificationclick', tag: '112233' },
      { type: 'notificationclosed', tag: '4107' },
      // Not one of the app's ids, and not a service worker message: nothing.
      { type: 'notificationclick', tag: 'share' },
      { type: 'notificationclick' },
    ]) {
      messages.dispatchEvent(new MessageEvent('message', { data }));
    }
    expect(seen).toEqual([
      { id: 112233, kind: 'tap' },
      { id: 4107, kind: 'dismiss' },
    ]);
  });

  // Columns are the launch path, the interaction read and the address left behind, where null
  // means the history was not touched. "abc" is no id and gives no interaction, but the parameter
  // is still removed; in the second row the other parameter and the hash survive.
  it.each([
    ['/?notification=112233', { id: 112233, kind: 'tap' }, '/'],
    ['/?share=7&notification=4107#x', { id: 4107, kind: 'tap' }, '/?share=7#x'],
    ['/?notification=abc', null, '/'],
    ['/?share=7', null, null],
  ])('a launch at %s reads as %j and leaves the address %s', async (path, expected, after) => {
    const replaced: string[] = [];
    const facility = new WebNotificationFacility({
      messages: null,
      gestureTarget: null,
      permissionApi: null,
      launchPage: {
        location: { href: `https://app.test${path}` },
        history: { state: { depth: 1 }, replaceState: (_s, _u, url) => replaced.push(url ?? '') },
      },
    });
    expect(await facility.launchInteraction()).toEqual(expected);
    expect(replaced).toEqual(after === null ? [] : [`https://app.test${after}`]);
    // Read once: a second look finds nothing.
    expect(await facility.launchInteraction()).toBeNull();
  });
});

describe('permission', () => {
  // "default" means the user has not decided yet, and it counts as not enabled.
  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('"%s" reads as %s', async (permission, expected) => {
    const { facility } = await setUp(permission);
    expect(await facility.areNotificationsEnabled()).toBe(expected);
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('the prompt answering "%s" gives %s', async (answer, expected) => {
    // The first argument is the permission before the prompt, the second what the prompt answers.
    const { facility, api } = await setUp('default', answer);
    expect(await facility.requestPermission()).toBe(expected);
    expect(api.prompts).toBe(1);
  });

  // Null means "unknown" and is kept apart from false, which means the permission is not granted.
  it('without the Notification API nothing can be told', async () => {
    const facility = new WebNotificationFacility({
      permissionApi: null,
      messages: null,
      gestureTarget: null,
    });
    expect([await facility.areNotificationsEnabled(), await facility.requestPermission()]).toEqual([
      null,
      null,
    ]);
  });
});

describe('webVibrationPattern', () => {
  // In the second row the pause of 100 must stay a pause, so a zero-length vibration goes before
  // it. The empty pattern needs its own case, or it would become [0].
  it.each([
    [
      [0, 400, 200, 400],
      [400, 200, 400],
    ],
    [
      [100, 400],
      [0, 100, 400],
    ],
    [[], []],
  ])('%j becomes %j', (pattern, expected) => {
    expect(webVibrationPattern(pattern)).toEqual(expected);
  });
});
