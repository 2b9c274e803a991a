// Test-only: how much script each first screen loads before it is shown, measured in Chromium
// against a production build as a user meets it: a fresh device, the browser's idle-time prefetch
// of the other screens held back, each script counted once, gzipped as a server sends it. Shared
// by the size budget that the tests hold and the first-screen benchmark.

import { gzipSync } from 'node:zlib';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Reminder } from '../../src/data/models/reminder';
import { AppLocalizationsAr } from '../../src/l10n/arabicLocalizations';
import { AppLocalizationsEn } from '../../src/l10n/englishLocalizations';
import { seedStores } from './storeFiles';

/** The most gzipped script, in kB, any first screen may load before it shows. */
export const firstScreenBudgetKb = 170;

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

/** A screen a user can meet first, and what shows it is up. */
export interface FirstScreen {
  readonly name: string;
  /** The device's language. */
  readonly locale: string;
  /** A returning user (the setup done, a few reminders) rather than a first visit. */
  readonly returning: boolean;
  readonly shown: (page: Page) => Locator;
}

export const firstScreens: readonly FirstScreen[] = [
  {
    name: 'home screen (returning user)',
    locale: 'en-US',
    returning: true,
    shown: (p) => p.getByRole('button', { name: en.newReminder, exact: true }),
  },
  {
    name: 'home screen in Arabic (returning user)',
    locale: 'ar-EG',
    returning: true,
    shown: (p) => p.getByRole('button', { name: ar.newReminder, exact: true }),
  },
  {
    name: 'setup screen (first run)',
    locale: 'en-US',
    returning: false,
    shown: (p) => p.getByRole('heading', { name: en.setupTitle }),
  },
  {
    name: 'setup screen in Arabic (first run)',
    locale: 'ar-EG',
    returning: false,
    shown: (p) => p.getByRole('heading', { name: ar.setupTitle }),
  },
];

/** Runs in the page before its own scripts: idle callbacks wait until `releaseIdle`. */
export function holdIdleCallbacks(): void {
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

/** Lets the idle callbacks held by `holdIdleCallbacks` run. */
export async function releaseIdle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
}

/** The scripts a page (and its workers) fetched from an origin, in order, with their gzipped sizes. */
export interface ScriptLog {
  readonly paths: readonly string[];
  /** The gzipped bytes of the distinct scripts among `paths`. */
  bytes(paths?: readonly string[]): Promise<number>;
}

export function scriptLog(page: Page, origin: string): ScriptLog {
  const paths: string[] = [];
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !url.pathname.endsWith('.js') || response.status() !== 200) return;
    const path = url.pathname.slice(1);
    paths.push(path);
    if (!sizes.has(path))
      sizes.set(
        path,
        response.body().then((body) => gzipSync(body).length),
      );
  });
  return {
    paths,
    async bytes(of = paths) {
      const distinct = [...new Set(of)];
      const each = await Promise.all(distinct.map((path) => sizes.get(path) ?? Promise.resolve(0)));
      return each.reduce((sum, n) => sum + n, 0);
    },
  };
}

/** Waits until no script has arrived for half a second. */
export async function scriptsSettled(log: ScriptLog): Promise<void> {
  let count = -1;
  while (count !== log.paths.length) {
    count = log.paths.length;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** What one first screen loaded before it showed. */
export interface FirstScreenWeight {
  readonly screen: FirstScreen;
  readonly scripts: readonly string[];
  readonly kB: number;
}

/**
 * Opens `origin` as a fresh device would in `context` (made for the screen's language, with no
 * service worker) and weighs the script loaded until the screen shows. A returning user's stores
 * are written first, holding `reminders`. `then` may go on with the page before it closes.
 */
export async function weighFirstScreen(
  context: BrowserContext,
  origin: string,
  screen: FirstScreen,
  reminders: readonly Reminder[],
  then?: (page: Page, log: ScriptLog) => Promise<void>,
): Promise<FirstScreenWeight> {
  await context.addInitScript(holdIdleCallbacks);
  const page = await context.newPage();
  if (screen.returning) await seedStores(page, origin, reminders);
  const log = scriptLog(page, origin);
  await page.goto(origin);
  await screen.shown(page).waitFor();
  await scriptsSettled(log);
  const scripts = [...log.paths];
  const kB = (await log.bytes(scripts)) / 1000;
  await then?.(page, log);
  await page.close();
  return { screen, scripts, kB };
}
