/*
 * Takes one reminder through its whole life in the editor, in a real browser: first-run screen,
 * creation from typed coordinates, opening from its card, renaming and a reload. Each step builds
 * on the one before, so the order matters. Page errors gather from before the first load and must
 * still be none at the end.
 */
import { expect, test } from './fixtures';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 29.9792, longitude: 31.1342 },
});

test('a reminder created from typed coordinates, then edited, changes its card', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByRole('button', { name: 'New reminder' }).click();
  await expect(page.getByRole('heading', { name: 'New reminder' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Reminder name' }).fill('Tahrir Square');
  await page.getByRole('button', { name: 'Coords' }).click();
  await page.getByRole('textbox', { name: 'Latitude' }).fill('30.0444');
  await page.getByRole('textbox', { name: 'Longitude' }).fill('31.2357');
  await page.getByRole('button', { name: 'Vibrate' }).click();
  await page.getByRole('button', { name: 'Create reminder' }).click();

  await expect(page.getByRole('heading', { name: 'New reminder' })).toHaveCount(0);
  // The title must open the button's name and be followed by a space, so a button whose name
  // merely contains the title does not match.
  const card = (title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
  await expect(card('Tahrir Square')).toBeVisible();

  await card('Tahrir Square').click();
  await expect(page.getByRole('heading', { name: 'Edit reminder' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Reminder name' })).toHaveValue('Tahrir Square');
  // Pressed before the reminder was created, so this shows that the editor reads back the stored
  // choice.
  await expect(page.getByRole('button', { name: 'Vibrate' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('textbox', { name: 'Reminder name' }).fill('Downtown meeting');
  await page.getByRole('button', { name: 'Save changes' }).click();

  await expect(page.getByRole('heading', { name: 'Edit reminder' })).toHaveCount(0);
  await expect(card('Downtown meeting')).toBeVisible();
  // The new card alone would not show that the old one was replaced and not copied.
  await expect(card('Tahrir Square')).toHaveCount(0);

  // The change was stored: it is still there after a reload.
  await page.reload();
  await expect(card('Downtown meeting')).toBeVisible();
  expect(errors).toEqual([]);
});
