// A train that crosses the stop's zone between two fixes: the alarm rings and keeps ringing after
// the next fix, through a reload of the page, until the user dismisses it.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { present } from '../support/present';
import { offset, walkRoute } from '../support/traces';
import { expect, journey as test } from './fixtures';
import { soundingOscillators, watchAlarmTone } from './helpers/alarmTone';
import {
  bothLanguages,
  closeSettings,
  collectPageErrors,
  createReminder,
  deviceLocale,
  openSettings,
  places,
  reminderCard,
  startFresh,
  trackingWorkers,
} from './helpers/app';
import { distanceMetres } from './helpers/geo';
import { arrivalNotification } from './helpers/notifications';

// 120 km/h with a fix every 30 s: a kilometre between fixes, none within 450 m of the stop.
const train = walkRoute({
  route: [offset(places.tahrir, -3000), offset(places.tahrir, 3000)],
  speedKmh: 120,
  intervalS: 30,
  errorM: 8,
  accuracyM: 10,
  seed: 7,
  startAtM: 500,
});

/** How far the card says the stop is from the train's fix number `i`. */
function away(t: AppLocalizations, i: number): string {
  const d = Math.round(distanceMetres(present(train[i], `train[${i}]`), places.tahrir));
  return d > 999 ? t.distanceKilometersAway((d / 1000).toFixed(1)) : t.distanceMetersAway(d);
}

/** Hands the browser the train's fix number `i` (0-based), with the accuracy it reports. */
async function fix(page: Page, i: number): Promise<void> {
  const { latitude, longitude, accuracy } = present(train[i], `train[${i}]`);
  await page.context().setGeolocation({ latitude, longitude, accuracy });
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the alarm of a train that crossed the zone between two fixes keeps ringing after the next fix, until dismissed', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await watchAlarmTone(page);
      await startFresh(page, t);
      if (language === 'en') {
        // The background service runs beside the page and decides by the same rule.
        await openSettings(page, t);
        const toggle = page.getByRole('switch', { name: t.screenOffTrackingTitle, exact: true });
        await toggle.click();
        await expect(toggle).toBeChecked();
        await closeSettings(page, t);
      }
      await createReminder(page, t, { title: 'Ramses', at: places.tahrir, style: 'alarm', radius: 200 });
      if (language === 'en') await expect.poll(() => trackingWorkers(page).length).toBe(1);
      const card = reminderCard(page, 'Ramses');
      for (const i of [0, 1, 2]) {
        await fix(page, i);
        await expect(card).toContainText(away(t, i));
      }
      await expect(card.getByText(t.arrivedWaiting, { exact: true })).toHaveCount(0);

      if (language === 'ar') {
        await page.getByRole('button', { name: t.openTripScreen, exact: true }).click();
        await expect(page.getByRole('main', { name: t.tripTitle })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Ramses' })).toBeVisible();
      }

      // The fix after the zone: the path between the two crossed it.
      await fix(page, 3);
      await expect
        .poll(() => arrivalNotification(page))
        .toMatchObject({
          title: t.arrivalNotificationTitle,
          body: 'Ramses',
          requireInteraction: true,
        });
      await expect.poll(() => soundingOscillators(page)).toBeGreaterThan(0);

      // A kilometre on: nothing withdraws it.
      await fix(page, 4);
      await expect(card).toContainText(away(t, 4));
      // The card says so on the home screen; the trip screen, on top of it here, shows the alert.
      if (language === 'en') await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
      else await expect(page.getByRole('alert')).toContainText('Ramses');
      expect(await arrivalNotification(page)).toMatchObject({ body: 'Ramses' });
      expect(await soundingOscillators(page)).toBeGreaterThan(0);

      if (language === 'en') {
        // A restart of the page keeps it, and it rings again.
        await page.reload();
        await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
        await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Ramses' });
        await expect.poll(() => soundingOscillators(page)).toBeGreaterThan(0);
        await card.getByRole('button', { name: t.dismissArrivalOf('Ramses'), exact: true }).click();
      } else {
        const alert = page.getByRole('alert');
        await expect(alert.getByRole('heading', { name: t.arrivalNotificationTitle })).toBeVisible();
        await alert.getByRole('button', { name: t.dismissArrival, exact: true }).click();
        await expect(page.getByRole('alert')).toHaveCount(0);
        await page.getByRole('button', { name: t.tripClose, exact: true }).click();
      }
      await expect.poll(() => arrivalNotification(page)).toBeNull();
      await expect.poll(() => soundingOscillators(page)).toBe(0);
      await expect(card.getByText(t.inRange, { exact: true })).toBeVisible();

      // Dismissed, the next fix beyond the zone re-arms it; neither context raises it again.
      await fix(page, 5);
      await expect(card.getByText(t.inRange, { exact: true })).toHaveCount(0);
      await expect(card).toContainText(away(t, 5));
      expect(await arrivalNotification(page)).toBeNull();
      expect(errors).toEqual([]);
    });
  });
}
