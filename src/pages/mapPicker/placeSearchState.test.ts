/*
 * Runs the place search from typed text to shown result, with a real geocoding client talking to a
 * local HTTP server. Two kinds of time are in play: the typing pause and the pacing of requests
 * follow a manual clock that moves only when a test advances it, while requests and answers cross
 * the network in real time and have to be polled for. Each test scripts the server by search text,
 * then types or presses keys and checks the state, the calls to the map and the arrivals the
 * server noted. The last block checks the view box calculation alone, without server or clock.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../../../tests/support/localHttpServer';
import type { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { GeocodingService, type ViewBox } from '../../data/services/geocodingService';
import { RequestPacer } from '../../data/services/requestPacer';
import { ManualClock } from '../../platform/fake/clock';
import { NodeHttpClient } from '../../platform/node/httpClient';
import { PlaceSearchState, searchPauseMs, searchViewBox } from './placeSearchState';

/**
 * Besides a plain HTTP answer, 'hang' leaves the request open until the client gives up, and
 * 'drop' cuts the connection before any status is sent.
 */
type Answer = { status: number; body: string } | 'hang' | 'drop';

/** The server's answer by search text; a held answer waits until the test releases it. */
let answers: Map<string, Answer>;
/**
 * Release functions by search text. An entry exists only once its request has arrived, so a test
 * waits for the arrival first; `held.get(q)?.()` before that would silently do nothing.
 */
let held: Map<string, () => void>;
/**
 * Texts whose answers are held back. The server looks here when the request arrives, so a text has
 * to be added before its search goes out.
 */
let hold: Set<string>;
/**
 * One server serves the whole file. Its callback reads the variables above at each request, which
 * is how it sees the fresh maps and clock made for each test.
 */
let server: LocalServer;
let clock: ManualClock;
/** The clock's time at each request's arrival. */
let arrivals: { q: string; at: number }[];

function reply(response: ServerResponse, answer: Answer) {
  if (answer === 'hang') return;
  // Destroying the socket with no headers written makes the client see a failed connection instead
  // of an HTTP status.
  if (answer === 'drop') return void response.socket?.destroy();
  response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
}

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // The request path is relative and `URL` needs a base to parse it; the host is a filler that
    // is not contacted.
    const q = new URL(request.path, 'http://x').searchParams.get('q') ?? '';
    // Noted before the hold is checked, so a request counts as arrived even while its answer is
    // held or hangs.
    arrivals.push({ q, at: clock.now() });
    // A text with no scripted answer gets a valid, empty list. The answer is picked on arrival, so
    // changing the map later doesn't alter a held one.
    const answer = answers.get(q) ?? found([]);
    if (hold.has(q)) held.set(q, () => reply(response, answer));
    else reply(response, answer);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  answers = new Map();
  held = new Map();
  hold = new Set();
  arrivals = [];
  clock = new ManualClock();
});

/**
 * Builds a successful answer with one entry per name. Latitudes rise by 0.01 (30, 30.01, 30.02),
 * so the places differ in position as well as in name.
 */
function found(names: string[]): Answer {
  const body = names.map((name, i) => ({ lat: String(30 + i / 100), lon: '31.2', display_name: name }));
  return { status: 200, body: JSON.stringify(body) };
}

const cairoView: ViewBox = { west: 31.1, south: 29.9, east: 31.4, north: 30.2 };

/**
 * The state and the request pacer get the same clock, so one `advance` moves both the typing pause
 * and the one-second gap between requests.
 */
function setUp(options: { online?: boolean; timeoutMs?: number } = {}) {
  const geocoder = new GeocodingService(
    new NodeHttpClient(),
    { version: '1' },
    { origin: server.origin(), pacer: new RequestPacer(1000, clock), timeoutMs: options.timeoutMs },
  );
  const shown: { points: Point[]; places: Place[] } = { points: [], places: [] };
  // An object rather than a plain boolean, so that a test can switch the network on or off after
  // the state has been built.
  const network = { online: options.online ?? true };
  let changes = 0;
  const state = new PlaceSearchState(
    {
      searcher: () => geocoder,
      languageCode: () => 'ar',
      viewBox: () => cairoView,
      showPoint: (point) => void shown.points.push(point),
      showPlace: (place) => void shown.places.push(place),
      isOnline: () => network.online,
      changed: () => void changes++,
    },
    clock,
  );
  return { state, shown, network, changes: () => changes };
}

/** Types `text` a key at a time, `gapMs` apart. */
async function type(state: PlaceSearchState, text: string, gapMs = 100) {
  for (let i = 1; i <= text.length; i++) {
    state.setText(text.slice(0, i));
    // The clock also moves after the last key: "Cairo" at 100 ms a key ends at 500, with the last
    // key 100 ms old. The gap must stay below the search pause, or a search goes out in mid-word.
    await clock.advance(gapMs);
  }
}

/** Lets the real network answer what was sent. */
async function settle(until: () => boolean) {
  // Polls in real time because advancing the manual clock doesn't bring a network answer; the test
  // fails if the condition stays false too long.
  await expect.poll(until).toBe(true);
}

const names = (state: PlaceSearchState) => state.results.map((p) => p.displayName);

describe('when a search goes out', () => {
  it('asks once typing rests, with the language and the map view, not once per key', async () => {
    answers.set('Cairo', found(['Cairo, Egypt', 'Cairo Tower, Zamalek']));
    const { state } = setUp();
    await type(state, 'Cairo');
    expect(arrivals).toEqual([]);
    // The state already reads as searching during the pause, before any request has been sent.
    expect(state.status.kind).toBe('searching');
    await clock.advance(searchPauseMs);
    await settle(() => state.status.kind === 'results');
    expect(arrivals.map((a) => a.q)).toEqual(['Cairo']);
    const query = new URL(server.requests.at(-1)?.path ?? '', 'http://x').searchParams;
    expect(query.get('accept-language')).toBe('ar');
    // The query lists west, north, east, south, which is not the field order of `ViewBox`.
    expect(query.get('viewbox')).toBe('31.1,30.2,31.4,29.9');
    expect(names(state)).toEqual(['Cairo, Egypt', 'Cairo Tower, Zamalek']);
    expect(state.open).toBe(true);
  });

  it('on Enter asks at once, and only once while that answer is on its way', async () => {
    answers.set('Giza', found(['Giza, Egypt']));
    hold.add('Giza');
    const { state } = setUp();
    state.setText('Giza');
    state.submit();
    await settle(() => arrivals.length === 1);
    state.submit();
    // Long enough for both the typing pause and the pacer's second to run out, so a repeated
    // request would have shown up in `arrivals`.
    await clock.advance(5000);
    expect(arrivals).toEqual([{ q: 'Giza', at: 0 }]);
    held.get('Giza')?.();
    await settle(() => state.status.kind === 'results');
  });

  it('keeps searches a second apart and never lets an earlier answer replace a later one', async () => {
    answers.set('Cairo', found(['Cairo, Egypt']));
    answers.set('Giza', found(['Giza, Egypt']));
    hold.add('Cairo');
    const { state } = setUp();
    state.setText('Cairo');
    await clock.advance(searchPauseMs);
    await settle(() => arrivals.length === 1);
    state.setText('Giza');
    // Typing rests at 1200; the turn comes a second after the first request, at 1600.
    await clock.advance(searchPauseMs + 399);
    // A request that must not go out yet would cross the real network: it is given time to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The clock stands at 1599 here: 600 for the first pause, then 600 + 399. The next millisecond
    // completes the second since the first request.
    expect(arrivals).toHaveLength(1);
    await clock.advance(1);
    await settle(() => state.status.kind === 'results');
    expect(names(state)).toEqual(['Giza, Egypt']);
    expect(arrivals).toEqual([
      { q: 'Cairo', at: searchPauseMs },
      { q: 'Giza', at: searchPauseMs + 1000 },
    ]);
    // The first answer comes last and is dropped.
    held.get('Cairo')?.();
    // The late answer crosses the real network before it can be dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(names(state)).toEqual(['Giza, Egypt']);
  });

  it('drops the answer for a text the user has typed on from', async () => {
    answers.set('Cairo', found(['Cairo, Egypt']));
    hold.add('Cairo');
    const { state } = setUp();
    state.setText('Cairo');
    await clock.advance(searchPauseMs);
    await settle(() => arrivals.length === 1);
    // The new text is set while the first request is in flight. The clock then stands still, so no
    // search for the new text can start and "searching" must survive the late answer.
    state.setText('Cairo Tower');
    held.get('Cairo')?.();
    // The late answer crosses the real network before it can be dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.status.kind).toBe('searching');
  });

  it('asks nothing for a text searched before in the same view, nor for a text too short', async () => {
    answers.set('Cairo', found(['Cairo, Egypt']));
    const { state } = setUp();
    state.setText('Cairo');
    await clock.advance(searchPauseMs);
    await settle(() => state.status.kind === 'results');
    // Passes through "Cairo" again on the way, but with 100 ms between keys no prefix rests long
    // enough to be searched.
    await type(state, 'Cairo T');
    state.setText('Cairo');
    await clock.advance(searchPauseMs);
    expect(names(state)).toEqual(['Cairo, Egypt']);
    // Surrounding spaces don't count towards the length: this is one letter, which puts the state
    // back to idle.
    state.setText(' C ');
    expect(state.status.kind).toBe('idle');
    await clock.advance(5000);
    expect(arrivals.map((a) => a.q)).toEqual(['Cairo']);
  });

  it('moves the map to typed coordinates at once, without a request', async () => {
    const { state, shown } = setUp();
    state.setText('30.0444° N, 31.2357° E');
    expect(shown.points).toEqual([new Point(30.0444, 31.2357)]);
    expect(state.status).toEqual({ kind: 'coordinates', point: new Point(30.0444, 31.2357) });
    // Enter centres it again, as after a pan, and closes the line under the field.
    state.submit();
    // One point came from setting the text and the second from Enter.
    expect(shown.points).toHaveLength(2);
    expect(state.open).toBe(false);
    await clock.advance(5000);
    expect(arrivals).toEqual([]);
  });
});

describe('what the field shows', () => {
  it.each([
    ['no places', found([]), { kind: 'noResults' }],
    ['status 503', { status: 503, body: '' }, { kind: 'failed', failure: 'status', statusCode: 503 }],
    [
      'an HTML page',
      { status: 200, body: '<html>busy</html>' },
      { kind: 'failed', failure: 'invalidResponse', statusCode: null },
    ],
    ['a dropped connection', 'drop', { kind: 'failed', failure: 'unreachable', statusCode: null }],
    ['no answer in time', 'hang', { kind: 'failed', failure: 'unreachable', statusCode: null }],
  ] as const)('after %s', async (_, answer, status) => {
    answers.set('Atlantis', answer);
    // The short limit is for the 'hang' case. Nothing advances the manual clock here, so the
    // request has to time out in real time.
    const { state } = setUp({ timeoutMs: 300 });
    state.setText('Atlantis');
    state.submit();
    await settle(() => state.status.kind !== 'searching');
    expect(state.status).toEqual(status);
    expect(state.open).toBe(true);
  });

  it('says it is offline, sends nothing, and searches when the network returns', async () => {
    answers.set('Cairo', found(['Cairo, Egypt']));
    const { state, network } = setUp({ online: false });
    await type(state, 'Cairo');
    await clock.advance(searchPauseMs);
    expect(state.status.kind).toBe('offline');
    expect(arrivals).toEqual([]);
    network.online = true;
    // Starts the waiting search without another key press and without the clock moving.
    state.onOnline();
    await settle(() => state.status.kind === 'results');
    expect(arrivals).toHaveLength(1);
  });

  it('takes a failed connection for offline when the device has lost its network meanwhile', async () => {
    answers.set('Cairo', 'drop');
    hold.add('Cairo');
    const { state, network } = setUp();
    state.setText('Cairo');
    state.submit();
    // The request must have reached the server before the network flag changes, so that the search
    // begins online and fails offline. With the flag left on, the same dropped connection reads as
    // failed and unreachable.
    await settle(() => held.has('Cairo'));
    network.online = false;
    held.get('Cairo')?.();
    await settle(() => state.status.kind !== 'searching');
    expect(state.status.kind).toBe('offline');
  });
});

describe('keys and choosing', () => {
  // Gives three results, at indexes 0 to 2, with the list open and nothing highlighted. It uses
  // Enter, so the clock doesn't have to move.
  async function withResults() {
    answers.set('Cairo', found(['Cairo, Egypt', 'Cairo Tower, Zamalek', 'Cairo Airport']));
    const set = setUp();
    set.state.setText('Cairo');
    set.state.submit();
    await settle(() => set.state.status.kind === 'results');
    return set;
  }

  it('moves the highlight round the list and chooses it with Enter', async () => {
    const { state, shown } = await withResults();
    expect(state.activeIndex).toBe(-1);
    state.moveActive(-1);
    // Stepping back from -1 lands on the last of the three results. The two steps forward then
    // wrap to 0 and reach 1, the tower.
    expect(state.activeIndex).toBe(2);
    state.moveActive(1);
    state.moveActive(1);
    expect(state.activeIndex).toBe(1);
    state.submit();
    expect(shown.places.map((p) => p.displayName)).toEqual(['Cairo Tower, Zamalek']);
    // The field shows the name the reminder will take.
    expect(state.text).toBe('Cairo Tower');
    expect(state.open).toBe(false);
  });

  it('chooses the first result on Enter with nothing highlighted', async () => {
    const { state, shown } = await withResults();
    // The first Enter, in `withResults`, sent the search; this one finds results shown and takes
    // index 0.
    state.submit();
    expect(shown.places[0]?.displayName).toBe('Cairo, Egypt');
  });

  it('closes the list on Escape, then clears the text', async () => {
    const { state } = await withResults();
    state.moveActive(1);
    state.dismiss();
    expect(state.open).toBe(false);
    expect(state.activeIndex).toBe(-1);
    expect(state.text).toBe('Cairo');
    // An arrow key opens the closed list again, so the next two Escapes go through both stages:
    // close, then clear.
    state.moveActive(1);
    expect(state.open).toBe(true);
    state.dismiss();
    state.dismiss();
    expect(state.text).toBe('');
    expect(state.status.kind).toBe('idle');
  });
});

describe('searchViewBox', () => {
  it.each([
    ['an ordinary view', [31.1, 29.9, 31.4, 30.2], { west: 31.1, south: 29.9, east: 31.4, north: 30.2 }],
    ['a view panned round the world', [391.25, 29.9, 391.5, 30.2], { west: 31.25, east: 31.5 }],
    ['a view ending on the date line', [170, -10, 180, 10], { west: 170, east: 180 }],
    ['a view past the poles', [-10, -95, 10, 95], { south: -90, north: 90 }],
    ['a view across the date line', [170, -10, 190, 10], null],
    ['the whole world', [-200, -85, 200, 85], null],
  ] as const)('gives %s', (_, [west, south, east, north], expected) => {
    // Longitudes a full turn off are brought back, as 391.25 - 360 = 31.25, and latitudes are cut
    // to -90..90. A view from 170 to 190 crosses the date line and gives null. The expected
    // objects may name only some sides, since `toMatchObject` ignores the rest.
    const box = searchViewBox(west, south, east, north);
    if (expected === null) expect(box).toBeNull();
    else expect(box).toMatchObject(expected);
  });
});
