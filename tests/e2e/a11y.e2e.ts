// Accessibility: axe-core on every screen and dialog, in English and in Arabic (and the dark look
// once, for its contrast), finds no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, test } from './fixtures';
import { arabic, card, createReminder, english, fillNewReminder, grantAll, startApp } from './pwa/app';

/** Runs axe on what the page shows now; every serious or critical finding fails the test softly. */
async function audit(page: Page, screen: string): Promise<void> {
  // Let transitions settle so colours are measured at rest.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found = violations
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
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

const looks: { name: string; locale: string; colorScheme: 'light' | 'dark'; t: AppLocalizations }[] = [
  { name: 'English', locale: 'en-GB', colorScheme: 'light', t: english },
  { name: 'Arabic', locale: 'ar', colorScheme: 'light', t: arabic },
  { name: 'English, dark', locale: 'en-GB', colorScheme: 'dark', t: english },
];

for (const { name, locale, colorScheme, t } of looks) {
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
      await audit(page, 'about dialog');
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
      await audit(page, 'editor, other map guidance');
      await button(page, t.cancel).click();

      await button(page, t.chooseOnMap).click();
      await expect(page.getByRole('heading', { name: t.mapPickerTitle })).toBeVisible();
      await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await audit(page, 'map picker');

      await context.clearPermissions();
      await button(page, t.myLocation).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'map picker, location dialog');
    });

    test('cards, the actions sheet, the delete dialog and the recovery screen', async ({ page, context }) => {
      await grantAll(context);
      await startApp(page, '/', t);
      await createReminder(page, 'Office', undefined, t);
      await createReminder(page, 'Station', { latitude: 30.0626, longitude: 31.2497 }, t);
      await audit(page, 'home with reminders');

      await card(page, 'Office').click();
      await expect(page.getByRole('heading', { name: t.editReminderTitle })).toBeVisible();
      await audit(page, 'editor, editing');
      await button(page, t.editorBackTooltip).click();

      await card(page, 'Office').click({ button: 'right' });
      await expect(page.getByText(t.deleteReminder)).toBeVisible();
      await audit(page, 'reminder actions sheet');
      await page.getByText(t.deleteReminder).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'delete dialog');
      await button(page, t.deleteReminderCancel).click();

      await fillNewReminder(page, 'Gym', { latitude: 30.1, longitude: 31.3 }, t);
      await audit(page, 'editor, filled in');
      await button(page, t.editorBackTooltip).click();

      // Location access withdrawn while reminders are active.
      await context.clearPermissions();
      await page.reload();
      await expect(button(page, t.setupResumeReminders)).toBeVisible();
      await audit(page, 'recovery screen');
    });
  });
}
