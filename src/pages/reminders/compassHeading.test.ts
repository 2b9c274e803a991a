/*
 * Checks when the compass driver redraws its tiles and what it writes to them, with no browser
 * page. Hand-driven frames replace the animation clock, and plain objects replace the elements,
 * recording attributes and counting writes. A test sets the shared heading, which makes the driver
 * request a frame, and nothing is drawn until the test ticks. Most expectations therefore depend
 * on the order of heading, tick and check, and on how far each tick moves the time.
 */
import { describe, expect, it } from 'vitest';
import { CompassService } from '../../data/services/compassService';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { type AnimationFrames, CompassDriver, HeadingValue, headingRedrawInterval } from './compassHeading';

/** Frames that run when the test says, at the time it gives. */
class ManualFrames implements AnimationFrames {
  private pending = new Map<number, (time: number) => void>();
  private next = 1;
  time = 0;

  request(callback: (time: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the callbacks due for a frame `ms` after the last one. */
  tick(ms = 1000 / 60): void {
    this.time += ms;
    // The callbacks are copied and the queue emptied before any runs, so one that requests another
    // frame waits for the next tick. The driver does this when a frame comes too early; running it
    // in the same tick would repeat at an unchanged time without end.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }
}

/** The parts of an element the driver writes, with a count of the writes. */
function fakeElement() {
  const attributes = new Map<string, string>();
  const element = {
    writes: 0,
    attributes,
    style: {
      set transform(value: string) {
        element.writes += 1;
        attributes.set('style.transform', value);
      },
    },
    setAttribute(name: string, value: string) {
      element.writes += 1;
      attributes.set(name, value);
    },
    toggleAttribute(name: string, on: boolean) {
      // Counted even when the attribute already has the wanted state, so a needless call by the
      // driver shows up in the count.
      element.writes += 1;
      if (on) attributes.set(name, '');
      else attributes.delete(name);
      return on;
    },
  };
  return element;
}

function setUp(bearing = 80) {
  const heading = new HeadingValue();
  const frames = new ManualFrames();
  const driver = new CompassDriver(heading, new CompassService(null), frames);
  const tile = fakeElement();
  const arrow = fakeElement();
  const stop = driver.start();
  // Runs the frame that `start` requests. The heading is still null, so nothing is drawn and no
  // draw time is recorded: the first heading a test sets is not held back by the redraw interval.
  frames.tick(100);
  driver.attach({
    tile: tile as unknown as HTMLElement,
    arrow: arrow as unknown as HTMLElement,
    bearing,
    l10n: loadAppLocalizations('en'),
  });
  return { heading, frames, driver, tile, arrow, stop };
}

describe('CompassDriver', () => {
  it('draws a new tile at once, north up without a heading', () => {
    const { tile, arrow } = setUp(80);
    expect(tile.attributes.get('aria-label')).toBe('Destination bearing 80 degrees');
    expect(tile.attributes.has('data-heading')).toBe(false);
    expect(arrow.attributes.get('style.transform')).toBe('rotate(80deg)');
  });

  it('draws only the last of many headings reported within one frame', () => {
    const { heading, frames, driver, tile, arrow } = setUp(80);
    for (const h of [10, 20, 30, 90]) heading.value = h;
    expect(driver.drawnHeading).toBeNull();
    // One frame of about 16.7 ms is shorter than the redraw interval, but is enough here because
    // no heading has been drawn before.
    frames.tick();
    expect(driver.drawnHeading).toBe(90);
    expect(tile.attributes.get('aria-label')).toBe('Destination 10 degrees to the left');
    expect(tile.attributes.has('data-heading')).toBe(true);
    // 80 - 90 is -10, which is written as 350 degrees.
    expect(arrow.attributes.get('style.transform')).toBe('rotate(350deg)');
  });

  it.each([
    [90, 90.9, 90],
    [90, 91, 91],
    [359.5, 0.4, 359.5],
    [359.5, 0.6, 0.6],
  ])('from %d, a heading of %d is drawn as %d (turns under a degree are skipped)', (from, to, drawn) => {
    const { heading, frames, driver } = setUp();
    heading.value = from;
    frames.tick(100);
    heading.value = to;
    frames.tick(100);
    expect(driver.drawnHeading).toBe(drawn);
  });

  it('draws at most one heading every redraw interval, and the latest one after it', () => {
    const { heading, frames, driver } = setUp();
    heading.value = 10;
    frames.tick(100);
    heading.value = 20;
    // Only 15 ms after the last draw, so the callback draws nothing and requests another frame.
    // That frame reads the heading when it runs, so it finds 30 and never draws 20.
    frames.tick(headingRedrawInterval / 2);
    expect(driver.drawnHeading).toBe(10);
    heading.value = 30;
    frames.tick(headingRedrawInterval / 2);
    expect(driver.drawnHeading).toBe(30);
    expect(frames.waiting).toBe(0);
  });

  it('loses and regains the heading whatever the turn', () => {
    const { heading, frames, tile } = setUp(80);
    heading.value = 83;
    frames.tick(100);
    expect(tile.attributes.get('aria-label')).toBe('Destination straight ahead');
    expect(tile.attributes.has('data-aligned')).toBe(true);
    heading.value = null;
    frames.tick(100);
    expect(tile.attributes.get('aria-label')).toBe('Destination bearing 80 degrees');
    expect(tile.attributes.has('data-aligned')).toBe(false);
    expect(tile.attributes.has('data-heading')).toBe(false);
  });

  it('writes only what a turn changed: the arrow and the label, not the marks', () => {
    const { heading, frames, tile, arrow } = setUp(80);
    heading.value = 90;
    frames.tick(100);
    // Attaching and the first heading have already written to both elements, so only the
    // difference from here counts.
    const before = { tile: tile.writes, arrow: arrow.writes };
    // The relative direction goes from 350 to 348.8, rounded to 349: the arrow and label change,
    // but neither mark does.
    heading.value = 91.2;
    frames.tick(100);
    expect(tile.writes - before.tile).toBe(1);
    expect(arrow.writes - before.arrow).toBe(1);
    expect(tile.attributes.get('aria-label')).toBe('Destination 11 degrees to the left');
  });

  it('stops following the heading once stopped', () => {
    const { heading, frames, driver, tile, stop } = setUp(80);
    stop();
    heading.value = 90;
    frames.tick(100);
    expect(driver.drawnHeading).toBeNull();
    expect(frames.waiting).toBe(0);
    expect(tile.attributes.get('aria-label')).toBe('Destination bearing 80 degrees');
  });

  it('leaves a detached tile alone', () => {
    const { heading, frames, driver } = setUp(80);
    const tile = fakeElement();
    const detach = driver.attach({
      tile: tile as unknown as HTMLElement,
      arrow: fakeElement() as unknown as HTMLElement,
      bearing: 200,
      l10n: loadAppLocalizations('en'),
    });
    // Attaching has already drawn the tile once, so its label must stay at that first bearing
    // while the driver goes on to draw 90.
    detach();
    heading.value = 90;
    frames.tick(100);
    expect(driver.drawnHeading).toBe(90);
    expect(tile.attributes.get('aria-label')).toBe('Destination bearing 200 degrees');
  });
});
