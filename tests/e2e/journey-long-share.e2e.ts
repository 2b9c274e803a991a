// A long share from another app: the share sheet posts it to the service worker, which keeps it
// and opens the app on it; a long share address that the server refuses still opens the app.
import type { Page } from '@playwright/test';
import { expect, journey as test } from './fixtures';
import {
  collectPageErrors,
  deviceLocale,
  editorHeading,
  type Language,
  newReminderButton,
  startFresh,
  textsOf,
} from './helpers/app';
import { waitForOfflineShell } from './pwa/app';

const link = 'https://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z';

/** A shared text of about `size` characters: a name line, a long description, then the map link. */
function longShare(name: string, size: number): string {
  const line = 'Open daily 9:00–23:00 · revolving restaurant on the 14th floor · tickets at the gate\n';
  return `${name}\n${line.repeat(Math.ceil(size / line.length))}${link}`;
}

/** Posts a share as the system's share sheet does: a page load with a multipart form. */
async function postShare(page: Page, fields: Record<string, string>): Promise<void> {
  const opened = page.waitForURL((url) => url.pathname === '/' && !url.searchParams.has('share'));
  await page.evaluate((shared) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    for (const [name, value] of Object.entries(shared)) {
      const field = document.createElement('textarea');
      field.name = name;
      field.value = value;
      form.append(field);
    }
    document.body.append(form);
    form.submit();
  }, fields);
  await opened;
}

/** The share's cache, which the app empties once it has read a share. */
function keptShares(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('vantrel-shares')).keys()).length);
}

async function expectSharedTower(page: Page, language: Language, name: string): Promise<void> {
  const t = textsOf(language);
  await expect(editorHeading(page, t)).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(name);
  await expect(page.getByText('30.04590, 31.22430', { exact: true })).toBeVisible();
}

for (const [language, name, size] of [
  ['en', 'Cairo Tower', 20_000],
  ['en', 'Cairo Tower', 100_000],
  ['ar', 'برج القاهرة', 20_000],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });
    const t = textsOf(language);

    test(`a shared text of ${size / 1000} kB posted to the service worker opens a new reminder there`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await waitForOfflineShell(page);

      await postShare(page, { title: '', text: longShare(name, size), url: '' });
      await expectSharedTower(page, language, name);
      // Read once: the kept share is gone and a reload shares nothing again.
      expect(await keptShares(page)).toBe(0);
      await page.reload();
      await expect(newReminderButton(page, t)).toBeVisible();
      await expect(editorHeading(page, t)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('a shared address too long for the server opens the app from its stored shell', async ({ page }) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await waitForOfflineShell(page);
  const address = `/?text=${encodeURIComponent(longShare('Cairo Tower', 20_000))}`;
  // The server itself refuses it.
  expect((await page.request.get(address)).status()).toBe(431);

  await page.goto(address);
  await expectSharedTower(page, 'en', 'Cairo Tower');
  expect(new URL(page.url()).search).toBe('');
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a posted share opens the app instead of an error page', async ({ page }) => {
    const t = textsOf('en');
    await startFresh(page, t);
    await postShare(page, { text: longShare('Cairo Tower', 20_000) });
    // The server cannot hand the share on, but the app opens as usual.
    await expect(newReminderButton(page, t)).toBeVisible();
    await expect(editorHeading(page, t)).toHaveCount(0);
  });
});
