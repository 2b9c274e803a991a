/*
 * Checks the spacing of turns on a hand-moved clock, so the expected moments are exact. take logs
 * the time once a turn is granted; a refused turn logs nothing and passes its rejection on.
 * Waiting turns are started without await, because they settle only after the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/fake/clock';
import { RequestPacer } from './requestPacer';

/** Takes a turn and records the moment it was granted. */
function take(pacer: RequestPacer, clock: ManualClock, log: number[], signal?: AbortSignal) {
  return pacer.turn(signal).then(() => void log.push(clock.now()));
}

describe('RequestPacer', () => {
  it('grants turns at least the interval apart, however many wait at once', async () => {
    const clock = new ManualClock();
    const pacer = new RequestPacer(1000, clock);
    const granted: number[] = [];
    const turns = [take(pacer, clock, granted), take(pacer, clock, granted), take(pacer, clock, granted)];
    await clock.advance(250);
    // Asked at 250, this turn waits 0 + 1000 - 250 = 750 ms, so it wakes at 1000 together with the
    // earlier two.
    const late = take(pacer, clock, granted);
    await clock.advance(5000);
    await Promise.all([...turns, late]);
    expect(granted).toEqual([0, 1000, 2000, 3000]);
    // After a quiet spell the next turn is at once.
    await take(pacer, clock, granted);
    // The clock stands at 250 + 5000 = 5250, past 3000 + 1000, so no wait is left.
    expect(granted.at(-1)).toBe(5250);
  });

  it('drops a turn whose request is no longer wanted and gives its slot to the next', async () => {
    const clock = new ManualClock();
    const pacer = new RequestPacer(1000, clock);
    const granted: number[] = [];
    await take(pacer, clock, granted);
    const abort = new AbortController();
    const dropped = take(pacer, clock, granted, abort.signal);
    await clock.advance(300);
    abort.abort(new Error('typed on'));
    await expect(dropped).rejects.toThrow('typed on');
    const next = take(pacer, clock, granted);
    await clock.advance(2000);
    await next;
    // The abort at 300 leaves the last grant at 0, so the next turn waits 700 ms; had the dropped
    // one used its slot, this would be 2000.
    expect(granted).toEqual([0, 1000]);
    expect(clock.sleeping).toBe(0);
  });

  // A new pacer grants its first turn at once, so only the signal check ahead of the wait can
  // reject here.
  it('refuses a turn for a request dropped before it asked', async () => {
    const abort = new AbortController();
    abort.abort(new Error('gone'));
    await expect(new RequestPacer(1000, new ManualClock()).turn(abort.signal)).rejects.toThrow('gone');
  });
});
