/*
 * Checks the channels, the arrival notification and the permission flow of the notification
 * service by running the real code on fake platform objects and reading back what those recorded.
 * The pure builders are tested first, then the service's own methods, and last the permission
 * request, whose result depends on a stored flag as well as on the platform's answer. One table
 * goes through the browser's facility instead, to see the style a user actually gets. Ids are
 * written out as literals, so changing a constant in the service makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import { webNotificationsOnFakes } from '../../../tests/support/webNotifications';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { FakeCachedPreferences } from '../../platform/fake/cachedPreferences';
import { FakeNativeChannels } from '../../platform/fake/nativeChannels';
import { FakeNotificationFacility } from '../../platform/fake/notifications';
import {
  arrivalDetails,
  createChannels,
  NotificationContent,
  NotificationService,
  notificationPermissionRequestedKey,
} from './notificationService';

/**
 * The service is handed a channel object, so this name only has to agree between `setUp`, the
 * handlers registered on it and the calls counted on it.
 */
const settingsChannel = 'app.vantrel/settings';
const arabic = NotificationContent.fromLocalizations(loadAppLocalizations('ar'));
/**
 * For tests that build a service but never reach the permission request; it needs no handler, as
 * nothing is invoked on it.
 */
const noSettings = new FakeNativeChannels().methodChannel(settingsChannel);

/**
 * Builds fresh fakes on every call, so no stored flag or recorded post carries over between tests.
 * An undefined `flag` leaves the preference unset, which is a different case from a stored
 * `false`; the permission table uses both.
 */
function setUp(options: { flag?: boolean } = {}) {
  const facility = new FakeNotificationFacility();
  const prefs = new FakeCachedPreferences(
    options.flag === undefined ? {} : { [notificationPermissionRequestedKey]: options.flag },
  );
  const native = new FakeNativeChannels();
  const service = new NotificationService(facility, prefs, native.methodChannel(settingsChannel));
  return { facility, prefs, native, service };
}

describe('NotificationContent', () => {
  // The English row ties the built-in texts, which serve until `initialize` runs, to the
  // catalogue. The Arabic row spells out its six strings because the constructor takes them by
  // position: two swapped arguments would still compile, but fail here.
  it.each([
    ['en', NotificationContent.english],
    [
      'ar',
      new NotificationContent(
        'منبّهات الوصول',
        'منبّهات متكررة للوجهات التي تتطلب إيقاظك.',
        'اهتزازات الوصول',
        'تنبيهات اهتزاز صامتة عند الوصول إلى وجهة نشطة.',
        'تذكيرات الوصول',
        'تنبيهات موجزة عند الوصول إلى وجهة نشطة.',
      ),
    ],
  ])('takes the %s column from the catalogue', (code, expected) => {
    expect(NotificationContent.fromLocalizations(loadAppLocalizations(code))).toEqual(expected);
  });
});

// Android keeps a user's choices for a channel under its id, so a changed id would appear in the
// system's settings as a new channel. That is why the ids are compared as literals along with the
// texts.
describe('createChannels', () => {
  // What a user meets of them is their names in the system's settings, in the app's language.
  it.each([
    ['English', NotificationContent.english],
    ['Arabic', arabic],
  ])('creates the alarm, vibration and reminder channels in that order, named in %s', async (_, content) => {
    const facility = new FakeNotificationFacility();
    await createChannels(facility, content);
    expect(facility.channels.map((c) => [c.id, c.name, c.description])).toEqual([
      ['arrival_alarms_v3', content.alarmChannelName, content.alarmChannelDescription],
      ['arrival_vibrations_v1', content.vibrationChannelName, content.vibrationChannelDescription],
      ['arrival_reminders_v2', content.reminderChannelName, content.reminderChannelDescription],
    ]);
  });

  it('stops at the first failing channel and lets the failure through', async () => {
    const facility = new FakeNotificationFacility();
    const failure = new Error('no channels today');
    // Makes the fake's channel creation reject. `createChannels` awaits one channel before
    // starting the next, so the alarm channel's failure ends it before the vibration channel is
    // tried.
    facility.failures.channel = failure;
    await expect(createChannels(facility, NotificationContent.english)).rejects.toBe(failure);
    expect(facility.channels).toEqual([]);
  });
});

describe('arrivalDetails', () => {
  // Through the browser's facility: the notification the user sees, and whether the tone rings.
  it.each([
    ['alarm', true, false, { requireInteraction: true, vibrate: undefined, tone: true }],
    ['vibration', false, true, { requireInteraction: false, vibrate: [400, 200, 400], tone: false }],
    ['brief', false, false, { requireInteraction: false, vibrate: undefined, tone: false }],
    ['alarm and vibration', true, true, { requireInteraction: true, vibrate: undefined, tone: true }],
  ])('%s reaches the user as its style', async (_, alarm, vibration, expected) => {
    // The browser's real facility on fake browser objects, so the details pass through its
    // translation to web options. The service's pattern is [0, 400, 200, 400] with a leading
    // pause, while the web's begins with a vibration, hence [400, 200, 400] in the table. An alarm
    // expects no pattern, since its details carry none.
    const { facility, registration, alarm: tone } = await webNotificationsOnFakes();
    const service = new NotificationService(facility, new FakeCachedPreferences({}), noSettings);
    await service.initialize(NotificationContent.english);
    await service.showArrival({ heading: 'You have arrived', body: 'Home, Office', alarm, vibration });
    // The numeric id 4107 arrives as the text tag '4107', which is also what the tone is tracked
    // by below.
    expect(registration.shown.map(({ title, options }) => [title, options.body, options.tag])).toEqual([
      ['You have arrived', 'Home, Office', '4107'],
    ]);
    const { options } = present(registration.shown[0], 'the posted notification');
    expect(options.requireInteraction).toBe(expected.requireInteraction);
    expect(options.vibrate).toEqual(expected.vibrate);
    expect(tone.playingTag).toBe(expected.tone ? '4107' : null);
    // Dismissing has to end two things: the tone and the shown notification. `every` would also
    // pass on an empty list, but the check above has already proved that there is one entry.
    await service.dismissArrival();
    expect(tone.playingTag).toBeNull();
    expect(registration.shown.every((n) => n.closed)).toBe(true);
  });

  it('alarm wins over vibration', () => {
    // `arrivalDetails` tests `alarm` first and returns, so with both set the vibration branch is
    // never reached and the two results are equal field by field.
    expect(arrivalDetails(NotificationContent.english, true, true)).toEqual(
      arrivalDetails(NotificationContent.english, true, false),
    );
  });

  it('names the channel in the given language', () => {
    expect(arrivalDetails(arabic, false, true).channel).toMatchObject({
      name: 'اهتزازات الوصول',
      description: 'تنبيهات اهتزاز صامتة عند الوصول إلى وجهة نشطة.',
    });
  });
});

describe('NotificationService', () => {
  it('initialize sets up the facility with the icon, then the channels in the given language', async () => {
    const { facility, service } = setUp();
    await service.initialize(arabic);
    // The facility is initialized before the first channel is created; comparing the whole log
    // fixes that order as well as the number of calls.
    expect(facility.log.map((e) => e.kind)).toEqual(['initialize', 'channel', 'channel', 'channel']);
    expect(facility.log[0]).toEqual({ kind: 'initialize', defaultIcon: 'app_icon' });
    expect(facility.channels.map((c) => c.name)).toEqual([
      'منبّهات الوصول',
      'اهتزازات الوصول',
      'تذكيرات الوصول',
    ]);
  });

  it('one alarm and one vibration reminder give one alarm-style notification naming both', async () => {
    const { facility, service } = setUp();
    await service.showArrival({
      body: 'Home, Office',
      alarm: true,
      vibration: true,
      heading: 'You have arrived',
    });
    expect(facility.posts).toHaveLength(1);
    const [post] = facility.posts;
    expect(post).toMatchObject({ id: 4107, title: 'You have arrived', body: 'Home, Office', payload: '' });
    expect(post?.details.channel.id).toBe('arrival_alarms_v3');
    // 4 is the flag that repeats the sound until the alert is dismissed; of the three styles only
    // the alarm's details contain it.
    expect(post?.details.additionalFlags).toEqual([4]);
  });

  it('dismissArrival cancels 4107', async () => {
    const { facility, service } = setUp();
    await service.showArrival({ body: 'Home', alarm: false, vibration: false, heading: 'You have arrived' });
    await service.dismissArrival();
    expect(facility.cancels).toEqual([4107]);
    expect(facility.visible.size).toBe(0);
  });

  // The first column does double duty: it names the test and is the key under which the fake looks
  // up its failure.
  it.each([
    [
      'show',
      () => setUp(),
      (s: NotificationService) => s.showArrival({ body: 'x', alarm: false, vibration: false, heading: 'h' }),
    ],
    ['cancel', () => setUp(), (s: NotificationService) => s.dismissArrival()],
    ['initialize', () => setUp(), (s: NotificationService) => s.initialize(NotificationContent.english)],
  ] as const)('a failing %s reaches the caller', async (kind, make, act) => {
    const { facility, service } = make();
    const failure = new Error(kind);
    facility.failures[kind] = failure;
    // `toBe` compares identity, so the service may neither swallow nor wrap the facility's error.
    // Opening the settings is the exception, tested further down.
    await expect(act(service)).rejects.toBe(failure);
  });

  // `setUp` passes no content, so the constructor's English default supplies the channel name.
  it('uses the content in place before initialize runs', async () => {
    const { facility, service } = setUp();
    await service.showArrival({ body: 'x', alarm: false, vibration: false, heading: 'h' });
    expect(facility.posts[0]?.details.channel.name).toBe('Arrival reminders');
  });

  it('changing the language re-creates the three channels with the same ids and the new texts', async () => {
    const { facility, service } = setUp();
    await service.initialize(NotificationContent.english);
    // Drops what `initialize` recorded, so the list below holds only the channels that
    // `updateLocalization` created.
    facility.clearLog();
    await service.updateLocalization(arabic);
    expect(facility.channels.map((c) => [c.id, c.name, c.description])).toEqual([
      ['arrival_alarms_v3', arabic.alarmChannelName, arabic.alarmChannelDescription],
      ['arrival_vibrations_v1', arabic.vibrationChannelName, arabic.vibrationChannelDescription],
      ['arrival_reminders_v2', arabic.reminderChannelName, arabic.reminderChannelDescription],
    ]);
    // The new content is also stored, not just sent to the channels: a later post builds its
    // channel from it.
    await service.showArrival({ body: 'x', alarm: true, vibration: false, heading: 'لقد وصلت' });
    expect(facility.posts[0]?.details.channel.name).toBe(arabic.alarmChannelName);
  });

  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, true],
  ])('isPermissionGranted with the platform answering %s gives %s', async (answer, expected) => {
    const { facility, service } = setUp();
    facility.enabled = answer;
    expect(await service.isPermissionGranted()).toBe(expected);
  });
});

// Three outcomes are possible: already allowed, so nothing is shown; not asked yet, so the flag is
// stored and the prompt's answer is returned; asked before, so the settings open and the result is
// false. A null from the platform counts as true both in the first check and as the prompt's
// answer. Only a stored `true` means asked before, so a stored `false` still prompts.
describe('requestPermission', () => {
  it.each<{
    name: string;
    enabled: boolean | null;
    flag?: boolean;
    answer?: boolean | null;
    result: boolean;
    prompts: number;
    settingsOpened: number;
  }>([
    { name: 'already granted', enabled: true, result: true, prompts: 0, settingsOpened: 0 },
    { name: 'unknown counts as granted', enabled: null, result: true, prompts: 0, settingsOpened: 0 },
    { name: 'first ask, granted', enabled: false, answer: true, result: true, prompts: 1, settingsOpened: 0 },
    {
      name: 'first ask, refused',
      enabled: false,
      answer: false,
      result: false,
      prompts: 1,
      settingsOpened: 0,
    },
    {
      name: 'first ask, no answer',
      enabled: false,
      answer: null,
      result: true,
      prompts: 1,
      settingsOpened: 0,
    },
    {
      name: 'flag stored false still asks',
      enabled: false,
      flag: false,
      answer: false,
      result: false,
      prompts: 1,
      settingsOpened: 0,
    },
    { name: 'asked before', enabled: false, flag: true, result: false, prompts: 0, settingsOpened: 1 },
  ])('$name', async ({ enabled, flag, answer = null, result, prompts, settingsOpened }) => {
    const { facility, prefs, native, service } = setUp({ flag });
    // Gives the settings call a handler that succeeds, so the table counts calls without relying
    // on errors being swallowed.
    native.setMethodHandler(settingsChannel, 'openNotificationSettings', () => null);
    facility.enabled = enabled;
    facility.promptAnswer = answer;
    expect(await service.requestPermission()).toBe(result);
    expect(facility.permissionRequests).toBe(prompts);
    expect(native.callsOn(settingsChannel).length).toBe(settingsOpened);
    if (prompts > 0) expect(prefs.getBool(notificationPermissionRequestedKey)).toBe(true);
  });

  it('a second request after a refused prompt opens the settings and answers false without a prompt', async () => {
    const { facility, native, service } = setUp();
    facility.enabled = false;
    facility.promptAnswer = false;
    // With no flag stored, the first call stores it and prompts; the second finds it set and goes
    // to the settings, so the prompt count stays at 1.
    expect(await service.requestPermission()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    expect(facility.permissionRequests).toBe(1);
    expect(native.callsOn(settingsChannel).map((c) => c.method)).toEqual(['openNotificationSettings']);
  });

  it.each([
    ['no native handler', null],
    [
      'a failing handler',
      () => {
        throw new Error('no settings');
      },
    ],
  ])('opening the settings swallows %s', async (_name, handler) => {
    // The stored flag skips the prompt and leads straight to the settings call. An error escaping
    // from there would reject the whole request instead of resolving to false.
    const { facility, native, service } = setUp({ flag: true });
    native.setMethodHandler(settingsChannel, 'openNotificationSettings', handler);
    facility.enabled = false;
    await expect(service.requestPermission()).resolves.toBe(false);
  });

  it('sets the flag before showing the prompt', async () => {
    const { facility, prefs, service } = setUp();
    facility.enabled = false;
    let flagDuringPrompt: boolean | null = null;
    // Reads the flag while the prompt is still open, since a check afterwards could not tell which
    // came first. Storing it first means that a prompt cut short, say by the app being closed,
    // still counts as shown. The variable starts as null, so the test also fails if no prompt is
    // made.
    facility.requestPermission = async () => {
      flagDuringPrompt = prefs.getBool(notificationPermissionRequestedKey);
      return false;
    };
    await service.requestPermission();
    expect(flagDuringPrompt).toBe(true);
  });
});
