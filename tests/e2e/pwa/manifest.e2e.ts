// The installable app: the manifest the browser reads, its icons and Chromium's own verdict.
import { lightScheme } from '../../../src/themes/tokens';
import { expect, test } from '../fixtures';

/**
 * `sizes` is compared as a whole string such as 192x192, so each icon is expected to declare a
 * single size. A missing `purpose` counts as "any", and one value may hold several words separated
 * by spaces.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * These types describe what the tests read. The parsed JSON is only cast to them, so a missing
 * field shows up when a test uses it, not when the manifest is loaded.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    /**
     * The text fields map to plain parameter names, while `files` is a list with a shape of its
     * own.
     */
    params: Record<string, string> & { files?: { name: string; accept: string[] }[] };
  };
  /**
   * The `url` holds a %s where the browser puts the encoded address being opened.
   */
  protocol_handlers: { protocol: string; url: string }[];
  /**
   * The keys of `accept` are MIME types and the values are lists of file extensions.
   */
  file_handlers: { action: string; accept: Record<string, string[]> }[];
}

/** The width and height a PNG's header declares. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter; the three after it spell the name. Checking them first keeps
  // the reads below from taking a size out of some other kind of file.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('manifest', () => {
  // Filled anew before each test, so no test depends on what another one did with it.
  let manifest: Manifest;

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // The address comes from the page's own link and is resolved against the page, so the tests
    // read the manifest a browser would find.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const res = await page.request.get(new URL(href ?? '', page.url()).href);
    expect(res.ok()).toBe(true);
    manifest = (await res.json()) as Manifest;
  });

  test('names the app and takes its colours from the light scheme', async ({ page }) => {
    expect(manifest).toMatchObject({ name: 'Vantrel', short_name: 'Vantrel', display: 'standalone' });
    // Hex colours mean the same in either case, so both sides are raised to upper case before
    // comparing.
    expect(manifest.theme_color.toUpperCase()).toBe(lightScheme.primary.toUpperCase());
    expect(manifest.background_color.toUpperCase()).toBe(lightScheme.surface.toUpperCase());
    const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(meta?.toUpperCase()).toBe(manifest.theme_color.toUpperCase());
    const base = new URL(page.url());
    // Both addresses are made absolute first, because the manifest may give them relative. The
    // start page has to lie under the scope to count as part of the app.
    expect(new URL(manifest.start_url, base).href.startsWith(new URL(manifest.scope, base).href)).toBe(true);
  });

  test('has icons in the sizes browsers ask for, each a PNG of its declared size', async ({ page }) => {
    const wanted = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ];
    for (const [sizes, purpose = 'any'] of wanted) {
      // The purpose is split into words, so an icon marked "any maskable" would satisfy both
      // 512x512 entries.
      expect(
        manifest.icons.some((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose)),
      ).toBe(true);
    }
    // Every listed icon is fetched here, not just the wanted sizes: its header must give the very
    // size it declares.
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, page.url()).href);
      expect(res.ok(), icon.src).toBe(true);
      expect(res.headers()['content-type']).toContain(icon.type);
      const [w, h] = pngSize(await res.body());
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  test('shares texts by POST to the service worker and geo: addresses by the parameter the app reads', async ({
    page,
  }) => {
    const base = new URL(page.url());
    const scope = new URL(manifest.scope, base).href;
    // In the body: a long text does not fit in an address.
    expect(manifest.share_target.method).toBe('POST');
    expect(manifest.share_target.enctype).toBe('multipart/form-data');
    expect(new URL(manifest.share_target.action, base).href.startsWith(scope)).toBe(true);
    // Files are taken out first, leaving only the text parameters to compare.
    const { files, ...texts } = manifest.share_target.params;
    expect(Object.keys(texts).sort()).toEqual(['text', 'title', 'url']);
    expect(Object.values(texts).sort()).toEqual(['text', 'title', 'url']);
    // Files under the one name the service worker reads.
    expect(files?.map((f) => f.name)).toEqual(['file']);
    expect(files?.[0]?.accept).toEqual(expect.arrayContaining(['.gpx', '.vantrel']));

    const handler = manifest.protocol_handlers.find((h) => h.protocol === 'geo');
    expect(handler).toBeDefined();
    // The placeholder is filled as a browser would do it: geo:30.0444,31.2357 goes in as
    // geo%3A30.0444%2C31.2357, and `searchParams` decodes it again below.
    const launch = new URL(
      (handler?.url ?? '').replace('%s', encodeURIComponent('geo:30.0444,31.2357')),
      base,
    );
    expect(launch.href.startsWith(scope)).toBe(true);
    expect(launch.searchParams.get('geo')).toBe('geo:30.0444,31.2357');
  });

  test('opens GPX files and backups with the app, inside its scope', async ({ page }) => {
    const base = new URL(page.url());
    const scope = new URL(manifest.scope, base).href;
    const extensions = manifest.file_handlers.flatMap((h) => Object.values(h.accept).flat());
    // The comparison is exact, so an extension added to any handler has to be added here as well.
    expect(extensions.sort()).toEqual(['.gpx', '.vantrel']);
    for (const handler of manifest.file_handlers) {
      expect(new URL(handler.action, base).href.startsWith(scope)).toBe(true);
    }
  });

  test('Chromium finds the app installable', async ({ page }) => {
    // Waits for an active worker before Chromium is asked for its verdict.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    // Errors in the manifest itself are checked first, apart from the reasons against installing.
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are off-the-record profiles, which Chromium never installs into.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});
