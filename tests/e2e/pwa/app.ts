// Steps through the app as a user would, for the installable-app, offline and accessibility checks.
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const cairo = { latitude: 30.0444, longitude: 31.2357 };

/** The browser grants location and notifications, as after the user allowed both. */
export async function grantAll(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(cairo);
}

/** Opens the app and passes the first-run setup screen when it shows. */
export async function startApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const go = page.getByRole('button', { name: /^(Continue|متابعة)$/ });
  const home = page.getByRole('button', { name: /^(New reminder|تذكير جديد)$/ });
  await expect(go.or(home).first()).toBeVisible();
  if (await go.isVisible()) {
    await expect(go).toBeEnabled();
    await go.click();
  }
  await expect(home).toBeVisible();
}

/** Creates a reminder from typed coordinates through the editor (English texts). */
export async function createReminder(page: Page, title: string, at = cairo): Promise<void> {
  await page.getByRole('button', { name: 'New reminder' }).click();
  await page.getByRole('textbox', { name: 'Reminder name' }).fill(title);
  await page.getByRole('button', { name: 'Coords' }).click();
  await page.getByRole('textbox', { name: 'Latitude' }).fill(String(at.latitude));
  await page.getByRole('textbox', { name: 'Longitude' }).fill(String(at.longitude));
  await page.getByRole('button', { name: 'Create reminder' }).click();
  await expect(page.getByRole('button', { name: 'New reminder' })).toBeVisible();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/** Waits until the service worker controls the page and has stored the shell. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
}
