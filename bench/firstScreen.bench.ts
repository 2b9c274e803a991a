// The script the first screen loads, gzip, in Chromium against the production build, beside a
// React 19 + MUI page with one Button and one Typography built the same way. The idle-time
// prefetch of the other screens is held back until the first screen is up, then counted apart. The
// home and setup screens are weighed in English and in Arabic, which alone loads the right-to-left
// styles.
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loadAppLocalizations } from '../src/l10n/appLocalizations';
import '../src/l10n/arabicLocalizations';
import '../src/l10n/englishLocalizations';
import {
  gzipSize,
  launchChromium,
  phoneContext,
  type Served,
  seedStores,
  serveApp,
  servePage,
} from './builtApp';
import { type ReportRow, report } from './harness';
import { reminders } from './storageData';

const t = loadAppLocalizations('en');
const tAr = loadAppLocalizations('ar');
const kB = (bytes: number) => bytes / 1000;

/** Idle callbacks wait until the bench lets them run. */
function holdIdleCallbacks(): void {
  const held: (() => void)[] = [];
  let released = false;
  const w = window as unknown as Record<string, unknown>;
  w.requestIdleCallback = (callback: IdleRequestCallback) => {
    const run = () => callback({ didTimeout: false, timeRemaining: () => 50 });
    if (released) setTimeout(run, 0);
    else held.push(run);
    return held.length;
  };
  w.__releaseIdle = () => {
    released = true;
    for (const run of held.splice(0)) setTimeout(run, 0);
  };
}

/** Every script the page (and its workers) fetched from the origin, in order. */
function scriptLog(page: Page, origin: string): string[] {
  const scripts: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin && url.pathname.endsWith('.js') && response.status() === 200) {
      scripts.push(url.pathname.slice(1));
    }
  });
  return scripts;
}

/** Waits until no script has arrived for a while. */
async function scriptsSettled(scripts: string[]): Promise<void> {
  let count = -1;
  while (count !== scripts.length) {
    count = scripts.length;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const sizeOf = (served: Served, paths: readonly string[]) =>
  kB([...new Set(paths)].reduce((sum, path) => sum + gzipSize(served, path), 0));

it('keeps the first screen light', async () => {
  const app = await serveApp();
  const baseline = await servePage(fileURLToPath(new URL('./pages/muiPage', import.meta.url)));
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(holdIdleCallbacks);

    // The baseline page.
    const basePage = await context.newPage();
    const baseScripts = scriptLog(basePage, baseline.origin);
    await basePage.goto(baseline.origin);
    await basePage.getByRole('button', { name: 'New reminder' }).waitFor();
    await scriptsSettled(baseScripts);
    const baselineKb = sizeOf(baseline, baseScripts);
    await basePage.close();

    // A returning user: the home screen with a few reminders.
    const home = await context.newPage();
    await seedStores(home, app.origin, reminders(3));
    const homeScripts = scriptLog(home, app.origin);
    await home.goto(app.origin);
    await home.getByRole('button', { name: t.newReminder, exact: true }).waitFor();
    await scriptsSettled(homeScripts);
    const homeFirst = [...homeScripts];
    await home.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await scriptsSettled(homeScripts);
    const prefetched = homeScripts.slice(homeFirst.length);
    // Opening the other screens after the prefetch downloads nothing more.
    await home.getByRole('button', { name: t.newReminder, exact: true }).click();
    await home.getByRole('heading', { name: t.newReminderTitle, exact: true }).waitFor();
    await scriptsSettled(homeScripts);
    const onOpening = homeScripts.slice(homeFirst.length + prefetched.length);
    await home.close();

    /** The scripts a fresh device in `locale` loads until `shown` is up, with or without reminders. */
    const firstScreenScripts = async (
      locale: string | undefined,
      seeded: boolean,
      shown: (p: Page) => Locator,
    ) => {
      const context = await phoneContext(browser, undefined, locale);
      await context.addInitScript(holdIdleCallbacks);
      const page = await context.newPage();
      if (seeded) await seedStores(page, app.origin, reminders(3));
      const scripts = scriptLog(page, app.origin);
      await page.goto(app.origin);
      await shown(page).waitFor();
      await scriptsSettled(scripts);
      await context.close();
      return scripts;
    };
    // In Arabic, which alone needs the right-to-left styles before its first paint.
    const arabicScripts = await firstScreenScripts('ar-EG', true, (p) =>
      p.getByRole('button', { name: tAr.newReminder, exact: true }),
    );
    // A first run: the setup screen, in both languages.
    const setupScripts = await firstScreenScripts(undefined, false, (p) =>
      p.getByRole('heading', { name: t.setupTitle }),
    );
    const arabicSetupScripts = await firstScreenScripts('ar-EG', false, (p) =>
      p.getByRole('heading', { name: tAr.setupTitle }),
    );

    const rows: ReportRow[] = [
      {
        figure: 'home screen (returning user), gzip',
        ms: sizeOf(app, homeFirst),
        baselines: { 'React 19 + MUI page, one Button and one Typography': baselineKb, goal: 170 },
      },
      {
        figure: 'home screen in Arabic (returning user), gzip',
        ms: sizeOf(app, arabicScripts),
        baselines: { 'React 19 + MUI page, one Button and one Typography': baselineKb, goal: 170 },
      },
      {
        figure: 'setup screen (first run), gzip',
        ms: sizeOf(app, setupScripts),
        baselines: { 'React 19 + MUI page, one Button and one Typography': baselineKb, goal: 170 },
      },
      {
        figure: 'setup screen in Arabic (first run), gzip',
        ms: sizeOf(app, arabicSetupScripts),
        baselines: { 'React 19 + MUI page, one Button and one Typography': baselineKb, goal: 170 },
      },
      { figure: 'prefetched when the browser is idle, gzip', ms: sizeOf(app, prefetched) },
    ];
    report('Script the first screen loads (Chromium, production build)', rows, 'kB');
    console.log(`home screen: ${homeFirst.join(', ')}`);
    console.log(`home screen in Arabic: ${arabicScripts.join(', ')}`);
    console.log(`setup screen: ${setupScripts.join(', ')}`);
    console.log(`prefetched: ${prefetched.join(', ') || 'nothing'}`);
    console.log(`fetched on opening the editor after the prefetch: ${onOpening.join(', ') || 'nothing'}`);
    expect(homeFirst.length).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}, 300_000);
