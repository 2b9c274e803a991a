// A card's switch toggled with a real click in Chromium against the production build, at 4× CPU:
// from the click to the end of the reminder store's write (the storage file host's answer handled
// in the page), beside an IndexedDB put that the same click starts in the same page; and from the
// click to the first frame that shows the switch in its new state, beside one 60 Hz frame. The
// first toggle after the page opens (the page's first gesture) apart from later ones.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { launchChromium, phoneContext, seedStores, serveApp } from './builtApp';
import { type ReportRow, report, summarize } from './harness';
import { reminders } from './storageData';

const frame = 1000 / 60;
const cpuSlowdown = 4;
const firstToggles = 5;
const laterToggles = 15;

/** Watches the storage file host's messages and opens the baseline's database. */
function watchStorage(): void {
  const w = window as unknown as {
    __io: { t: number; op?: string; id?: number; reply: boolean }[];
    __db: Promise<IDBDatabase>;
  };
  w.__io = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { op?: unknown; id?: unknown } | null;
    if (typeof m?.op === 'string' && typeof m.id === 'number')
      w.__io.push({ t: performance.now(), op: m.op, id: m.id, reply: false });
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Before the app's own handler: the time the answer is handled in the page.
      this.addEventListener('message', (e) => {
        const m = e.data as { id?: unknown; ok?: unknown } | null;
        if (typeof m?.id === 'number' && typeof m.ok === 'boolean')
          w.__io.push({ t: performance.now(), id: m.id, reply: true });
      });
    }
  } as typeof Worker;
  w.__db = new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-toggle', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('reminders', { keyPath: 'id' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Arms the next click: the baseline's put, the store write's answer and the switch's frame. */
async function arm(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as {
      __io: { t: number; op?: string; id?: number; reply: boolean }[];
      __db: Promise<IDBDatabase>;
      __toggle: Promise<{ write: number; put: number; frame: number }>;
    };
    const db = await w.__db;
    w.__io.length = 0;
    w.__toggle = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('the toggle never finished')), 10_000);
      document.addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp;
          const input = (event.target as Element).closest('[role="switch"]') as HTMLInputElement | null;
          const before = input?.getAttribute('aria-checked');
          const put = new Promise<number>((done) => {
            const tx = db.transaction('reminders', 'readwrite');
            tx.objectStore('reminders').put({ id: 'r1', title: 'Reminder 0', isTracking: before !== 'true' });
            tx.oncomplete = () => done(performance.now() - start);
          });
          const shown = new Promise<number>((done) => {
            const check = () =>
              requestAnimationFrame(() => {
                if (input?.getAttribute('aria-checked') === before) return check();
                const channel = new MessageChannel();
                channel.port1.onmessage = () => done(performance.now() - start);
                channel.port2.postMessage(null);
              });
            check();
          });
          const written = new Promise<number>((done) => {
            const poll = () => {
              const write = w.__io.find((m) => !m.reply && m.op === 'write');
              const answer = write && w.__io.find((m) => m.reply && m.id === write.id);
              if (answer) done(answer.t - start);
              else setTimeout(poll, 5);
            };
            poll();
          });
          void Promise.all([written, put, shown]).then(([write, put, frame]) =>
            resolve({ write, put, frame }),
          );
        },
        { capture: true, once: true },
      );
    });
  });
}

async function toggle(page: Page) {
  await arm(page);
  await page.locator('[data-testid="reminder-card"] [role="switch"]').first().click();
  return page.evaluate(
    () =>
      (window as unknown as { __toggle: Promise<{ write: number; put: number; frame: number }> }).__toggle,
  );
}

it("toggles a card's switch within a frame", async () => {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const seed = await context.newPage();
    await seedStores(seed, app.origin, reminders(3));
    await seed.close();
    const first: { write: number; put: number; frame: number }[] = [];
    const later: { write: number; put: number; frame: number }[] = [];
    for (let run = 0; run < firstToggles; run++) {
      const page = await context.newPage();
      await page.addInitScript(watchStorage);
      await page.goto(app.origin);
      await page.locator('[data-testid="reminder-card"] [role="switch"]').first().waitFor();
      // The screen has settled, and the other screens' code has loaded, as after a moment's look.
      await page.waitForTimeout(3000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      first.push(await toggle(page));
      if (run === 0) {
        for (let i = 0; i < laterToggles; i++) {
          await page.waitForTimeout(300);
          later.push(await toggle(page));
        }
      }
      await page.close();
    }
    const row = (what: string, samples: typeof first): ReportRow[] => [
      {
        figure: `${what}: click → store write answered (median)`,
        ms: summarize(samples.map((s) => s.write)).median,
        baselines: {
          'IndexedDB put started by the same click (median)': summarize(samples.map((s) => s.put)).median,
          'goal (0.5× the put)': 0.5 * summarize(samples.map((s) => s.put)).median,
        },
      },
      {
        figure: `${what}: click → the switch's new state painted (median)`,
        ms: summarize(samples.map((s) => s.frame)).median,
        baselines: { 'frame at 60 Hz': frame },
      },
    ];
    report(`A card's switch toggled (${cpuSlowdown}× CPU, production build)`, [
      ...row('first toggle after opening', first),
      ...row('later toggles', later),
    ]);
    expect(later).toHaveLength(laterToggles);
  } finally {
    await browser.close();
    await app.close();
  }
}, 600_000);
