/*
 * Runs the web location facility against a scripted browser, so that permission answers, fixes and
 * errors come exactly when a test sends them. Each test calls setUp first, which replaces the
 * shared browser and builds a facility on it, then plays events and compares what the facility
 * returned or passed to its listeners. Fixes and errors reach running watches synchronously, while
 * permission queries and answers from the cached fix arrive later and need a tick. Fix times
 * matter throughout, because both the distance filter and the handover to a new watch depend on a
 * fix's age.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import {
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationTimeoutError,
  LocationUnavailableError,
  type PlatformPosition,
} from '../location';
import { WebLocationFacility } from './location';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A scripted browser: one permission status and the callbacks of every request and watch. */
class FakeBrowser {
  state: PermissionState = 'granted';
  /**
   * Clearing a watch removes its entry, so the size is the number of watches still running.
   */
  readonly watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  /**
   * Holds the requests left open for the test to answer; those answered from the cache or timed
   * out at once are not added.
   */
  readonly requests: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  cleared: number[] = [];
  private nextId = 1;
  private lastFix: GeolocationPosition | null = null;
  private readonly statusTarget = new EventTarget();

  /**
   * The state is a getter, so a status object obtained earlier shows later changes. The facility
   * relies on that when it rereads the state in its change listener.
   */
  readonly status = Object.defineProperty(this.statusTarget, 'state', {
    get: () => this.state,
  }) as unknown as PermissionStatus;

  readonly geolocation: Geolocation = {
    getCurrentPosition: (success, failure, options) => {
      // As a browser answers: at once from its last fix when that is young enough, at once with a
      // time-out when the request may not wait, otherwise when the test answers.
      const cached = this.lastFix;
      // With a maximum age of 60,000, a fix stamped 59 seconds ago is handed over and one stamped
      // 61 seconds ago is not. An infinite maximum age accepts any earlier fix.
      if (cached && Date.now() - cached.timestamp <= (options?.maximumAge ?? 0)) {
        setTimeout(() => success(cached), 0);
      } else if (options?.timeout === 0) {
        setTimeout(() => failure?.({ code: 3, message: '' } as GeolocationPositionError), 0);
      } else {
        this.requests.push({ success, failure: failure ?? (() => {}), options: options ?? undefined });
      }
    },
    // Registers the callbacks without replaying the last fix, so a late watch stays silent until
    // the next one.
    watchPosition: (success, failure, options) => {
      const id = this.nextId++;
      this.watches.set(id, { success, failure: failure ?? (() => {}), options: options ?? undefined });
      return id;
    },
    clearWatch: (id) => {
      this.cleared.push(id);
      this.watches.delete(id);
    },
  };

  readonly permissions = {
    query: async () => this.status,
  } as unknown as Permissions;

  /**
   * The state changes before the event goes out, because listeners read it while handling the
   * event.
   */
  changeState(state: PermissionState): void {
    this.state = state;
    this.statusTarget.dispatchEvent(new Event('change'));
  }

  /**
   * The default time of 1 gives successive fixes the same time, which keeps the one-minute rule
   * out of tests about distance. It also makes them far too old to be handed to a new watch.
   */
  fix(latitude: number, longitude: number, timestamp = 1, accuracy = 5): void {
    const position = {
      coords: { latitude, longitude, accuracy },
      timestamp,
    } as unknown as GeolocationPosition;
    this.lastFix = position;
    // Goes through a copy, since a callback may clear its own watch during the round.
    for (const w of [...this.watches.values()]) w.success(position);
  }

  /**
   * Reaches watches only; an open position request is failed through its own entry.
   */
  fail(code: 1 | 2 | 3): void {
    const error = { code, message: '' } as GeolocationPositionError;
    for (const w of [...this.watches.values()]) w.failure(error);
  }
}

let browser: FakeBrowser;
function setUp() {
  browser = new FakeBrowser();
  return new WebLocationFacility(browser);
}

const streamSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 5,
  intervalMs: 2000,
  forceLocationManager: true,
  altitudeMsl: false,
  foregroundNotification: null,
};

/**
 * Lets pending promise callbacks and the zero timers set earlier run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('permission', () => {
  it.each([
    ['granted', 'always'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('"%s" reads as %s', async (state, expected) => {
    const facility = setUp();
    browser.state = state;
    expect(await facility.checkPermission()).toBe(expected);
    // The service counts as on whatever the permission, since it depends only on geolocation being
    // there.
    expect(await facility.isLocationServiceEnabled()).toBe(true);
  });

  it('without geolocation the service is off', async () => {
    const facility = new WebLocationFacility({});
    expect(await facility.isLocationServiceEnabled()).toBe(false);
    expect(await facility.checkPermission()).toBe('unableToDetermine');
  });

  it.each([
    ['granted on the prompt', 'granted', 'always'],
    ['blocked on the prompt', 'denied', 'deniedForever'],
  ] as const)('asking is a position request: %s', async (_name, answer, expected) => {
    const facility = setUp();
    browser.state = 'prompt';
    const asked = facility.requestPermission();
    // The facility queries the permission before it asks for a position, so the request does not
    // exist until this tick has passed.
    await tick();
    expect(browser.requests).toHaveLength(1);
    // The request itself is never answered; the state leaving "prompt" is enough to finish the
    // asking.
    browser.changeState(answer);
    expect(await asked).toBe(expected);
  });

  it('a dismissed prompt stays askable', async () => {
    const facility = setUp();
    browser.state = 'prompt';
    const asked = facility.requestPermission();
    await tick();
    // Code 1 alone does not mean blocked. The facility queries again, finds the state still at
    // "prompt" and so reports a denial that can be asked about again.
    present(browser.requests[0], 'a position request').failure({
      code: 1,
      message: 'dismissed',
    } as GeolocationPositionError);
    expect(await asked).toBe('denied');
  });

  it('does not ask when the answer is known', async () => {
    const facility = setUp();
    browser.state = 'denied';
    expect(await facility.requestPermission()).toBe('deniedForever');
    expect(browser.requests).toHaveLength(0);
  });

  it('settings pages cannot be opened', async () => {
    const facility = setUp();
    expect([await facility.openAppSettings(), await facility.openLocationSettings()]).toEqual([false, false]);
  });
});

describe('getCurrentPosition', () => {
  const oneOff: LocationSettings = {
    accuracy: 'high',
    distanceFilter: 0,
    timeLimitMs: 30_000,
    forceLocationManager: false,
    altitudeMsl: false,
    foregroundNotification: null,
  };

  it('asks for a fresh, accurate fix within the time limit', async () => {
    const facility = setUp();
    const pending = facility.getCurrentPosition(oneOff);
    // No tick is needed here, as a one-off fix is requested within the call, without a permission
    // query first.
    expect(browser.requests[0]?.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    });
    present(browser.requests[0], 'a position request').success({
      coords: { latitude: 3, longitude: 4, accuracy: 9 },
      timestamp: 7,
    } as unknown as GeolocationPosition);
    expect(await pending).toEqual({ latitude: 3, longitude: 4, accuracy: 9, timestamp: 7 });
  });

  it.each([
    [1, LocationPermissionDeniedError],
    [2, LocationUnavailableError],
    [3, LocationTimeoutError],
  ] as const)('error code %s becomes %o', async (code, type) => {
    const facility = setUp();
    const pending = facility.getCurrentPosition(oneOff);
    present(browser.requests[0], 'a position request').failure({
      code,
      message: '',
    } as GeolocationPositionError);
    await expect(pending).rejects.toBeInstanceOf(type);
  });

  it('times out on its own clock when the browser never answers', async () => {
    const facility = setUp();
    // The scripted request stays open for good, so only the facility's own 1 ms timer can end the
    // wait.
    await expect(facility.getCurrentPosition({ ...oneOff, timeLimitMs: 1 })).rejects.toBeInstanceOf(
      LocationTimeoutError,
    );
  });
});

describe('getPositionStream', () => {
  function listen(facility: WebLocationFacility, cancelOnError = false) {
    // Fixes, error names and the end share one list, so their order is checked too.
    const events: unknown[] = [];
    const sub = facility.getPositionStream(streamSettings).listen({
      onData: (p: PlatformPosition) => events.push([p.latitude, p.longitude]),
      onError: (e) => events.push((e as Error).name),
      onDone: () => events.push('done'),
      cancelOnError,
    });
    return { events, sub };
  }

  it('watches with high accuracy and no cached fixes', () => {
    const facility = setUp();
    listen(facility);
    expect([...browser.watches.values()][0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('drops fixes closer than the distance filter to the last delivered one', () => {
    const facility = setUp();
    const { events } = listen(facility);
    // 0.00003° of latitude is about 3.3 m; 0.00005° about 5.6 m.
    browser.fix(30, 31);
    browser.fix(30.00003, 31);
    // Measured from the delivered 30, not from the dropped 30.00003. From the latter it would be
    // only about 2.2 m and would be dropped as well.
    browser.fix(30.00005, 31);
    browser.fix(30.00005, 31);
    expect(events).toEqual([
      [30, 31],
      [30.00005, 31],
    ]);
  });

  it('lets a still fix through once the last delivered one is a minute old', () => {
    const facility = setUp();
    const delivered: PlatformPosition[] = [];
    facility.getPositionStream(streamSettings).listen({ onData: (p) => delivered.push(p) });
    browser.fix(30, 31, 1_000, 8);
    // This is 59,999 ms after the delivered fix and is dropped. The next is exactly 60,000 ms
    // after it and passes though it moved only about 1 m; the last, 1,000 ms later, is dropped
    // again.
    browser.fix(30, 31, 60_999, 9);
    browser.fix(30.00001, 31, 61_000, 7);
    browser.fix(30.00001, 31, 62_000, 7);
    // The time and accuracy travel with the fix.
    expect(delivered.map((p) => [p.timestamp, p.accuracy])).toEqual([
      [1_000, 8],
      [61_000, 7],
    ]);
  });

  it('drops transient errors, goes on, and ends after a refused permission', () => {
    const facility = setUp();
    const { events } = listen(facility, true);
    browser.fail(2);
    browser.fix(1, 1);
    browser.fail(3);
    browser.fix(2, 2);
    // A refusal clears the watch before the listener hears of it, so the fix that follows has
    // nobody to reach.
    browser.fail(1);
    browser.fix(3, 3);
    expect(events).toEqual([[1, 1], [2, 2], 'LocationPermissionDeniedError', 'done']);
    expect(browser.watches.size).toBe(0);
  });

  it('stops the watch on cancel', async () => {
    const facility = setUp();
    const first = listen(facility);
    const second = listen(facility);
    expect(browser.watches.size).toBe(2);
    await first.sub.cancel();
    expect(browser.watches.size).toBe(1);
    browser.fix(1, 1);
    expect([first.events, second.events]).toEqual([[], [[1, 1]]]);
  });

  // A browser's watches share one position source, which reports a position once: a watch begun
  // beside a running one hears nothing until the device moves again.
  it('hands a watch begun beside a running one the fix the browser gave last, then filters from it', async () => {
    const facility = setUp();
    const page = listen(facility);
    // The handover compares a fix's time with the real clock, so these fixes need a current time.
    const now = Date.now();
    browser.fix(30, 31, now);
    browser.fix(30.0009, 31, now);
    const relay = listen(facility);
    await tick();
    expect(relay.events).toEqual([[30.0009, 31]]);
    // The browser's next fixes reach both, through each one's own filter.
    browser.fix(30.00092, 31, now);
    browser.fix(30.0019, 31, now);
    expect(page.events).toEqual([
      [30, 31],
      [30.0009, 31],
      [30.0019, 31],
    ]);
    expect(relay.events).toEqual([
      [30.0009, 31],
      [30.0019, 31],
    ]);
  });

  it("keeps the fix's own time and accuracy on the fix it hands over", async () => {
    const facility = setUp();
    listen(facility);
    // One second under the limit of a minute, which leaves room for the test's own running time.
    const taken = Date.now() - 59_000;
    browser.fix(30, 31, taken, 8);
    const delivered: PlatformPosition[] = [];
    facility.getPositionStream(streamSettings).listen({ onData: (p) => delivered.push(p) });
    await tick();
    expect(delivered).toEqual([{ latitude: 30, longitude: 31, accuracy: 8, timestamp: taken }]);
  });

  it.each([
    ['the browser has had no fix yet', null, false],
    ['its last fix is over a minute old', 61_000, false],
    ['the browser gives the watch a newer fix first', 0, true],
  ])('hands a new watch nothing from before when %s', async (_case, age, newerFirst) => {
    const facility = setUp();
    listen(facility);
    if (age !== null) browser.fix(30, 31, Date.now() - age);
    const later = listen(facility);
    // The cached answer for 30 is already on its way and arrives after this fix. At about 100 m it
    // would pass the distance filter, so only the check that nothing was delivered yet keeps the
    // older position out.
    if (newerFirst) browser.fix(30.0009, 31, Date.now());
    await tick();
    expect(later.events).toEqual(newerFirst ? [[30.0009, 31]] : []);
  });

  it('without geolocation yields an error and ends', async () => {
    const events: unknown[] = [];
    // The error and the end are sent after listen has returned, so the test waits for the end
    // before it compares.
    const done = new Promise<void>((resolve) =>
      new WebLocationFacility({}).getPositionStream(streamSettings).listen({
        onError: (e) => events.push((e as Error).name),
        onDone: () => {
          events.push('done');
          resolve();
        },
      }),
    );
    await done;
    expect(events).toEqual(['LocationUnavailableError', 'done']);
  });
});
