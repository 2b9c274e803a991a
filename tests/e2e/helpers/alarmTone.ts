// Watches the page's Web Audio oscillators, which is how the alarm style's tone is played.
import type { Page } from '@playwright/test';

interface ToneCounts {
  started: number;
  stopped: number;
}

/** Counts oscillator starts and stops from the next navigation on; call before opening the app. */
export async function watchAlarmTone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: ToneCounts = { started: 0, stopped: 0 };
    (window as unknown as { __alarmTone: ToneCounts }).__alarmTone = counts;
    const proto = OscillatorNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['start']>) {
      counts.started += 1;
      return start.apply(this, args);
    };
    proto.stop = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['stop']>) {
      counts.stopped += 1;
      return stop.apply(this, args);
    };
  });
}

/** Oscillators started and not yet stopped: above zero while a tone plays. */
export async function soundingOscillators(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counts = (window as unknown as { __alarmTone?: ToneCounts }).__alarmTone;
    return counts ? counts.started - counts.stopped : 0;
  });
}
