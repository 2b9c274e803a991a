// Accessibility: axe-core on every screen and dialog, in English and in Arabic, light and dark,
// finds no serious or critical violation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { gpxRoute } from '../support/gpxTrips';
import { offset } from '../support/traces';
import { expect, test } from './fixtures';
import { openRehearsal } from './helpers/app';
import { arabic, cairo, card, createReminder, english, fillNewReminder, grantAll, startApp } from './pwa/app';

const ligatureCheck = 'function _isIconLigature(textVNode) {';

/**
 * axe with one change: its icon-font check takes joined Arabic letters for a ligature glyph and
 * then leaves the text out of the colour rule; icon fonts spell Latin words, so Arabic text is text.
 */
const axeSource = (() => {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8');
  if (!source.includes(ligatureCheck)) throw new Error('axe-core no longer has the icon ligature check');
  return source.replace(
    ligatureCheck,
    `${ligatureCheck} if (/[\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF]/.test(textVNode.actualNode.nodeValue)) return false;`,
  );
})();

/** Waits until no transition or finite animation runs and open dialogs are fully opaque, for a few frames. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as Window & { calmFrames?: number }).calmFrames;
  });
  await page.waitForFunction(() => {
    const w = window as Window & { calmFrames?: number };
    const moving = document
      .getAnimations()
      .some(
        (a) =>
          a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
      );
    // A dialog that has just mounted has not started its fade yet.
    const fading = [...document.querySelectorAll('[role="dialog"]')].some((dialog) => {
      for (let e: Element | null = dialog; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return true;
      }
      return false;
    });
    w.calmFrames = moving || fading ? 0 : (w.calmFrames ?? 0) + 1;
    return w.calmFrames >= 3;
  });
}

/**
 * Runs axe on what the page shows now; every serious or critical finding fails the test softly.
 * With `dialogText`, the colour rule must also have measured some text inside the open dialog.
 */
async function audit(page: Page, screen: string, { dialogText = false } = {}): Promise<void> {
  await settle(page);
  // A modal locks scrolling with overflow: hidden on a body that is 0 px tall (the app is laid out
  // in fixed layers), and axe then takes all text in the dialog for clipped. The browser hands the
  // body's overflow to the viewport, so the body clips nothing; a full-height body tells axe so.
  // Map tiles blend with plus-lighter only to hide their seams; axe knows no such blend mode and
  // gives up the whole colour rule, so the opaque tiles are drawn normally while it looks.
  await page.evaluate(() => {
    const body = document.body;
    body.dataset.auditMinHeight = body.style.minHeight;
    body.style.minHeight = '100vh';
    for (const tile of document.querySelectorAll<HTMLElement>('img.leaflet-tile'))
      tile.style.mixBlendMode = 'normal';
  });
  const results = await new AxeBuilder({ page, axeSource })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // A control's spoken name holds the words it shows (axe keeps this check off by default).
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
    .finally(() =>
      page.evaluate(() => {
        const body = document.body;
        body.style.minHeight = body.dataset.auditMinHeight ?? '';
        delete body.dataset.auditMinHeight;
        for (const tile of document.querySelectorAll<HTMLElement>('img.leaflet-tile'))
          tile.style.mixBlendMode = '';
      }),
    );
  const failedRules = results.incomplete
    .filter(
      (r) => 'error' in r || r.nodes.some((n) => [...n.any, ...n.all, ...n.none].some((c) => 'error' in c)),
    )
    .map((r) => r.id);
  expect.soft(failedRules, `${screen}: axe rules that could not run`).toEqual([]);
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.html.slice(0, 160)} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  expect.soft(found, `${screen}: serious or critical axe violations`).toEqual([]);

  if (dialogText) {
    const measured = [...results.passes, ...results.violations, ...results.incomplete]
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes.map((n) => String(n.target[0])));
    const inDialog = await page.evaluate(
      (selectors) =>
        selectors.filter((selector) => document.querySelector(selector)?.closest('[role="dialog"]')).length,
      measured,
    );
    expect.soft(inDialog, `${screen}: text in the dialog measured for contrast`).toBeGreaterThan(0);
  }
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

const looks: { name: string; locale: string; colorScheme: 'light' | 'dark'; t: AppLocalizations }[] = [
  { name: 'English', locale: 'en-GB', colorScheme: 'light', t: english },
  { name: 'Arabic', locale: 'ar', colorScheme: 'light', t: arabic },
  { name: 'English, dark', locale: 'en-GB', colorScheme: 'dark', t: english },
  { name: 'Arabic, dark', locale: 'ar', colorScheme: 'dark', t: arabic },
];

for (const { name, locale, colorScheme, t } of looks) {
  const dialogText = true;
  test.describe(`accessibility in ${name}`, () => {
    test.use({ locale, colorScheme });

    test('setup, home, menu, about and settings', async ({ page, context }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', t === arabic ? 'rtl' : 'ltr');
      await expect(button(page, t.setupContinue)).toBeVisible();
      await audit(page, 'setup before any permission');

      await grantAll(context);
      await page.reload();
      await expect(button(page, t.setupContinue)).toBeEnabled();
      await audit(page, 'setup with permissions given');
      await button(page, t.setupContinue).click();

      await expect(button(page, t.newReminder)).toBeVisible();
      await audit(page, 'home, empty');

      await button(page, t.moreOptions).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await audit(page, 'home, more options menu');
      await page.getByRole('menuitem', { name: t.menuAbout }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'about dialog', { dialogText });
      await button(page, t.closeAbout).click();

      await button(page, t.moreOptions).click();
      await page.getByRole('menuitem', { name: t.menuSettings }).click();
      await expect(page.getByRole('heading', { name: t.settingsTitle })).toBeVisible();
      await audit(page, 'settings');
    });

    test('editor, its checks and dialogs, and the map picker', async ({ page, context }) => {
      await grantAll(context);
      await startApp(page, '/', t);
      await button(page, t.newReminder).click();
      await expect(page.getByRole('heading', { name: t.newReminderTitle })).toBeVisible();
      await audit(page, 'editor, new');

      await button(page, t.showCoordinates).click();
      await button(page, t.createReminder).click();
      await expect(page.getByText(t.chooseDestinationOrCoordinates).first()).toBeVisible();
      await audit(page, 'editor, coordinates shown with their checks');

      await button(page, t.otherMap).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'editor, other map guidance', { dialogText });
      await button(page, t.cancel).click();

      await button(page, t.chooseOnMap).click();
      await expect(page.getByRole('heading', { name: t.mapPickerTitle })).toBeVisible();
      await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await audit(page, 'map picker');

      const search = page.getByRole('combobox', { name: t.placeSearchLabel });
      await search.fill('Cairo Tower');
      await expect(page.getByRole('option')).toHaveCount(2);
      await search.press('ArrowDown');
      await expect(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
      await audit(page, 'map picker, places found');
      await search.fill('Atlantis');
      await expect(page.getByText(t.placeSearchNoResults, { exact: true }).first()).toBeVisible();
      await audit(page, 'map picker, no places found');
      await search.press('Escape');
      await search.press('Escape');
      await expect(search).toHaveValue('');

      // A search the service has not answered yet: its spinner has a name. The field is emptied
      // before the search is let go, so its late answer, if any, is for a text no longer there.
      await page.route('**/search?**', () => {});
      await search.fill('Giza');
      await expect(
        page.getByRole('progressbar', { name: t.placeSearchSearching, exact: true }),
      ).toBeVisible();
      await audit(page, 'map picker, searching');
      await search.fill('');
      await expect(page.getByTestId('place-search-popup')).toBeHidden();
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await context.clearPermissions();
      await button(page, t.myLocation).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'map picker, location dialog', { dialogText });

      // A page cannot open the browser's site settings, so the app says where to change them.
      await button(page, t.mapLocationOpenSettings).click();
      await expect(
        page.getByRole('dialog').getByRole('heading', { name: t.siteSettingsTitle }),
      ).toBeVisible();
      await audit(page, 'site settings guidance', { dialogText });
      await button(page, t.siteSettingsDone).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('cards, the actions sheet, the delete dialog and the recovery screen', async ({ page, context }) => {
      await grantAll(context);
      await startApp(page, '/', t);
      await createReminder(page, 'Office', undefined, t);
      await createReminder(page, 'Station', { latitude: 30.0626, longitude: 31.2497 }, t);
      await audit(page, 'home with reminders');
      // Each card's switch is told apart by its reminder's title.
      for (const title of ['Office', 'Station'])
        await expect(
          page.getByRole('switch', { name: t.trackingEnabledFor(title), exact: true }),
        ).toBeVisible();

      await card(page, 'Office').click();
      await expect(page.getByRole('heading', { name: t.editReminderTitle })).toBeVisible();
      await audit(page, 'editor, editing');
      await button(page, t.editorBackTooltip).click();

      await card(page, 'Office').click({ button: 'right' });
      await expect(page.getByText(t.deleteReminder)).toBeVisible();
      await audit(page, 'reminder actions sheet');
      await page.getByText(t.deleteReminder).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'delete dialog', { dialogText });
      await button(page, t.deleteReminderCancel).click();

      await fillNewReminder(page, 'Gym', { latitude: 30.1, longitude: 31.3 }, t);
      await audit(page, 'editor, filled in');
      await button(page, t.editorBackTooltip).click();

      // The device stands at Office: the trip screen shows its alert, then the next stop.
      await button(page, t.openTripScreen).click();
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('button', { name: t.dismissArrival })).toBeFocused();
      await audit(page, 'trip screen, arrival alert');
      await alert.getByRole('button', { name: t.dismissArrival }).click();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Office' })).toBeVisible();
      await audit(page, 'trip screen');
      await button(page, t.tripClose).click();

      // Location access withdrawn while reminders are active.
      await context.clearPermissions();
      await page.reload();
      await expect(button(page, t.setupResumeReminders)).toBeVisible();
      await audit(page, 'recovery screen');
    });

    test('a rehearsal: its banner over the screens, and its summary', async ({ page, context }) => {
      await grantAll(context);
      await startApp(page, '/', t);
      await createReminder(page, 'Station', { latitude: 30.0624, longitude: 31.2357 }, t);
      // 2 km north at 40 km/h in real time: it plays for three minutes, long enough to look at.
      const route = gpxRoute([cairo, offset(cairo, 2000)]);
      const dialog = await openRehearsal(page, t, 'station.gpx', route);
      await dialog.getByRole('button', { name: t.rehearsalSpeedName(1), exact: true }).click();
      await audit(page, 'rehearsal dialog', { dialogText });
      await dialog.getByRole('button', { name: t.rehearsalStart, exact: true }).click();

      const banner = page.getByRole('region', { name: t.rehearsalBanner });
      await expect(banner).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await audit(page, 'home under the rehearsal banner');
      await button(page, t.openTripScreen).click();
      await expect(page.getByRole('heading', { name: 'Station' })).toBeVisible();
      await audit(page, 'trip screen under the rehearsal banner');

      await banner.getByRole('button', { name: t.rehearsalStop, exact: true }).click();
      const summary = page.getByRole('dialog', { name: t.rehearsalStoppedTitle });
      await expect(summary.getByTestId('rehearsal-result')).toHaveCount(1);
      await audit(page, 'rehearsal summary', { dialogText });
    });
  });
}
