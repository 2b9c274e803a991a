// Screen-off tracking: the tracking Worker beside the page, and what it records for the next start.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  cardSwitch,
  closeSettings,
  collectPageErrors,
  createReminder,
  deviceLocale,
  moveTo,
  newReminderButton,
  openApp,
  openSettings,
  places,
  reminderCard,
  startFresh,
  textsOf,
  trackingWorkers,
} from './helpers/app';
import { arrivalNotification, shownNotifications } from './helpers/notifications';
import { readSnapshot, writeSnapshot } from './helpers/snapshot';

/** From home: settings, screen-off tracking on, back home. */
async function turnOnScreenOffTracking(page: Page, t: AppLocalizations): Promise<void> {
  await openSettings(page, t);
  const toggle = page.getByRole('switch', { name: t.screenOffTrackingTitle, exact: true });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await closeSettings(page, t);
}

/** The host's own ongoing notification while the service runs. */
async function serviceNotification(page: Page) {
  return (await shownNotifications(page, '112233'))[0] ?? null;
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the tracking Worker runs beside the page while a reminder is active, and stops with the last one', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await turnOnScreenOffTracking(page, t);
      // Nothing to track yet: no Worker.
      expect(trackingWorkers(page)).toEqual([]);

      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      await expect.poll(() => trackingWorkers(page).length).toBe(1);
      await expect.poll(() => serviceNotification(page)).not.toBeNull();

      // The host takes its texts from the stored snapshot's language, which a first run lacks
      // (English then); from the next start on they follow the display language.
      await page.reload();
      await expect(reminderCard(page, 'Tahrir')).toBeVisible();
      await expect.poll(() => trackingWorkers(page).length).toBe(1);
      await expect
        .poll(() => serviceNotification(page))
        .toMatchObject({
          title: t.backgroundTrackingNotificationTitle,
          body: t.backgroundTrackingNotificationBody,
        });

      const worker = trackingWorkers(page)[0];
      const closed = new Promise<void>((resolve) => worker?.once('close', () => resolve()));
      await cardSwitch(reminderCard(page, 'Tahrir')).click();
      await expect(
        reminderCard(page, 'Tahrir').getByRole('switch', { name: t.trackingPaused }),
      ).not.toBeChecked();
      await closed;
      expect(trackingWorkers(page)).toEqual([]);
      await expect.poll(() => serviceNotification(page)).toBeNull();

      // Switched on again, the service comes back.
      await cardSwitch(reminderCard(page, 'Tahrir')).click();
      await expect.poll(() => trackingWorkers(page).length).toBe(1);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('from the first-run setup', () => {
  const ar = textsOf('ar');
  test.use({ locale: deviceLocale('ar') });

  test('the screen-off card turns tracking on, and the first reminder starts the Worker', async ({
    page,
  }) => {
    await openApp(page);
    const card = page.getByRole('region', { name: ar.setupScreenOffTitle, exact: true });
    await card.getByRole('button', { name: ar.setupAllow, exact: true }).click();
    await expect(card.getByRole('img', { name: ar.setupDone })).toBeVisible();
    await page.getByRole('button', { name: ar.setupContinue, exact: true }).click();
    await expect(newReminderButton(page, ar)).toBeVisible();
    expect(trackingWorkers(page)).toEqual([]);

    await createReminder(page, ar, { title: 'التحرير', at: places.tahrir });
    await expect.poll(() => trackingWorkers(page).length).toBe(1);
    await openSettings(page, ar);
    await expect(page.getByRole('switch', { name: ar.screenOffTrackingTitle, exact: true })).toBeChecked();
  });
});

test('an arrival the Worker recorded is in the list after the page is closed and opened again', async ({
  page,
  context,
}) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await turnOnScreenOffTracking(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
  await expect.poll(() => trackingWorkers(page).length).toBe(1);

  await moveTo(context, places.nearTahrir);
  // The page never writes arrivals into the snapshot; the Worker writes it after each change.
  await expect
    .poll(async () => (await readSnapshot(page))?.reminders.find((r) => r.title === 'Tahrir')?.isArrived)
    .toBe(true);
  // Both contexts post and cancel the same 4107; the alert must stand.
  await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Tahrir' });
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(reminderCard(again, 'Tahrir').getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
});

test('an arrival found only in the persisted snapshot is merged into the list at the next start', async ({
  page,
  context,
}) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await turnOnScreenOffTracking(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
  await createReminder(page, t, { title: 'Paused', at: places.tahrir });
  await cardSwitch(reminderCard(page, 'Paused')).click();
  await expect(reminderCard(page, 'Tahrir')).not.toContainText(t.inRange);
  await page.close();

  // While the app was closed the service recorded both as arrived (the paused one must not count).
  const away = await context.newPage();
  await away.goto('/manifest.webmanifest');
  const snapshot = await readSnapshot(away);
  expect(snapshot?.reminders.map((r) => r.title).sort()).toEqual(['Paused', 'Tahrir']);
  if (snapshot === null) return;
  await writeSnapshot(away, {
    ...snapshot,
    reminders: snapshot.reminders.map((r) => ({ ...r, isArrived: true })),
  });
  await away.close();

  // No position comes at this start (the receiver has no fix yet), so only the merge can mark it.
  const again = await context.newPage();
  await again.addInitScript(() => {
    const silent = { getCurrentPosition: () => {}, watchPosition: () => 1, clearWatch: () => {} };
    for (const [name, value] of Object.entries(silent)) {
      Object.defineProperty(navigator.geolocation, name, { configurable: true, value });
    }
  });
  await again.goto('/');
  await expect(reminderCard(again, 'Tahrir')).toContainText(t.alertDistance(500));
  await expect(reminderCard(again, 'Tahrir').getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
  await expect(reminderCard(again, 'Paused').getByText(t.inRange, { exact: true })).toHaveCount(0);
});
