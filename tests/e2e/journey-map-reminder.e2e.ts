// A reminder whose destination comes from the map, with local tiles and the local geocoder.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, fixtureOrigin, journey as test } from './fixtures';
import {
  bothLanguages,
  cardTapTarget,
  collectPageErrors,
  deviceLocale,
  editorHeading,
  newReminderButton,
  reminderCard,
  startFresh,
} from './helpers/app';

function pickerHeading(page: Page, t: AppLocalizations) {
  return page.getByRole('heading', { name: t.mapPickerTitle, exact: true });
}

/** From an open editor: the map picker, its tiles, and "Use this location". */
async function pickOnMap(page: Page, t: AppLocalizations, button: string): Promise<void> {
  // The label depends on the editor's state: a new reminder offers to choose on the map, one that
  // has a place offers to change it. Both lead to the same picker.
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(pickerHeading(page, t)).toBeVisible();
  // Leaflet sets this class on a tile once its image has loaded, so a single match is enough to
  // show that the tile source answered.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  // The map is not moved before confirming, so the place taken is the centre at which the picker
  // opened.
  await page.getByRole('button', { name: t.useThisLocation, exact: true }).click();
  await expect(pickerHeading(page, t)).toHaveCount(0);
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the place chosen on the map names the new reminder and its card', async ({ page }) => {
      const errors = collectPageErrors(page);
      // Listening starts before anything is clicked, because a request sent before the wait was
      // registered would be missed. The promise is awaited after the picker has closed.
      const lookup = page.waitForRequest((r) => r.url().startsWith(`${fixtureOrigin}/reverse`));
      await startFresh(page, t);
      await newReminderButton(page, t).click();
      await pickOnMap(page, t, t.chooseOnMap);
      expect(new URL((await lookup).url()).searchParams.get('accept-language')).toBe(language);

      await expect(editorHeading(page, t)).toBeVisible();
      const name = page.getByRole('textbox', { name: t.reminderNameLabel, exact: true });
      await expect(name).toHaveValue('Cairo Tower');
      await expect(page.getByText('Zamalek, Cairo, Egypt', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.createReminder, exact: true }).click();

      const card = reminderCard(page, 'Cairo Tower');
      await expect(card).toBeVisible();
      // The card joins the two parts the editor shows separately: the name, a comma, then the rest
      // of the address.
      await expect(card).toContainText('Cairo Tower, Zamalek, Cairo, Egypt');

      // Editing keeps the reminder's own name when another place is chosen.
      await cardTapTarget(card).click();
      await expect(editorHeading(page, t, true)).toBeVisible();
      // The new name differs from the geocoder's answer, so a pick that overwrote it would be
      // noticed. The locator made for the first editor finds the field again in this one.
      await name.fill('Evening walk');
      await pickOnMap(page, t, t.changePlace);
      await expect(name).toHaveValue('Evening walk');
      await page.getByRole('button', { name: t.saveChanges, exact: true }).click();
      await expect(reminderCard(page, 'Evening walk')).toContainText('Cairo Tower, Zamalek, Cairo, Egypt');
      expect(errors).toEqual([]);
    });

    test('with the geocoder failing the reminder is a dropped pin at the map centre', async ({ page }) => {
      // Only the address lookup fails; tiles must still load, since pickOnMap waits for one. The
      // trailing wildcard covers the query string.
      await page.route(`${fixtureOrigin}/reverse**`, (route) => route.fulfill({ status: 503 }));
      await startFresh(page, t);
      await newReminderButton(page, t).click();
      await pickOnMap(page, t, t.chooseOnMap);
      // The stored marker names the reminder, in English also in Arabic; the place line is localised.
      await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
        'Dropped pin',
      );
      // Coordinates are shown with five decimals, so 30.0444 appears as 30.04440.
      await expect(page.getByText('30.04440, 31.23570', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.createReminder, exact: true }).click();
      // The card is found by its stored English name, while its place line starts with the
      // translated marker. In Arabic the one card therefore carries both languages.
      await expect(reminderCard(page, 'Dropped pin')).toContainText(`${t.droppedPin} · 30.04440, 31.23570`);
    });
  });
}
