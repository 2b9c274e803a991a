/*
 * Checks the compass service against a scripted facility and with no usable compass. Headings go
 * through `collect`, which records values, errors and the end of the stream in one list, so a
 * single comparison covers both content and order. The angle tests pass a null facility, because
 * the arithmetic never touches it.
 */
import { describe, expect, it } from 'vitest';
import { FakeCompassFacility } from '../../platform/fake/compass';
import type { Stream } from '../../platform/stream';
import { CompassService } from './compassService';

/**
 * Listens at once, so a test can push into the facility straight after the call; `events` keeps
 * filling until `done` resolves at the end of the stream.
 */
function collect<T>(stream: Stream<T>) {
  const events: unknown[] = [];
  const done = new Promise<void>((resolve) => {
    stream.listen({
      onData: (v) => events.push(v),
      onError: (e) => events.push(e),
      onDone: () => {
        events.push('done');
        resolve();
      },
    });
  });
  return { events, done };
}

describe('updates', () => {
  it.each([
    ['no facility', null],
    ['a facility without a compass', Object.assign(new FakeCompassFacility(), { available: false })],
  ])('with %s is a single null', async (_name, facility) => {
    const { events, done } = collect(new CompassService(facility).updates);
    await done;
    expect(events).toEqual([null, 'done']);
  });

  it("passes the device's headings, null ones and errors through", async () => {
    const facility = new FakeCompassFacility();
    const { events, done } = collect(new CompassService(facility).updates);
    const error = new Error('sensor');
    facility.pushHeading(12.5);
    facility.pushHeading(null);
    facility.pushError(error);
    // A heading after the error shows that an error does not end the stream.
    facility.pushHeading(359);
    facility.end();
    await done;
    expect(events).toEqual([12.5, null, error, 359, 'done']);
  });
});

describe('directionTo', () => {
  const compass = new CompassService(null);
  it.each([
    [10, 350, 20],
    [350, 10, 340],
    [0, 0, 0],
    [90, 90, 0],
    [0, 359, 1],
    [180, 0, 180],
    [-30, 20, 310],
    [725, 0, 5],
  ])('bearing %s, heading %s gives %s', (bearing, heading, expected) => {
    // For bearing 725 and heading 0 the service computes 725 - 0 + 360 = 1085, which leaves 5
    // modulo 360.
    const r = compass.directionTo(bearing, heading);
    expect(r).toBeCloseTo(expected, 9);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(360);
  });
});

describe('isAligned', () => {
  const compass = new CompassService(null);
  it.each([
    [355, true],
    [5, true],
    [-3, true],
    [0, true],
    [360, true],
    [5.5, false],
    [354.9, false],
    [180, false],
    [-5, true],
    [-5.1, false],
  ])('%s gives %s', (relative, expected) => {
    expect(compass.isAligned(relative)).toBe(expected);
  });
});
