/*
 * Mounts the settings screen in a browser against a simulated device, and checks both what it
 * shows and which calls reach the controller. A test usually sets the device's state, mounts the
 * screen, acts through roles and visible text, then polls, since the answers come asynchronously.
 * To look at a moment in between, a test holds a call or sets a gate, and releases it afterwards.
 * A new `device` for each test keeps recorded calls and settings from carrying over.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { problemsOnScreen } from '../../../tests/support/layout';
import { Gate, mountScreen, PermissionDevice } from '../../../tests/support/permissionHarness';
import { LocationAccessStatus } from '../../data/models/enums';
import { lightScheme } from '../../themes/tokens';
import { SettingsPage } from './SettingsPage';

let device: PermissionDevice;

beforeEach(() => {
  device = new PermissionDevice();
  device.controller.trackingSetupSeen = true;
  // Exempt by default, so the battery warning is due only in tests that set this to false.
  device.power.exempt = true;
});

// The document's root element outlives a mounted screen: a direction or font size left on it would
// change the layout in the next test.
afterEach(() => {
  document.documentElement.dir = 'ltr';
  document.documentElement.style.fontSize = '';
});

const notificationsSwitch = () => page.getByRole('switch', { name: 'Arrival notifications' });
const screenOffSwitch = () => page.getByRole('switch', { name: 'Screen-off tracking' });
/**
 * Matched by a pattern because the button's text goes on with instructions after these words.
 */
const allowAllTheTime = () => page.getByRole('button', { name: /Allow location all the time/ });
const batteryWarning = () => page.getByRole('button', { name: /Battery optimization is on/ });
/**
 * Waits until the screen has asked for the location status. This tells that the call was made, not
 * that its answer has been drawn, so a test that needs the answer on screen waits for its text as
 * well.
 */
const settled = () => expect.poll(() => device.controller.calls.includes('locationAccessStatus')).toBe(true);

/**
 * Resolves once the heading is visible, so a test does not look at an empty page. State that the
 * first render should meet has to be set on `device` before this call.
 */
async function mountSettings() {
  const screen = await mountScreen(device, <SettingsPage />);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return screen;
}

/** Settings pushed over an empty root, so that it can be left. */
async function pushSettings() {
  const screen = await mountScreen(device, <main />);
  // The push is not awaited; the heading below is the sign that it has taken effect.
  void device.navigator?.push(() => <SettingsPage />);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return screen;
}

describe('before the first answers', () => {
  it('shows the location check and hides the battery warning', async () => {
    device.controller.update({ backgroundTrackingEnabled: true, hasBackgroundPermission: true });
    device.power.exempt = false;
    // Both answers are held back before mounting, or they could arrive before the test has looked
    // at the waiting state.
    const status = device.controller.hold('locationAccessStatus');
    device.power.checkGate = new Gate();
    // Kept in a variable so that this very gate is released below, whatever the property holds by
    // then.
    const checked = device.power.checkGate;
    await mountSettings();
    await expect.element(page.getByText('Checking Location status…')).toBeVisible();
    // The device is not exempt, so the warning is due, yet it must stay away until the check has
    // answered. Waiting for the text above first makes sure the screen was drawn when this looks.
    expect(batteryWarning().query()).toBeNull();
    status.resolve();
    checked.resolve();
    await expect.element(page.getByText('Continue tracking when the screen is off')).toBeVisible();
    await expect.element(batteryWarning()).toBeVisible();
  });

  // A denied permission reads the same as a ready location; of these three, just the switched-off
  // service changes the subtitle.
  it.each([
    [LocationAccessStatus.ready, 'Continue tracking when the screen is off'],
    [LocationAccessStatus.permissionDenied, 'Continue tracking when the screen is off'],
    [LocationAccessStatus.serviceDisabled, 'Requires Location to be on'],
  ])('reads the screen-off subtitle for %s', async (status, subtitle) => {
    device.controller.status = status;
    await mountSettings();
    await expect.element(page.getByText(subtitle)).toBeVisible();
  });
});

describe('arrival notifications', () => {
  it('shows off when the permission was withdrawn, and flipping asks for it', async () => {
    // The setting is on but the permission is gone, and the switch must show the two combined. The
    // tap therefore sends 'setAlarmEnabled true' although the stored setting is already true.
    device.controller.update({ alarmEnabled: true, notificationsGranted: false });
    await mountSettings();
    await expect.element(notificationsSwitch()).not.toBeChecked();
    await expect.element(page.getByText('Tap to allow notifications')).toBeVisible();
    await notificationsSwitch().click();
    await expect.element(notificationsSwitch()).toBeChecked();
    await expect.element(page.getByText('Notify me when I arrive')).toBeVisible();
    expect(device.controller.calls).toContain('setAlarmEnabled true');
  });

  it('flips from a tap anywhere on the row, exactly as the switch does', async () => {
    await mountSettings();
    await expect.element(notificationsSwitch()).toBeChecked();
    await page.getByText('Arrival notifications').click();
    await expect.element(notificationsSwitch()).not.toBeChecked();
    await page.getByText('Notify me when I arrive').click();
    await expect.element(notificationsSwitch()).toBeChecked();
    // The whole list of these calls is compared: a tap handled by both the row and the switch
    // would add a third call and fail here.
    expect(device.controller.calls.filter((c) => c.startsWith('setAlarmEnabled'))).toEqual([
      'setAlarmEnabled false',
      'setAlarmEnabled true',
    ]);
  });

  it('stays off after a refusal and says where to unblock them', async () => {
    // The simulated user refuses the request, so the tap must end in a dialog with directions and
    // a switch that is still off.
    device.controller.update({
      alarmEnabled: false,
      notificationsGranted: false,
      grantsNotifications: false,
    });
    await mountSettings();
    await notificationsSwitch().click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('set Notifications to Allow');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(notificationsSwitch()).not.toBeChecked();
    await expect.element(page.getByText('Tap to allow notifications')).toBeVisible();
  });
});

describe('screen-off tracking', () => {
  it('shows off with the permission withdrawn and hides the battery warning', async () => {
    // With the exemption missing, the withdrawn permission is what has to keep the warning hidden.
    device.power.exempt = false;
    device.controller.update({ backgroundTrackingEnabled: true, hasBackgroundPermission: false });
    await mountSettings();
    // The warning's absence is read once, without polling, so the screen is first given time to
    // ask for its state.
    await settled();
    await expect.element(screenOffSwitch()).not.toBeChecked();
    expect(batteryWarning().query()).toBeNull();
  });

  it('shows the background-location warning, opens the app settings, and turns on once granted', async () => {
    device.controller.grantsAlways = false;
    await mountSettings();
    await screenOffSwitch().click();
    await expect.element(allowAllTheTime()).toBeVisible();
    await expect.element(screenOffSwitch()).not.toBeChecked();
    await expect
      .element(allowAllTheTime())
      .toHaveTextContent('Tap here, then open Permissions > Location, select “Allow all the time”');
    await allowAllTheTime().click();
    await expect.poll(() => device.controller.calls).toContain('openAppSettings');
    // The order matters: the grant is changed first, then `resume()` plays the return from the
    // settings. No second tap follows, so the switch has to turn on from the return alone.
    device.controller.grantsAlways = true;
    device.resume();
    await expect.element(screenOffSwitch()).toBeChecked();
    expect(allowAllTheTime().query()).toBeNull();
  });

  it('drops the warning when turned off, so it does not come back', async () => {
    device.controller.grantsAlways = false;
    await mountSettings();
    await screenOffSwitch().click();
    await expect.element(allowAllTheTime()).toBeVisible();
    // Granted elsewhere meanwhile: the switch shows on and the warning steps aside.
    device.controller.update({ backgroundTrackingEnabled: true, hasBackgroundPermission: true });
    await expect.element(screenOffSwitch()).toBeChecked();
    // Holding this call keeps the controller's answer open, so the first look for the warning
    // shows that turning off clears it without waiting for that answer.
    const gate = device.controller.hold('setBackgroundTrackingEnabled');
    await screenOffSwitch().click();
    // Cleared before the controller answers.
    device.controller.update({ backgroundTrackingEnabled: false });
    await expect.element(screenOffSwitch()).not.toBeChecked();
    expect(allowAllTheTime().query()).toBeNull();
    gate.resolve();
    await expect.poll(() => device.controller.calls.at(-1)).toBe('setBackgroundTrackingEnabled false');
    // Looked for a second time after the release, because the answer itself could bring the
    // warning back.
    expect(allowAllTheTime().query()).toBeNull();
  });

  it('sends the user to the location settings and finishes on return with location on', async () => {
    device.controller.status = LocationAccessStatus.serviceDisabled;
    await mountSettings();
    await screenOffSwitch().click();
    await expect.poll(() => device.controller.calls).toContain('openLocationSettings');
    // With location off, the tap may only lead to the settings; turning on has to wait for the
    // return.
    expect(device.controller.calls).not.toContain('setBackgroundTrackingEnabled true');
    await expect.element(screenOffSwitch()).not.toBeChecked();
    // Set before `resume()`, so the check made on return finds location on.
    device.controller.status = LocationAccessStatus.ready;
    device.resume();
    await expect.element(screenOffSwitch()).toBeChecked();
    await expect.element(page.getByText('Continue tracking when the screen is off')).toBeVisible();
  });

  it('does not turn on by itself when location is still off on return', async () => {
    device.controller.status = LocationAccessStatus.serviceDisabled;
    await mountSettings();
    await screenOffSwitch().click();
    await expect.poll(() => device.controller.calls).toContain('openLocationSettings');
    device.resume();
    // This call is the sign that the return was handled. Without waiting for it, the missing
    // 'setBackgroundTrackingEnabled true' below would prove nothing, as the screen might not have
    // reacted yet.
    await expect.poll(() => device.controller.calls).toContain('refreshTrackingState');
    await expect.element(page.getByText('Requires Location to be on')).toBeVisible();
    expect(device.controller.calls).not.toContain('setBackgroundTrackingEnabled true');
  });

  it('explains the browser setting when the location settings cannot be opened', async () => {
    device.controller.status = LocationAccessStatus.serviceDisabled;
    // Opening the settings fails here, so the screen has to explain the setting in a dialog
    // instead.
    device.controller.opensSettings = false;
    await mountSettings();
    await screenOffSwitch().click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('cannot share your location');
    // Location comes on while the dialog is open and no `resume()` follows: closing the dialog is
    // what must make the screen carry on.
    device.controller.status = LocationAccessStatus.ready;
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(screenOffSwitch()).toBeChecked();
  });
});

describe('battery optimisation', () => {
  // Runs after the outer `beforeEach`, so it overrides the exemption on the device just made.
  beforeEach(() => {
    device.power.exempt = false;
    device.controller.update({ backgroundTrackingEnabled: true, hasBackgroundPermission: true });
  });

  it('is busy while the prompt is open and goes away once exempt', async () => {
    await mountSettings();
    device.power.promptGate = new Gate();
    const prompt = device.power.promptGate;
    await batteryWarning().click();
    await expect.element(page.getByTestId('warning-busy')).toBeVisible();
    // Forced, since an ordinary click may wait for a busy button to become clickable. The count of
    // one prompt at the end shows that this second click was ignored.
    await batteryWarning().click({ force: true });
    prompt.resolve();
    await expect.poll(() => batteryWarning().query()).toBeNull();
    expect(device.power.prompts).toBe(1);
  });

  it('records nothing when the screen was left while the prompt was open', async () => {
    await pushSettings();
    device.power.promptGate = new Gate();
    const prompt = device.power.promptGate;
    await batteryWarning().click();
    await expect.poll(() => device.power.prompts).toBe(1);
    // Counted once the prompt is open and before leaving, so any call caused by leaving or by the
    // late answer shows up as a difference.
    const checks = device.power.channels.calls.length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).query()).toBeNull();
    prompt.resolve();
    // Nothing follows to wait for: the screen is gone, and its answer must change nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.power.channels.calls.length).toBe(checks);
  });
});

describe('appearance', () => {
  it('selects exactly one theme segment and calls the controller with a new one', async () => {
    await mountSettings();
    // Collects the text of all pressed buttons, so comparing with ['Dark'] also fails if 'System'
    // stayed pressed beside it.
    const pressed = () =>
      page
        .getByRole('button', { pressed: true })
        .elements()
        .map((e) => e.textContent);
    await expect.poll(pressed).toEqual(['System']);
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(pressed).toEqual(['Dark']);
    expect(device.controller.calls).toContain('setThemeMode dark');
  });

  it.each([
    ['16px', 3],
    ['24px', 0],
  ])('shows the theme icons at a root font size of %s: %i', async (size, icons) => {
    // Set before mounting, so the first layout already meets this size. At 16px the group holds
    // three icons; at 24px, one and a half times as large, it must hold none.
    document.documentElement.style.fontSize = size;
    await mountSettings();
    const group = page.getByRole('group', { name: 'Appearance' });
    await expect.element(group).toBeVisible();
    await expect.poll(() => group.element().querySelectorAll('svg').length).toBe(icons);
  });

  it.each([
    ['en', false, 'Google Sans'],
    ['ar', false, 'Baloo Bhaijaan 2'],
    ['en', true, "Use the device's default font"],
    ['ar', true, 'استخدام الخط الافتراضي للجهاز'],
  ] as const)('names the font in %s with the system font %s', async (locale, useSystemFont, subtitle) => {
    // With the system font off, the subtitle is the name of the language's own font; with it on, a
    // sentence in that language takes its place.
    device.controller.update({ locale, useSystemFont });
    await mountSettings();
    await expect.element(page.getByText(subtitle, { exact: true })).toBeVisible();
  });

  it.each([
    ['en', 'Keep the screen on during a trip', 'While the trip screen is open, so tracking goes on'],
    ['ar', 'إبقاء الشاشة مضاءة أثناء الرحلة', 'ما دامت شاشة الرحلة مفتوحة، ليستمر التتبّع'],
  ] as const)(
    'keeps the screen on during a trip by default, and the switch turns it off (%s)',
    async (language, title, subtitle) => {
      device.controller.update({ locale: language });
      await mountSettings();
      const toggle = page.getByRole('switch', { name: title });
      // Nothing has set this value, so a checked switch here shows the default of a fresh device.
      await expect.element(toggle).toBeChecked();
      await expect.element(page.getByText(subtitle)).toBeVisible();
      await toggle.click();
      await expect.element(toggle).not.toBeChecked();
      expect(device.controller.calls).toContain('setKeepScreenOnDuringTrip false');
    },
  );

  it('switches the system font through the controller', async () => {
    await mountSettings();
    await page.getByRole('switch', { name: 'Use system font' }).click();
    await expect.element(page.getByText("Use the device's default font")).toBeVisible();
    expect(device.controller.calls).toContain('setUseSystemFont true');
  });
});

describe('language', () => {
  // Each row gives the display language, the chosen locale, the expected subtitle and the menu's
  // items in order. The first two are independent: Arabic display with a null locale reads 'لغة
  // النظام'. The two languages keep their own names in either display, and just the system choice
  // is translated.
  it.each([
    ['en', 'ar', 'العربية', ['System default', 'English', 'العربية']],
    ['ar', 'en', 'English', ['لغة النظام', 'English', 'العربية']],
    ['en', null, 'System default', ['System default', 'English', 'العربية']],
    ['ar', null, 'لغة النظام', ['لغة النظام', 'English', 'العربية']],
  ] as const)('in %s with %s chosen reads %s', async (display, locale, subtitle, items) => {
    device.displayLanguage = display;
    device.controller.locale = locale;
    await mountSettings();
    const row = page.getByRole('button', { name: display === 'en' ? 'Language' : 'اللغة' });
    await expect.element(row).toHaveTextContent(subtitle);
    await row.click();
    const menuItems = page.getByRole('menuitem');
    await expect.poll(() => menuItems.elements().map((e) => e.textContent)).toEqual([...items]);
    // Material UI puts this class on an item whose `selected` prop is true. Comparing the full
    // list below proves that exactly one item has it.
    const selected = menuItems.elements().filter((e) => e.classList.contains('Mui-selected'));
    expect(selected.map((e) => e.textContent)).toEqual([subtitle]);
    // Equality, not a minimum: a label that wrapped and made its item taller than the 48px minimum
    // would fail too.
    for (const item of menuItems.elements()) expect((item as HTMLElement).offsetHeight).toBe(48);
    // The menu role sits on the inner list, while the width limits of 180 and 240 are set on the
    // paper around it, hence the parent.
    const width = (page.getByRole('menu').element().parentElement as HTMLElement).offsetWidth;
    expect(width).toBeGreaterThanOrEqual(180);
    expect(width).toBeLessThanOrEqual(240);
  });

  // Calls are recorded as text, so the expected code is text too: the system choice has to reach
  // the controller as 'setLocale null', not as the word 'system'.
  it.each([
    ['System default', 'null'],
    ['العربية', 'ar'],
    ['English', 'en'],
  ])('choosing %s sets the locale %s', async (label, code) => {
    // Starts from a locale other than the one to be picked, so every row is a real change: English
    // is chosen from 'ar', the other two from 'en'.
    device.controller.locale = label === 'English' ? 'ar' : 'en';
    device.displayLanguage = 'en';
    await mountSettings();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: label }).click();
    await expect.poll(() => device.controller.calls).toContain(`setLocale ${code}`);
  });
});

describe('rebuilds', () => {
  it('renders again only when one of its six values changes', async () => {
    let renders = 0;
    await mountScreen(
      device,
      <Profiler id="settings" onRender={() => renders++}>
        <SettingsPage />
      </Profiler>,
    );
    await settled();
    await expect.element(page.getByText('Continue tracking when the screen is off')).toBeVisible();
    // Renders that do not come have no sign to wait for: each side of the touches is given time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Taken after the first answers are drawn and a pause, so late renders of the mounting are not
    // blamed on the touches.
    const before = renders;
    for (let i = 0; i < 5; i++) device.controller.touch();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(renders).toBe(before);
    // The counterpart of the check above: a changed value must raise the count, which also shows
    // that the counter still works.
    device.controller.update({ themeMode: 'dark' });
    await expect.poll(() => renders).toBeGreaterThan(before);
  });
});

describe('screenshots', () => {
  it.each(['en', 'ar'] as const)(
    'shows the settings screen with both warnings possible (%s)',
    async (language) => {
      // The light theme is fixed because the layout check below is given the light scheme's
      // colours.
      device.controller.update({
        locale: language,
        backgroundTrackingEnabled: true,
        hasBackgroundPermission: true,
        themeMode: 'light',
      });
      device.power.exempt = false;
      await mountSettings();
      // The warning depends on an answer that comes after mounting, so the picture has to wait for
      // it.
      await expect.element(page.getByRole('button', { name: /Battery|البطارية/ })).toBeVisible();
      await page.screenshot({ path: `../../screenshots-out/settings-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
      await page.getByRole('button', { name: language === 'en' ? 'Language' : 'اللغة' }).click();
      await expect.element(page.getByRole('menu')).toBeVisible();
      await page.screenshot({ path: `../../screenshots-out/settings-menu-${language}.png` });
      // Checked again with the menu open, which lays new text and surfaces over the screen.
      expect(problemsOnScreen(lightScheme)).toEqual([]);
    },
  );
});

describe('the alerts that know the time', () => {
  it.each([
    [
      'en',
      'Wake me at the expected time if location is lost',
      'Save battery far from your stops',
      'Approximate location until a stop is 5 km or 15 minutes away',
    ],
    [
      'ar',
      'نبّهني في الموعد المتوقع إذا انقطع الموقع',
      'وفّر البطارية بعيدًا عن محطاتك',
      'موقع تقريبي حتى تصبح المحطة على بُعد 5 كم أو 15 دقيقة',
    ],
  ] as const)(
    'in %s offer their two switches, on by default, each turned off by a tap',
    async (language, wake, battery, saying) => {
      device.controller.update({ locale: language });
      await mountSettings();
      const wakeSwitch = page.getByRole('switch', { name: wake });
      const batterySwitch = page.getByRole('switch', { name: battery });
      // Both are seen on before either is tapped; otherwise a switch that was off from the start
      // would pass the checks below.
      await expect.element(wakeSwitch).toBeChecked();
      await expect.element(batterySwitch).toBeChecked();
      await expect.element(page.getByText(saying)).toBeVisible();
      await wakeSwitch.click();
      await expect.element(wakeSwitch).not.toBeChecked();
      await batterySwitch.click();
      await expect.element(batterySwitch).not.toBeChecked();
      // Asks just that both calls are among those recorded, so the screen's other calls and the
      // order do not matter here.
      expect(device.controller.calls).toEqual(
        expect.arrayContaining(['setWakeAtExpectedTime false', 'setSaveBatteryFarAway false']),
      );
    },
  );
});
