/*
 * Pins how shared link text is parsed, normalised, decoded and resolved, going through tryParse
 * because the constructor is private.
 */
import { describe, expect, it } from 'vitest';
import { SharedUri } from './sharedUri';

describe('SharedUri', () => {
  // Escaping must not double up: in "50%/%41" the first "%" lacks two hex digits and becomes
  // "%25", while "%41" stays undecoded.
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
    // The last "@" ends the user part. Left raw, the "\" would read as "/" to URL, making
    // evil.test the host.
    expect(written).toBe('https://evil.test%5C@maps.app.goo.gl/x');
    expect(new URL(written).hostname).toBe('maps.app.goo.gl');
  });

  // ":y" has no scheme, so it fails as a relative path with a colon in its first segment.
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
    // Parsed separately because "last" overwrites this value above; "+" is replaced before
    // unescaping, so "%2B" survives as a plus.
    expect(SharedUri.tryParse('https://h.test/?q=a+b%2Bc')?.queryParameters.get('q')).toBe('a b+c');
  });

  // For "../w", base "/x/y" is cut to "/x/", giving "/x/../w", then "/w".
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
