// A new user's first minutes: setup, a reminder from typed coordinates, then an edit of it.
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  cardTapTarget,
  collectPageErrors,
  createReminder,
  deviceLocale,
  documentLanguage,
  editorHeading,
  finishSetup,
  newReminderButton,
  openApp,
  places,
  reminderCard,
  typeCoordinates,
} from './helpers/app';

// Every journey runs once per language, with its expected texts taken from the same `t` that
// belongs to the browser's locale.
for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('first start shows setup, which gives way to an empty home without a navigation step', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await openApp(page);
      // Language and direction are checked before setup is finished, so the very first screen must
      // already be right: Arabic gives rtl, English ltr.
      expect(await documentLanguage(page)).toEqual({
        lang: language,
        dir: language === 'ar' ? 'rtl' : 'ltr',
      });
      await expect(page).toHaveTitle('Vantrel');
      // Taken while setup is still showing; the comparison after finishSetup would mean nothing if
      // this were read later.
      const historyBefore = await page.evaluate(() => history.length);

      await finishSetup(page, t);
      await expect(page.getByRole('heading', { name: t.remindersTitle, exact: true })).toBeVisible();
      await expect(page.getByText(t.emptyRemindersTitle, { exact: true })).toBeVisible();
      // The root changed in place: no history entry, and the back button has nothing to go back to.
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
      await expect(page).toHaveTitle('Vantrel');
      expect(errors).toEqual([]);
    });

    test('a reminder from typed coordinates, edited, changes its card', async ({ page }) => {
      const errors = collectPageErrors(page);
      await openApp(page);
      await finishSetup(page, t);

      await createReminder(page, t, { title: 'Tahrir Square', at: places.tahrir, style: 'vibration' });
      const card = reminderCard(page, 'Tahrir Square');
      // Coordinates are shown with five decimals, so 30.0444 is expected as 30.04440 and 31.2357
      // as 31.23570.
      await expect(card).toContainText(`${t.droppedPin} · 30.04440, 31.23570`);
      await expect(card.getByRole('switch', { name: t.trackingEnabled })).toBeChecked();

      await cardTapTarget(card).click();
      // The third argument selects the heading for editing an existing reminder; the last test
      // leaves it out for a new one.
      await expect(editorHeading(page, t, true)).toBeVisible();
      const name = page.getByRole('textbox', { name: t.reminderNameLabel, exact: true });
      await expect(name).toHaveValue('Tahrir Square');
      // The chosen style is visible only through aria-pressed. Seeing vibration pressed shows that
      // the editor took over the reminder's own style, before the test changes it.
      await expect(page.getByRole('button', { name: t.alertStyleVibrate, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Name, place and style are all changed in one edit, so that a single save has to carry all
      // three.
      await name.fill('Cairo Tower');
      await typeCoordinates(page, t, { latitude: 30.0459, longitude: 31.2243 });
      await page.getByRole('button', { name: t.alertStyleAlarm, exact: true }).click();
      await page.getByRole('button', { name: t.saveChanges, exact: true }).click();

      await expect(editorHeading(page, t, true)).toHaveCount(0);
      const edited = reminderCard(page, 'Cairo Tower');
      await expect(edited).toContainText(`${t.droppedPin} · 30.04590, 31.22430`);
      await expect(page.getByText('Tahrir Square', { exact: true })).toHaveCount(0);
      // Together with the missing old title, one card means the edit replaced the reminder rather
      // than adding another.
      await expect(page.getByTestId('reminder-card')).toHaveCount(1);

      // The edit kept its style and was stored.
      await page.reload();
      await expect(reminderCard(page, 'Cairo Tower')).toBeVisible();
      await cardTapTarget(reminderCard(page, 'Cairo Tower')).click();
      // The reload discards the page's memory, so the alarm style found here must have come from
      // storage.
      await expect(page.getByRole('button', { name: t.alertStyleAlarm, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(errors).toEqual([]);
    });

    test('saving without a destination reveals the coordinates and says what is missing', async ({
      page,
    }) => {
      await openApp(page);
      await finishSetup(page, t);
      await newReminderButton(page, t).click();
      // The name is filled in so that the destination is the only thing missing when the form is
      // submitted.
      await page.getByRole('textbox', { name: t.reminderNameLabel, exact: true }).fill('Nowhere');
      await page.getByRole('button', { name: t.createReminder, exact: true }).click();
      await expect(
        page.getByRole('alert').filter({ hasText: t.chooseDestinationOrCoordinates }),
      ).toBeVisible();
      // The test never opened the coordinate fields itself, so their appearance is the result of
      // the failed save. The editor must also stay open, leaving the user able to complete the
      // entry.
      await expect(page.getByRole('textbox', { name: t.latitudeLabel, exact: true })).toBeVisible();
      await expect(editorHeading(page, t)).toBeVisible();
    });
  });
}
