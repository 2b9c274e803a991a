// The permission setup screen in a real browser: the first start, and access lost and restored.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bothLanguages,
  collectPageErrors,
  createReminder,
  deviceLocale,
  newReminderButton,
  openApp,
  places,
  reminderCard,
  startFresh,
} from './helpers/app';

/** The app goes to the background and comes back, as when the user visits the system settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** Sets the site's location permission as the user would in the browser's site settings. */
async function setLocationPermission(
  context: BrowserContext,
  page: Page,
  setting: 'granted' | 'denied' | 'prompt',
): Promise<void> {
  const session = await context.newCDPSession(page);
  // Playwright's context is a browser context of its own; the permission must be set in it.
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Left attached: Chromium drops a session's permission overrides when it detaches.
}

const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('first start: location allowed on the setup screen, then home without a navigation step', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      await context.setGeolocation(places.giza);
      await openApp(page);
      await expect(page.getByRole('heading', { name: t.setupTitle, level: 1 })).toBeVisible();
      await expect(page.getByText(t.setupSubtitle)).toBeVisible();
      const next = page.getByRole('button', { name: t.setupContinue, exact: true });
      await expect(next).toBeDisabled();

      const locationCard = card(page, t.setupLocationTitle);
      await expect(locationCard.getByRole('button')).toHaveText(t.setupAllow);
      // The user accepts the browser's prompt.
      await context.grantPermissions(['geolocation']);
      await locationCard.getByRole('button').click();
      await expect(locationCard.getByRole('img', { name: t.setupDone })).toBeVisible();
      await expect(next).toBeEnabled();
      // The optional cards do not block finishing.
      await expect(card(page, t.setupBatteryTitle).getByRole('img', { name: t.setupDone })).toBeVisible();

      const before = await page.evaluate(() => ({ url: location.href, depth: history.length }));
      await next.click();
      await expect(newReminderButton(page, t)).toBeVisible();
      await expect(page.getByRole('heading', { name: t.setupTitle })).toHaveCount(0);
      expect(await page.evaluate(() => ({ url: location.href, depth: history.length }))).toEqual(before);

      // Seen once, never again.
      await page.reload();
      await expect(newReminderButton(page, t)).toBeVisible();
      await expect(page.getByRole('heading', { name: t.setupTitle })).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('location withdrawn while a reminder is active: recovery on return, then back to home', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      await context.setGeolocation(places.giza);
      await context.grantPermissions(['geolocation', 'notifications']);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });

      // Withdrawn in the browser's site settings while the app is away.
      await context.clearPermissions();
      await leaveAndReturn(page);
      await expect(page.getByRole('heading', { name: t.restoreAccessTitle, level: 1 })).toBeVisible();
      await expect(page.getByText(t.restoreAccessSubtitle)).toBeVisible();
      const resume = page.getByRole('button', { name: t.setupResumeReminders, exact: true });
      await expect(resume).toBeDisabled();

      await context.grantPermissions(['geolocation', 'notifications']);
      await card(page, t.setupLocationTitle).getByRole('button').click();
      await expect(resume).toBeEnabled();
      await resume.click();
      await expect(reminderCard(page, 'Tahrir')).toBeVisible();
      await expect(page.getByRole('heading', { name: t.restoreAccessTitle })).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('location blocked for the site: the screen says what to change in the browser', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      await openApp(page);
      await expect(page.getByRole('heading', { name: t.setupTitle, level: 1 })).toBeVisible();
      await setLocationPermission(context, page, 'denied');
      await leaveAndReturn(page);
      const button = card(page, t.setupLocationTitle).getByRole('button');
      await expect(button).toHaveText(t.setupOpenSettings);

      await button.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.siteSettingsLocationMessage);
      // Changed in the site settings while the page stayed in view.
      await setLocationPermission(context, page, 'granted');
      await dialog.getByRole('button', { name: t.siteSettingsDone }).click();
      await expect(card(page, t.setupLocationTitle).getByRole('img', { name: t.setupDone })).toBeVisible();
      await expect(page.getByRole('button', { name: t.setupContinue, exact: true })).toBeEnabled();
      expect(errors).toEqual([]);
    });
  });
}
