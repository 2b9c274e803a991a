import { describe, expect, it } from 'vitest';
import type { Place } from '../models/place';
import { externalPlaceNameLimit } from '../models/placeName';
import {
  cidFromGoogleMapsUri,
  isGoogleMapsUrl,
  isShortGoogleMapsUrl,
  labelFrom,
  parseGeoUri,
  parseSharedLocationText,
  SharedUri,
  UriDecodingError,
  urlsIn,
} from './geoUriService';

type Expected = [latitude: number, longitude: number, name?: string] | null;

function summary(place: Place | undefined): Expected {
  if (!place) return null;
  expect(place.radius).toBe(500);
  const { latitude, longitude } = place.position;
  return place.displayName === undefined ? [latitude, longitude] : [latitude, longitude, place.displayName];
}

const longLink =
  'https://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z/data=!3m1!4b1!4m6!3m5!1s0x1458:0x1a2b!8m2!3d30.0460!4d31.2244';

describe('parseGeoUri', () => {
  it.each<[string, Expected]>([
    ['geo:30.0444,31.2357', [30.0444, 31.2357]],
    ['geo:0,0?q=30.0444,31.2357(Cairo Tower)', [30.0444, 31.2357, 'Cairo Tower']],
    ['geo:30.0444,31.2357?q=Cairo+Tower', [30.0444, 31.2357, 'Cairo Tower']],
    ['geo:0,0?q=Tahrir Square', null],
    ['geo:0,0?q=', null],
    ['geo:0,0', [0, 0]],
    ['geo:30.0444,31.2357(Caf%C3%A9)', [30.0444, 31.2357, 'Café']],
    // Not UTF-8: the label is kept as written.
    ['geo:30.0444,31.2357(Caf%E9)', [30.0444, 31.2357, 'Caf%E9']],
    ['geo:30,31(1+1)', [30, 31, '1+1']],
    ['GEO:30,31', [30, 31]],
    ['geo:91,0', null],
    ['geo:-90,180', [-90, 180]],
    ['geo:30,-180.5', null],
    ['geo:30.0444,31.2357;u=35', null],
    ['geo:.5,+7.', [0.5, 7]],
    ['geo:30,31?q=40,41', [40, 41]],
    // The query's pair wins and brings its own label, even an absent one.
    ['geo:30,31(Path)?q=40,41', [40, 41]],
    ['geo:30,31(Path)', [30, 31, 'Path']],
    ['geo:30,31(Path)?q=%20%20', [30, 31, 'Path']],
    ['geo:30,31?q=%D8%A7%D9%84%D9%82%D8%A7%D9%87%D8%B1%D8%A9', [30, 31, 'القاهرة']],
    ['geo:30,31?q=x&q=Last', [30, 31, 'Last']],
    ['geo:30,31()', [30, 31]],
    ['geo:30 31', null],
    ['https://maps.google.com/?q=30,31', null],
    ['30,31', null],
  ])('%j gives %j', (text, expected) => {
    expect(summary(parseGeoUri(text))).toEqual(expected);
  });

  it('a query whose escapes are not UTF-8 cannot be read', () => {
    expect(() => parseGeoUri('geo:30,31?q=%E9')).toThrow(UriDecodingError);
  });
});

describe('parseSharedLocationText', () => {
  it.each<[string, string, Expected]>([
    ['a trimmed geo: URI', '  geo:30.0444,31.2357 \n', [30.0444, 31.2357]],
    [
      'a name line and a long link',
      `Cairo Tower, Zamalek\n${longLink}`,
      [30.0459, 31.2243, 'Cairo Tower, Zamalek'],
    ],
    ['the long link alone, named by its path', longLink, [30.0459, 31.2243, 'Cairo Tower']],
    ['query before centre', 'https://maps.google.com/maps/@30.3,31.4,15z?q=30.1,31.2', [30.1, 31.2]],
    ['query with its own label', 'https://maps.google.com/?q=30.1,31.2(Tower)&z=1', [30.1, 31.2, 'Tower']],
    [
      'passed label over the query label',
      'Home\nhttps://maps.google.com/?q=30.1,31.2(Tower)&z=1',
      [30.1, 31.2, 'Home'],
    ],
    // The closing parenthesis counts as trailing punctuation, so the pair no longer reads.
    ['a link ending in its label', 'https://maps.google.com/?q=30.1,31.2(Tower)', null],
    ['query, destination, daddr', 'https://maps.google.com/dir/?destination=x&daddr=10,20', [10, 20]],
    ['an out-of-range query falls through', 'https://maps.google.com/@30.3,31.4?q=91,0', [30.3, 31.4]],
    ['an out-of-range centre falls through', 'https://maps.google.com/@91,31/data=!3d30!4d31', [30, 31]],
    ['company subdomain', 'https://anything.google.com/?q=1,2', [1, 2]],
    ['bare company domain is not a map host', 'https://google.com/?q=1,2', null],
    ['other host', 'https://example.com/maps?q=1,2', null],
    ['general short host, long path', 'https://goo.gl/x?q=1,2', [1, 2]],
    ['general short host, short path', 'https://goo.gl/maps/x?q=1,2', null],
    ['map short-link host', 'https://maps.app.goo.gl/x?q=1,2', null],
    ['capitals are not a URL', 'HTTPS://MAPS.GOOGLE.COM/?q=30.1,31.2', null],
    ['trailing punctuation', 'There (https://maps.google.com/?q=30.1,31.2).', [30.1, 31.2]],
    ['trailing punctuation, named', 'Tower\n(https://maps.google.com/?q=30.1,31.2);,', [30.1, 31.2, 'Tower']],
    ['coordinates with a label, one line', '30.0444, 31.2357 (Cairo Tower)', [30.0444, 31.2357]],
    ['coordinates under a name', 'Cairo Tower\n30.0444, 31.2357', [30.0444, 31.2357, 'Cairo Tower']],
    ['CRLF lines, first pair wins', '\r\n  Spot  \r\n1,2\r\n3,4', [1, 2, 'Spot']],
    ['no place at all', 'Meet me at the tower', null],
    ['empty text', '', null],
    ['a non-ASCII place path', 'https://www.google.com/maps/place/%D8%A8%D8%B1%D8%AC/@1,2', [1, 2, 'برج']],
    ['unencoded non-ASCII path', 'https://www.google.com/maps/place/برج+القاهرة/@1,2', [1, 2, 'برج القاهرة']],
    ['a link inside a line is not a label', 'See https://example.com\n1,2', [1, 2]],
    ['a name that overrides its direction', 'Cairo \u202Etropria\u202C\n1,2', [1, 2, 'Cairo tropria']],
    ['a name of zero-width characters', '\u200B\u200D\n1,2', [1, 2]],
    ['a geo: label of bidi controls only', 'geo:1,2?q=1,2(%E2%80%AE)', [1, 2]],
  ])('%s', (_, text, expected) => {
    expect(summary(parseSharedLocationText(text))).toEqual(expected);
  });

  // A link whose escapes are not UTF-8 carries no place; the rest of the text still counts.
  it.each<[string, string, Expected]>([
    ['a coordinate line after it', 'Spot\nhttps://maps.google.com/?q=%E9\n1,2', [1, 2, 'Spot']],
    ['a later link', 'https://maps.google.com/?utm=%C3&q=5,6 https://maps.google.com/?q=3,4', [3, 4]],
    ['a path it cannot name the place from', 'https://www.google.com/maps/place/%C3/@5,6\n1,2', [1, 2]],
    // Named by the text, the path is never decoded and its centre is used.
    ['a path it need not read', 'Home\nhttps://www.google.com/maps/place/%C3/@5,6', [5, 6, 'Home']],
  ])('a map link that cannot be decoded gives way to %s', (_, text, expected) => {
    expect(summary(parseSharedLocationText(text))).toEqual(expected);
  });

  it.each([
    ['a name line', (name: string) => `${name}\n30.0444, 31.2357`],
    ['a geo: query', (name: string) => `geo:30.0444,31.2357?q=${encodeURIComponent(name)}`],
    ['a geo: label', (name: string) => `geo:30.0444,31.2357(${name})`],
    ['a map link path', (name: string) => `https://www.google.com/maps/place/${name}/@30.0444,31.2357`],
  ])('a 100 kB name from %s is cut to a place name at a character boundary', (_, share) => {
    const name = 'Cairo\u{1F3D9}'.repeat(15_000);
    const place = parseSharedLocationText(share(name));
    expect(place?.position).toMatchObject({ latitude: 30.0444, longitude: 31.2357 });
    const cut = place?.displayName ?? '';
    expect(name.startsWith(cut)).toBe(true);
    expect(cut.length).toBeGreaterThanOrEqual(externalPlaceNameLimit - 1);
    expect(cut.length).toBeLessThanOrEqual(externalPlaceNameLimit);
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it('the place id alone needs the network', () => {
    expect(parseSharedLocationText('https://www.google.com/maps/data=!1s0x1:0x1a2b')).toBeUndefined();
  });
});

describe('pieces of the parser', () => {
  it('finds URLs left to right, lazily, skipping ones that are not URIs', () => {
    const urls = [...urlsIn('a http://x.test/1, b <https://y.test/2>; http://bad:port/ https://z.test/3).;')];
    expect(urls.map(String)).toEqual(['http://x.test/1', 'https://y.test/2', 'https://z.test/3']);
    const lazy = urlsIn('http://a.test http://b.test');
    expect(String(lazy.next().value)).toBe('http://a.test');
  });

  it.each([
    ['Cairo\nhttps://x.test', 'Cairo'],
    ['\n\n  \n1,2\nhttps://x.test\n  Tower  \nOther', 'Tower'],
    ['1,2', undefined],
  ])('label of %j is %j', (text, label) => {
    expect(labelFrom(text)).toBe(label);
  });

  it.each([
    ['!1s0x1:0x1a2b', '6699'],
    ['!1S0X1:0X1A2B', '6699'],
    ['!1s0x0:0xffffffffffffffffffffffff', '79228162514264337593543950335'],
    ['!1s0x:0x1', undefined],
    ['!1s0x1:0xg', undefined],
  ])('place id in %j is %j', (data, cid) => {
    const uri = SharedUri.tryParse(`https://www.google.com/maps/data=${data}`);
    expect(uri && cidFromGoogleMapsUri(uri)).toBe(cid);
  });

  it.each([
    ['https://maps.app.goo.gl/abc', true, true],
    ['https://goo.gl/maps/abc', true, true],
    ['https://goo.gl/mapsabc', true, true],
    ['https://goo.gl/abc', true, false],
    ['https://MAPS.GOOGLE.COM/', true, false],
    ['https://www.google.com/maps', true, false],
    ['https://news.google.com/', true, false],
    ['https://google.com/', false, false],
    ['https://notgoogle.com/', false, false],
    ['https://google.com.evil.test/', false, false],
    ['https://maps.google.com@evil.test/', false, false],
  ])('%s: map link %s, short %s', (text, isMap, isShort) => {
    const uri = SharedUri.tryParse(text);
    expect(uri).toBeDefined();
    if (!uri) return;
    expect(isGoogleMapsUrl(uri)).toBe(isMap);
    expect(isShortGoogleMapsUrl(uri)).toBe(isShort);
  });
});

describe('SharedUri', () => {
  it.each([
    ['GEO:30,31', 'geo:30,31'],
    ['https://Maps.Google.COM/a b?q=Caf\u00e9 x#f g', 'https://maps.google.com/a%20b?q=Caf%C3%A9%20x#f%20g'],
    ['https://h.test/50%/%41', 'https://h.test/50%25/%41'],
    ['https://h.test:8080/p', 'https://h.test:8080/p'],
    ['geo:1,2(a"b)', 'geo:1,2(a%22b)'],
  ])('%j is written back as %j', (text, written) => {
    expect(SharedUri.tryParse(text)?.toString()).toBe(written);
  });

  it('writes a user part so that an HTTP client reads the same host', () => {
    const written = SharedUri.tryParse('https://evil.test\\@maps.app.goo.gl/x')?.toString() ?? '';
    expect(written).toBe('https://evil.test%5C@maps.app.goo.gl/x');
    expect(new URL(written).hostname).toBe('maps.app.goo.gl');
  });

  it.each(['http://h.test:80a/', 'http://[::1/', 'http://a b/', '1a:x', '-a:b', ':y'])(
    '%j is not a URI',
    (text) => {
      expect(SharedUri.tryParse(text)).toBeUndefined();
    },
  );

  it('decodes the query with "+" as a space and the last value winning, and the path segments', () => {
    const uri = SharedUri.tryParse('https://h.test/place/Caf%C3%A9+Nile/x?q=a+b%2Bc&q=last&flag&=v');
    expect(uri).toBeDefined();
    expect(Object.fromEntries(uri?.queryParameters ?? [])).toEqual({ q: 'last', flag: '', '': 'v' });
    expect(uri?.pathSegments).toEqual(['place', 'Café+Nile', 'x']);
    expect(SharedUri.tryParse('https://h.test/?q=a+b%2Bc')?.queryParameters.get('q')).toBe('a b+c');
  });

  it.each([
    ['https://a.test/x/y?z', '/other', 'https://a.test/other'],
    ['https://a.test/x/y?z', 'w?k=1', 'https://a.test/x/w?k=1'],
    ['https://a.test/x/y?z', '../w', 'https://a.test/w'],
    ['https://a.test/x/y?z', '//b.test/p', 'https://b.test/p'],
    ['https://a.test/x/y?z', 'http://c.test/./q/../r', 'http://c.test/r'],
    ['https://a.test/x/y?z', '?n', 'https://a.test/x/y?n'],
    ['https://a.test', 'p', 'https://a.test/p'],
  ])('%s resolves %j to %s', (base, reference, resolved) => {
    expect(SharedUri.tryParse(base)?.resolve(reference)?.toString()).toBe(resolved);
  });
});
