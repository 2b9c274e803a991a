/*
 * Feeds seeded random texts to both the text-only parser and the one that may use the network, and
 * checks what must hold for any input. Texts are mutated samples or random pieces, and a fake map
 * service answers each request at random. Places are checked as they appear, while requests to
 * wrong addresses and unexpected errors are collected and asserted empty after the loop. Counters
 * then show that places, requests and failures all really occurred.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import { mapHosts } from '../../config';
import { FakeHttpClient, fakeResponse } from '../../platform/fake/httpClient';
import { type HttpResponse, HttpTimeoutError, HttpTransportError } from '../../platform/http';
import type { Place } from '../models/place';
import { externalPlaceNameLimit } from '../models/placeName';
import { parseSharedLocation, parseSharedLocationText } from './sharedLocation';
import { UriDecodingError } from './sharedUri';

/** Small seeded generator (mulberry32), so a failure can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A whole number from 0 to n - 1, since next() stays below 1.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => present(items[int(items.length)], 'an item to pick');
  return { next, int, pick };
}

/**
 * Starting points for mutation: a few edits to a nearly valid text get further into the parser
 * than pure noise does. The last ones put a map host and another host in one address.
 */
const corpus = [
  'geo:30.0444,31.2357',
  'geo:0,0?q=30.0444,31.2357(Cairo Tower)',
  'geo:30.0444,31.2357?q=Cairo+Tower',
  'geo:30.0444,31.2357(Caf%C3%A9)',
  'Cairo Tower\nhttps://maps.app.goo.gl/AbC123',
  'https://goo.gl/maps/xyz',
  'https://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z/data=!3d30.0460!4d31.2244',
  'https://maps.google.com/?q=30.1,31.2&z=3',
  'https://www.google.com/maps/data=!4m2!1s0x1:0x1a2b',
  '30.0444, 31.2357 (Cairo Tower)',
  'Tower\r\n-33.8688,151.2093',
  'see (https://maps.google.com/?daddr=1,2).',
  'https://example.com/?q=1,2',
  'https://evil.test\\@maps.app.goo.gl/x',
  'https://maps.google.com@evil.test/?q=1,2',
];
const pieces = [
  'geo:',
  'https://',
  'http://',
  'maps.app.goo.gl',
  'goo.gl',
  'maps.google.com',
  'www.google.com',
  'x.google.com',
  'example.com',
  '/maps',
  '/place/',
  '/@',
  '!3d',
  '!4d',
  '!1s0x',
  ':0x',
  '?q=',
  '&daddr=',
  '#',
  '%',
  '%C3%A9',
  '%E9',
  '%zz',
  '+',
  ',',
  '.',
  '-',
  '(',
  ')',
  ';',
  '\n',
  '\r',
  ' ',
  '\t',
  '\u00a0',
  '\u0085',
  '[',
  ']',
  '@',
  ':',
  '<',
  '>',
  '90',
  '180',
  '91',
  '0',
  '30.0444',
  '1e5',
  'ff',
  'القاهرة',
  '\ud83d\ude00',
  '\ud800',
  '"',
  '\\',
  // Tricks that would send a request elsewhere if the reader and the client disagreed.
  'evil.test\\@',
  'evil.test@',
  'user:pw@',
  '%2E',
  'é.',
  ':443',
];

function mutate(text: string, r: ReturnType<typeof random>): string {
  let out = text;
  // One to four edits, each applied to the result of the one before.
  for (let n = 1 + r.int(4); n > 0; n--) {
    // The position may equal the length: an insertion or replacement then appends, and a deletion
    // changes nothing.
    const at = r.int(out.length + 1);
    switch (r.int(4)) {
      case 0:
        out = out.slice(0, at) + r.pick(pieces) + out.slice(at);
        break;
      case 1:
        out = out.slice(0, at) + out.slice(at + 1 + r.int(4));
        break;
      case 2:
        // Any UTF-16 unit may come out, so control characters and unpaired surrogates are tried as
        // well.
        out = out.slice(0, at) + String.fromCharCode(r.int(0x10000)) + out.slice(at + 1);
        break;
      default:
        out += `\n${r.pick(corpus)}`;
    }
  }
  return out;
}

function generate(r: ReturnType<typeof random>): string {
  // About six texts in ten are mutated samples; the others are 0 to 11 pieces in a row.
  if (r.next() < 0.6) return mutate(r.pick(corpus), r);
  let out = '';
  for (let n = r.int(12); n > 0; n--) out += r.pick(pieces);
  return out;
}

/**
 * Written apart from the parser's own host check, so that a mistake there is not repeated here.
 * The dot before the company domain keeps out names that merely end in the same letters.
 */
function isMapHost(hostname: string): boolean {
  const { mapShortLinkHost, generalShortLinkHost, mapHost, mainWebHost, companyDomain } = mapHosts;
  return (
    [mapShortLinkHost, generalShortLinkHost, mapHost, mainWebHost].includes(hostname) ||
    hostname.endsWith(`.${companyDomain}`)
  );
}

/** A map service that answers at random: redirects anywhere, embed answers, failures. */
function randomService(r: ReturnType<typeof random>, offHost: string[]) {
  return new FakeHttpClient(({ url }) => {
    // Judged by the address parser an HTTP client uses, not by our own reader: only the map
    // service's hosts, over https on its default port.
    const target = new URL(url);
    // URL drops a scheme's default port, so ":443" on https leaves an empty port and is accepted,
    // while ":8443" is recorded.
    if (!isMapHost(target.hostname) || target.protocol !== 'https:' || target.port !== '') offHost.push(url);
    const roll = r.int(6);
    if (roll === 0) return Promise.reject(new HttpTransportError('offline'));
    if (roll === 1) {
      // Covers a relative path, another short link, a long link, a host that is no map host,
      // addresses that are malformed, and map hosts under a wrong scheme or port.
      const location = r.pick([
        '/maps/x',
        'https://maps.app.goo.gl/next',
        'https://elsewhere.test/?q=1,2',
        'https://maps.google.com/?q=10,20',
        'https://www.google.com/maps/data=!1s0x1:0xff',
        '%%bad',
        'http://[::1',
        'http://maps.app.goo.gl/plain',
        'https://maps.app.goo.gl:8443/port',
        'javascript://maps.app.goo.gl/%0Aalert(1)',
        'ws://goo.gl/maps/socket',
      ]);
      return fakeResponse(300 + r.int(100), '', { location });
    }
    // Longitude runs from -200 to 199 and latitude from -100 to 99, so some answers fall outside
    // the valid ranges and must not become places.
    if (roll === 2) return fakeResponse(200, `[[[x,${r.int(400) - 200},${r.int(200) - 100}]`);
    const answer: HttpResponse = fakeResponse(r.pick([200, 204, 404, 500]), generate(r));
    return answer;
  });
}

/**
 * Counts the places from both parsers, so one text can add two.
 */
let placesFound = 0;
/**
 * No place is a valid outcome; only a place that was found has to meet the limits.
 */
function checkPlace(place: Place | undefined): void {
  if (!place) return;
  placesFound++;
  const { latitude, longitude } = place.position;
  expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
  expect(Math.abs(longitude)).toBeLessThanOrEqual(180);
  expect(place.radius).toBe(500);
  // A name may be missing, but one that is present must be non-empty, trimmed and within the
  // length limit.
  if (place.displayName !== undefined) {
    expect(place.displayName).not.toBe('');
    expect(place.displayName.trim()).toBe(place.displayName);
    expect(place.displayName.length).toBeLessThanOrEqual(externalPlaceNameLimit);
  }
}

/**
 * The failures a caller has to expect. Anything else, such as a TypeError or RangeError, counts as
 * unexpected.
 */
const allowed = (error: unknown) =>
  error instanceof UriDecodingError ||
  error instanceof HttpTransportError ||
  error instanceof HttpTimeoutError;

describe('shared-location parsing on random texts', () => {
  it('throws nothing but its own failures and asks only map hosts, over https', async () => {
    // One sequence drives both the texts and the service's answers, so a case can be replayed only
    // by running those before it too.
    const r = random(0x5eed);
    const offHost: string[] = [];
    const unexpected: [string, unknown][] = [];
    let requests = 0;
    let failures = 0;
    for (let i = 0; i < 40_000; i++) {
      const text = generate(r);
      try {
        checkPlace(parseSharedLocationText(text));
      } catch (error) {
        // A failed expectation in checkPlace is caught here as well; not being an allowed error,
        // it is listed with the text that caused it.
        if (!allowed(error)) unexpected.push([text, error]);
      }
      try {
        const client = randomService(r, offHost);
        try {
          checkPlace(await parseSharedLocation(text, client, { hosts: mapHosts }));
        } finally {
          // Counted in a finally block so that requests made before a failure are included; the
          // client is new for each text, so nothing is counted twice.
          requests += client.requests.length;
        }
      } catch (error) {
        // Counts allowed and unexpected errors alike, from the network parser only.
        failures++;
        if (!allowed(error)) unexpected.push([text, error]);
      }
    }
    // Three examples keep the report short, and a single one is enough to fail the test.
    expect(unexpected.slice(0, 3)).toEqual([]);
    expect(offHost.slice(0, 3)).toEqual([]);
    // The run reached every kind of outcome.
    expect(placesFound).toBeGreaterThan(1000);
    // Without these minimums the checks above could pass merely because hardly any text got as far
    // as a request or a failure.
    expect(requests).toBeGreaterThan(1000);
    expect(failures).toBeGreaterThan(100);
  }, 60_000); // a fixed number of cases; a busy machine only makes it slower
});
