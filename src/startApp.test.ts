/*
 * Runs the app's start against a fake device and checks the order of its steps, the language it
 * settles on and what is shown when a step fails. Each test takes its own modules, device and
 * journal from `freshApp`, prepares the stores and the platform's answers through the helpers,
 * then calls `start`. Wrapped facilities write their calls to the journal, and `stepsIn` reduces
 * it to named steps that can be compared as a list. Preparation goes to the bare device, so it
 * leaves no trace in the journal.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../tests/support/present';
import type { ChannelValue } from './platform/nativeChannels';
import type { Platform } from './platform/platform';

/**
 * The name expected of the first notification channel, which tells in which language the channels
 * were made.
 */
const englishAlarms = 'Arrival alarms';
const arabicAlarms = 'منبّهات الوصول';
/**
 * English first, then Arabic: `renderedTexts` returns the paragraphs in document order and the
 * lists are compared whole.
 */
const startupFailed = [
  'Vantrel could not start. Reload the page to try again.',
  'تعذّر تشغيل Vantrel. أعد تحميل الصفحة للمحاولة مرة أخرى.',
];
/**
 * Shown instead of the general failure text when the stores are already held open.
 */
const storeLocked = [
  'Vantrel is already open in another tab. Close it there, then reload this page.',
  'Vantrel مفتوح بالفعل في علامة تبويب أخرى. أغلقه هناك، ثم أعد تحميل هذه الصفحة.',
];

/**
 * A fresh copy of the app's modules for each start: the app metadata and the shared-location
 * service are set once per process, as on a device.
 */
async function freshApp() {
  // Empties the module registry, so the dynamic imports below evaluate the modules again. A static
  // import of the app at the top of the file would keep one copy for all tests; the platform
  // imports there are types only and load nothing.
  vi.resetModules();
  // Everything the tests need is imported after the same reset and so comes from the same copy as
  // `startApp`. `AppErrorBoundary` is compared by identity with the type of the shown root, and a
  // component from another copy would not match.
  const [
    { startApp },
    { FakePlatform },
    { openAppRepository },
    { AppErrorBoundary },
    { channelNames },
    { Place },
    { Point },
    { Reminder },
  ] = await Promise.all([
    import('./startApp'),
    import('./platform/fake/platform'),
    import('./data/appStores'),
    import('./widgets/AppErrorBoundary'),
    import('./native/channelNames'),
    import('./data/models/place'),
    import('./data/models/point'),
    import('./data/models/reminder'),
  ]);
  // The bare device. Tests change and inspect it directly, while the app mostly sees it through
  // the journalling wrappers.
  const device = new FakePlatform();
  const journal: string[] = [];
  const shown: ReactElement[] = [];
  /** A call of the journal's form ("facility.method first-argument") that fails with the error. */
  let failing: { call: (entry: string) => boolean; error: Error } | null = null;

  // Every call the app makes of the platform, in order, on one journal.
  const wrap = <T extends object>(name: string, facility: T): T =>
    new Proxy(facility, {
      // Runs at each property read. Plain values pass through unrecorded; a method comes back as a
      // new function that records the call when it is made, not when it is read.
      get(target, key) {
        const value = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // A string first argument is added after a space, as in "fileSystem.open
          // vantrel_db/reminders"; with any other first argument the entry is just
          // "facility.method".
          const entry = `${name}.${String(key)}${typeof args[0] === 'string' ? ` ${args[0]}` : ''}`;
          // Recorded before the failure check, so a refused call still counts as a step that was
          // reached.
          journal.push(entry);
          // The refusal is a rejected promise rather than a throw, and the fake's own method is
          // not run.
          if (failing?.call(entry)) return Promise.reject(failing.error);
          // Applied to the bare target, not the proxy, so calls a facility makes on itself through
          // `this` stay out of the journal.
          return value.apply(target, args);
        };
      },
    });
  // Only the facilities passed through `wrap` can appear in the journal or be made to fail with
  // `failWith`; the others are handed over as they are.
  const platform: Platform = {
    packageInfo: wrap('packageInfo', device.packageInfo),
    fileSystem: wrap('fileSystem', device.fileSystem),
    asyncPreferences: wrap('asyncPreferences', device.asyncPreferences),
    cachedPreferences: device.cachedPreferences,
    location: wrap('location', device.location),
    locationReplay: device.locationReplay,
    compass: device.compass,
    notifications: wrap('notifications', device.notifications),
    backgroundHost: wrap('backgroundHost', device.backgroundHost),
    httpClient: device.httpClient,
    createHttpClient: () => device.createHttpClient(),
    urlLauncher: device.urlLauncher,
    appUpdates: device.appUpdates,
    lifecycle: device.lifecycle,
    systemLocale: device.systemLocale,
    network: device.network,
    screenWakeLock: device.screenWakeLock,
    nativeChannels: {
      // The part after the last slash names the channel in the journal, so a name ending in
      // "/locale" is recorded as "locale.invokeMethod …". Without a slash `lastIndexOf` gives -1
      // and the slice from 0 keeps the whole name.
      methodChannel: (name) =>
        wrap(name.slice(name.lastIndexOf('/') + 1), device.nativeChannels.methodChannel(name)),
      eventChannel: (name) => device.nativeChannels.eventChannel(name),
    },
    documentFiles: device.documentFiles,
  };

  const localeChannel = channelNames.locale;
  return {
    device,
    journal,
    shown,
    AppErrorBoundary,
    // The wrappers read `failing` at each call, so this works although the platform is already
    // built. A second call replaces the first condition.
    failWith(call: (entry: string) => boolean, error = new Error('the device refused')) {
      failing = { call, error };
    },
    /** What the platform's per-app language answers; null: no handler for it. */
    answerLocale(answer: ChannelValue | null) {
      // Both methods gain or lose their handler together, so the platform either has a per-app
      // language or has none. Setting the language answers null.
      const channels = device.nativeChannels;
      channels.setMethodHandler(localeChannel, 'getApplicationLocale', answer === null ? null : () => answer);
      channels.setMethodHandler(localeChannel, 'setApplicationLocale', answer === null ? null : () => null);
    },
    // The arguments of each attempt to set the language, in call order. The fake records attempts
    // without a handler too, which the row with "en" stored and no per-app language relies on.
    localeCodesSet: () =>
      device.nativeChannels
        .callsOn(localeChannel)
        .filter((c) => c.method === 'setApplicationLocale')
        .map((c) => c.args),
    /** The store as an earlier run of the app left it. */
    async storeLocaleCode(code: string) {
      // Opened on the bare file system, so this write is not journalled. The restart afterwards
      // lets go of the stores; without it the app's own start would find them held, as the last
      // test does on purpose.
      const repository = await openAppRepository(device.fileSystem);
      await repository.saveLocaleCode(code);
      device.fileSystem.restart();
    },
    /** A tracking reminder in the store, which the background service found arrived meanwhile. */
    async arrivedInBackground(): Promise<string> {
      // The same coordinates and radius appear in the snapshot below, so the stored reminder and
      // the recorded one differ in arrival, not in place.
      const place = new Place(new Point(30.0444, 31.2357), 500);
      const reminder = Reminder.of({
        id: '6f1d2c4e-8a3b-4c5d-9e6f-7a8b9c0d1e2f',
        title: 'Office',
        place,
        isTracking: true,
      });
      // Stored without any mention of an arrival. Only the snapshot says `isArrived: true`, so a
      // reminder that reads as arrived after the start must have been merged.
      const repository = await openAppRepository(device.fileSystem);
      await repository.saveReminder(reminder);
      device.fileSystem.restart();
      // The key is the one `stepsIn` recognises as the reconciliation, and the entry carries the
      // stored reminder's id so the two can be matched.
      await device.asyncPreferences.setString(
        'backgroundTrackingSnapshot',
        JSON.stringify({
          alarmEnabled: true,
          localeCode: 'en',
          reminders: [
            {
              id: reminder.id,
              title: reminder.title,
              latitude: 30.0444,
              longitude: 31.2357,
              radius: 500,
              displayName: null,
              isTracking: true,
              isArrived: true,
              isAcknowledged: false,
              isAlarm: false,
              isVibration: false,
              isPinned: false,
            },
          ],
        }),
      );
      // The snapshot and the store share this id, and the test looks for it among the controller's
      // reminders.
      return reminder.id;
    },
    /** The raw "localeCode" setting as the next run of the app will find it. */
    async storedLocaleCode(): Promise<unknown> {
      // The start under test still holds the stores, so they are released before being opened a
      // second time. Call this after `start`, not before its result is awaited.
      device.fileSystem.restart();
      const repository = await openAppRepository(device.fileSystem);
      return repository.settingsStore.get('localeCode');
    },
    // Showing a root goes on the same journal as the platform calls, which lets a test check that
    // it came after them. The root itself is kept in `shown` for its type or text.
    start: () =>
      startApp(platform, (root) => {
        journal.push('shown');
        shown.push(root);
      }),
  };
}

// The first import transforms the whole app, which a loaded machine may take long over; the fresh
// copies of each test then come from the transform cache.
beforeAll(async () => {
  // Has its own limit of 180,000 ms, three minutes, so the slow first transform does not count
  // against the first test's time.
  await import('./startApp');
}, 180_000);

/**
 * Shared with the tests, which check either that nothing was logged or that the very error of the
 * failed step was.
 */
let errors: ReturnType<typeof vi.spyOn>;
// A new spy for each test, so errors logged in one are not counted in the next. The empty
// implementation keeps expected failures out of the test output.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real `console.error` back, so the next spy wraps it and not the previous spy.
afterEach(() => {
  errors.mockRestore();
});

/** The journal's calls named by the step they belong to, each at its first appearance. */
function stepsIn(journal: readonly string[]): string[] {
  // Entries that belong to no step give null and are filtered out below, so additional platform
  // calls do not disturb the comparison.
  const stepOf = (entry: string): string | null => {
    if (entry.startsWith('packageInfo.')) return 'package information';
    if (entry.startsWith('fileSystem.') && entry.includes('/reminders')) return 'reminder store';
    if (entry.startsWith('fileSystem.') && entry.includes('/settings')) return 'settings store';
    // An exact match: reading another preference does not count as the reconciliation.
    if (entry === 'asyncPreferences.getString backgroundTrackingSnapshot') return 'reconciliation';
    if (entry === 'locale.invokeMethod getApplicationLocale') return 'per-app language asked';
    if (entry === 'locale.invokeMethod setApplicationLocale') return 'per-app language set';
    // Initialising and creating channels fold into one step, however many channels there are.
    if (entry.startsWith('notifications.initialize') || entry.startsWith('notifications.createChannel'))
      return 'notification channels';
    if (entry.startsWith('backgroundHost.configure')) return 'background service configured';
    // Any location call stands for the controller, as the journal has no entry of its own for it.
    if (entry.startsWith('location.')) return 'controller';
    if (entry === 'shown') return 'shown';
    return null;
  };
  // A Set keeps the order of first insertion. Settings, reconciliation, settings again becomes
  // settings, reconciliation: a later write to a store does not move its step or list it twice.
  return [...new Set(journal.map(stepOf).filter((step): step is string => step !== null))];
}

describe('startApp', () => {
  // The list is compared whole, so a step that is missing, added or out of place fails the test.
  it('runs the steps one after the other and shows the app last', async () => {
    const app = await freshApp();
    // With "ar" both stored and answered, a language is left to set, so the setting step appears.
    // With no language settled it would be absent, as the rows with an empty `set` show.
    await app.storeLocaleCode('ar');
    app.answerLocale({ languageCode: 'ar', supported: true });

    const controller = await app.start();

    expect(stepsIn(app.journal)).toEqual([
      'package information',
      'reminder store',
      'settings store',
      'reconciliation',
      'per-app language asked',
      'per-app language set',
      'notification channels',
      'background service configured',
      'controller',
      'shown',
    ]);
    expect(controller).not.toBeNull();
    expect(app.shown).toHaveLength(1);
    // Tells the app's root from the failure message, which would also be a single shown root.
    expect(app.shown[0]?.type).toBe(app.AppErrorBoundary);
    expect(errors).not.toHaveBeenCalled();
  });

  it('merges what the background service recorded before the controller reads the reminders', async () => {
    const app = await freshApp();
    const id = await app.arrivedInBackground();

    const controller = await app.start();

    // If the controller read the reminders before the merge, the arrival would be missing here.
    expect(controller?.reminders.map((r) => [r.id, r.isArrived])).toEqual([[id, true]]);
  });

  it('stops when what the background service recorded cannot be merged', async () => {
    const app = await freshApp();
    await app.arrivedInBackground();
    const error = new Error('the disk is full');
    // Armed only after the preparation, whose own writes to the same file system have to succeed.
    app.device.fileSystem.failWrite(1, { error });

    const controller = await app.start();

    expect(controller).toBeNull();
    // A failed start still shows something: the message in both languages takes the place of the
    // app.
    expect(renderedTexts(present(app.shown[0], 'app.shown[0]'))).toEqual(startupFailed);
    expect(errors).toHaveBeenCalledWith(error);
  });

  // The system language is Arabic throughout, so English texts can only come from the stored code.
  it.each([
    {
      case: 'no per-app language on the platform, nothing stored',
      answer: null,
      before: undefined,
      after: undefined,
      channels: englishAlarms,
      set: [],
    },
    {
      case: 'no per-app language on the platform, "en" stored',
      answer: null,
      before: 'en',
      after: 'en',
      channels: englishAlarms,
      set: ['en'],
    },
    {
      case: 'a supported "ar" over a stored "en"',
      answer: { languageCode: 'ar', supported: true },
      before: 'en',
      after: 'ar',
      channels: arabicAlarms,
      set: ['ar'],
    },
    {
      case: 'a supported null, "ar" stored',
      answer: { languageCode: null, supported: true },
      before: 'ar',
      after: undefined,
      channels: englishAlarms,
      set: [],
    },
    {
      case: 'a supported "fr"',
      answer: { languageCode: 'fr', supported: true },
      before: undefined,
      after: 'fr',
      channels: englishAlarms,
      set: [],
    },
    {
      case: 'an unsupported "ar", "en" stored',
      answer: { languageCode: 'ar', supported: false },
      before: 'en',
      after: 'en',
      channels: englishAlarms,
      set: ['en'],
    },
  ])('settles the language: $case', async ({ answer, before, after, channels, set }) => {
    // Each row is one start: `before` is the stored code, `answer` what the platform says, `after`
    // the code left in the store. A supported answer replaces the stored code, a null one removes
    // it, and an unsupported answer or none leaves it alone.
    const app = await freshApp();
    app.device.systemLocale.tags = ['ar-EG'];
    // Skipped for undefined, so those rows start from stores that have never been written.
    if (before !== undefined) await app.storeLocaleCode(before);
    app.answerLocale(answer);

    const controller = await app.start();

    expect(controller).not.toBeNull();
    // Checks the raw stored value, so "fr" is expected to stay although the app's texts do not
    // follow it.
    expect(await app.storedLocaleCode()).toBe(after);
    // The first channels are made in the language read back from the store.
    expect(app.device.notifications.channels[0]?.name).toBe(channels);
    // A settled "en" or "ar" is handed to the platform once. For "fr", or with no language left,
    // nothing is set.
    expect(app.localeCodesSet()).toEqual(set);
    // Without a language of its own the app then follows the system's.
    expect(controller?.effectiveLanguageCode).toBe(after === 'en' ? 'en' : 'ar');
  });

  it('goes on without background tracking when the background service cannot be configured', async () => {
    const app = await freshApp();
    // The predicate matches by prefix, so the arguments of the call do not matter; the default
    // error is used because this test does not look for it afterwards.
    app.failWith((entry) => entry.startsWith('backgroundHost.configure'));

    const controller = await app.start();

    expect(controller).not.toBeNull();
    expect(app.shown.map((root) => root.type)).toEqual([app.AppErrorBoundary]);
    // The journal goes on past the refused call to the last two steps, so this failure does not
    // end the start.
    expect(stepsIn(app.journal).slice(-2)).toEqual(['controller', 'shown']);
    expect(errors).not.toHaveBeenCalled();
  });

  // Each row pairs a step's name with the journal entry that is to be refused. The cases share one
  // expectation: no controller, the failure message and the error logged.
  it.each([
    ['the package information', (entry: string) => entry.startsWith('packageInfo.load')],
    [
      'opening the reminder store',
      (entry: string) => entry.startsWith('fileSystem.open vantrel_db/reminders'),
    ],
    [
      'opening the settings store',
      (entry: string) => entry.startsWith('fileSystem.open vantrel_db/settings'),
    ],
    ['asking the per-app language', (entry: string) => entry === 'locale.invokeMethod getApplicationLocale'],
    ['setting the per-app language', (entry: string) => entry === 'locale.invokeMethod setApplicationLocale'],
    ['the notification channels', (entry: string) => entry.startsWith('notifications.createChannel')],
    ['the controller', (entry: string) => entry.startsWith('location.checkPermission')],
  ])('stops when %s fails and says so in both languages', async (_step, call) => {
    const app = await freshApp();
    // A code is stored and answered so that each row's call is reached, above all the one that
    // sets the language.
    await app.storeLocaleCode('en');
    app.answerLocale({ languageCode: 'en', supported: true });
    const error = new Error('the device refused');
    app.failWith(call, error);

    const controller = await app.start();

    expect(controller).toBeNull();
    // The message comes last: no journalled platform call follows it, so the steps after the
    // failed one were not run.
    expect(app.journal.at(-1)).toBe('shown');
    expect(app.shown).toHaveLength(1);
    expect(renderedTexts(present(app.shown[0], 'app.shown[0]'))).toEqual(startupFailed);
    expect(errors).toHaveBeenCalledWith(error);
  });

  it('says the app is open elsewhere when another tab holds the stores', async () => {
    const app = await freshApp();
    // Nothing has reset the modules since `freshApp`, so this is the same copy the app under test
    // uses.
    const { openAppRepository } = await import('./data/appStores');
    // Left open with no restart, unlike in the preparing helpers, so the app's own attempt to open
    // the stores is refused.
    await openAppRepository(app.device.fileSystem);

    const controller = await app.start();

    expect(controller).toBeNull();
    expect(renderedTexts(present(app.shown[0], 'app.shown[0]'))).toEqual(storeLocked);
  });
});

/** The message's paragraphs, each in its own language and direction. */
function renderedTexts(root: ReactElement): string[] {
  // Static markup carries no attributes of React's own, so the patterns below can match the tags
  // exactly.
  const html = renderToStaticMarkup(root);
  // Requires the English paragraph directly before the Arabic one, each with its language and
  // direction; the looser pattern after it only collects the texts.
  expect(html).toMatch(/<p lang="en" dir="ltr">[^<]+<\/p><p lang="ar" dir="rtl">[^<]+<\/p>/);
  return [...html.matchAll(/<p [^>]*>([^<]+)<\/p>/g)].map((m) => present(m[1], 'm[1]'));
}
