// Starting offline: after a first visit the app opens with no network and shows what it stored.

import { expect, test } from './fixtures';
import { createReminder, grantAll, startApp, waitForOfflineShell } from './pwa/app';

test('after a first visit the app starts offline and shows its stored reminders', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await grantAll(context);
  await startApp(page);
  await createReminder(page, 'Office');
  await createReminder(page, 'Station', { latitude: 30.0626, longitude: 31.2497 });
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Vantrel');
  await expect(page.getByRole('button', { name: 'New reminder' })).toBeVisible();
  await expect(page.getByText('Office', { exact: true })).toBeVisible();
  await expect(page.getByText('Station', { exact: true })).toBeVisible();

  // Closed and opened again offline, as from the home-screen icon, with a shared place on the address.
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (e) => errors.push(e.message));
  await again.goto(`/?geo=${encodeURIComponent('geo:30.05,31.24')}`);
  await expect(again.getByRole('heading', { name: 'New reminder' })).toBeVisible();
  await expect(again.getByText('30.05000, 31.24000')).toBeVisible();
  await again.getByRole('button', { name: 'Back' }).click();
  await expect(again.getByText('Office', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
