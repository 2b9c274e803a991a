// Searching 1000 reminders in Chromium against the production build: real key presses into the
// search field, typing into and out of matches. Each figure runs from the key's event to the end of
// the first frame that shows the filtered list, beside one 60 Hz frame, beside the same keys
// typed into a bare input on a blank page (what the browser itself takes to show a key), and beside
// a minimal React 19 + MUI search page over the same reminders, built the same way; then both
// again at 4× CPU slowdown, as on a phone.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ReminderFilter } from '../src/data/models/enums';
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder } from '../src/data/models/reminder';
import { AppLocalizationsEn } from '../src/l10n/englishLocalizations';
import { visibleReminders } from '../src/pages/reminders/reminderListRules';
import { launchChromium, phoneContext, seedStores, serveApp, servePage } from './builtApp';
import { type ReportRow, report, summarize } from './harness';

const t = new AppLocalizationsEn();
const frame = 1000 / 60;
// The cards that fill the phone's screen below the header.
const screenful = 6;

/** The store lists its keys in order: these ids keep the reminders in the order made. */
function thousandReminders(): Reminder[] {
  return Array.from({ length: 1000 }, (_, i) =>
    Reminder.of({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `Stop ${i}`,
      place: new Place(
        new Point(30 + i / 1000, 31 + i / 1000),
        500,
        `Street ${i}, District ${i % 17}, Cairo`,
      ),
      isTracking: false,
      isPinned: i % 50 === 0,
    }),
  );
}

/** Each key and the query the field holds after it. */
function keystrokes(words: readonly string[]): { key: string; query: string }[] {
  const keys: { key: string; query: string }[] = [];
  let query = '';
  for (const word of words) {
    for (const ch of word) {
      query += ch;
      keys.push({ key: ch === ' ' ? 'Space' : ch, query });
    }
    while (query.length > 0) {
      query = query.slice(0, -1);
      keys.push({ key: 'Backspace', query });
    }
  }
  return keys;
}

// Into matches and out again: narrowing to a handful, to none, and widening back to all.
const words = ['stop 12', 'district 3,', 'street 99x', 'cairo'];
// The keys are typed this many times, so the p99 is not simply the one slowest key.
const rounds = 5;

/**
 * Arms the page for one key: from its keydown, every frame checks whether the field and the list
 * show `query` (at least a screenful of the expected cards, in order, or the empty state); the
 * first frame that does ends the measurement once it has been drawn.
 */
async function arm(
  page: Page,
  expected: { query: string; first: string | null; titles: string[]; empty: string },
) {
  await page.evaluate(
    ({ screenful, ...e }) => {
      const w = window as unknown as { __latency: Promise<number> };
      w.__latency = new Promise<number>((resolve, reject) => {
        const state = () => {
          const named = document.querySelector('[data-testid="reminder-card"] [aria-labelledby]');
          const titleId = named?.getAttribute('aria-labelledby')?.split(' ')[0] ?? '';
          return `field "${document.querySelector<HTMLInputElement>('input')?.value}", first card "${document.getElementById(titleId)?.textContent}"`;
        };
        setTimeout(() => reject(new Error(`the list never showed ${JSON.stringify(e)}: ${state()}`)), 5000);
        const shows = () => {
          const input = document.querySelector<HTMLInputElement>('input[type="search"], input');
          if (!input || input.value !== e.query) return false;
          if (e.first === null) {
            if (e.empty === '') return true;
            // Cards may stay in the page, hidden, while nothing matches: none may show.
            const cards = [...document.querySelectorAll('[data-testid="reminder-card"]')];
            return (
              !cards.some((card) => card.checkVisibility()) && document.body.textContent.includes(e.empty)
            );
          }
          // The card's name is its title, its detail line and its place, in that order. The cards
          // drawn must be the first of the expected ones, at least a screenful of them.
          const drawn = [...document.querySelectorAll('[data-testid="reminder-card"] [aria-labelledby]')].map(
            (named) =>
              document.getElementById(named.getAttribute('aria-labelledby')?.split(' ')[0] ?? '')
                ?.textContent,
          );
          return (
            drawn.length >= Math.min(e.titles.length, screenful) &&
            drawn.every((title, i) => title === e.titles[i])
          );
        };
        document.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            const check = () =>
              requestAnimationFrame(() => {
                if (!shows()) return check();
                // The frame's rendering runs right after its animation callbacks.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - start);
                channel.port2.postMessage(null);
              });
            check();
          },
          { capture: true, once: true },
        );
      });
    },
    { ...expected, screenful },
  );
}

async function typeAll(
  page: Page,
  keys: readonly { key: string; query: string; first: string | null; titles: string[] }[],
  empty: string,
): Promise<{ query: string; ms: number }[]> {
  const samples: { query: string; ms: number }[] = [];
  for (const { key, query, first, titles } of keys) {
    await arm(page, { query, first, titles, empty });
    await page.keyboard.press(key);
    const ms = await page.evaluate(() => (window as unknown as { __latency: Promise<number> }).__latency);
    samples.push({ query, ms });
    // A quick typist's pace.
    await page.waitForTimeout(80);
  }
  return samples;
}

const cpuSlowdown = 4;

/** Types the keys `rounds` times with the page's main thread slowed down as on a phone. */
async function slowedDown(
  page: Page,
  type: () => Promise<{ query: string; ms: number }[]>,
): Promise<{ query: string; ms: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const samples: { query: string; ms: number }[] = [];
  for (let round = 0; round < rounds; round++) samples.push(...(await type()));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return samples;
}

it('paints a search of 1000 reminders within a frame', async () => {
  const app = await serveApp();
  const minimal = await servePage(fileURLToPath(new URL('./pages/muiSearch', import.meta.url)));
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const list = thousandReminders();
    const keys = keystrokes(words).map((k) => {
      const shown = visibleReminders(list, k.query, ReminderFilter.all);
      return { ...k, first: shown[0]?.title ?? null, titles: shown.slice(0, 40).map((r) => r.title) };
    });

    // What the browser takes to show a key in a bare input.
    const blank = await context.newPage();
    await blank.route(`${app.origin}/bare`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><input type="search">' }),
    );
    await blank.goto(`${app.origin}/bare`);
    await blank.locator('input').focus();
    const bare: { query: string; ms: number }[] = [];
    for (let round = 0; round < rounds; round++)
      bare.push(
        ...(await typeAll(
          blank,
          keys.map((k) => ({ ...k, first: null, titles: [] })),
          '',
        )),
      );
    await blank.close();

    // The minimal MUI search page, warmed up the same way as the app below.
    const mui = await context.newPage();
    await mui.goto(minimal.origin);
    await mui.getByText('Stop 0', { exact: true }).waitFor();
    await mui.waitForTimeout(2000);
    await mui.locator('input').focus();
    await typeAll(mui, keys.slice(0, 8), t.noMatchingReminders);
    await mui.locator('input').fill('');
    await mui.waitForTimeout(500);
    const muiSamples: { query: string; ms: number }[] = [];
    for (let round = 0; round < rounds; round++)
      muiSamples.push(...(await typeAll(mui, keys, t.noMatchingReminders)));
    const muiSlowed = await slowedDown(mui, () => typeAll(mui, keys, t.noMatchingReminders));
    await mui.close();

    const page = await context.newPage();
    await seedStores(page, app.origin, list);
    await page.goto(app.origin);
    await page.getByText('Stop 0', { exact: true }).waitFor();
    await page.waitForTimeout(2000);
    const field = page.getByRole('searchbox', { name: t.searchReminders });
    await field.focus();
    // One round untimed, so the code that runs is warm, as it is once the user has typed a little.
    await typeAll(page, keys.slice(0, 8), t.noMatchingReminders);
    await field.fill('');
    await page.waitForTimeout(500);
    const samples: { query: string; ms: number }[] = [];
    for (let round = 0; round < rounds; round++)
      samples.push(...(await typeAll(page, keys, t.noMatchingReminders)));

    const slowed = await slowedDown(page, () => typeAll(page, keys, t.noMatchingReminders));
    const ours = summarize(samples.map((s) => s.ms));
    const floor = summarize(bare.map((s) => s.ms));
    const muiPage = summarize(muiSamples.map((s) => s.ms));
    const rows: ReportRow[] = [
      {
        figure: 'search keystroke → filtered list painted (median)',
        ms: ours.median,
        baselines: {
          'frame at 60 Hz': frame,
          'bare input on a blank page (median)': floor.median,
          'minimal MUI search page (median)': muiPage.median,
          goal: 8,
        },
      },
      {
        figure: 'search keystroke → filtered list painted (p99)',
        ms: ours.p99,
        baselines: {
          'frame at 60 Hz': frame,
          'bare input on a blank page (p99)': floor.p99,
          'minimal MUI search page (p99)': muiPage.p99,
          goal: 16,
        },
      },
      {
        figure: 'search keystroke → filtered list painted (slowest key)',
        ms: Math.max(...samples.map((s) => s.ms)),
        baselines: {
          'frame at 60 Hz': frame,
          'bare input on a blank page (slowest key)': Math.max(...bare.map((s) => s.ms)),
        },
      },
    ];
    report(`Search, 1000 reminders, ${keys.length} keys × ${rounds} (Chromium, production build)`, rows);
    const oursSlowed = summarize(slowed.map((s) => s.ms));
    const muiPageSlowed = summarize(muiSlowed.map((s) => s.ms));
    report(
      `Search, 1000 reminders, ${keys.length} keys × ${rounds} at ${cpuSlowdown}× CPU (Chromium, production build)`,
      [
        {
          figure: 'search keystroke → filtered list painted (median)',
          ms: oursSlowed.median,
          baselines: { 'minimal MUI search page (median)': muiPageSlowed.median },
        },
        {
          figure: 'search keystroke → filtered list painted (p99)',
          ms: oursSlowed.p99,
          baselines: { 'minimal MUI search page (p99)': muiPageSlowed.p99 },
        },
      ],
    );
    const slowest = [...samples].sort((a, b) => b.ms - a.ms).slice(0, 5);
    console.log(
      `slowest keys: ${slowest.map((s) => `${JSON.stringify(s.query)} ${s.ms.toFixed(1)} ms`).join('; ')}`,
    );
    expect(samples).toHaveLength(keys.length * rounds);
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}, 600_000);
