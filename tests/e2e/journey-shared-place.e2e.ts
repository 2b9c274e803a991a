// A place shared by another app: the launch address opens the editor at that place, named.
import { expect, journey as test } from './fixtures';
import {
  collectPageErrors,
  deviceLocale,
  editorHeading,
  newReminderButton,
  openApp,
  reminderCard,
  startFresh,
  textsOf,
} from './helpers/app';

const t = textsOf('en');

/** Launch addresses as the browser builds them for the geo: handler and the share target. */
const launches: readonly { name: string; path: string; title: string; subtitle: string; latitude: string }[] =
  [
    {
      name: 'a geo: URI through the protocol handler',
      path: '/?geo=geo:30.0444,31.2357(Cairo%20Tower)',
      title: 'Cairo Tower',
      subtitle: '30.04440, 31.23570',
      latitude: '30.0444',
    },
    {
      name: 'a geo: URI with its name in the query',
      path: `/?geo=${encodeURIComponent('geo:0,0?q=30.0444,31.2357(Cairo Tower, Zamalek, Cairo)')}`,
      title: 'Cairo Tower',
      subtitle: 'Zamalek, Cairo',
      latitude: '30.0444',
    },
    {
      name: 'a shared map link under a place name',
      path: `/?text=${encodeURIComponent(
        'Cairo Tower\nhttps://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z/data=!3d30.0460!4d31.2244',
      )}`,
      title: 'Cairo Tower',
      subtitle: '30.04590, 31.22430',
      latitude: '30.0459',
    },
    {
      name: 'shared coordinates with a title',
      path: `/?title=${encodeURIComponent('Tahrir Square')}&text=${encodeURIComponent('30.0444, 31.2357')}`,
      title: 'Tahrir Square',
      subtitle: '30.04440, 31.23570',
      latitude: '30.0444',
    },
  ];

// Makes one test per address. The launch's name goes into the test title, so the names must
// differ: Playwright refuses duplicate titles in a file.
for (const launch of launches) {
  test(`${launch.name} opens a new reminder there, named after it`, async ({ page }) => {
    const errors = collectPageErrors(page);
    // This has to come before the launch. Without it, as in the first-start test below, the setup
    // screen comes up before the editor.
    await startFresh(page, t);
    await openApp(page, launch.path);

    await expect(editorHeading(page, t)).toBeVisible();
    await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
      launch.title,
    );
    // With a name alone, this line is the position to five decimals, so 30.0444 reads 30.04440. In
    // the query case the name splits at its first comma: "Cairo Tower, Zamalek, Cairo" gives the
    // title "Cairo Tower" and leaves "Zamalek, Cairo" here.
    await expect(page.getByText(launch.subtitle, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: t.changePlace, exact: true })).toBeVisible();
    // The shared parameters are taken off the address, so a reload does not share again.
    expect(new URL(page.url()).search).toBe('');

    await page.getByRole('button', { name: t.showCoordinates, exact: true }).click();
    // The field keeps the digits as given, 30.0444 and not 30.04440. The map link holds two
    // positions, and the one after the @ is expected: 30.0459, not the 30.0460 in its data part.
    await expect(page.getByRole('textbox', { name: t.latitudeLabel, exact: true })).toHaveValue(
      launch.latitude,
    );
    await page.getByRole('button', { name: t.createReminder, exact: true }).click();
    await expect(editorHeading(page, t)).toHaveCount(0);
    await expect(reminderCard(page, launch.title)).toBeVisible();

    await page.reload();
    // Waiting for the button gives the zero count below its meaning: toHaveCount(0) would pass at
    // once on a page that has not drawn yet.
    await expect(newReminderButton(page, t)).toBeVisible();
    await expect(editorHeading(page, t)).toHaveCount(0);
    // One card after the reload means the reminder was stored and the launch added no second one.
    await expect(page.getByTestId('reminder-card')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('a place shared on the very first start waits for setup, then opens the editor', async ({ page }) => {
  // Skipping startFresh leaves setup still to do. The address is opened just this once, so the app
  // has to keep the place until setup is finished.
  await openApp(page, '/?geo=geo:30.0444,31.2357(Cairo%20Tower)');
  await expect(page.getByRole('heading', { name: t.setupTitle })).toBeVisible();
  await expect(editorHeading(page, t)).toHaveCount(0);
  await page.getByRole('button', { name: t.setupContinue, exact: true }).click();
  await expect(editorHeading(page, t)).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
    'Cairo Tower',
  );
  // Back from the editor lands on home.
  await page.getByRole('button', { name: t.editorBackTooltip, exact: true }).click();
  await expect(newReminderButton(page, t)).toBeVisible();
});

test('a text without a place leaves the home screen as it was', async ({ page }) => {
  await startFresh(page, t);
  await openApp(page, `/?text=${encodeURIComponent('See you at the usual place')}`);
  await expect(newReminderButton(page, t)).toBeVisible();
  await expect(page.getByText(t.emptyRemindersTitle, { exact: true })).toBeVisible();
  // A plain expect does not retry, so it comes after the home screen is seen. The query is cleared
  // even when it yields no place.
  expect(new URL(page.url()).search).toBe('');
  await expect(editorHeading(page, t)).toHaveCount(0);
});

test('a short map link, which a browser cannot follow, is dropped without a screen change', async ({
  page,
}) => {
  await startFresh(page, t);
  // Listening starts before the launch and is awaited after it, or a request that fails while
  // openApp still runs would be missed. Matching the host leaves other failed requests out.
  const attempt = page.waitForEvent('requestfailed', (r) => new URL(r.url()).hostname === 'maps.app.goo.gl');
  await openApp(page, `/?text=${encodeURIComponent('https://maps.app.goo.gl/abc123')}`);
  // The request was tried and failed (the test's network rule aborts it); nothing more happens.
  await attempt;
  await expect(newReminderButton(page, t)).toBeVisible();
  await expect(editorHeading(page, t)).toHaveCount(0);
});

test.describe('in ar', () => {
  const ar = textsOf('ar');
  test.use({ locale: deviceLocale('ar') });

  test('an Arabic place name arrives in the editor, laid out right to left', async ({ page }) => {
    await startFresh(page, ar);
    await openApp(page, `/?geo=${encodeURIComponent('geo:30.0459,31.2243(برج القاهرة, الزمالك)')}`);
    await expect(editorHeading(page, ar)).toBeVisible();
    await expect(page.getByRole('textbox', { name: ar.reminderNameLabel, exact: true })).toHaveValue(
      'برج القاهرة',
    );
    // The part after the comma is an element of its own with its own direction, apart from the
    // page's.
    await expect(page.getByText('الزمالك', { exact: true })).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: ar.createReminder, exact: true }).click();
    const card = reminderCard(page, 'برج القاهرة');
    await expect(card).toBeVisible();
    // The card joins name and remainder again with the comma, while the editor showed them apart.
    await expect(card.getByText('برج القاهرة, الزمالك', { exact: true })).toHaveAttribute('dir', 'rtl');
  });
});
