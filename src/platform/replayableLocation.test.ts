/*
 * Checks how replayed trips take over position streams and one-off requests from a device, and how
 * the device gets them back. A fake device and a hand-driven clock stand in for the real ones, so
 * a trip moves on only when a test advances the time. Positions and errors land in one list in the
 * order they arrive, which lets a test assert where the source changes fall between fixes.
 * Playback runs asynchronously, so tests advance the clock or await a run's end before looking at
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './fake/clock';
import { FakeLocationFacility } from './fake/location';
import { type LocationSettings, LocationSourceChangedError, type PlatformPosition } from './location';
import type { ReplayFix } from './locationReplay';
import { ReplayableLocationFacility } from './replayableLocation';

/**
 * The 5 m filter matters to the expectations: the sample trip's 111 m steps pass it, while the
 * nearly motionless trip further down does not.
 */
const streamSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 5,
  intervalMs: 2000,
  forceLocationManager: true,
  altitudeMsl: false,
  foregroundNotification: null,
};

/** About 111 m north per 0.001 degree of latitude. */
const trip: ReplayFix[] = [
  { latitude: 30.0, longitude: 31, accuracy: 10, atMs: 0 },
  { latitude: 30.001, longitude: 31, accuracy: 12, atMs: 20_000 },
  { latitude: 30.002, longitude: 31, accuracy: null, atMs: 40_000 },
];

/**
 * Subscribing is left to the caller through `listen`, because whether a stream joins before or
 * during a trip changes what it hears.
 */
function setUp() {
  const device = new FakeLocationFacility();
  const clock = new ManualClock();
  const facility = new ReplayableLocationFacility(device, clock);
  const heard: (PlatformPosition | Error)[] = [];
  const listen = (settings = streamSettings) =>
    facility.getPositionStream(settings).listen({
      onData: (p) => heard.push(p),
      onError: (e) => heard.push(e as Error),
    });
  return { device, clock, facility, heard, listen };
}

describe('ReplayableLocationFacility', () => {
  it("plays the trip in place of the device's fixes at the chosen speed, each stamped with its trip time, then hands back", async () => {
    const { device, clock, facility, heard, listen } = setUp();
    listen();
    device.pushPosition({ latitude: 29.9, longitude: 31.1, accuracy: 4, timestamp: 5 });
    await clock.advance(1_000);
    const run = facility.play(trip, 10);
    expect(run.startedAt).toBe(1_000);
    // The device's watch is released while the trip plays; its fixes would not count anyway.
    expect(device.isStreaming).toBe(false);
    // This fix must be missing from the list checked below.
    device.pushPosition({ latitude: 1, longitude: 1 });

    // The replay yields once before its first fix. Advancing by zero lets that fix out and the
    // wait for the next one begin before time moves.
    await clock.advance(0);
    await clock.advance(2_000);
    expect(heard).toEqual([
      { latitude: 29.9, longitude: 31.1, accuracy: 4, timestamp: 5 },
      new LocationSourceChangedError(),
      // Played 2 s apart by the clock at ten times, taken 20 s apart on the trip.
      { latitude: 30, longitude: 31, accuracy: 10, timestamp: 1_000, isMock: true },
      { latitude: 30.001, longitude: 31, accuracy: 12, timestamp: 21_000, isMock: true },
    ]);
    expect(facility.playing).toBe(true);

    // The last fix is due at 1,000 + 40,000 / 10 = 5,000 on the clock, yet it is stamped 1,000 +
    // 40,000 = 41,000. Its null accuracy leaves the field out.
    await clock.advance(2_000);
    expect(await run.ended).toBe('finished');
    expect(heard.slice(4)).toEqual([
      { latitude: 30.002, longitude: 31, timestamp: 41_000, isMock: true },
      new LocationSourceChangedError(),
    ]);
    // The facility returns to the device before it settles `ended`, so the state can be checked
    // right after that await.
    expect(facility.playing).toBe(false);
    expect(device.isStreaming).toBe(true);
    device.pushPosition({ latitude: 29.9, longitude: 31.1 });
    expect(heard.at(-1)).toEqual({ latitude: 29.9, longitude: 31.1 });
  });

  it("answers one-off requests with the trip's position while it plays; permissions stay the device's", async () => {
    const { device, clock, facility } = setUp();
    device.permission = 'whileInUse';
    device.currentAnswer = { latitude: 29.9, longitude: 31.1 };
    const run = facility.play(trip, 1);
    // At normal speed the fix of second 20 is the last one played by second 25. The answer carries
    // that place but the clock's present time, 25,000, not the fix's 20,000.
    await clock.advance(25_000);
    expect(await facility.getCurrentPosition(streamSettings)).toEqual({
      latitude: 30.001,
      longitude: 31,
      accuracy: 12,
      timestamp: 25_000,
      isMock: true,
    });
    expect(await facility.checkPermission()).toBe('whileInUse');
    expect(device.currentRequests).toEqual([]);
    run.stop();
    expect(await run.ended).toBe('stopped');
    expect(await facility.getCurrentPosition(streamSettings)).toEqual({ latitude: 29.9, longitude: 31.1 });
  });

  it('stopped, it plays nothing more and the device takes over again', async () => {
    const { device, clock, facility, heard, listen } = setUp();
    listen();
    const run = facility.play(trip, 1);
    await clock.advance(0);
    run.stop();
    expect(await run.ended).toBe('stopped');
    // Long enough for the whole 40 s trip, so a replay still running would have added its other
    // two fixes.
    await clock.advance(60_000);
    expect(heard.filter((h) => !(h instanceof Error))).toHaveLength(1);
    expect(heard.at(-1)).toBeInstanceOf(LocationSourceChangedError);
    expect(device.isStreaming).toBe(true);
  });

  it("keeps each stream's distance filter, but lets a still trip through once a minute", async () => {
    const { clock, facility, heard, listen } = setUp();
    listen();
    // The whole trip spans less than 10 cm. Fixes at 2, 4 and 58 s fall within a minute of the
    // last one delivered, at 0, and are dropped; the one at 62 s is past the minute and gets
    // through.
    const still: ReplayFix[] = [0, 2, 4, 58, 62].map((s) => ({
      latitude: 30 + s * 1e-8,
      longitude: 31,
      accuracy: 5,
      atMs: s * 1000,
    }));
    const run = facility.play(still, 1);
    await clock.advance(70_000);
    await run.ended;
    const times = heard.filter((h): h is PlatformPosition => !(h instanceof Error)).map((p) => p.timestamp);
    expect(times).toEqual([0, 62_000]);
  });

  it('tells a stream that joins during the trip where the trip is, at once', async () => {
    const { clock, facility, heard, listen } = setUp();
    facility.play(trip, 1);
    await clock.advance(21_000);
    listen();
    // The joining stream gets its first position in a microtask, after `listen` has returned, so
    // one turn is needed here. It keeps the fix's own time, 20,000.
    await Promise.resolve();
    expect(heard).toEqual([
      { latitude: 30.001, longitude: 31, accuracy: 12, timestamp: 20_000, isMock: true },
    ]);
  });

  it('a new trip replaces the one playing: that one ends stopped and the device stays released', async () => {
    const { device, clock, facility, heard, listen } = setUp();
    listen();
    const first = facility.play(trip, 1);
    await clock.advance(0);
    const second = facility.play(
      [
        { latitude: 10, longitude: 10, accuracy: 5, atMs: 0 },
        { latitude: 10.1, longitude: 10, accuracy: 5, atMs: 10_000 },
      ],
      1,
    );
    expect(await first.ended).toBe('stopped');
    expect(device.isStreaming).toBe(false);
    await clock.advance(10_000);
    expect(await second.ended).toBe('finished');
    // One change each for device to first trip, first to second, and second back to device. The
    // replaced run adds none as it ends, since it is no longer the one playing.
    expect(heard.filter((h) => h instanceof LocationSourceChangedError)).toHaveLength(3);
    expect(heard.filter((h) => !(h instanceof Error)).map((p) => (p as PlatformPosition).latitude)).toEqual([
      30, 10, 10.1,
    ]);
    expect(device.isStreaming).toBe(true);
  });

  it('takes the fixes one at a time as they fall due, handing over together those due before its next wake', async () => {
    const { clock, facility, heard, listen } = setUp();
    listen();
    let made = 0;
    // A trip without end, a fix every two seconds, 11 m apart: only what is played is ever made.
    function* endless(): Generator<ReplayFix> {
      for (let i = 0; ; i++) {
        made++;
        yield { latitude: 30 + i * 1e-4, longitude: 31, accuracy: 5, atMs: i * 2000 };
      }
    }
    const run = facility.play(endless(), 60);
    await clock.advance(1000);
    const times = heard.filter((h): h is PlatformPosition => !(h instanceof Error)).map((p) => p.timestamp);
    // One second at sixty times: a minute of the trip, every fix of it, each at its trip time.
    expect(times.length).toBeGreaterThanOrEqual(30);
    expect(times.length).toBeLessThanOrEqual(32);
    expect(times).toEqual(times.map((_, i) => i * 2000));
    // One more fix than was heard has been drawn: its trip time must be known before the replay
    // can sleep until it is due.
    expect(made).toBe(times.length + 1);
    run.stop();
    expect(await run.ended).toBe('stopped');
  });

  it('ends a stream when the device ends it for good', async () => {
    const { device, facility } = setUp();
    let done = false;
    facility.getPositionStream(streamSettings).listen({ onDone: () => (done = true) });
    // The end is passed on synchronously, so `done` can be checked with no await.
    device.endStreams();
    expect(done).toBe(true);
  });
});
