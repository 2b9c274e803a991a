// The compass turning in Chromium against the production build: 50 reminders on the home screen
// while the device's absolute-orientation sensor turns at 60 Hz (the sensor emulated through the
// DevTools protocol, so the page gets real deviceorientationabsolute events). The figure is the
// share of time the page's main thread is busy, from a trace, beside the same sensor readings
// given to a page that does not listen to them. Nothing on the cards but their compass tiles may
// change while the compass turns.
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder } from '../src/data/models/reminder';
import { AppLocalizationsEn } from '../src/l10n/englishLocalizations';
import { launchChromium, phoneContext, seedStores, serveApp } from './builtApp';
import { type ReportRow, report } from './harness';
import { random } from './storageData';

const t = new AppLocalizationsEn();
const here = { latitude: 30.0444, longitude: 31.2357 };
const seconds = 5;

/** Reminders 2 to 20 km away in every direction, all of them tracking. */
function remindersAround(count: number): Reminder[] {
  const next = random(7);
  return Array.from({ length: count }, (_, i) => {
    const angle = next() * 2 * Math.PI;
    const km = 2 + next() * 18;
    const latitude = here.latitude + (km / 111.195) * Math.cos(angle);
    const longitude =
      here.longitude + ((km / 111.195) * Math.sin(angle)) / Math.cos((here.latitude * Math.PI) / 180);
    return Reminder.of({
      id: crypto.randomUUID(),
      title: `Stop ${i}`,
      place: new Place(new Point(latitude, longitude), 500, `Street ${i}, Cairo`),
      isTracking: true,
    });
  });
}

/** A rotation about the vertical axis by alpha degrees, as the sensor's quaternion. */
function quaternion(alpha: number) {
  const half = (alpha * Math.PI) / 360;
  return { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve, reject) =>
    cdp.once('Tracing.tracingComplete', (e) =>
      e.stream ? resolve(e.stream) : reject(new Error('The trace came without a stream')),
    ),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's emulated sensor; it must exist before the page listens for orientation. */
async function emulateSensor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  return cdp;
}

/**
 * Turns the sensor at 60 Hz for `seconds` while tracing; answers the main thread's busy share, in
 * per cent, and the orientation events the page counted (where it counts them).
 */
async function turn(page: Page, cdp: CDPSession, seconds: number): Promise<{ busy: number; events: number }> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReturnAsStream',
  });
  const start = Date.now();
  let alpha = 0;
  let sent = 0;
  while (Date.now() - start < seconds * 1000) {
    // 1.5 degrees a frame: a quarter turn a second, the pace of a walker looking about.
    alpha = (alpha + 1.5) % 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: quaternion(alpha) },
    });
    sent += 1;
    const due = start + (sent * 1000) / 60;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
  }
  const events = await readTrace(cdp);

  // The renderer's main thread: the thread named CrRendererMain of the process that drew frames.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const tasksOf = (pid: number, tid: number) =>
    events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid);
  const main = mains
    .map((m) => ({ m, tasks: tasksOf(m.pid, m.tid) }))
    .sort((a, b) => b.tasks.length - a.tasks.length)[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  // The traced span, on every thread.
  const timed = events.filter((e) => e.ph === 'X' && e.ts > 0);
  const first = Math.min(...timed.map((e) => e.ts));
  const last = Math.max(...timed.map((e) => e.ts + (e.dur ?? 0)));
  const busy = main.tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const handled = await page.evaluate(
    () => (window as unknown as { __orientationEvents?: number }).__orientationEvents ?? 0,
  );
  return { busy: (100 * busy) / (last - first), events: handled };
}

/** Counts changes to the cards' DOM outside their compass tiles. */
async function watchCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __outsideTiles: number };
    w.__outsideTiles = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (target?.closest('[data-testid="reminder-card"]') && !target.closest('[data-testid="compass"]')) {
          w.__outsideTiles += 1;
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

it('keeps the main thread calm while the compass turns', async () => {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, here);
    const page = await context.newPage();
    const sensor = await emulateSensor(page);
    await seedStores(page, app.origin, remindersAround(50));
    await page.goto(app.origin);
    await page.getByRole('button', { name: t.newReminder, exact: true }).waitFor();
    await page.getByTestId('compass').first().waitFor();
    // Let start-up's after-work (idle prefetch, the first fixes) finish.
    await page.waitForTimeout(2000);
    const tiles = await page.getByTestId('compass').count();
    await page.evaluate(() => {
      const w = window as unknown as { __orientationEvents: number };
      w.__orientationEvents = 0;
      addEventListener('deviceorientationabsolute', () => {
        w.__orientationEvents += 1;
      });
    });
    const app60 = await turn(page, sensor, seconds);
    // Then, watched (the watching costs time of its own), nothing on the cards but the tiles changes.
    await watchCards(page);
    await turn(page, sensor, 1);
    const outsideTiles = await page.evaluate(
      () => (window as unknown as { __outsideTiles: number }).__outsideTiles,
    );
    const turned = await page.getByTestId('compass').first().getAttribute('aria-label');

    await page.close();

    // A page of the same origin that does not listen.
    const quiet = await context.newPage();
    const quietSensor = await emulateSensor(quiet);
    await quiet.goto(`${app.origin}/icons/icon-192.png`);
    const baseline = await turn(quiet, quietSensor, seconds);

    const rows: ReportRow[] = [
      {
        figure: `main thread busy, ${tiles} compass tiles on screen, 60 Hz`,
        ms: app60.busy,
        baselines: { 'the same readings, no listener': baseline.busy, goal: 15 },
      },
    ];
    report('Compass turning, 50 reminders (Chromium, production build)', rows, '%');
    console.log(
      `orientation events handled: ${app60.events} in ${seconds} s; changes outside the compass tiles: ${outsideTiles}; first tile reads "${turned}"`,
    );
    expect(app60.events).toBeGreaterThan(seconds * 30);
    expect(outsideTiles).toBe(0);
  } finally {
    await browser.close();
    await app.close();
  }
}, 300_000);
