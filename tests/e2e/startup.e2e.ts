import { expect, test } from './fixtures';

test('the app starts in Chromium and keeps its title in both languages', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Vantrel');
  await expect(page.locator('#root > *').first()).toBeAttached();
  await expect(page.getByRole('alert').filter({ hasText: 'could not start' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
