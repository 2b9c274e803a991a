// Reading a large file to import or rehearse, in Chromium against the production build: a 49.9 MB
// backup and a 35 MB GPX track chosen in the real file picker. Each figure runs from the picker's
// change event to the first frame that shows the dialog's preview; beside it, the longest the page
// went without a frame meanwhile (its stall). The baselines read the same files on the page's own
// thread: as the app did before (DOMParser and togeojson, JSON.parse), and with today's reader.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/englishLocalizations';
import { launchChromium, phoneContext, seedStores, serveApp, servePage } from './builtApp';
import { type ReportRow, report } from './harness';

const t = new AppLocalizationsEn();
const rounds = 3;

function backupFile(): Buffer {
  // Long titles, as a hostile file has them: 10,000 entries (all one import takes) in 49.9 MB.
  const title = 'Platform 4, the far end by the stairs - '.repeat(120);
  const entries = Array.from({ length: 10_000 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `${i} ${title}`,
    place: { position: { latitude: 30 + i / 1e4, longitude: 31 }, radius: 300, displayName: 'Cairo' },
    isTracking: false,
    isArrived: false,
    isAcknowledged: false,
    isAlarm: false,
    isVibration: true,
    isPinned: false,
  }));
  const text = JSON.stringify({ format: 'vantrel-backup', version: 1, reminders: entries });
  return Buffer.from(text.padEnd(49.9 * 1024 * 1024, ' '));
}

function trackFile(): Buffer {
  const start = Date.UTC(2024, 4, 4, 8);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Tracker" xmlns="http://www.topografix.com/GPX/1/1">\n',
  ];
  for (let i = 0; i < 100; i++)
    parts.push(`<wpt lat="${30 + i / 100}" lon="31"><name>Stop ${i}</name></wpt>\n`);
  parts.push('<trk><name>A long day</name><trkseg>\n');
  let size = parts.reduce((n, p) => n + p.length, 0);
  for (let i = 0; size < 35 * 1024 * 1024; i++) {
    const p = `<trkpt lat="${(30 + i * 1e-5).toFixed(6)}" lon="${(31 + i * 1e-5).toFixed(6)}"><ele>${20 + (i % 50)}.5</ele><time>${new Date(start + i * 1000).toISOString()}</time></trkpt>\n`;
    parts.push(p);
    size += p.length;
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  return Buffer.from(parts.join(''));
}

/**
 * Arms the page: from the picker's change event, every frame looks for `done` in the page; the
 * first that shows it ends the figure. The longest gap between two frames meanwhile is the stall.
 */
async function arm(page: Page, done: string) {
  await page.evaluate((done) => {
    const w = window as unknown as { __read: Promise<{ ms: number; stall: number }> };
    w.__read = new Promise((resolve, reject) => {
      setTimeout(
        () => reject(new Error(`"${done}" never showed: ${document.body.textContent.slice(0, 300)}`)),
        60_000,
      );
      document.addEventListener(
        'change',
        (event) => {
          const start = event.timeStamp;
          let last = performance.now();
          let stall = 0;
          const frame = () =>
            requestAnimationFrame(() => {
              // The callback's own clock: a frame's timestamp is when it began, before a long task.
              const now = performance.now();
              stall = Math.max(stall, now - last);
              last = now;
              if (!document.body.textContent.includes(done)) return frame();
              resolve({ ms: now - start, stall });
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
  }, done);
}

async function measure(page: Page, done: string, choose: () => Promise<void>) {
  await arm(page, done);
  await choose();
  return page.evaluate(
    () => (window as unknown as { __read: Promise<{ ms: number; stall: number }> }).__read,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

it('reads a 49.9 MB backup and a 35 MB GPX file without stalling the page', async () => {
  const app = await serveApp();
  const baseline = await servePage(fileURLToPath(new URL('./pages/mainThreadRead', import.meta.url)));
  const browser = await launchChromium();
  // The picker takes files this large from the disk only.
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-files-'));
  const saved = (name: string, bytes: Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };
  try {
    const files = {
      backup: saved('everything.vantrel', backupFile()),
      gpx: saved('long-day.gpx', trackFile()),
    };
    // What shows once each is read: in the app, and on the baseline page as before and today.
    const cases = [
      {
        figure: 'import preview, 49.9 MB backup',
        file: files.backup,
        job: 'import',
        done: [t.importConfirm(10_000), 'reminders', 'reminders'],
      },
      {
        figure: 'import preview, 35 MB GPX',
        file: files.gpx,
        job: 'import',
        done: [t.importConfirm(100), 'features', 'reminders'],
      },
      {
        figure: 'rehearsal preview, 35 MB GPX',
        file: files.gpx,
        job: 'rehearsal',
        done: [t.rehearsalStart, 'features', 'points'],
      },
    ] as const;
    const timeRows: ReportRow[] = [];
    const stallRows: ReportRow[] = [];
    for (const c of cases) {
      const ours = { ms: [] as number[], stall: [] as number[] };
      const before = { ms: [] as number[], stall: [] as number[] };
      const today = { ms: [] as number[], stall: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await seedStores(page, app.origin, []);
        await page.goto(app.origin);
        await page.getByRole('button', { name: t.newReminder, exact: true }).waitFor();
        const item = c.job === 'import' ? t.menuImportReminders : t.menuRehearseTrip;
        const read = await measure(page, c.done[0], async () => {
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
          await page.getByRole('menuitem', { name: item, exact: true }).click();
          await (await chooser).setFiles(c.file);
        });
        ours.ms.push(read.ms);
        ours.stall.push(read.stall);
        await context.close();

        for (const [reader, into, done] of [
          ['before', before, c.done[1]],
          ['today', today, c.done[2]],
        ] as const) {
          const other = await phoneContext(browser);
          const page2 = await other.newPage();
          await page2.goto(`${baseline.origin}/?reader=${reader}&job=${c.job}`);
          const r = await measure(page2, done, () => page2.locator('#pick').setInputFiles(c.file));
          into.ms.push(r.ms);
          into.stall.push(r.stall);
          await other.close();
        }
      }
      timeRows.push({
        figure: `${c.figure}: change to preview`,
        ms: median(ours.ms),
        baselines: {
          'page thread, as before': median(before.ms),
          "page thread, today's reader": median(today.ms),
        },
      });
      stallRows.push({
        figure: `${c.figure}: longest frame gap`,
        ms: median(ours.stall),
        baselines: {
          'page thread, as before': median(before.stall),
          "page thread, today's reader": median(today.stall),
        },
      });
    }
    report(`Reading a large file (Chromium, production build, median of ${rounds})`, [
      ...timeRows,
      ...stallRows,
    ]);
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
    await app.close();
    await baseline.close();
  }
});
