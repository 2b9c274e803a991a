// The service worker of the built app: it takes over on the first visit, keeps every file of the
// shell, and the app still starts where no service worker can run.
import { expect, test } from '../fixtures';
import { english, grantAll, startApp, waitForOfflineShell } from './app';

test('the first visit stores every file the app is built from', async ({ page, context }) => {
  await grantAll(context);
  await startApp(page);
  await waitForOfflineShell(page);
  const missing = await page.evaluate(async () => {
    const { hashed, other }: { hashed: string[]; other: string[] } = await (
      await fetch('/precache-manifest.json')
    ).json();
    const listed = [...hashed, ...other];
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith('vantrel-shell-')) ?? '');
    const absent: string[] = [];
    for (const file of ['./', ...listed]) {
      if (!(await cache.match(new URL(file, location.origin).href, { ignoreVary: true }))) absent.push(file);
    }
    return { absent, caches: names.filter((n) => n.startsWith('vantrel-shell-')).length };
  });
  expect(missing).toEqual({ absent: [], caches: 1 });
});

test.describe('without service workers', () => {
  // As in browsers or modes that refuse them: the app works online, only offline start is lost.
  test.use({ serviceWorkers: 'block' });

  test('the app still starts', async ({ page, context }) => {
    await grantAll(context);
    await startApp(page);
    await expect(page.getByRole('button', { name: english.newReminder, exact: true })).toBeVisible();
  });
});
