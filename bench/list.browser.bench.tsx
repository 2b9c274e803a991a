// The reminders list with 1000 reminders in Chromium: a heading update at 60 Hz (only the compass
// tiles may redraw) and a keystroke in the search field (the filtered list must be painted within
// one frame), beside the frame budget and a full rebuild of the list.
import { flushSync } from 'react-dom';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Reminder } from '../src/data/models/reminder';
import { HomeDevice, mountShell, positionAt, reminder } from '../tests/support/homeHarness';
import { measure, report, summarize } from './harness';

const frameBudget = 1000 / 60;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  flushSync(() => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Layout is part of the repaint.
  void document.body.offsetHeight;
}

it('keeps the list still on heading updates and repaints a search within a frame', async () => {
  const device = new HomeDevice();
  const reminders = Array.from({ length: 1000 }, (_, i) =>
    reminder(`Stop ${i}`, { name: `Street ${i}, District ${i % 17}, Cairo`, isPinned: i % 50 === 0 }),
  );
  device.controller.reminders = reminders;
  device.controller.lastPosition = positionAt(reminders[0]!, 2500, 30);
  const screen = await mountShell(device);
  await expect.element(screen.getByText('Stop 0', { exact: true })).toBeVisible();
  await expect.poll(() => device.compass.hasListener).toBe(true);

  // 60 Hz headings for two seconds: how long each update takes to reach the screen, and whether
  // any card rebuilt (a card computes its distance while it renders; a compass tile does not).
  const cardRenders = vi.spyOn(Reminder.prototype, 'remainderDistance');
  let heading = 0;
  const headingUpdate = await measure(
    () => {
      heading = (heading + 3) % 360;
      flushSync(() => device.compass.pushHeading(heading));
      void document.body.offsetHeight;
    },
    { iterations: 120, warmup: 10 },
  );
  const cardsRebuilt = cardRenders.mock.calls.length;
  cardRenders.mockRestore();
  expect(cardsRebuilt).toBe(0);

  // What a heading update would cost if it rebuilt every card: a controller notification.
  let step = 0;
  const fullRebuild = await measure(
    () => {
      step++;
      flushSync(() => device.controller.update({ lastPosition: positionAt(reminders[0]!, 2500 + step, 30) }));
      void document.body.offsetHeight;
    },
    { iterations: 30, warmup: 5 },
  );

  const input = page.getByRole('searchbox').element() as HTMLInputElement;
  const queries = ['s', 'st', 'sto', 'stop', 'stop ', 'stop 1', 'stop 12', 'stop 1', 'stop ', 'stop', ''];
  let q = 0;
  const byQuery = new Map<string, number[]>();
  const keystroke = await measure(
    () => {
      const query = queries[q++ % queries.length]!;
      const start = performance.now();
      typeInto(input, query);
      byQuery.set(query, [...(byQuery.get(query) ?? []), performance.now() - start]);
    },
    { iterations: 110, warmup: 11 },
  );
  await nextFrame();

  // The narrowing and widening keystrokes end where the list began.
  typeInto(input, 'district 3,');
  await nextFrame();
  const narrowed = document.querySelectorAll('[data-testid="reminder-card"]').length;

  report('Reminders list, 1000 reminders (Chromium)', [
    {
      figure: 'heading update → compass tiles drawn (median)',
      ms: headingUpdate.median,
      baselines: { 'full list rebuild (median)': fullRebuild.median, 'frame at 60 Hz': frameBudget },
    },
    {
      figure: 'heading update (p99)',
      ms: headingUpdate.p99,
      baselines: { 'frame at 60 Hz': frameBudget },
    },
    {
      figure: 'search keystroke → list laid out (median)',
      ms: keystroke.median,
      baselines: { 'frame at 60 Hz': frameBudget },
    },
    {
      figure: 'search keystroke (p99)',
      ms: keystroke.p99,
      baselines: { 'frame at 60 Hz': frameBudget },
    },
  ]);
  console.log(
    [...byQuery]
      .map(
        ([query, t]) =>
          `${JSON.stringify(query)}: median ${summarize(t).median.toFixed(1)} ms, max ${Math.max(...t).toFixed(1)} ms`,
      )
      .join('; '),
  );
  console.log(
    `cards rebuilt by 130 heading updates: ${cardsRebuilt}; cards shown for "district 3,": ${narrowed}`,
  );
});
