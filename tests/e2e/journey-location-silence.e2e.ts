// Fixes that stop: after two minutes the home screen warns and the background service posts its
// own notice; back from the background the app says for how long; the next fix clears both.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { offset } from '../support/traces';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  closeSettings,
  collectPageErrors,
  createReminder,
  deviceLocale,
  moveTo,
  openSettings,
  places,
  reminderCard,
  setPageVisible,
  startFresh,
  trackingWorkers,
} from './helpers/app';
import { distanceMetres, type LatLng } from './helpers/geo';
import { arrivalNotification, shownNotifications } from './helpers/notifications';

/** The service's notice that location updates stopped (its own tag, never 4107's). */
async function silenceNotice(page: Page) {
  return (await shownNotifications(page, '4108'))[0] ?? null;
}

/** How far the card says Tahrir Square is from `from`. */
function away(t: AppLocalizations, from: LatLng): string {
  const d = Math.round(distanceMetres(from, places.tahrir));
  return d > 999 ? t.distanceKilometersAway((d / 1000).toFixed(1)) : t.distanceMetersAway(d);
}

const lastFix = offset(places.giza, 2000);
const nextFix = offset(places.giza, 3000);

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('no fix for two minutes shows the warning and the service notice; the next fix clears both', async ({
      page,
    }) => {
      // Two minutes of real time: the service's clock runs in its own Worker.
      test.setTimeout(5 * 60_000);
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await openSettings(page, t);
      const toggle = page.getByRole('switch', { name: t.screenOffTrackingTitle, exact: true });
      await toggle.click();
      await expect(toggle).toBeChecked();
      await closeSettings(page, t);
      await createReminder(page, t, { title: 'Ramses', at: places.tahrir });
      await expect.poll(() => trackingWorkers(page).length).toBe(1);
      await moveTo(page.context(), lastFix);
      const card = reminderCard(page, 'Ramses');
      await expect(card).toContainText(away(t, lastFix));

      // The screen goes off; nothing comes any more.
      await setPageVisible(page, false);
      const warning = page.getByRole('status').filter({ hasText: t.locationSilenceTitle(2) });
      await expect(warning).toBeVisible({ timeout: 150_000 });
      await expect(warning).toContainText(t.locationSilenceMessage);
      await expect
        .poll(() => silenceNotice(page), { timeout: 30_000 })
        .toMatchObject({
          title: t.locationStoppedNotificationTitle,
          body: t.locationStoppedNotificationBody,
        });
      expect(await arrivalNotification(page)).toBeNull();

      // Back to the app: it says how long the location was missing.
      await setPageVisible(page, true);
      await expect(page.getByText(t.locationGapMessage(2), { exact: true })).toBeVisible();

      await moveTo(page.context(), nextFix);
      await expect(card).toContainText(away(t, nextFix));
      await expect(page.getByText(t.locationSilenceTitle(2))).toHaveCount(0);
      await expect.poll(() => silenceNotice(page)).toBeNull();
      // The notice is the service's own: no arrival alert came with it.
      expect(await shownNotifications(page, '4107')).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
