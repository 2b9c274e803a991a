// Looking after reminders and settings: pause, pin, delete, the look and the language, all kept
// across a reload; and the way back after location access is withdrawn.
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { darkScheme, lightScheme } from '../../src/themes/tokens';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  cardSwitch,
  closeSettings,
  collectPageErrors,
  createReminder,
  deviceLocale,
  documentLanguage,
  type Language,
  leaveAndReturn,
  moveTo,
  newReminderButton,
  openCardActions,
  openSettings,
  pageBackground,
  places,
  reminderCard,
  rgbOf,
  startFresh,
  switchLanguage,
  textsOf,
} from './helpers/app';
import { arrivalNotification } from './helpers/notifications';

// The theme test expects the light surface colour both at first start and after choosing the
// system theme, so the emulated system look is fixed here; a dark one would fail both checks.
test.use({ colorScheme: 'light' });

const alexandria = { latitude: 31.2001, longitude: 29.9187 };

/** The titles of the cards, top to bottom. */
async function cardTitles(page: Page, titles: readonly string[]): Promise<string[]> {
  // Reads the cards once, in document order, without waiting for any to appear. Callers first wait
  // for something that shows the list is ready, or poll this function.
  const texts = await page.getByTestId('reminder-card').allInnerTexts();
  // A card is reduced to the first of the titles its text contains, so no title may occur inside
  // the text of another card. A card that matches none comes back as its whole text, which makes
  // an unexpected card show up in the failed comparison.
  return texts.map((text) => titles.find((title) => text.includes(title)) ?? text);
}

function chip(page: Page, label: string) {
  return page.getByRole('group').getByRole('button', { name: label, exact: true });
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    // Elements are found by their translated labels, so the browser's locale and the texts in t
    // must belong to the same language.
    test.use({ locale: deviceLocale(language) });

    test('pause, pin and delete, and all of it still so after a reload', async ({ page }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      await createReminder(page, t, { title: 'Alexandria', at: alexandria });
      await createReminder(page, t, { title: 'Old stop', at: places.giza });
      const titles = ['Tahrir', 'Alexandria', 'Old stop'];
      // The newest comes first.
      expect(await cardTitles(page, titles)).toEqual(['Old stop', 'Alexandria', 'Tahrir']);

      // Pause: the switch turns off, and the filters sort the card accordingly.
      const tahrir = reminderCard(page, 'Tahrir');
      await cardSwitch(tahrir).click();
      // The switch's accessible name changes with its state. Finding it by the paused name checks
      // the label along with the state.
      await expect(
        tahrir.getByRole('switch', { name: t.trackingPausedFor('Tahrir'), exact: true }),
      ).not.toBeChecked();
      await chip(page, t.filterPaused).click();
      // The titles are read only once on the next line, so the chip's pressed state is awaited
      // first.
      await expect(chip(page, t.filterPaused)).toHaveAttribute('aria-pressed', 'true');
      expect(await cardTitles(page, titles)).toEqual(['Tahrir']);
      await chip(page, t.filterActive).click();
      expect(await cardTitles(page, titles)).toEqual(['Old stop', 'Alexandria']);
      // Tahrir is paused and so missing under the active filter; its card has to be listed again
      // before its actions can be opened.
      await chip(page, t.filterAll).click();

      // Pin: the pinned card moves to the top and wears the badge.
      await openCardActions(tahrir);
      await page.getByRole('button', { name: t.pinReminder, exact: true }).click();
      await expect(tahrir.getByRole('img', { name: t.pinnedReminder, exact: true })).toBeVisible();
      // Pinning outranks age: Tahrir, the oldest, goes first, and the other two keep their
      // newest-first order. The move may come a moment after the badge, hence the poll.
      await expect.poll(() => cardTitles(page, titles)).toEqual(['Tahrir', 'Old stop', 'Alexandria']);

      // Delete asks first; "Cancel" keeps the reminder, "Delete" removes it.
      const old = reminderCard(page, 'Old stop');
      await openCardActions(old);
      await page.getByRole('button', { name: t.deleteReminder, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: t.deleteReminderTitle });
      await expect(dialog).toContainText(t.deleteReminderMessage);
      await dialog.getByRole('button', { name: t.deleteReminderCancel, exact: true }).click();
      // The dialog has to be gone before the card's actions are opened a second time. The locator
      // is evaluated afresh on each use, so it reports the current page and not the dialog found
      // earlier.
      await expect(dialog).toHaveCount(0);
      await expect(old).toBeVisible();
      await openCardActions(old);
      await page.getByRole('button', { name: t.deleteReminder, exact: true }).click();
      await page
        .getByRole('dialog', { name: t.deleteReminderTitle })
        .getByRole('button', { name: t.deleteReminderConfirm, exact: true })
        .click();
      // Waits until the deletion shows before reloading, so the reload does not overtake it.
      await expect(old).toHaveCount(0);

      await page.reload();
      // A visible card shows that the reloaded list has been drawn; without this wait the single
      // read below could find an empty page.
      await expect(reminderCard(page, 'Alexandria')).toBeVisible();
      expect(await cardTitles(page, titles)).toEqual(['Tahrir', 'Alexandria']);
      await expect(
        reminderCard(page, 'Tahrir').getByRole('switch', {
          name: t.trackingPausedFor('Tahrir'),
          exact: true,
        }),
      ).not.toBeChecked();
      await expect(reminderCard(page, 'Tahrir').getByRole('img', { name: t.pinnedReminder })).toBeVisible();
      // Alexandria was not paused, so its switch must still be on: the paused state belongs to one
      // reminder and not to the whole list.
      await expect(
        reminderCard(page, 'Alexandria').getByRole('switch', {
          name: t.trackingEnabledFor('Alexandria'),
          exact: true,
        }),
      ).toBeChecked();

      // Unpin from the sheet, which now offers it.
      await openCardActions(reminderCard(page, 'Tahrir'));
      await page.getByRole('button', { name: t.unpinReminder, exact: true }).click();
      await expect(reminderCard(page, 'Tahrir').getByRole('img', { name: t.pinnedReminder })).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the dark theme and the other language are kept across a reload', async ({ page }) => {
      const errors = collectPageErrors(page);
      // Each run switches to the opposite language, so the pair covers English to Arabic, with the
      // direction going from ltr to rtl, and Arabic to English.
      const other: Language = language === 'en' ? 'ar' : 'en';
      await startFresh(page, t);
      // Establishes the light starting colour, so that the dark colour expected later proves a
      // change.
      await expect.poll(() => pageBackground(page)).toBe(rgbOf(lightScheme.surface));

      await openSettings(page, t);
      await page.getByRole('button', { name: t.themeDark, exact: true }).click();
      await expect.poll(() => pageBackground(page)).toBe(rgbOf(darkScheme.surface));
      await closeSettings(page, t);
      // From here on labels come from next, because the interface no longer shows the texts in t.
      const next: AppLocalizations = await switchLanguage(page, t, other);
      expect(await documentLanguage(page)).toEqual({ lang: other, dir: other === 'ar' ? 'rtl' : 'ltr' });
      await expect(newReminderButton(page, next)).toBeVisible();

      await page.reload();
      // The heading in the new language shows that the reloaded app has applied the stored choice;
      // the document's language is then read once, without polling.
      await expect(page.getByRole('heading', { name: next.remindersTitle, exact: true })).toBeVisible();
      expect(await documentLanguage(page)).toEqual({ lang: other, dir: other === 'ar' ? 'rtl' : 'ltr' });
      await expect.poll(() => pageBackground(page)).toBe(rgbOf(darkScheme.surface));
      await openSettings(page, next);
      await expect(page.getByRole('button', { name: next.themeDark, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('button', { name: next.languageTitle })).toContainText(
        other === 'ar' ? next.languageArabic : next.languageEnglish,
      );

      // Back to the system's language and look.
      await page.getByRole('button', { name: next.themeSystem, exact: true }).click();
      // The system choice follows the light scheme emulated for this file, so the surface turns
      // from dark back to light.
      await expect.poll(() => pageBackground(page)).toBe(rgbOf(lightScheme.surface));
      // The system language is the locale this run started with, so t applies again. In the
      // English run the document goes from ar and rtl back to en and ltr.
      await switchLanguageFromSettings(page, next, t);
      expect(await documentLanguage(page)).toEqual({
        lang: language,
        dir: language === 'ar' ? 'rtl' : 'ltr',
      });
      expect(errors).toEqual([]);
    });

    test('location withdrawn: recovery on return, with tracking and alerts stopped, then back', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      await moveTo(context, places.nearTahrir);
      // The alert must exist before access is withdrawn; otherwise finding none later would prove
      // nothing.
      await expect.poll(() => arrivalNotification(page)).not.toBeNull();

      // This drops every permission granted to the context, notifications as well as geolocation,
      // which is why both are granted again below.
      await context.clearPermissions();
      await leaveAndReturn(page);
      await expect(page.getByRole('heading', { name: t.restoreAccessTitle })).toBeVisible();
      await expect(page.getByRole('button', { name: t.setupResumeReminders, exact: true })).toBeDisabled();
      // While access is missing nothing alerts.
      await expect.poll(() => arrivalNotification(page)).toBeNull();

      // Granting access is followed by another leave and return, after which the resume button is
      // expected to be enabled. The reminder's card is checked only once that button has been
      // clicked.
      await context.grantPermissions(['geolocation', 'notifications']);
      await leaveAndReturn(page);
      const resume = page.getByRole('button', { name: t.setupResumeReminders, exact: true });
      await expect(resume).toBeEnabled();
      await resume.click();
      await expect(reminderCard(page, 'Tahrir')).toBeVisible();
      // Tracking resumes: the device is still in the zone, so the alert comes back.
      await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Tahrir' });
      expect(errors).toEqual([]);
    });
  });
}

/** On the settings screen: the system's language again; answers on the home screen. */
async function switchLanguageFromSettings(
  page: Page,
  shown: AppLocalizations,
  system: AppLocalizations,
): Promise<void> {
  // Labels before the switch come from shown and those after it from system. With the two
  // arguments swapped, the first click would find no button.
  await page.getByRole('button', { name: shown.languageTitle }).click();
  // Picks the system default entry rather than a language by name, so the result depends on the
  // locale set for the run.
  await page.getByRole('menuitem', { name: shown.languageSystemDefault, exact: true }).click();
  await expect(
    page.getByRole('heading', { name: system.settingsTitle, exact: true, level: 1 }),
  ).toBeVisible();
  await closeSettings(page, system);
}

test('reminders are kept across a reload and a new start of the browser tab', async ({ page, context }) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir, style: 'alarm' });
  await page.close();

  // Stored data belongs to the browser context, so a second page in the same context still finds
  // the reminder. A new context would start empty.
  const again = await context.newPage();
  await again.goto('/');
  await expect(reminderCard(again, 'Tahrir')).toBeVisible();
  // Setup was done once and is not asked again.
  await expect(again.getByRole('heading', { name: t.setupTitle })).toHaveCount(0);
});
