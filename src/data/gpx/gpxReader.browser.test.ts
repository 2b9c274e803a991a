// The GPX reader in the browser, as the page and its workers run it.
import { describe, expect, it } from 'vitest';
import { GpxReadError, readGpx } from './gpxReader';
import { writeGpx } from './gpxWriter';

/**
 * JavaScript prints the second latitude as "-1e-7", a form with an exponent that the reader
 * refuses, so the value comes back only if the writer spells it out in plain digits. That waypoint
 * has no extension values either, which read back as an empty object.
 */
const waypoints = writeGpx({
  creator: 'Vantrel',
  extension: { prefix: 'vantrel', namespace: 'urn:test:v' },
  waypoints: [
    { latitude: 30.0444, longitude: 31.2357, name: 'Café <b>"&"</b>', extensions: [['radius', '250']] },
    { latitude: -1e-7, longitude: 179.99999999999997, name: 'محطة\nالقطار' },
  ],
});

describe('readGpx in the browser', () => {
  it('reads what the writer wrote, texts and extension values alike', () => {
    const content = readGpx(waypoints, { extensionNamespace: 'urn:test:v' });
    expect(content.waypoints.map((w) => [w.latitude, w.longitude, w.name, w.extensions])).toEqual([
      [30.0444, 31.2357, 'Café <b>"&"</b>', { radius: '250' }],
      [-1e-7, 179.99999999999997, 'محطة\nالقطار', {}],
    ]);
  });

  // Cutting 40 characters takes away the root's closing tag, so the document ends with elements
  // still open. The entity case is refused at the document type, before the name that refers to b
  // is reached.
  it.each([
    ['cut short', waypoints.slice(0, waypoints.length - 40), 'damaged'],
    ['with crossed tags', '<gpx><wpt lat="1" lon="2"></gpx></wpt>', 'damaged'],
    ['not XML at all', 'lat,lon\n1,2', 'damaged'],
    ['another kind of XML', '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark/></kml>', 'notGpx'],
    [
      'with entities declared',
      '<!DOCTYPE gpx [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]><gpx><wpt lat="1" lon="2"><name>&b;</name></wpt></gpx>',
      'notGpx',
    ],
  ])('refuses a document %s', (_case, text, reason) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      readGpx(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(GpxReadError);
    expect((caught as GpxReadError).reason).toBe(reason);
  });
});
