// Steps through the app as a user would, for the installable-app, offline, accessibility and
// picture checks. Every text comes from the app's own catalogues, so each step works in both languages.
import type { BrowserContext, Page } from '@playwright/test';
import type { AppLocalizations } from '../../../src/l10n/appLocalizations';
import { AppLocalizationsAr } from '../../../src/l10n/arabicLocalizations';
import { AppLocalizationsEn } from '../../../src/l10n/englishLocalizations';
import { expect } from '../fixtures';

export const cairo = { latitude: 30.0444, longitude: 31.2357 };

// Both catalogues at once, as the journeys read the texts of either language.
export const english: AppLocalizations = new AppLocalizationsEn();
export const arabic: AppLocalizations = new AppLocalizationsAr();

/** The browser grants location and notifications, as after the user allowed both. */
export async function grantAll(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(cairo);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Opens the app and passes the first-run setup screen when it shows. */
export async function startApp(page: Page, path = '/', t: AppLocalizations = english): Promise<void> {
  await page.goto(path);
  const go = button(page, t.setupContinue);
  const home = button(page, t.newReminder);
  await expect(go.or(home).first()).toBeVisible();
  if (await go.isVisible()) {
    await expect(go).toBeEnabled();
    await go.click();
  }
  await expect(home).toBeVisible();
}

/** Opens a new reminder in the editor and fills in the name and typed coordinates. */
export async function fillNewReminder(page: Page, title: string, at = cairo, t: AppLocalizations = english) {
  await button(page, t.newReminder).click();
  await page.getByRole('textbox', { name: t.reminderNameLabel }).fill(title);
  await button(page, t.showCoordinates).click();
  await page.getByRole('textbox', { name: t.latitudeLabel }).fill(String(at.latitude));
  await page.getByRole('textbox', { name: t.longitudeLabel }).fill(String(at.longitude));
}

/** Creates a reminder from typed coordinates through the editor. */
export async function createReminder(
  page: Page,
  title: string,
  at = cairo,
  t: AppLocalizations = english,
): Promise<void> {
  await fillNewReminder(page, title, at, t);
  await button(page, t.createReminder).click();
  await expect(button(page, t.newReminder)).toBeVisible();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/** The card of the reminder with this title (whose name begins with it, unlike its dismiss button's). */
export function card(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * Waits until the service worker controls the page and has stored the shell and every file it
 * lists (a first version makes its copy once the first screen and the other screens' code are in).
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { hashed, other }: { hashed: string[]; other: string[] } = await (
            await fetch('/precache-manifest.json', { cache: 'no-store' })
          ).json();
          const name = (await caches.keys()).find((n) => n.startsWith('vantrel-shell-'));
          if (!name) return false;
          const cache = await caches.open(name);
          for (const file of ['./', ...hashed, ...other]) {
            if (!(await cache.match(new URL(file, location.origin).href, { ignoreVary: true }))) return false;
          }
          return true;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}
