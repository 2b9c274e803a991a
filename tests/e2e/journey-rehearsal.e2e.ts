// Rehearsing a trip from a recorded GPX track: the replay stands in for the device's position on
// every screen, its alert is a real one that says it is a rehearsal, and the summary tells where
// the alert came, with the way to the reminder's radius.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { gpxTrack } from '../support/gpxTrips';
import { offset, walkRoute } from '../support/traces';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  collectPageErrors,
  createReminder,
  deviceLocale,
  openRehearsal,
  places,
  startFresh,
} from './helpers/app';
import { arrivalNotification } from './helpers/notifications';

// 3 km south of Tahrir to 600 m past it at 60 km/h: 3:36 of travel, under 4 s at 60×.
const track = gpxTrack(
  walkRoute({
    route: [offset(places.tahrir, -3000), offset(places.tahrir, 600)],
    speedKmh: 60,
    intervalS: 5,
    errorM: 3,
    accuracyM: 6,
    seed: 7,
  }),
);

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A summary line with any time and distance in it. */
function alertLine(t: AppLocalizations): RegExp {
  const [before, between, after] = t.rehearsalAlertCame('\u0000', '\u0000').split('\u0000');
  // The number and its unit are held together by a no-break space.
  return new RegExp(`${literal(before!)}\\d+:\\d\\d${literal(between!)}\\d+\\s\\S+${literal(after!)}`);
}

async function rehearse(page: Page, t: AppLocalizations): Promise<void> {
  const dialog = await openRehearsal(page, t, 'commute.gpx', track);
  await expect(dialog.getByText(t.rehearsalSourceTrack, { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: t.rehearsalSpeedName(60), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialog.getByRole('button', { name: t.rehearsalStart, exact: true }).click();
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('a recorded track plays in place of the position and the summary tells where the alert came', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      // The device stands in Giza, 10 km off: only the replay can bring the alert.
      await rehearse(page, t);
      const banner = page.getByRole('region', { name: t.rehearsalBanner });
      await expect(banner).toBeVisible();
      await expect(banner.getByRole('button', { name: t.rehearsalStop, exact: true })).toBeVisible();

      // On the trip screen too, where the rehearsal's alert says what it is.
      await page.getByRole('button', { name: t.openTripScreen, exact: true }).click();
      await expect(banner).toBeVisible();
      await expect(page.getByText(t.rehearsalArrivalNotificationTitle, { exact: true })).toBeVisible();
      await expect
        .poll(async () => (await arrivalNotification(page))?.title)
        .toBe(t.rehearsalArrivalNotificationTitle);

      const summary = page.getByRole('dialog', { name: t.rehearsalFinishedTitle });
      await expect(summary).toBeVisible();
      await expect(banner).toHaveCount(0);
      const rows = summary.getByTestId('rehearsal-result');
      await expect(rows.filter({ hasText: 'Tahrir' })).toContainText(alertLine(t));
      await summary.getByRole('button', { name: t.rehearsalChangeRadiusOf('Tahrir'), exact: true }).click();
      await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
        'Tahrir',
      );

      expect(errors).toEqual([]);
    });
  });
}
