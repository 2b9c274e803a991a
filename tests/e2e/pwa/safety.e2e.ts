// The built app's safety: its content security policy holds through the screens, and addresses
// leave the app only as plain web pages without a way back into it.
import type { Page } from '@playwright/test';
import { expect, fixtureOrigin, test } from '../fixtures';
import { card, createReminder, grantAll, startApp } from './app';

/** Collects the policy's violations from the first script onwards. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty, and both listeners below add to it. Call
  // this before the first navigation, or early violations go unseen.
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text));
  // An init script runs before the page's own scripts and again after each navigation, so a reload
  // is watched too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(text: string): void }).__reportViolation;
      report(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  // The browser's console messages are a second source, so one violation may be recorded twice.
  // The tests therefore check for an empty list or for a text within it, not for a count.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) seen.push(m.text());
  });
  return seen;
}

/**
 * Turns the policy in the page's meta tag into a map from directive to sources: "default-src
 * 'self'; object-src 'none'" gives two entries with one source each.
 */
function policyOf(html: string): Map<string, string[]> {
  // The pattern needs `http-equiv` before `content`, and double quotes around both values.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  expect(meta, 'the page carries a content security policy').not.toBeNull();
  const policy = new Map<string, string[]>();
  // The HTML escapes are undone with the ampersand last. Done first, it would turn an escaped
  // "&amp;#39;" into "&#39;", which would then be decoded a second time into a quote.
  const content = (meta?.[1] ?? '')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  for (const part of content.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty part with an empty name, which is skipped.
    if (name) policy.set(name, values);
  }
  return policy;
}

test('the policy allows no inline script and connects only to the configured hosts', async ({ page }) => {
  // The HTML is read as served, before any script has had a chance to change the document.
  const res = await page.request.get('/');
  const html = await res.text();
  const policy = policyOf(html);
  // Without a `script-src` the browser falls back to `default-src`, and so does this check.
  const scripts = policy.get('script-src') ?? policy.get('default-src') ?? [];
  expect(scripts).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  const connect = policy.get('connect-src') ?? [];
  expect(connect[0]).toBe("'self'");
  const mapHosts = ['maps.app.goo.gl', 'goo.gl', 'maps.google.com'].map((h) => `https://${h}`);
  // Sources are compared by origin, so the tile address with its path and the fixture server's
  // bare origin come to the same entry.
  const configured = new Set(
    [fixtureOrigin, `${fixtureOrigin}/tiles`, ...mapHosts].map((o) => new URL(o).origin),
  );
  // The first source is the keyword 'self', which is not an address and would make `new URL`
  // throw, so the loop starts after it.
  for (const source of connect.slice(1)) expect(configured.has(new URL(source).origin), source).toBe(true);
  // Every script of the page is a file of the app.
  for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) {
    expect(tag).toMatch(/\ssrc="\/[^"]+"/);
    // Nothing but white space may stand between the tags, so no code sits inline beside a `src`.
    expect(tag).toMatch(/>\s*<\/script>$/);
  }
});

test('the screens run without a single policy violation', async ({ page, context }) => {
  // Watching starts before the app opens, so its first load is covered as well.
  const violations = await watchViolations(page);
  await grantAll(context);
  await startApp(page);
  await createReminder(page, 'Office');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, 'Office').click();
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choose destination' })).toBeVisible();
  // The map's tiles and the address lookup come from the configured hosts.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect(page.getByRole('heading', { name: 'Edit reminder' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The reload runs the start once more, this time with a reminder already stored.
  await page.reload();
  await expect(page.getByText('Office', { exact: true })).toBeVisible();
  expect(violations).toEqual([]);
});

test('the policy is enforced: no other host, no injected script', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    // Port 9 may refuse the connection by itself, so "refused" alone does not show that the policy
    // acted. The violations checked after the evaluation do.
    let fetched = 'answered';
    try {
      // A port on this machine the policy does not list.
      await fetch('http://127.0.0.1:9/');
    } catch {
      fetched = 'refused';
    }
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // right afterwards without waiting.
    document.head.append(script);
    const image = new Image();
    // The error listener is attached before the address is set, and the wait makes sure the image
    // attempt is over before the outcome is returned.
    const refused = new Promise((resolve) => image.addEventListener('error', resolve));
    image.src = 'http://127.0.0.1:9/x.png';
    await refused;
    return { fetched, injected: (window as unknown as { __injected?: boolean }).__injected === true };
  });
  expect(outcome).toEqual({ fetched: 'refused', injected: false });
  // Reports travel from the page to the test on their own time, so the first of them is polled
  // for.
  await expect.poll(() => violations.join('\n')).toContain('connect-src http://127.0.0.1:9/');
  expect(violations.join('\n')).toContain('script-src-elem inline');
  expect(violations.join('\n')).toContain('img-src http://127.0.0.1:9/x.png');
});

test('outside pages open as plain web pages with no way back into the app', async ({ page, context }) => {
  // The route is set on the context and not on the page, because the request comes from a new page
  // that the app opens.
  await context.route(`${fixtureOrigin}/source`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Source</title>' }),
  );
  await grantAll(context);
  await startApp(page);
  await page.getByRole('button', { name: 'More options' }).click();
  // The wait is set up before the click and awaited after it; otherwise the new page could open
  // before anyone listens.
  const opened = context.waitForEvent('page');
  await page.getByRole('menuitem', { name: 'Source code' }).click();
  const outside = await opened;
  await outside.waitForLoadState('domcontentloaded');
  expect(outside.url()).toBe(`${fixtureOrigin}/source`);
  // With no opener, the outside page has no handle on the app's window. The empty referrer below
  // means it is not told the app's address either.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  expect(await outside.evaluate(() => document.referrer)).toBe('');
});

test.describe('framing', () => {
  test('the server forbids framing in its headers, which a <meta> policy cannot say', async ({ page }) => {
    // The bare address, the file by name and a launch with an encoded place in the query must all
    // carry the headers.
    for (const path of ['/', '/index.html', '/?geo=geo%3A30%2C31']) {
      const headers = (await page.request.get(path)).headers();
      expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
      expect(headers['x-frame-options'], path).toBe('DENY');
    }
  });

  test('a foreign page cannot show the app in a frame', async ({ page, context, baseURL }) => {
    const app = `${baseURL}/`;
    // A page of another origin (another port on this machine) that frames the app.
    await context.route(`${fixtureOrigin}/framing`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Elsewhere</title><iframe src="${app}" width="400" height="800"></iframe>`,
      }),
    );
    await page.goto(`${fixtureOrigin}/framing`);
    // Nothing of the app runs in the frame: Chromium shows its own error page there instead.
    const frameAddress = () =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url();
    await expect.poll(frameAddress).toBe('chrome-error://chromewebdata/');
    await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  });
});
