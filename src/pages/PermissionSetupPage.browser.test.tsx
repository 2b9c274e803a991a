/*
 * Runs the permission setup screen in a browser against a simulated device. A test sets the
 * device's answers, mounts the screen, taps cards found by their accessible names, then checks
 * both what is shown and which calls the device recorded. The answers have to be set before
 * mounting, because the screen asks for them at once; a change made later stands for something the
 * user did outside the app and is noticed on a resume or when a dialog closes. The recorded calls
 * also serve as the signal to wait for before going on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { problemsOnScreen } from '../../tests/support/layout';
import { mountScreen, PermissionDevice } from '../../tests/support/permissionHarness';
import { LocationAccessStatus } from '../data/models/enums';
import { loadAppLocalizations } from '../l10n/appLocalizations';
import { lightScheme } from '../themes/tokens';
import { PermissionSetupPage } from './PermissionSetupPage';

/**
 * Replaced before each test, so recorded calls and changed answers do not carry over. The helpers
 * below read it when called, which is why they work only inside a test.
 */
let device: PermissionDevice;

beforeEach(() => {
  device = new PermissionDevice();
  // A fresh install: nothing granted yet, location askable.
  device.controller.alarmEnabled = false;
  device.controller.notificationsGranted = false;
  // Tests that need another status overwrite this before mounting, since the first refresh reads
  // it.
  device.controller.status = LocationAccessStatus.permissionDenied;
  device.power.exempt = false;
});

// The Arabic tests turn the whole document right-to-left, and the document outlives a test.
// Without the reset, later English tests would be laid out mirrored.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/**
 * Cards are looked up by their title in the language on screen, so Arabic tests must pass the
 * Arabic title.
 */
const card = (title: string) => page.getByRole('region', { name: title });
const cardButton = (title: string) => card(title).getByRole('button');
/**
 * Matches the English label, so it fits English screens only; the Arabic screenshot below looks
 * for the image without a name.
 */
const done = (title: string) => card(title).getByRole('img', { name: 'Done' });
/**
 * Waits until the location status has been asked for, the last controller call of the first
 * refresh. It sees that the call was made, not that its answer is drawn, so retrying element
 * checks should follow. Calls stay in the list, so it cannot be used to wait for a second refresh.
 */
const settled = () => expect.poll(() => device.controller.calls.includes('locationAccessStatus')).toBe(true);

function mountSetup(firstRun = true) {
  return mountScreen(device, <PermissionSetupPage firstRun={firstRun} />);
}

describe('before the first answers', () => {
  it('offers location, keeps battery and the main button disabled', async () => {
    // Holding the first call of the refresh freezes the screen in the state before any answer, so
    // the disabled buttons can be checked without a race.
    const gate = device.controller.hold('refreshTrackingState');
    const screen = await mountSetup();
    await expect.element(cardButton('Location')).toHaveTextContent('Allow');
    await expect.element(cardButton('Location')).toBeEnabled();
    await expect.element(cardButton('Battery access')).toHaveTextContent('Allow');
    await expect.element(cardButton('Battery access')).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // Battery access opens up once the answers are in. The main button is not checked again, as
    // location is still denied and keeps it blocked.
    gate.resolve();
    await expect.element(cardButton('Battery access')).toBeEnabled();
  });

  it('refreshes once at creation, the tracking state first', async () => {
    await mountSetup();
    await settled();
    // Comparing the whole list catches a doubled or extra call as well as a wrong order. The
    // battery question goes through a separate channel with its own list, so its place among these
    // calls is not checked.
    expect(device.controller.calls).toEqual(['refreshTrackingState', 'locationAccessStatus']);
    expect(device.power.channels.calls.map((c) => c.method)).toEqual(['isBatteryExempt']);
  });
});

describe('the location card', () => {
  it.each([
    [LocationAccessStatus.serviceDisabled, 'Turn on'],
    [LocationAccessStatus.settingsRequired, 'Open settings'],
    [LocationAccessStatus.permissionDenied, 'Allow'],
  ])('reads by the status %s and blocks the main button', async (status, label) => {
    device.controller.status = status;
    const screen = await mountSetup();
    // Needed above all for the denied row: the card reads "Allow" and the main button is disabled
    // before the first answers too, so without the wait that row could pass without the status
    // having been read.
    await settled();
    await expect.element(cardButton('Location')).toHaveTextContent(label);
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('shows done and unlocks the main button once location is ready', async () => {
    const screen = await mountSetup();
    // The status starts as denied and nothing tells the device to refuse, so this one tap takes
    // location to ready.
    await cardButton('Location').click();
    await expect.element(done('Location')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(device.controller.calls).toContain('requestForegroundLocation');
  });

  it.each([
    [LocationAccessStatus.serviceDisabled, 'openLocationSettings'],
    [LocationAccessStatus.settingsRequired, 'openAppSettings'],
  ])('opens the settings page for %s', async (status, call) => {
    device.controller.status = status;
    await mountSetup();
    await settled();
    await cardButton('Location').click();
    await expect.poll(() => device.controller.calls).toContain(call);
    // The explaining dialog is for devices where no settings page opens, as tested further down;
    // here the page did open.
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('follows a permission granted in the system on the return to the app', async () => {
    device.controller.status = LocationAccessStatus.settingsRequired;
    await mountSetup();
    // This wait proves that the old status was read and drawn. If the status changed earlier, the
    // first refresh could already find it ready, and the test would pass without the resume doing
    // anything.
    await expect.element(cardButton('Location')).toHaveTextContent('Open settings');
    device.controller.status = LocationAccessStatus.ready;
    device.resume();
    await expect.element(done('Location')).toBeVisible();
  });
});

describe('finishing', () => {
  it('finishes the first-run setup with only location granted', async () => {
    // Notifications, alarm and battery stay off from the setup above, which shows that location
    // alone is enough to finish.
    device.controller.status = LocationAccessStatus.ready;
    const screen = await mountSetup();
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => device.controller.calls).toContain('markTrackingSetupSeen');
    // The two ways of finishing exclude each other: first run marks the setup as seen, recovery
    // completes the recovery. The next test checks the mirror image.
    expect(device.controller.calls).not.toContain('completePermissionRecovery');
    // An enabled button after finishing shows that the busy state was cleared.
    await expect.element(cardButton('Notifications')).toBeEnabled();
  });

  it('restores access in recovery mode', async () => {
    device.controller.status = LocationAccessStatus.ready;
    device.controller.needsPermissionRecovery = true;
    const screen = await mountSetup(false);
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Restore access');
    await expect
      .element(screen.getByText('Required permissions or device settings are disabled'))
      .toBeVisible();
    await screen.getByRole('button', { name: 'Resume reminders' }).click();
    await expect.poll(() => device.controller.calls).toContain('completePermissionRecovery');
    expect(device.controller.calls).not.toContain('markTrackingSetupSeen');
  });

  // Each row gives the mode, then the title, subtitle and main button expected for it.
  it.each([
    [true, 'إعداد الأذونات', 'يحتاج Vantrel إلى الأذونات التالية', 'متابعة'],
    [false, 'استعادة الوصول', 'بعض الأذونات المطلوبة أو إعدادات الجهاز معطّلة', 'استئناف التذكيرات'],
  ])('reads in Arabic (first run %s)', async (firstRun, title, subtitle, button) => {
    device.controller.locale = 'ar';
    const screen = await mountSetup(firstRun);
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    await expect.element(screen.getByText(subtitle)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: button })).toBeVisible();
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('busy', () => {
  it('disables every button while an action runs and ignores a second tap', async () => {
    device.controller.status = LocationAccessStatus.ready;
    const screen = await mountSetup();
    // Waits for the first refresh to finish, so that the disabled buttons seen later come from the
    // running action and not from missing answers.
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    // Keeps the action unfinished until the gate is resolved, which holds the busy state open for
    // the checks.
    const gate = device.controller.hold('setAlarmEnabled');
    await cardButton('Notifications').click();
    // Location is left out because it is already granted in this test.
    for (const title of ['Notifications', 'Screen-off tracking', 'Battery access']) {
      await expect.element(cardButton(title)).toBeDisabled();
    }
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // A disabled button takes no click; the action itself refuses to start twice as well.
    await cardButton('Notifications').click({ force: true });
    gate.resolve();
    await expect.element(done('Notifications')).toBeVisible();
    await expect.element(cardButton('Battery access')).toBeEnabled();
    // The order check below compares the last refresh with the first switch-on. With calls such as
    // refresh, status, switch-on, refresh, that is index 3 against 2; had no refresh followed, it
    // would be 0 against 2 and fail.
    const calls = device.controller.calls;
    expect(calls.filter((c) => c === 'setAlarmEnabled true')).toHaveLength(1);
    // The action is followed by a refresh.
    expect(calls.lastIndexOf('refreshTrackingState')).toBeGreaterThan(calls.indexOf('setAlarmEnabled true'));
  });

  it('clears busy when an action fails, without a refresh', async () => {
    await mountSetup();
    await settled();
    // Added after the first refresh has settled, so the tap below is what runs into the failure.
    device.controller.failing.add('setAlarmEnabled');
    await cardButton('Notifications').click();
    // The button is enabled before the tap as well, so the test first waits for the call and then
    // checks that the button comes back.
    await expect.poll(() => device.controller.calls).toContain('setAlarmEnabled true');
    await expect.element(cardButton('Notifications')).toBeEnabled();
    // The one refresh counted is the one from mounting; a refresh after the failed action would
    // make it two.
    expect(device.controller.calls.filter((c) => c === 'refreshTrackingState')).toHaveLength(1);
  });
});

describe('screen-off tracking', () => {
  it('sends the user to the system settings for location at all times, then turns on by itself', async () => {
    device.controller.status = LocationAccessStatus.ready;
    // Makes the device refuse location at all times, so the first tap ends in instructions and the
    // second one leads to the settings.
    device.controller.grantsAlways = false;
    await mountSetup();
    await cardButton('Screen-off tracking').click();
    await expect
      .element(card('Screen-off tracking'))
      .toHaveTextContent('In Permissions > Location, select “Allow all the time”');
    await expect.element(cardButton('Screen-off tracking')).toHaveTextContent('Open settings');
    await cardButton('Screen-off tracking').click();
    await expect.poll(() => device.controller.calls).toContain('openAppSettings');
    // Granted in the system settings; back in the app.
    device.controller.hasBackgroundPermission = true;
    // No third tap follows: the return to the app alone has to pick up the permission and finish
    // switching on.
    device.resume();
    await expect.element(done('Screen-off tracking')).toBeVisible();
    await expect
      .element(card('Screen-off tracking'))
      .toHaveTextContent('Follows your trip while Vantrel is in the background.');
  });

  it.each(['en', 'ar'] as const)(
    'says what a browser does with it, and points to the trip screen (%s)',
    async (language) => {
      // Expected texts come from the app's own translations, so rewording them does not break the
      // lookup; the checks on the description's meaning stay literal.
      const t = loadAppLocalizations(language);
      device.controller.locale = language;
      await mountSetup();
      await expect.element(card(t.setupScreenOffTitle)).toBeVisible();
      const text = card(t.setupScreenOffTitle).element().textContent ?? '';
      expect(text).toContain(t.setupScreenOffDescription);
      // No promise of tracking with the screen off, which a page cannot keep.
      expect(t.setupScreenOffDescription).not.toContain(language === 'en' ? 'active when' : 'نشطة عند');
      // Both sides are lowered because the button's label may be capitalised differently inside a
      // sentence; for Arabic this changes nothing.
      expect(t.setupScreenOffDescription.toLowerCase()).toContain(t.openTripScreen.toLowerCase());
    },
  );

  // Counterpart of the first test in this group: without location itself, the attempt is made but
  // the card keeps "Allow" and does not move on to "Open settings".
  it('does not ask for the system settings when location itself is missing', async () => {
    device.controller.status = LocationAccessStatus.settingsRequired;
    await mountSetup();
    await settled();
    await cardButton('Screen-off tracking').click();
    await expect.poll(() => device.controller.calls).toContain('setBackgroundTrackingEnabled true');
    await expect.element(cardButton('Screen-off tracking')).toHaveTextContent('Allow');
  });
});

describe('battery access', () => {
  it('asks for the exemption and shows done', async () => {
    await mountSetup();
    await cardButton('Battery access').click();
    await expect.element(done('Battery access')).toBeVisible();
    // One tap must lead to exactly one system prompt.
    expect(device.power.prompts).toBe(1);
  });

  it('counts an unreadable answer as exempt', async () => {
    // Null stands for an answer that could not be read, as opposed to false for not exempt. The
    // card must show done without a tap, so the user is not asked for something the app cannot
    // check.
    device.power.exempt = null;
    await mountSetup();
    await expect.element(done('Battery access')).toBeVisible();
  });
});

describe('where no settings page opens', () => {
  it('explains the site setting to change and looks again when closed', async () => {
    device.controller.status = LocationAccessStatus.settingsRequired;
    // With this off, the tap on the card cannot lead to a settings page, and the screen has to
    // explain the change in a dialog.
    device.controller.opensSettings = false;
    const screen = await mountSetup();
    await settled();
    await cardButton('Location').click();
    // Named by its title, so a screen reader says what the dialog is about.
    const dialog = screen.getByRole('dialog', { name: 'Change it in your browser' });
    await expect.element(dialog).toHaveTextContent('set Location to Allow');
    // The status changes while the dialog is open, and no resume is sent, so closing the dialog
    // must be what triggers the new look.
    device.controller.status = LocationAccessStatus.ready;
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(done('Location')).toBeVisible();
  });

  it('explains how to unblock notifications after a refusal, in Arabic too', async () => {
    device.controller.locale = 'ar';
    // The refusal alone brings up the dialog here; the settings switch from the test above is left
    // as it is.
    device.controller.grantsNotifications = false;
    const screen = await mountSetup();
    await settled();
    await cardButton('الإشعارات').click();
    await expect
      .element(screen.getByRole('dialog'))
      .toHaveTextContent('الإشعارات محظورة لهذا الموقع الإلكتروني');
  });
});

describe('screenshots', () => {
  it.each(['en', 'ar'] as const)('shows the setup screen (%s)', async (language) => {
    device.controller.locale = language;
    device.controller.status = LocationAccessStatus.ready;
    device.controller.alarmEnabled = true;
    device.controller.notificationsGranted = true;
    // English is shown as first run and Arabic as recovery, so the two pictures cover both modes
    // as well as both directions.
    await mountSetup(language === 'en');
    // The image in the location card appears once the answers are in, so the picture is not taken
    // of the waiting state.
    await expect.element(card(language === 'en' ? 'Location' : 'الموقع').getByRole('img')).toBeVisible();
    await page.screenshot({ path: `../../screenshots-out/setup-${language}.png` });
    // Comparing with an empty list, and not just its length, makes a failure print the problems
    // found.
    expect(problemsOnScreen(lightScheme)).toEqual([]);
  });
});
