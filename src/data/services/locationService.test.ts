/*
 * Drives LocationService through a scripted platform fake and checks both what the service answers
 * and what it asked of the platform. A test scripts a permission, the location switch and the
 * replies to prompts, calls the service, then reads the fake's prompt count and recorded requests.
 * Order of checks matters as much as outcome here, so the tables include cases where two
 * conditions fail together and only the first may be reported. The later tests push fixes, errors
 * and an end through the platform stream and compare what the listener receives.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationFacility } from '../../platform/fake/location';
import { type LocationPermission, LocationTimeoutError } from '../../platform/location';
import { LocationAccessStatus } from '../models/enums';
import { Point } from '../models/point';
import {
  LocationException,
  LocationService,
  locationAlwaysRequiredMessage,
  locationBlockedMessage,
  locationNotGrantedMessage,
  locationServiceOffMessage,
} from './locationService';

/**
 * Gives each test its own fake and service, so prompt counts and recorded requests start afresh.
 * `promptAnswers` are the replies to successive permission requests. The clock stands still at
 * 777, which makes the time of a fix without a timestamp predictable.
 */
function setUp(
  permission: LocationPermission,
  serviceEnabled = true,
  promptAnswers: LocationPermission[] = [],
) {
  const facility = new FakeLocationFacility().script({ permission, serviceEnabled, promptAnswers });
  return { facility, service: new LocationService(facility, { now: () => 777, sleep: async () => {} }) };
}

/**
 * Turns the outcome into one comparable value: null when the promise resolves, the message when it
 * fails. A table row can then state success and failure in the same column.
 */
async function failureOf(promise: Promise<unknown>): Promise<string | null> {
  try {
    await promise;
    return null;
  } catch (e) {
    // Throws out of the catch block for any other error type, so an unexpected failure ends the
    // test here and is not compared by its message.
    expect(e).toBeInstanceOf(LocationException);
    return (e as LocationException).message;
  }
}

describe('accessStatus', () => {
  // The first three rows pin the order of the checks: with location off, even 'deniedForever'
  // gives serviceDisabled, because the permission is not looked at yet. 'unableToDetermine' falls
  // into the default case and counts as ready.
  it.each<[LocationPermission, boolean, LocationAccessStatus]>([
    ['always', false, LocationAccessStatus.serviceDisabled],
    ['denied', false, LocationAccessStatus.serviceDisabled],
    ['deniedForever', false, LocationAccessStatus.serviceDisabled],
    ['denied', true, LocationAccessStatus.permissionDenied],
    ['deniedForever', true, LocationAccessStatus.settingsRequired],
    ['whileInUse', true, LocationAccessStatus.ready],
    ['always', true, LocationAccessStatus.ready],
    ['unableToDetermine', true, LocationAccessStatus.ready],
  ])('%s with location on=%s gives %s', async (permission, on, expected) => {
    // A prompt answer is scripted although none should be used; the prompt count of 0 below shows
    // that reading the status leaves the user alone.
    const { facility, service } = setUp(permission, on, ['always']);
    expect(await service.accessStatus()).toBe(expected);
    expect(facility.promptCount).toBe(0);
  });
});

describe('ensurePermission', () => {
  it.each<{
    name: string;
    permission: LocationPermission;
    /**
     * Replies to the prompts in order; rows that expect no prompt leave it out.
     */
    answers?: LocationPermission[];
    on?: boolean;
    /**
     * With true, 'whileInUse' leads to one more request, and anything but 'always' after it fails.
     */
    background: boolean;
    /**
     * The exact message tells which check stopped the call; null means it resolved. For
     * 'deniedForever' with location off the blocked message is expected, since that check runs
     * before the one for device location.
     */
    failure: string | null;
    /**
     * For 'denied' in background mode with the answers 'whileInUse' and 'always' this is 2: the
     * first request lifts the denial, the second asks for the upgrade.
     */
    prompts: number;
  }>([
    { name: 'granted always', permission: 'always', background: true, failure: null, prompts: 0 },
    {
      name: 'while in use, foreground',
      permission: 'whileInUse',
      background: false,
      failure: null,
      prompts: 0,
    },
    {
      name: 'while in use, background, still while in use',
      permission: 'whileInUse',
      answers: ['whileInUse'],
      background: true,
      failure: locationAlwaysRequiredMessage,
      prompts: 1,
    },
    {
      name: 'while in use, background, upgraded',
      permission: 'whileInUse',
      answers: ['always'],
      background: true,
      failure: null,
      prompts: 1,
    },
    {
      name: 'denied, granted on the prompt',
      permission: 'denied',
      answers: ['whileInUse'],
      background: false,
      failure: null,
      prompts: 1,
    },
    {
      name: 'denied, granted while in use, background asks once more',
      permission: 'denied',
      answers: ['whileInUse', 'always'],
      background: true,
      failure: null,
      prompts: 2,
    },
    {
      name: 'denied, refused again',
      permission: 'denied',
      answers: ['denied'],
      background: false,
      failure: locationNotGrantedMessage,
      prompts: 1,
    },
    {
      name: 'denied, blocked on the prompt',
      permission: 'denied',
      answers: ['deniedForever'],
      background: false,
      failure: locationBlockedMessage,
      prompts: 1,
    },
    {
      name: 'blocked: no prompt',
      permission: 'deniedForever',
      background: false,
      failure: locationBlockedMessage,
      prompts: 0,
    },
    {
      name: 'blocked wins over location off',
      permission: 'deniedForever',
      on: false,
      background: false,
      failure: locationBlockedMessage,
      prompts: 0,
    },
    {
      name: 'location off: still asked first',
      permission: 'denied',
      answers: ['whileInUse'],
      on: false,
      background: false,
      failure: locationServiceOffMessage,
      prompts: 1,
    },
    {
      name: 'location off before the background step',
      permission: 'whileInUse',
      on: false,
      background: true,
      failure: locationServiceOffMessage,
      prompts: 0,
    },
    {
      name: 'undetermined, foreground',
      permission: 'unableToDetermine',
      background: false,
      failure: null,
      prompts: 0,
    },
    {
      name: 'undetermined, background',
      permission: 'unableToDetermine',
      background: true,
      failure: locationAlwaysRequiredMessage,
      prompts: 0,
    },
  ])('$name', async ({ permission, answers = [], on = true, background, failure, prompts }) => {
    const { facility, service } = setUp(permission, on, answers);
    expect(await failureOf(service.ensurePermission({ background }))).toBe(failure);
    // Counted on failing rows too: 'denied' with location off must have prompted once before it
    // fails, while 'whileInUse' in background mode with location off must fail before the upgrade
    // prompt.
    expect(facility.promptCount).toBe(prompts);
  });

  // 'whileInUse' separates the two modes: it passes at once in the foreground, whereas background
  // mode would ask again.
  it('defaults to the foreground', async () => {
    const { service } = setUp('whileInUse');
    await expect(service.ensurePermission()).resolves.toBeUndefined();
  });

  it('lets failures of the platform through unchanged', async () => {
    // Only 'denied' makes a foreground call reach requestPermission, which is replaced below.
    const { facility, service } = setUp('denied');
    const failure = new Error('platform broke');
    facility.requestPermission = async () => {
      throw failure;
    };
    // Compares identity, so wrapping the platform's error in a LocationException would break this.
    await expect(service.ensurePermission()).rejects.toBe(failure);
  });
});

describe('hasBackgroundPermission', () => {
  // Stricter than accessStatus: 'unableToDetermine' is ready there but does not count as
  // background permission here.
  it.each<[LocationPermission, boolean]>([
    ['always', true],
    ['whileInUse', false],
    ['unableToDetermine', false],
    ['denied', false],
    ['deniedForever', false],
  ])('%s gives %s', async (permission, expected) => {
    expect(await setUp(permission).service.hasBackgroundPermission()).toBe(expected);
  });
});

describe('current', () => {
  // The path is 'denied', one prompt, 'whileInUse', then a single position request; foreground
  // mode asks for no upgrade.
  it('asks for the foreground permission, then one fix with the one-off settings', async () => {
    const { facility, service } = setUp('denied', true, ['whileInUse']);
    // Carries its own timestamp, so the fix must keep 5 and not take the clock's 777.
    facility.currentAnswer = { latitude: 24.5, longitude: 46.25, accuracy: 12, timestamp: 5 };
    const fix = await service.currentFix();
    // Checked separately because toEqual ignores the class of an object.
    expect(fix.point).toBeInstanceOf(Point);
    expect(fix).toEqual({ point: new Point(24.5, 46.25), accuracy: 12, time: 5 });
    expect(facility.promptCount).toBe(1);
    // Comparing the whole list also proves that exactly one request was made.
    expect(facility.currentRequests).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: 30_000,
        forceLocationManager: false,
        altitudeMsl: false,
        foregroundNotification: null,
      },
    ]);
  });

  it('gives no position when the permission is refused', async () => {
    const { facility, service } = setUp('denied', true, ['denied']);
    await expect(service.current()).rejects.toThrow(locationNotGrantedMessage);
    // ensurePermission throws before the platform is asked for a position.
    expect(facility.currentRequests).toHaveLength(0);
  });

  it("passes the platform's time-out on", async () => {
    const { facility, service } = setUp('always');
    facility.currentAnswer = new LocationTimeoutError();
    // The error keeps its type, so a caller can tell a time-out from a LocationException.
    await expect(service.current()).rejects.toBeInstanceOf(LocationTimeoutError);
  });
});

describe('positionUpdates', () => {
  it('maps fixes to points with their accuracy and time, passes errors through and ends with the platform stream', async () => {
    const { facility, service } = setUp('always');
    // Data, errors and the end go into one list, so their order relative to each other is checked
    // as well.
    const seen: unknown[] = [];
    const sub = service.positionUpdates().listen({
      onData: (p) => seen.push(p),
      onError: (e) => seen.push(e),
      onDone: () => seen.push('done'),
    });
    // Unlike the one-off request, the stream has a distance filter of 5, an interval in place of a
    // time limit, and forces the location manager.
    expect(facility.streamRequests).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 5,
        intervalMs: 2_000,
        forceLocationManager: true,
        altitudeMsl: false,
        foregroundNotification: null,
      },
    ]);
    const transient = new Error('unavailable');
    facility.pushPosition({ latitude: 1, longitude: 2, accuracy: 3, timestamp: 40 });
    // An error does not end the stream: the fixes pushed after it must still arrive, as the
    // listener does not set cancelOnError.
    facility.pushError(transient);
    // Without a time the fix is taken as received now; an accuracy that means nothing is unknown.
    facility.pushPosition({ latitude: 1.5, longitude: 2.5, accuracy: Number.NaN });
    // Only the accuracy becomes null; the time stays 41, so the two fallbacks work independently.
    facility.pushPosition({ latitude: 2, longitude: 3, accuracy: -1, timestamp: 41 });
    facility.endStreams();
    // Nothing is awaited between the pushes and this check, so it also relies on delivery being
    // synchronous.
    expect(seen).toEqual([
      { point: new Point(1, 2), accuracy: 3, time: 40 },
      transient,
      { point: new Point(1.5, 2.5), accuracy: null, time: 777 },
      { point: new Point(2, 3), accuracy: null, time: 41 },
      'done',
    ]);
    await sub.cancel();
  });

  it('stops the platform stream when the listener cancels', async () => {
    const { facility, service } = setUp('always');
    // An empty listener is valid. The subscription returned is the platform stream's own, which is
    // why cancelling it stops the source.
    const sub = service.positionUpdates().listen({});
    expect(facility.isStreaming).toBe(true);
    await sub.cancel();
    expect(facility.isStreaming).toBe(false);
  });
});
