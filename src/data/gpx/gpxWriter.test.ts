/*
 * Checks the writer from its smallest parts up: the escaping of texts, the spelling of numbers,
 * then whole documents. Escapes and spellings are compared with fixed strings, while a whole file
 * is judged mainly by whether readGpx returns the values that went in, so that test rests on the
 * reader as well.
 */
import { describe, expect, it } from 'vitest';
import { readGpx } from './gpxReader';
import { escapeXml, gpxDecimal, writeGpx } from './gpxWriter';

describe('escapeXml', () => {
  // An XML parser turns a raw carriage return and line feed into a single line feed, so they
  // survive only as references. Control characters such as U+0007 may not appear in XML 1.0 even
  // as references, hence U+FFFD in their place.
  it.each([
    ['Tom & Jerry <3', 'Tom &amp; Jerry &lt;3'],
    [`"quoted" 'single' a>b`, '&quot;quoted&quot; &apos;single&apos; a&gt;b'],
    ['line\r\nbreak\ttab', 'line&#13;&#10;break&#9;tab'],
    ['bell\u0007 nul\u0000 \uFFFE', 'bell\uFFFD nul\uFFFD \uFFFD'],
    ['lone \uD800 high, lone \uDC00 low, pair \uD83D\uDE80', 'lone \uFFFD high, lone \uFFFD low, pair 🚀'],
    ['محطة القطار', 'محطة القطار'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });
});

describe('gpxDecimal', () => {
  it.each([
    [30.0444, '30.0444'],
    [-0.12, '-0.12'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1.2345e21, '1234500000000000000000'],
    [0, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(gpxDecimal(value)).toBe(text);
  });

  it('writes texts that read back as the same double', () => {
    // Digits are easily lost here: 5e-324, the smallest positive double, needs more than 320
    // decimal places when written without an exponent.
    const values = [Math.PI, -179.99999999999997, 89.00000000000001, 5e-324, 1 / 3, 12.3456789012345];
    for (const v of values) {
      const text = gpxDecimal(v);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(v);
    }
  });

  it('refuses a number that is no coordinate', () => {
    expect(() => gpxDecimal(Number.NaN)).toThrow(RangeError);
  });
});

describe('writeGpx', () => {
  it('writes waypoints that a GPX reader gets back exactly, hostile texts included', () => {
    // The first name already contains an escaped ampersand, which must come back as those five
    // characters and not as a bare ampersand.
    const names = ['Café <b>&amp;</b> "bar"', ' spaced \n lines ', 'محطة', ']]> <!-- -->'];
    const text = writeGpx({
      creator: 'Vantrel "1.0"',
      name: 'Reminders & more',
      time: Date.UTC(2024, 0, 2, 3, 4, 5),
      extension: { prefix: 'x', namespace: 'urn:test:x' },
      waypoints: names.map((name, i) => ({
        latitude: 30 + i / 3,
        longitude: -1e-7 * (i + 1),
        name,
        extensions: [['note', `<${name}>`]],
      })),
    });
    expect(text).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<gpx version="1\.1"/);
    const content = readGpx(text, { extensionNamespace: 'urn:test:x' });
    expect(content.waypoints.map((w) => [w.latitude, w.longitude, w.name, w.extensions.note])).toEqual(
      names.map((name, i) => [30 + i / 3, -1e-7 * (i + 1), name, `<${name}>`]),
    );
  });

  it('refuses names that are not XML names rather than writing a broken file', () => {
    const waypoint = { latitude: 1, longitude: 2, extensions: [['bad name', 'v']] as const };
    expect(() =>
      writeGpx({ creator: 'c', extension: { prefix: 'x', namespace: 'urn:x' }, waypoints: [waypoint] }),
    ).toThrow(RangeError);
    // With no waypoints to write, the colon in the prefix alone must cause the error.
    expect(() =>
      writeGpx({ creator: 'c', extension: { prefix: 'x:y', namespace: 'urn:x' }, waypoints: [] }),
    ).toThrow(RangeError);
  });
});
