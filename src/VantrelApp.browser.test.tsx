/*
 * Mounts the app shell over a simulated device in a browser and checks which root screen, language
 * and page direction it settles on. A new device is made before each test, so flags, locale and
 * recorded calls don't carry over. Flags set before mounting decide the first screen, while update
 * changes them under a mounted shell. Results are polled because rendering follows a change with
 * some delay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HomeDevice, mountShell } from '../tests/support/homeHarness';

let device: HomeDevice;

beforeEach(() => {
  device = new HomeDevice();
});

const rootTitles: Record<string, string> = {
  'Set up permissions': 'setup',
  'Restore access': 'recovery',
  Reminders: 'home',
};

/**
 * Takes the first h1 whose exact text is a key of rootTitles, so other headings are passed over.
 * With no match it returns the headings it found, which puts them in the message of a poll that
 * times out.
 */
function rootScreen(): string {
  const titles = [...document.querySelectorAll('h1')].map((h) => h.textContent ?? '');
  return titles.map((t) => rootTitles[t]).find((t) => t !== undefined) ?? `none (${titles.join(', ')})`;
}

describe('VantrelApp', () => {
  // Setup wins over recovery: the second row has both reasons to ask and still expects setup.
  it.each([
    [false, false, 'setup'],
    [false, true, 'setup'],
    [true, true, 'recovery'],
    [true, false, 'home'],
  ])('with setup seen %s and recovery %s shows %s', async (seen, recovery, expected) => {
    device.controller.trackingSetupSeen = seen;
    device.controller.needsPermissionRecovery = recovery;
    await mountShell(device);
    await expect.poll(rootScreen).toBe(expected);
  });

  it('switches the root by itself when the flags change', async () => {
    device.controller.trackingSetupSeen = false;
    await mountShell(device);
    await expect.poll(rootScreen).toBe('setup');
    device.controller.update({ trackingSetupSeen: true });
    await expect.poll(rootScreen).toBe('home');
    device.controller.update({ needsPermissionRecovery: true });
    await expect.poll(rootScreen).toBe('recovery');
    device.controller.update({ needsPermissionRecovery: false });
    await expect.poll(rootScreen).toBe('home');
  });

  it('keeps the title in Arabic and lays the page out right to left', async () => {
    await mountShell(device, 'ar');
    await expect.poll(() => document.title).toBe('Vantrel');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it.each([
    [['fr-FR', 'ar-EG'], 'rtl'],
    [['de', 'en-GB'], 'ltr'],
  ])('follows the system languages %j when none is chosen', async (tags, dir) => {
    // In the first row fr-FR is passed over for ar-EG further down the list, hence rtl.
    device.systemLocale.tags = tags;
    device.controller.locale = null;
    device.controller.trackingSetupSeen = true;
    await mountShell(device, 'en');
    device.controller.update({ locale: null });
    await expect.poll(() => document.documentElement.dir).toBe(dir);
  });

  it('refreshes the system locale on each change and ignores a failure', async () => {
    await mountShell(device);
    device.controller.locale = null;
    device.controller.refreshSystemLocaleFails = true;
    device.systemLocale.change(['ar']);
    // One call is recorded though the refresh fails. The shell swallows the rejection and reads
    // the languages again by itself, so the Arabic page doesn't depend on the refresh.
    await expect.poll(() => device.controller.calls).toEqual(['refreshSystemLocale']);
    await expect.poll(() => document.documentElement.dir).toBe('rtl');
    await expect.element(page.getByText('التذكيرات')).toBeVisible();
    device.systemLocale.change(['en']);
    await expect.poll(() => device.controller.calls).toEqual(['refreshSystemLocale', 'refreshSystemLocale']);
    await expect.element(page.getByText('Reminders')).toBeVisible();
  });
});
