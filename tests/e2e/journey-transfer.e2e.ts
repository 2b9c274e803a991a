// Taking the reminders along: exported from one browser, imported into another and back; a file
// shared to the app is offered for import; damaged files are refused and change nothing.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, journey as test } from './fixtures';
import {
  bothLanguages,
  cardTapTarget,
  collectPageErrors,
  createReminder,
  deviceLocale,
  type Language,
  openCardActions,
  places,
  reminderCard,
  startFresh,
} from './helpers/app';
import { waitForOfflineShell } from './pwa/app';

const alexandria = { latitude: 31.2001, longitude: 29.9187 };

/**
 * Returns once the item is clicked, without waiting for what it opens. Callers that expect a
 * download or a file chooser must start listening before the call.
 */
async function fromMenu(page: Page, t: AppLocalizations, item: string): Promise<void> {
  await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** A browser without the save picker (a phone's, Firefox): exports go to the downloads. */
async function withoutSavePicker(target: Page | BrowserContext): Promise<void> {
  // Init scripts run in documents loaded after this call, ahead of the page's own scripts, so call
  // it before the first navigation. Given a context, it also covers pages opened there later.
  await target.addInitScript(() => {
    // The function can be found on the window itself or through its prototype. Both are deleted,
    // since either one left behind would still make the picker look available.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

/** Exports in the chosen format, to the downloads. */
async function exportAs(
  page: Page,
  t: AppLocalizations,
  choice: string,
): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await fromMenu(page, t, t.menuExportReminders);
  // The pattern is tied to the start because the button's name may go on after the title. The
  // choice is read as a regular expression, so special characters in it would not stand for
  // themselves.
  await page.getByRole('button', { name: new RegExp(`^${choice}`) }).click();
  const file = await download;
  await expect(page.getByText(t.exportDownloaded, { exact: true })).toBeVisible();
  // path() waits for the download to finish. The text is read here because Playwright deletes
  // downloads when their context closes; the caller gets plain data that it can hand to another
  // browser.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

async function importFile(
  page: Page,
  t: AppLocalizations,
  file: { name: string; text: string },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await fromMenu(page, t, t.menuImportReminders);
  // The empty MIME type gives the app nothing to go by but the file's name and content.
  await (await chooser).setFiles({ name: file.name, mimeType: '', buffer: Buffer.from(file.text) });
}

/** A second browser on this machine: its own storage, the same rules as the journeys' own. */
async function otherBrowser(browser: Browser, language: Language): Promise<BrowserContext> {
  const context = await browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: places.giza,
    locale: deviceLocale(language),
  });
  // Aborts requests to hosts other than this machine. The IPv6 entry has brackets because
  // URL.hostname keeps them. The route is set before a page exists, so the first load is covered
  // too.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  // The caller owns the context and has to close it.
  return context;
}

async function pin(page: Page, t: AppLocalizations, title: string): Promise<void> {
  await openCardActions(reminderCard(page, title));
  await page.getByRole('button', { name: t.pinReminder, exact: true }).click();
  // Waits for the pin to show on the card, so that an export made next does not run ahead of it.
  await expect(reminderCard(page, title).getByLabel(t.pinnedReminder)).toBeVisible();
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('a backup moves every reminder to another browser, and GPX waypoints bring nothing twice', async ({
      page,
      browser,
      baseURL,
    }) => {
      const errors = collectPageErrors(page);
      await withoutSavePicker(page);
      await startFresh(page, t);
      // The two reminders differ in place, alert style and pin, so a value lost or swapped on the
      // way can be noticed. The ampersand also has to survive the XML of the GPX export.
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir, style: 'alarm' });
      await createReminder(page, t, { title: 'Alexandria & sea', at: alexandria, style: 'vibration' });
      await pin(page, t, 'Alexandria & sea');

      const backup = await exportAs(page, t, t.exportBackupTitle);
      expect(backup.name).toMatch(/^vantrel-reminders-\d{4}-\d{2}-\d{2}\.vantrel$/);

      const context = await otherBrowser(browser, language);
      await withoutSavePicker(context);
      const other = await context.newPage();
      const otherErrors = collectPageErrors(other);
      await startFresh(other, t, baseURL);
      await importFile(other, t, backup);
      const preview = other.getByRole('dialog');
      await expect(preview.getByText(t.importWillAdd(2), { exact: true })).toBeVisible();
      await preview.getByRole('button', { name: t.importConfirm(2), exact: true }).click();
      await expect(other.getByText(t.importAdded(2), { exact: true })).toBeVisible();

      // Everything came along and stays after a reload: titles, pin, alert style.
      await other.reload();
      await expect(reminderCard(other, 'Tahrir')).toBeVisible();
      await expect(
        reminderCard(other, 'Alexandria & sea').getByRole('img', { name: t.pinnedReminder }),
      ).toBeVisible();
      await cardTapTarget(reminderCard(other, 'Tahrir')).click();
      // Opening the card shows the stored style: Tahrir was created as an alarm, so that button
      // must be the pressed one.
      await expect(other.getByRole('button', { name: t.alertStyleAlarm, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await other.goBack();

      // And back as GPX: the first browser holds both already.
      const waypoints = await exportAs(other, t, t.exportGpxTitle);
      // No radius was passed to createReminder, so this is the default of 500 metres, carried in
      // an element of the app's own beside the standard GPX ones.
      expect(waypoints.text).toContain('<vantrel:radius>500</vantrel:radius>');
      await importFile(page, t, waypoints);
      await expect(
        page.getByRole('dialog').getByText(t.importAlreadyPresent(2), { exact: true }),
      ).toBeVisible();
      await expect(page.getByRole('dialog').getByText(t.importNothingNew, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.importClose, exact: true }).click();
      // Still two cards, not four: both waypoints were recognised as reminders this browser
      // already has.
      await expect(page.getByTestId('reminder-card')).toHaveCount(2);

      expect(errors).toEqual([]);
      expect(otherErrors).toEqual([]);
      await context.close();
    });

    test('a damaged or foreign file is refused with the reason, and the list stays as it was', async ({
      page,
    }) => {
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      // Two different refusals: the GPX breaks off in the middle of a tag and counts as damaged,
      // while the JSON is well formed but of a kind the app does not import.
      for (const [file, message] of [
        [
          { name: 'trip.gpx', text: '<?xml version="1.0"?><gpx version="1.1"><wpt lat="30" lon="31"><na' },
          t.importDamaged,
        ],
        [{ name: 'data.json', text: '{"type":"FeatureCollection","features":[]}' }, t.importNotSupported],
      ] as const) {
        await importFile(page, t, file);
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('heading', { name: t.importErrorTitle })).toBeVisible();
        await expect(dialog.getByRole('alert')).toHaveText(message);
        // The dialog must be closed before the next round, which needs the menu behind it.
        await dialog.getByRole('button', { name: t.importClose, exact: true }).click();
      }
      await expect(page.getByTestId('reminder-card')).toHaveCount(1);

      // This browser's save picker, closed without a choice (headless Chromium closes it at
      // once), saves nothing and says nothing.
      let downloads = 0;
      // withoutSavePicker is not called in this test, so the export takes the picker's path. The
      // counter would show a fallback to the downloads.
      page.on('download', () => downloads++);
      await fromMenu(page, t, t.menuExportReminders);
      await page.getByRole('button', { name: new RegExp(`^${t.exportBackupTitle}`) }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Nothing comes to wait for: a message it should not show would follow the closing picker.
      await page.waitForTimeout(500);
      await expect(page.getByText(t.exportSaved, { exact: true })).toHaveCount(0);
      await expect(page.getByText(t.exportDownloaded, { exact: true })).toHaveCount(0);
      expect(downloads).toBe(0);
    });

    test('a GPX file shared to the app is offered for import, once', async ({ page }) => {
      await startFresh(page, t);
      await waitForOfflineShell(page);
      const opened = page.waitForURL((url) => url.pathname === '/' && !url.searchParams.has('shared-files'));
      // Builds a real form post in the page, because a share target receives its files as a
      // multipart navigation and not as a fetch.
      await page.evaluate(() => {
        const gpx =
          '<gpx version="1.1" creator="OtherMaps"><wpt lat="30.0444" lon="31.2357"><name>Tahrir Square</name></wpt></gpx>';
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = '/share-target';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'file';
        // Script cannot build a FileList directly; a DataTransfer supplies one that the input
        // accepts.
        const files = new DataTransfer();
        files.items.add(new File([gpx], 'square.gpx', { type: 'application/gpx+xml' }));
        input.files = files.files;
        form.append(input);
        // A form outside the document is not submitted, so it is attached first.
        document.body.append(form);
        form.submit();
      });
      await opened;
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('square.gpx', { exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: t.importConfirm(1), exact: true }).click();
      await expect(reminderCard(page, 'Tahrir Square')).toBeVisible();
      await page.reload();
      await expect(reminderCard(page, 'Tahrir Square')).toBeVisible();
      // The card is awaited before this, so the missing dialog is checked on a drawn page: the
      // reload must not offer the file again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}
