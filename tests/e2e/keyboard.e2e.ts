// By keyboard alone: a full screen takes the focus when it opens, Escape closes it as the back
// button does, and the focus comes back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { gpxTrack } from '../support/gpxTrips';
import { offset, walkRoute } from '../support/traces';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  cardTapTarget,
  collectPageErrors,
  createReminder,
  deviceLocale,
  newReminderButton,
  openRehearsal,
  places,
  reminderCard,
  startFresh,
} from './helpers/app';

/** Opens from this control with Enter; the heading named `heading` holds the focus. */
async function openByKeys(page: Page, opener: Locator, heading: string): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeFocused();
}

/** Escape closes the screen whose heading is `heading`; the focus is back on `opener`. */
async function closeByEscape(page: Page, heading: string, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
  await expect(opener).toBeFocused();
}

// 1.8 km north to Tahrir and 400 m past it at 60 km/h: under 3 s at 60×.
const track = gpxTrack(
  walkRoute({
    route: [offset(places.tahrir, -1800), offset(places.tahrir, 400)],
    speedKmh: 60,
    intervalS: 5,
    errorM: 3,
    accuracyM: 6,
    seed: 3,
  }),
);

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('settings, the trip screen and the editor take the focus, and Escape hands it back', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });

      const more = page.getByRole('button', { name: t.moreOptions, exact: true });
      await more.focus();
      await page.keyboard.press('Enter');
      await openByKeys(page, page.getByRole('menuitem', { name: t.menuSettings }), t.settingsTitle);
      await closeByEscape(page, t.settingsTitle, more);

      const trip = page.getByRole('button', { name: t.openTripScreen, exact: true });
      await openByKeys(page, trip, t.tripTitle);
      // The next key goes on within the trip screen, not the home screen beneath.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('main', { name: t.tripTitle })).toContainText(t.tripNextStop);
      await expect(page.locator(':focus')).toHaveCount(1);
      expect(
        await page.evaluate(() => document.activeElement?.closest('main')?.getAttribute('aria-label')),
      ).toBe(t.tripTitle);
      await closeByEscape(page, t.tripTitle, trip);

      await openByKeys(page, newReminderButton(page, t), t.newReminderTitle);
      await closeByEscape(page, t.newReminderTitle, newReminderButton(page, t));

      const card = cardTapTarget(reminderCard(page, 'Tahrir'));
      await openByKeys(page, card, t.editReminderTitle);
      await closeByEscape(page, t.editReminderTitle, card);
      expect(errors).toEqual([]);
    });

    test('"Change radius" in a rehearsal’s summary lands on the radius', async ({ page }) => {
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      const dialog = await openRehearsal(page, t, 'tahrir.gpx', track);
      await dialog.getByRole('button', { name: t.rehearsalStart, exact: true }).click();

      const summary = page.getByRole('dialog', { name: t.rehearsalFinishedTitle });
      const change = summary.getByRole('button', { name: t.rehearsalChangeRadiusOf('Tahrir'), exact: true });
      await change.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: t.editReminderTitle, exact: true })).toBeVisible();
      await expect(page.getByRole('slider')).toBeFocused();
    });
  });
}
