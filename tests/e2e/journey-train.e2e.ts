// On a train: the app opens from what it stored whether the server is slow, failing or gone, or the
// phone offline, and once a new version has arrived it offers it, without swapping it in.
import { resolve } from 'node:path';
import { type AppServer, startAppServer } from '../support/appServer';
import { expect, test } from './fixtures';
import { createReminder, english, grantAll, startApp, waitForOfflineShell } from './pwa/app';

let server: AppServer;

test.beforeEach(async () => {
  server = await startAppServer(resolve(process.env.E2E_OUT_DIR ?? 'dist-test'));
});

test.afterEach(async () => {
  await server.close();
});

test('opens from what it stored whatever the network does, and offers a new version once', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await grantAll(context);
  await startApp(page, `${server.origin}/`);
  await createReminder(page, 'Office');
  await waitForOfflineShell(page);
  const list = page.getByText('Office', { exact: true });

  // A server slower than the wait for the list: the list comes from what the app stored.
  for (const mode of [
    { kind: 'slow', ms: 12_000 },
    { kind: 'fail', status: 503 },
    { kind: 'down' },
  ] as const) {
    server.setMode(mode);
    await page.reload();
    await expect(list, mode.kind).toBeVisible();
    await expect(page.getByRole('button', { name: english.newReminder, exact: true })).toBeVisible();
  }
  server.setMode({ kind: 'ok' });
  await context.setOffline(true);
  await page.reload();
  await expect(list).toBeVisible();
  await context.setOffline(false);

  // The next build: its worker (with the build's new identity) and its page differ.
  server.change('/sw.js', (text) => {
    const next = text.replace(/"id":"(\w+)"/, '"id":"$1next"');
    expect(next, 'the worker names its build').not.toBe(text);
    return `${next}\n// the next build\n`;
  });
  server.change('/index.html', (text) =>
    text.replace('<head>', '<head><meta name="vantrel-build" content="next">'),
  );
  await page.reload();
  const notice = page.getByText(english.newVersionReady, { exact: true });
  // The browser checks for the new worker after the page has loaded, behind the slow server's check.
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('meta[name="vantrel-build"]')).toHaveCount(0);
  await expect(list).toBeVisible();
  // The new version's copy, made beside the running one, already holds its page.
  const copies = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('vantrel-shell-'));
    const shell = new URL('/', location.href).href;
    return Object.fromEntries(
      await Promise.all(
        names.map(async (name) => {
          const page = await (await caches.open(name)).match(shell);
          return [
            name.endsWith('next') ? 'next' : 'running',
            (await page?.text())?.includes('vantrel-build'),
          ];
        }),
      ),
    );
  });
  expect(copies).toEqual({ running: false, next: true });

  await page.getByRole('button', { name: english.reloadNewVersion, exact: true }).click();
  await expect(page.locator('meta[name="vantrel-build"]')).toHaveCount(1);
  await expect(list).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(errors).toEqual([]);
});
