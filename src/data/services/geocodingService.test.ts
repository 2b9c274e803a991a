/*
 * Runs GeocodingService against a local HTTP server and checks both the requests it sends and how
 * answers or failures become places or GeocodingException messages. A test sets the shared answer,
 * calls the service, then looks at the end of server.requests. The handler reads answer when a
 * request arrives, so it must be set before the call, and these tests can't run concurrently.
 * Where no server is needed, a fake client or placeFromJson is used directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../../../tests/support/localHttpServer';
import { ManualClock } from '../../platform/fake/clock';
import { FakeHttpClient } from '../../platform/fake/httpClient';
import { NodeHttpClient } from '../../platform/node/httpClient';
import { externalPlaceNameLimit } from '../models/placeName';
import { Point } from '../models/point';
import { GeocodingException, GeocodingService, placeFromJson } from './geocodingService';
import { RequestPacer } from './requestPacer';

/**
 * Both messages are spelled out in full instead of taken from the service, so a change of wording
 * there fails the tests.
 */
const unreachable =
  'Could not reach OpenStreetMap. Check your internet connection and allow Vantrel through any VPN, firewall, or data-saving app.';
const invalid = 'OpenStreetMap returned an invalid response. Try again later.';

// What the server answers next, by test.
let answer: { status: number; body: string | Uint8Array } | 'hang' = { status: 200, body: '{}' };
/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the it.each tables,
 * which are built earlier, while the tests are being collected.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((_, response) => {
    // Returning without ending the response keeps the request open, so the call ends through the
    // client side's timeout.
    if (answer === 'hang') return;
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
});
afterAll(() => server.close());

function service(options: { timeoutMs?: number; origin?: string } = {}) {
  // The caller's options are spread last, so a given origin replaces the local server's.
  return new GeocodingService(
    new NodeHttpClient(),
    { version: '1.2.3' },
    {
      origin: server.origin(),
      homePageUrl: 'https://vantrel.test',
      ...options,
    },
  );
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // A fulfilled promise is mapped to undefined, so a call that succeeds by mistake fails the
  // instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GeocodingException);
  return (error as GeocodingException).message;
}

const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
const cairo = new Point(30.0444, 31.2357);

describe('GeocodingService', () => {
  it('sends the exact request with both headers and reads the place the service found', async () => {
    // These coordinates differ from the ones asked for, so the position check below proves that
    // the place is taken from the answer and not from the query.
    answer = json({
      lat: '30.0459',
      lon: '31.2243',
      radius: 40,
      display_name: 'Cairo Tower, Zamalek',
      address: {},
    });
    const geocoder = service();
    const place = await geocoder.reverse(cairo, 'en');
    // The request list is shared by the whole file and keeps growing, so a test looks at the last
    // entry, not the first.
    const request = server.requests.at(-1);
    expect(request?.path).toBe(
      '/reverse?format=jsonv2&lat=30.0444&lon=31.2357&zoom=16&addressdetails=1&accept-language=en',
    );
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['user-agent']).toBe('Vantrel Android/1.2.3 (+https://vantrel.test)');
    expect(place.position).toMatchObject({ latitude: 30.0459, longitude: 31.2243 });
    expect(place.radius).toBe(40);
    expect(place.displayName).toBe('Cairo Tower, Zamalek');
    geocoder.close();
  });

  // Whole numbers go out with a decimal, 30 as "30.0", while 1e-7 keeps its exponent form. The
  // language must be exactly "ar" to be sent as Arabic; "fr" and even "AR" turn into "en".
  it.each([
    ['ar', 30, -0.5, 'lat=30.0&lon=-0.5', 'accept-language=ar'],
    ['en', 1e-7, 180, 'lat=1e-7&lon=180.0', 'accept-language=en'],
    ['fr', -90, 0.1, 'lat=-90.0&lon=0.1', 'accept-language=en'],
    ['AR', 0, 0, 'lat=0.0&lon=0.0', 'accept-language=en'],
  ])('language %j at %d, %d sends %s and %s', async (language, latitude, longitude, numbers, accept) => {
    // The smallest answer that makes a place; with less, reverse would reject before the path
    // could be checked.
    answer = json({ lat: '1', lon: '2' });
    await service().reverse(new Point(latitude, longitude), language);
    const path = server.requests.at(-1)?.path ?? '';
    expect(path).toContain(numbers);
    expect(path.endsWith(accept)).toBe(true);
  });

  it('fills in "Dropped pin" and 500 m when the answer has no name and no radius', async () => {
    answer = json({ lat: '30.1', lon: '31.2', radius: null, display_name: null });
    const place = await service().reverse(cairo, 'en');
    expect(place.displayName).toBe('Dropped pin');
    expect(place.radius).toBe(500);
    // Now the keys are absent instead of null; both cases must give the same default.
    answer = json({ lat: '30.1', lon: '31.2' });
    expect((await service().reverse(cairo, 'en')).displayName).toBe('Dropped pin');
  });

  // U+202E makes the text after it display right to left, so the stored "tropria" would read as
  // "airport". The control characters are removed and the letters keep their stored order. In the
  // second row nothing visible is left, so the name falls back to the default.
  it.each([
    ['an override that shows "Cairo airport"', 'Cairo \u202Etropria\u202C', 'Cairo tropria'],
    ['nothing visible', '\u200B\u2060 \u202E', 'Dropped pin'],
  ])('takes a name with %s as the app keeps outside names', async (_case, name, kept) => {
    answer = json({ lat: '30.1', lon: '31.2', display_name: name });
    expect((await service().reverse(cairo, 'en')).displayName).toBe(kept);
  });

  it('cuts a huge name from the service at a character boundary', async () => {
    // 5 MB of name, with an emoji straddling the cut.
    const name = `Cairo Tower, ${'ز'.repeat(externalPlaceNameLimit - 14)}😀${'x'.repeat(5_000_000)}`;
    answer = json({ lat: '30.0459', lon: '31.2243', display_name: name });
    const place = await service().reverse(cairo, 'en');
    // "Cairo Tower, " has 13 characters, so with limit - 14 letters the emoji starts at index
    // limit - 1. It takes two UTF-16 units, and a cut at the limit would keep half of it, so the
    // name ends one unit earlier.
    expect(place.displayName).toBe(name.slice(0, externalPlaceNameLimit - 1));
  });

  // Each malformed place has one fault, so a row shows which check rejected it. The empty and
  // "0x10" rows matter because JavaScript's Number would read them as 0 and 16. A radius of 2.5 is
  // refused, whereas a null or absent one gets the default. Status 204 fails too, although it is
  // in the success range.
  it.each([
    ['status 429', { status: 429, body: '{}' }, 'Map service returned 429. Try again later.'],
    ['status 503', { status: 503, body: 'busy' }, 'Map service returned 503. Try again later.'],
    ['status 204', { status: 204, body: '' }, 'Map service returned 204. Try again later.'],
    ['"error" without "lat"', json({ error: 'Unable to geocode' }), invalid],
    ['"lat" as a number', json({ lat: 30.1, lon: '31.2' }), invalid],
    ['"lat" "abc"', json({ lat: 'abc', lon: '31.2' }), invalid],
    ['"lat" empty', json({ lat: '', lon: '31.2' }), invalid],
    ['"lat" in hexadecimal', json({ lat: '0x10', lon: '31.2' }), invalid],
    ['"lat" off the globe', json({ lat: '91', lon: '31.2' }), invalid],
    ['"lon" missing', json({ lat: '30' }), invalid],
    ['a fractional radius', json({ lat: '30', lon: '31', radius: 2.5 }), invalid],
    ['a text radius', json({ lat: '30', lon: '31', radius: '40' }), invalid],
    ['a number as name', json({ lat: '30', lon: '31', display_name: 7 }), invalid],
    ['an array', json([{ lat: '30', lon: '31' }]), invalid],
    ['null', json(null), invalid],
    ['a body that is not JSON', { status: 200, body: '<html>' }, invalid],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, invalid],
  ])('an answer with %s fails with its message', async (_, given, message) => {
    answer = given;
    expect(await failure(service().reverse(cairo, 'en'))).toBe(message);
  });

  it('fails with the unreachable message when the service never answers', async () => {
    answer = 'hang';
    // The short timeout keeps the test quick, since the server will not answer at all.
    expect(await failure(service({ timeoutMs: 200 }).reverse(cairo, 'en'))).toBe(unreachable);
  });

  it('fails with the unreachable message when nothing listens', async () => {
    // Starting and closing a server yields an origin that was just given up, so the connection
    // finds no listener there.
    const gone = await startLocalServer(() => {});
    const origin = gone.origin();
    await gone.close();
    expect(await failure(service({ origin }).reverse(cairo, 'en'))).toBe(unreachable);
  });

  it('passes errors of other kinds through and closes its client', async () => {
    const odd = new RangeError('odd');
    const client = new FakeHttpClient(() => Promise.reject(odd));
    const geocoder = new GeocodingService(client, { version: '1' });
    // toBe compares identity: the error must arrive as the same object, not wrapped in a
    // GeocodingException.
    await expect(geocoder.reverse(cairo, 'en')).rejects.toBe(odd);
    // Closing the service also closes the client passed to it, so a client shared with other code
    // would be closed for that code too.
    geocoder.close();
    expect(client.closed).toBe(true);
  });

  it('reads a place from an answer map', () => {
    // Spaces around a coordinate are accepted and unknown keys are ignored.
    expect(placeFromJson({ lat: ' -33.8688 ', lon: '151.2093', extra: 1 })).toMatchObject({
      position: { latitude: -33.8688, longitude: 151.2093 },
      radius: 500,
      displayName: 'Dropped pin',
    });
  });
});

describe('GeocodingService.search', () => {
  // The name is typed unknown so that a test can also pass something that is not text.
  const found = (lat: string, lon: string, name: unknown) => ({ place_id: 1, lat, lon, display_name: name });
  const cairoView = { west: 31.2, south: 30.01, east: 31.27123456, north: 30.08 };

  it('asks /search for the text with both headers, the language, a small limit and the view', async () => {
    answer = json([found('30.0459', '31.2243', 'Cairo Tower, Zamalek, Cairo, Egypt')]);
    // The "&" checks the escaping: sent raw, it would end the q parameter early and show up as one
    // more pair in the list below.
    const places = await service().search('برج القاهرة & co', 'ar', { viewBox: cairoView });
    const request = server.requests.at(-1);
    const url = new URL(request?.path ?? '', server.origin());
    expect(url.pathname).toBe('/search');
    // Spreading the parameters compares their order as well as their values. The view goes out as
    // west, north, east, south, and an east of 31.27123456 is shortened to five decimals.
    expect([...url.searchParams]).toEqual([
      ['format', 'jsonv2'],
      ['q', 'برج القاهرة & co'],
      ['accept-language', 'ar'],
      ['limit', '5'],
      ['viewbox', '31.2,30.08,31.27123,30.01'],
    ]);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['user-agent']).toBe('Vantrel Android/1.2.3 (+https://vantrel.test)');
    expect(places).toHaveLength(1);
    expect(places[0]).toMatchObject({
      position: { latitude: 30.0459, longitude: 31.2243 },
      radius: 500,
      displayName: 'Cairo Tower, Zamalek, Cairo, Egypt',
    });
  });

  it('sends no view when there is none, and "en" for any language but Arabic', async () => {
    answer = json([]);
    await service().search('Giza', 'fr', { viewBox: null });
    const url = new URL(server.requests.at(-1)?.path ?? '', server.origin());
    expect(url.searchParams.has('viewbox')).toBe(false);
    expect(url.searchParams.get('accept-language')).toBe('en');
  });

  // A search drops bad entries one by one and keeps the rest in order. An entry without a visible
  // name is left out here, whereas reverse gives such a place the default name. Of the eight
  // places in the last row five remain, the same number as the limit sent in the request.
  it.each([
    ['no results', json([]), []],
    [
      'entries that are no place, left out',
      json([
        found('30.1', '31.2', 'Good, One'),
        found('91', '31.2', 'Off the globe'),
        found('30.1', '31.2', '   '),
        { lat: 30.1, lon: 31.2, display_name: 'Numbers for coordinates' },
        'a text',
        found('-33.8688', '151.2093', 'Sydney, Australia'),
      ]),
      ['Good, One', 'Sydney, Australia'],
    ],
    [
      'names that spoof or show nothing',
      json([found('30.1', '31.2', 'Gate \u202E7 etag'), found('30.2', '31.3', '\u200B\u200C')]),
      ['Gate 7 etag'],
    ],
    [
      'more places than asked for, cut to the limit',
      json(Array.from({ length: 8 }, (_, i) => found('1', '2', `Place ${i}`))),
      ['Place 0', 'Place 1', 'Place 2', 'Place 3', 'Place 4'],
    ],
  ])('reads an answer with %s', async (_, given, names) => {
    answer = given;
    const places = await service().search('x', 'en');
    expect(places.map((p) => p.displayName)).toEqual(names);
  });

  // A list with entries but no usable place is an error, while the empty list above is a normal
  // result without places. In the last row the body is a valid empty list, yet the status decides
  // and the search fails.
  it.each([
    ['an HTML page', { status: 200, body: '<!doctype html><p>Service down</p>' }, invalid],
    ['malformed JSON', { status: 200, body: '[{"lat": "30.1",' }, invalid],
    ['an error object', json({ error: 'Bad request' }), invalid],
    ['entries but no place among them', json([{ lat: 'x', lon: 'y', display_name: 'A' }]), invalid],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x5b, 0xff, 0x5d]) }, invalid],
    ['status 429', { status: 429, body: '[]' }, 'Map service returned 429. Try again later.'],
  ])('fails on %s with its message', async (_, given, message) => {
    answer = given;
    expect(await failure(service().search('x', 'en'))).toBe(message);
  });

  it('fails with the unreachable message when the service never answers', async () => {
    answer = 'hang';
    expect(await failure(service({ timeoutMs: 200 }).search('x', 'en'))).toBe(unreachable);
  });

  it('names the failure so a screen can word it', async () => {
    answer = { status: 503, body: '' };
    const error = await service()
      .search('x', 'en')
      .catch((e: unknown) => e);
    // A screen can choose its own wording from the failure kind, and the status code comes along
    // as a number, so the English message need not be parsed.
    expect(error).toMatchObject({ failure: 'status', statusCode: 503 });
    expect(GeocodingException.unreachable().failure).toBe('unreachable');
    expect(GeocodingException.invalidResponse().failure).toBe('invalidResponse');
  });

  it('cuts huge names of found places', async () => {
    answer = json([found('30.1', '31.2', `Cairo, ${'x'.repeat(5_000_000)}`)]);
    const [place] = await service().search('Cairo', 'en');
    // Here the cut falls between plain letters, so the name keeps the full limit, unlike the emoji
    // case above.
    expect(place?.displayName).toHaveLength(externalPlaceNameLimit);
  });

  it('sends its requests, searches and lookups alike, at least a second apart', async () => {
    answer = json([]);
    // The pacer's own clock, moved by the test: no request can go before its second is up.
    const clock = new ManualClock();
    const geocoder = new GeocodingService(
      new NodeHttpClient(),
      { version: '1' },
      { origin: server.origin(), pacer: new RequestPacer(1000, clock) },
    );
    // Earlier tests have left requests in the shared list, so this one counts from here.
    const sent = server.requests.length;
    // The pacing runs on the manual clock, but the requests travel over real HTTP and arrive a
    // little later, so the count is polled.
    const reached = (n: number) => expect.poll(() => server.requests.length - sent).toBe(n);
    // All three start together, so the pacer alone spaces them. The reverse lookup gets "[]",
    // which is not a place, and its rejection is caught so that Promise.all still fulfils.
    const all = Promise.all([
      geocoder.search('a', 'en'),
      geocoder.search('b', 'en'),
      geocoder.reverse(cairo, 'en').catch(() => undefined),
    ]);
    await reached(1);
    // The first request goes out without the clock moving. After 999 ms the count must still be 1,
    // and the next millisecond completes the 1000 and releases the second; the third follows the
    // same way.
    for (const next of [2, 3]) {
      await clock.advance(999);
      expect(server.requests.length - sent).toBe(next - 1);
      await clock.advance(1);
      await reached(next);
    }
    await all;
    // The lookup comes last, so requests go out in the order of the calls. The base URL is there
    // just because a bare path can't be parsed alone.
    expect(server.requests.slice(sent).map((r) => new URL(r.path, 'http://x').pathname)).toEqual([
      '/search',
      '/search',
      '/reverse',
    ]);
  });

  it('never sends a search dropped while it waits for its turn', async () => {
    answer = json([]);
    const geocoder = service();
    // This search uses up the free turn, so the second one has to wait and can be aborted before
    // it is sent.
    await geocoder.search('first', 'en');
    const sent = server.requests.length;
    const abort = new AbortController();
    const dropped = geocoder.search('second', 'en', { signal: abort.signal });
    abort.abort(new DOMException('typed on', 'AbortError'));
    // The abort comes through under its own name and not as a GeocodingException, so a caller can
    // tell a dropped search from a failed one.
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toHaveLength(sent);
  });
});
