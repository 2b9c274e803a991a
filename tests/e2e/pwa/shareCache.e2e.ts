// The shares the service worker keeps for the app, against the real worker of the built app:
// bounded by count and by bytes, the oldest going first; each found by its id; the stale ones
// swept when the worker starts and when the app opens.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { cairo, english, grantAll, startApp, waitForOfflineShell } from './app';

const hour = 60 * 60 * 1000;

/** Posts a share to the worker as a form, from the page: the id it opens the app on. */
function post(page: Page, share: { text?: string; files?: { name: string; size: number }[] }) {
  return page.evaluate(async ({ text, files }) => {
    const form = new FormData();
    if (text !== undefined) form.append('text', text);
    for (const f of files ?? []) form.append('file', new File([new Uint8Array(f.size)], f.name));
    const answer = await fetch('/share-target', { method: 'POST', body: form });
    const opened = new URL(answer.url);
    return opened.searchParams.get('share') ?? opened.searchParams.get('shared-files') ?? '';
  }, share);
}

/** The heads of the kept shares, oldest first as they were kept, and the bytes of their files. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const heads = await (await caches.open('vantrel-shares')).keys();
    const files = await caches.open('vantrel-shared-files');
    let bytes = 0;
    for (const key of await files.keys()) bytes += (await (await files.match(key))!.blob()).size;
    return { heads: heads.map((r) => new URL(r.url).pathname), bytes };
  });
}

/** A head as a worker would have kept it at `receivedAt`. */
function plant(page: Page, path: string, receivedAt: number) {
  return page.evaluate(
    async ({ path, receivedAt }) => {
      const headers = { 'x-vantrel-received-at': String(receivedAt), 'x-vantrel-bytes': '20' };
      const body = JSON.stringify({ text: `planted at ${receivedAt}` });
      await (await caches.open('vantrel-shares')).put(path, new Response(body, { headers }));
    },
    { path, receivedAt },
  );
}

test.describe('with the service worker', () => {
  test.beforeEach(async ({ page, context }) => {
    await grantAll(context);
    await startApp(page);
    await waitForOfflineShell(page);
  });

  test('keeps the newest shares and at most 100 MB of files, the oldest going first', async ({ page }) => {
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) ids.push(await post(page, { text: `share ${i}` }));
    const texts = await kept(page);
    expect(texts.heads).toHaveLength(16);
    expect(texts.heads).not.toContain(`/__shares/${ids[3]}`);
    expect(texts.heads).toContain(`/__shares/${ids[4]}`);

    const mb = 1024 * 1024;
    const first = await post(page, { files: [{ name: 'a.gpx', size: 40 * mb }] });
    const second = await post(page, { files: [{ name: 'b.gpx', size: 40 * mb }] });
    const third = await post(page, { files: [{ name: 'c.gpx', size: 40 * mb }] });
    // Room for the third file went first to the text shares, older than any file, then to the first.
    const files = await kept(page);
    expect(files.bytes).toBe(80 * mb);
    expect([...files.heads].sort()).toEqual([`/__shared-files/${second}`, `/__shared-files/${third}`].sort());
    expect(first).not.toBe('');
  });

  test('opens the app on a share found by its id among many', async ({ page }) => {
    for (let i = 0; i < 10; i++) await post(page, { text: `Somewhere ${i}\n1, ${i}` });
    const id = await post(page, { text: `Cairo Tower\n${cairo.latitude}, ${cairo.longitude}` });
    for (let i = 0; i < 5; i++) await post(page, { text: `Later ${i}\n2, ${i}` });
    await page.goto(`/?share=${id}`);
    await expect(page.getByRole('textbox', { name: english.reminderNameLabel, exact: true })).toHaveValue(
      'Cairo Tower',
    );
    expect((await kept(page)).heads).not.toContain(`/__shares/${id}`);
    expect((await kept(page)).heads).toHaveLength(15);
  });

  test('sweeps expired and future-stamped shares when the worker starts again', async ({ page, context }) => {
    const now = Date.now();
    await plant(page, '/__shares/stale', now - 25 * hour);
    await plant(page, '/__shares/ahead', now + 2 * hour);
    await plant(page, '/__shares/recent', now - hour);
    // The browser stops an idle worker; a later request starts it afresh.
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await expect
      .poll(async () => {
        await page.evaluate(() => fetch('/manifest.webmanifest'));
        return (await kept(page)).heads;
      })
      .toEqual(['/__shares/recent']);
  });
});

test.describe('where no service worker runs', () => {
  test.use({ serviceWorkers: 'block' });

  test('the app sweeps what was kept when it opens', async ({ page, context }) => {
    await grantAll(context);
    await startApp(page);
    const now = Date.now();
    await plant(page, '/__shares/stale', now - 25 * hour);
    await plant(page, '/__shares/ahead', now + 2 * hour);
    await plant(page, '/__shares/recent', now - hour);
    await page.reload();
    await expect(page.getByRole('button', { name: english.newReminder, exact: true })).toBeVisible();
    await expect.poll(async () => (await kept(page)).heads).toEqual(['/__shares/recent']);
  });
});
