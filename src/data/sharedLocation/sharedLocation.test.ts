/*
 * Checks the parsing that needs no network: parseGeoUri for geo: texts, and
 * parseSharedLocationText for whole messages under the build's own hosts. Table rows pair a text
 * with the outcome expected, and the summary helper turns a place into the same short form so the
 * two can be compared. Further cases cover links with broken escapes, very long names and a link
 * that holds only a place id.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../models/place';
import { externalPlaceNameLimit } from '../models/placeName';
import { parseGeoUri, parseSharedLocationText } from './sharedLocation';
import { UriDecodingError } from './sharedUri';

/**
 * Null stands for no place. A missing third element means the place has no name, so a two-element
 * row also checks that none was made up.
 */
type Expected = [latitude: number, longitude: number, name?: string] | null;

function summary(place: Place | undefined): Expected {
  if (!place) return null;
  // Checked here so that each row yielding a place also covers the default radius.
  expect(place.radius).toBe(500);
  const { latitude, longitude } = place.position;
  return place.displayName === undefined ? [latitude, longitude] : [latitude, longitude, place.displayName];
}

/**
 * The centre after "@" and the pair after "!3d" and "!4d" differ in the last digit, so the result
 * shows which was used: 30.0459 is the centre.
 */
const longLink =
  'https://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z/data=!3m1!4b1!4m6!3m5!1s0x1458:0x1a2b!8m2!3d30.0460!4d31.2244';

describe('parseGeoUri', () => {
  // A pair in the query beats the pair in the path; a query that is no pair becomes the name of
  // the path's point. The point 0,0 is special: with any query that is not a pair it means a
  // search for an address and gives nothing, while alone it is a real point. A plus sign turns
  // into a space in the query but stays in a path label, as "1+1" shows. The range limits
  // themselves, such as -90 and 180, are accepted.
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

  // Unlike a path label, which falls back to its written form, a query with broken escapes raises
  // an error that parseGeoUri passes on to its caller.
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
    // In the second and third rows the broken link holds 5,6, so an answer of 3,4 or 1,2 proves
    // that it was passed over whole.
    expect(summary(parseSharedLocationText(text))).toEqual(expected);
  });

  it.each([
    ['a name line', (name: string) => `${name}\n30.0444, 31.2357`],
    ['a geo: query', (name: string) => `geo:30.0444,31.2357?q=${encodeURIComponent(name)}`],
    ['a geo: label', (name: string) => `geo:30.0444,31.2357(${name})`],
    ['a map link path', (name: string) => `https://www.google.com/maps/place/${name}/@30.0444,31.2357`],
  ])('a 100 kB name from %s is cut to a place name at a character boundary', (_, share) => {
    // Each repeat is seven UTF-16 units, five letters and a surrogate pair, which makes 105,000
    // units in all. It has no spaces or plus signs, so each of the four ways of sharing should
    // give back the same characters.
    const name = 'Cairo\u{1F3D9}'.repeat(15_000);
    const place = parseSharedLocationText(share(name));
    expect(place?.position).toMatchObject({ latitude: 30.0444, longitude: 31.2357 });
    const cut = place?.displayName ?? '';
    expect(name.startsWith(cut)).toBe(true);
    // One unit less than the limit is allowed, for when the limit falls inside a surrogate pair
    // and the whole pair has to go.
    expect(cut.length).toBeGreaterThanOrEqual(externalPlaceNameLimit - 1);
    expect(cut.length).toBeLessThanOrEqual(externalPlaceNameLimit);
    // A high surrogate at the end would mean that the cut had split a character.
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  // The link holds an id but no coordinates, so the offline parser must report nothing and leave
  // the lookup to parseSharedLocation.
  it('the place id alone needs the network', () => {
    expect(parseSharedLocationText('https://www.google.com/maps/data=!1s0x1:0x1a2b')).toBeUndefined();
  });
});
