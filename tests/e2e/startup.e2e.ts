/*
 * Starts the app in a real browser and checks that it renders without page errors, and that a
 * second tab is turned away with a message in English and Arabic.
 */
import { expect, test } from './fixtures';

test('the app starts in Chromium and keeps its title in both languages', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, since errors thrown during start-up would otherwise be
  // missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Vantrel');
  await expect(page.locator('#root > *').first()).toBeAttached();
  await expect(page.getByRole('alert').filter({ hasText: 'could not start' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a second tab says in both languages that the app is open in the first one', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeAttached();
  await expect(page.getByRole('alert').filter({ hasText: 'another tab' })).toHaveCount(0);

  // A page of the same context shares the first one's storage and locks, so it meets the running
  // app.
  const second = await context.newPage();
  await second.goto('/');
  const message = second.getByRole('alert');
  await expect(message.locator('p[lang="en"][dir="ltr"]')).toHaveText(
    'Vantrel is already open in another tab. Close it there, then reload this page.',
  );
  await expect(message.locator('p[lang="ar"][dir="rtl"]')).toHaveText(
    'Vantrel مفتوح بالفعل في علامة تبويب أخرى. أغلقه هناك، ثم أعد تحميل هذه الصفحة.',
  );
  // The first tab keeps the app.
  await expect(page.getByRole('alert').filter({ hasText: 'another tab' })).toHaveCount(0);
});
