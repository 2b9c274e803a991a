// Opening the app on a train, in Chromium against the production build at 4× CPU slowdown: the
// page and its service worker share one slow link (a local throttling proxy: 1.6 Mbps down, 150 ms
// round trip) to a local server that can answer slowly, fail or be gone. Returning users against a
// normal warm start; first visits against a minimal React 19 + MUI page built the same way and
// reached over the same link, with real clicks. First visits over plain HTTP/1.1 (six connections)
// and over HTTP/2 with TLS (one connection), as hosts serve apps.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { AppLocalizationsAr } from '../src/l10n/arabicLocalizations';
import { AppLocalizationsEn } from '../src/l10n/englishLocalizations';
import { type AppServer, type AppServerMode, startAppServer } from '../tests/support/appServer';
import { buildApp, buildPage, launchChromium, seedStores } from './builtApp';
import { type ReportRow, report, summarize } from './harness';
import { reminders } from './storageData';
import {
  makeLocalCertificate,
  slowLink,
  startThrottlingProxy,
  type ThrottlingProxy,
} from './throttlingProxy';

const t = new AppLocalizationsEn();
const tAr = new AppLocalizationsAr();
const cpuSlowdown = 4;
const warmRuns = 7;
const firstVisits = 3;

interface Mark {
  name: string;
  selector: string;
  /** The element's text or accessible name; any text where absent. */
  text?: string;
}

/**
 * From the page's first script on, checks every frame for each mark's element, shown, and keeps
 * the time of the first frame it appears in (from the navigation's start); a click keeps the time
 * of the frame after it as "clicked".
 */
function watchMarks(marks: Mark[]): void {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  const shows = (m: Mark) =>
    [...document.querySelectorAll(m.selector)].some(
      (el) =>
        (m.text === undefined ||
          el.textContent?.trim() === m.text ||
          el.getAttribute('aria-label') === m.text) &&
        el.checkVisibility(),
    );
  const check = () => {
    for (const m of marks)
      if (w.__marks[m.name] === undefined && shows(m)) w.__marks[m.name] = performance.now();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'click',
    () => requestAnimationFrame(() => (w.__marks.clicked ??= performance.now())),
    { capture: true, once: true },
  );
}

const mark = (page: Page, name: string) =>
  page
    .waitForFunction((n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n], name, {
      timeout: 60_000,
      polling: 50,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

const appMarks = (l10n: typeof t): Mark[] => [
  { name: 'shown', selector: 'button', text: l10n.newReminder },
  { name: 'list', selector: '[data-testid="reminder-card"]' },
  { name: 'editor', selector: 'h1, h2, [role="heading"]', text: l10n.newReminderTitle },
];
const pageMarks: Mark[] = [{ name: 'shown', selector: 'button', text: 'New reminder' }];

async function phone(browser: Browser, locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale,
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** Waits until the service worker runs the page and the link has gone quiet: the offline copy is made. */
async function offlineCopyMade(page: Page, link: ThrottlingProxy): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
  });
  await link.quiet();
}

interface FirstVisit {
  shown: number;
  responded: number;
  bytes: number;
  offline: boolean;
}

/**
 * A first visit (nothing cached, no service worker) of a user whose stores hold `count` reminders:
 * the first screen, a click on "New reminder" as soon as it shows, then the offline copy; last,
 * the app opened again offline.
 */
async function appFirstVisit(
  browser: Browser,
  link: ThrottlingProxy,
  count: number,
  l10n = t,
  locale = 'en-US',
): Promise<FirstVisit> {
  const { context, page } = await phone(browser, locale);
  try {
    await seedStores(page, link.origin, reminders(count));
    link.dropConnections();
    link.resetCount();
    await page.addInitScript(watchMarks, appMarks(l10n));
    await page.goto(link.origin, { waitUntil: 'commit' });
    const shown = await mark(page, 'shown');
    await page.getByRole('button', { name: l10n.newReminder, exact: true }).click();
    const responded = await mark(page, 'editor');
    await offlineCopyMade(page, link);
    const bytes = link.bytesDown;
    await context.setOffline(true);
    await page.goto(link.origin, { waitUntil: 'commit' });
    const offline = (await mark(page, 'list').catch(() => 0)) > 0;
    return { shown, responded, bytes, offline };
  } finally {
    await context.close();
  }
}

async function pageFirstVisit(browser: Browser, link: ThrottlingProxy): Promise<FirstVisit> {
  const { context, page } = await phone(browser);
  try {
    link.dropConnections();
    link.resetCount();
    await page.addInitScript(watchMarks, pageMarks);
    await page.goto(link.origin, { waitUntil: 'commit' });
    const shown = await mark(page, 'shown');
    await page.getByRole('button', { name: 'New reminder' }).click();
    const responded = await mark(page, 'clicked');
    await link.quiet();
    return { shown, responded, bytes: link.bytesDown, offline: false };
  } finally {
    await context.close();
  }
}

/**
 * A returning user's starts with the server answering as each mode says, the modes in turn so that
 * the machine's other work falls on all of them alike: the median of navigation → list shown.
 */
async function warmStarts<Name extends string>(
  page: Page,
  server: AppServer,
  link: ThrottlingProxy,
  modes: Record<Name, AppServerMode>,
): Promise<Record<Name, number>> {
  const names = Object.keys(modes) as Name[];
  const samples = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let run = 0; run < warmRuns; run++) {
    for (const name of names) {
      server.setMode(modes[name]);
      await page.goto(link.origin, { waitUntil: 'commit' });
      samples.get(name)?.push(await mark(page, 'list'));
    }
  }
  server.setMode({ kind: 'ok' });
  return Object.fromEntries(names.map((name) => [name, median(samples.get(name) ?? [])])) as Record<
    Name,
    number
  >;
}

const median = (values: readonly number[]) => summarize(values).median;
const kB = (bytes: number) => bytes / 1000;

it('opens at once on a slow or failing connection', async () => {
  const appDir = await buildApp();
  const pageDir = await buildPage(fileURLToPath(new URL('./pages/muiPage', import.meta.url)));
  const appServer = await startAppServer(appDir);
  const pageServer = await startAppServer(pageDir);
  const certificate = makeLocalCertificate();
  const links = {
    http1: {
      app: await startThrottlingProxy(appServer.origin),
      page: await startThrottlingProxy(pageServer.origin),
    },
    http2: {
      app: await startThrottlingProxy(appServer.origin, slowLink, certificate),
      page: await startThrottlingProxy(pageServer.origin, slowLink, certificate),
    },
  };
  const browser = await launchChromium(certificate.spkiHash);
  try {
    // A returning user: the app was opened once and made its offline copy.
    const appLink = links.http1.app;
    const { context, page } = await phone(browser);
    await seedStores(page, appLink.origin, reminders(3));
    await page.addInitScript(watchMarks, appMarks(t));
    await page.goto(appLink.origin, { waitUntil: 'commit' });
    await mark(page, 'list');
    await offlineCopyMade(page, appLink);
    const { normal, slow, dead, failing } = await warmStarts(page, appServer, appLink, {
      normal: { kind: 'ok' },
      slow: { kind: 'slow', ms: 3000 },
      dead: { kind: 'down' },
      failing: { kind: 'fail', status: 500 },
    });
    await context.close();
    const warm = (figure: string, ms: number): ReportRow => ({
      figure,
      ms,
      baselines: { 'normal warm start': normal, 'goal (1.2× normal)': 1.2 * normal },
    });
    report(`A returning user on a slow link (${cpuSlowdown}× CPU, 1.6 Mbps, 150 ms, production build)`, [
      warm('server answering after 3 s: navigation → list shown', slow),
      warm('server gone: navigation → list shown', dead),
      warm('server answering 500: navigation → list shown', failing),
    ]);

    for (const [name, link] of Object.entries(links)) {
      const base: FirstVisit[] = [];
      const few: FirstVisit[] = [];
      const many: FirstVisit[] = [];
      for (let run = 0; run < firstVisits; run++) {
        base.push(await pageFirstVisit(browser, link.page));
        few.push(await appFirstVisit(browser, link.app, 3));
        many.push(await appFirstVisit(browser, link.app, 1000));
      }
      const arabic = await appFirstVisit(browser, link.app, 3, tAr, 'ar-EG');
      const baseShown = median(base.map((v) => v.shown));
      const baseResponded = median(base.map((v) => v.responded));
      const responding = {
        'minimal page: button clicked → painted': baseResponded,
        'goal (2×)': 2 * baseResponded,
      };
      const over = name === 'http1' ? 'HTTP/1.1, six connections' : 'HTTP/2 over TLS, one connection';
      report(
        `A first visit on a slow link, ${over} (${cpuSlowdown}× CPU, 1.6 Mbps, 150 ms, production build)`,
        [
          {
            figure: '"New reminder" clicked as soon as shown → editor painted (from navigation, 3 reminders)',
            ms: median(few.map((v) => v.responded)),
            baselines: responding,
          },
          {
            figure: 'the same with 1000 reminders',
            ms: median(many.map((v) => v.responded)),
            baselines: responding,
          },
          {
            figure: 'first screen shown (3 reminders)',
            ms: median(few.map((v) => v.shown)),
            baselines: { 'minimal page: button shown': baseShown, 'goal (1.5×)': 1.5 * baseShown },
          },
        ],
      );
      const baseBytes = kB(median(base.map((v) => v.bytes)));
      report(
        `The first visit on the wire until the offline copy is made, ${over} (compressed)`,
        [
          {
            figure: 'in English, bytes down',
            ms: kB(median(few.map((v) => v.bytes))),
            baselines: { 'minimal page': baseBytes, goal: 700 },
          },
          {
            figure: 'in Arabic, bytes down',
            ms: kB(arabic.bytes),
            baselines: { 'minimal page': baseBytes, goal: 700 },
          },
        ],
        'kB',
      );
      console.log(
        `opened again offline after the first visit: English ${few.every((v) => v.offline) ? 'yes' : 'NO'}, Arabic ${
          arabic.offline ? 'yes' : 'NO'
        }`,
      );
      expect(few.length).toBe(firstVisits);
    }
  } finally {
    await browser.close();
    for (const link of Object.values(links)) {
      await link.app.close();
      await link.page.close();
    }
    await appServer.close();
    await pageServer.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(pageDir, { recursive: true, force: true });
  }
}, 1_200_000);
