/*
 * Runs GPX texts held as strings through the reader and compares the content, or the reason of the
 * error, with what is expected. Three sample documents cover a track, a route and waypoints, while
 * short inline ones cover number formats, prefixes and damage. Several results go on to
 * tripPoints, which shows that the reader's lists lead to the right choice of trip. The samples
 * are constant strings and each read makes a new reader, so the tests depend on no order.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import { GpxReadError, GpxStreamReader, readGpx } from './gpxReader';
import { tripPoints } from './gpxTrip';

// A phone's recording: two segments (the signal dropped between them), elevations and times.
const recordedTrack = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Tracker 3.2" xmlns="http://www.topografix.com/GPX/1/1">
  <metadata><time>2024-05-04T07:59:58Z</time></metadata>
  <trk><name>Morning ride</name>
    <trkseg>
      <trkpt lat="30.0444" lon="31.2357"><ele>23.5</ele><time>2024-05-04T08:00:00Z</time></trkpt>
      <trkpt lat="30.0450" lon="31.2360"><ele>24.1</ele><time>2024-05-04T08:00:05Z</time></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="30.0461" lon="31.2371"><time>2024-05-04T08:01:10.500Z</time></trkpt>
      <trkpt lat="30.0470" lon="31.2380"><time>not a time</time></trkpt>
    </trkseg>
  </trk>
</gpx>`;

// A planner's route: no times, one point off the globe.
const plannedRoute = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">
  <rte><name>To the station</name>
    <rtept lat="51.5" lon="-0.12"/><rtept lat="95" lon="0"/><rtept lat="51.52" lon="-0.10"/>
  </rte>
</gpx>`;

/**
 * Two prefixes carry an element with the local name radius: a reader going by local names alone
 * would end with 9 in place of 250. The last two waypoints are unusable, one because "abc" is no
 * decimal, the other because longitude 200 exceeds 180.
 */
const waypoints = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1" xmlns:v="urn:test:ext" xmlns:o="urn:other">
  <wpt lat="48.8584" lon="2.2945"><name>Eiffel &amp; friends</name><desc>Tower</desc>
    <extensions><v:radius>250</v:radius><v:alertStyle>alarm</v:alertStyle><o:radius>9</o:radius></extensions>
  </wpt>
  <wpt lat="48.8606" lon="2.3376"><time>2024-01-01T10:00:00Z</time></wpt>
  <wpt lat="abc" lon="2"><name>No position</name></wpt>
  <wpt lat="10" lon="200"><name>Off the globe</name></wpt>
</gpx>`;

describe('readGpx', () => {
  // A point whose time cannot be parsed stays in the track with a null time; only an unusable
  // position drops a point. Date.UTC counts months from 0, so 4 is May.
  it('joins the segments of a recorded track in order, with elevations and times', () => {
    const content = readGpx(recordedTrack);
    expect(content.tracks).toHaveLength(1);
    expect(content.tracks[0]?.name).toBe('Morning ride');
    expect(content.tracks[0]?.points).toEqual([
      { latitude: 30.0444, longitude: 31.2357, elevation: 23.5, time: Date.UTC(2024, 4, 4, 8, 0, 0) },
      { latitude: 30.045, longitude: 31.236, elevation: 24.1, time: Date.UTC(2024, 4, 4, 8, 0, 5) },
      { latitude: 30.0461, longitude: 31.2371, elevation: null, time: Date.UTC(2024, 4, 4, 8, 1, 10, 500) },
      { latitude: 30.047, longitude: 31.238, elevation: null, time: null },
    ]);
    expect(tripPoints(content)?.source).toBe('track');
  });

  // Latitude 95 fails the range check of -90 to 90, which leaves two of the three points, just
  // enough for a trip.
  it('reads a route without times and leaves out a point off the globe', () => {
    const content = readGpx(plannedRoute);
    const trip = tripPoints(content);
    expect(trip?.source).toBe('route');
    expect(trip?.points.map((p) => [p.latitude, p.longitude, p.time])).toEqual([
      [51.5, -0.12, null],
      [51.52, -0.1, null],
    ]);
  });

  it('reads waypoints with their texts and the extension values of the namespace asked for', () => {
    const content = readGpx(waypoints, { extensionNamespace: 'urn:test:ext' });
    expect(content.extensionDeclared).toBe(true);
    expect(content.unreadableWaypoints).toBe(2);
    expect(content.waypoints).toEqual([
      {
        latitude: 48.8584,
        longitude: 2.2945,
        elevation: null,
        time: null,
        name: 'Eiffel & friends',
        description: 'Tower',
        extensions: { radius: '250', alertStyle: 'alarm' },
      },
      {
        latitude: 48.8606,
        longitude: 2.3376,
        elevation: null,
        time: Date.UTC(2024, 0, 1, 10),
        extensions: {},
      },
    ]);
    // Without tracks or routes, a trip joins the waypoints in the file's order.
    expect(tripPoints(content)?.source).toBe('waypoints');
    expect(tripPoints(content)?.points).toHaveLength(2);
  });

  it('finds no extension values when the namespace is not declared', () => {
    const content = readGpx(waypoints, { extensionNamespace: 'urn:not:there' });
    expect(content.extensionDeclared).toBe(false);
    expect(content.waypoints[0]?.extensions).toEqual({});
  });

  // Points of different kinds are not added up: one waypoint and a track of one point make two
  // positions in the file, but no trip.
  it('has no trip in a file of fewer than two points', () => {
    const one = '<gpx><wpt lat="1" lon="2"/><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>';
    expect(tripPoints(readGpx(one))).toBeNull();
    expect(tripPoints(readGpx('<gpx version="1.1"/>'))).toBeNull();
  });

  // Number alone would turn "0x1E" and "3e1" into 30 and the empty text into 0, so the reader
  // matches a strict pattern before it converts.
  it.each([
    ['30.0444', 30.0444],
    [' -30.5\n', -30.5],
    ['+.5', 0.5],
    ['30.', 30],
    ['0x1E', null],
    ['30,0444', null],
    ['30.0444abc', null],
    ['3e1', null],
    ['Infinity', null],
    ['', null],
  ])('takes the coordinate %j as %s, and a track point without one is left out', (lat, read) => {
    // The same text stands as attribute and as element, since both go through one conversion. The
    // second point keeps the track in the result when the first is dropped, because a track
    // without points is left out.
    const content = readGpx(
      `<gpx><trk><trkseg><trkpt lat="${lat}" lon="31"><ele>${lat}</ele></trkpt><trkpt lat="1" lon="2"/></trkseg></trk></gpx>`,
    );
    const points = present(content.tracks[0], 'content.tracks[0]').points;
    expect(points.map((p) => p.latitude)).toEqual(read === null ? [1] : [read, 1]);
    if (read !== null) expect(present(points[0], 'points[0]').elevation).toBe(read);
  });

  // The unprefixed wpt is in no namespace while the root is in the GPX one, so it is passed over
  // without even being counted as unreadable.
  it('reads a document whose GPX elements carry a prefix, and looks into no other namespace', () => {
    const content = readGpx(
      '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"><g:wpt lat="1" lon="2"><g:name>A</g:name></g:wpt><wpt lat="3" lon="4"/></g:gpx>',
    );
    expect(content.waypoints.map((w) => w.name)).toEqual(['A']);
  });

  it('reads a document given piece by piece, cut anywhere', () => {
    const reader = new GpxStreamReader({ extensionNamespace: 'urn:test:ext' });
    // Pieces of seven characters split tags, attribute values and texts, so the parser's state and
    // the gathered text must carry over from one write to the next.
    for (let i = 0; i < waypoints.length; i += 7) reader.write(waypoints.slice(i, i + 7));
    expect(reader.close()).toEqual(readGpx(waypoints, { extensionNamespace: 'urn:test:ext' }));
  });

  // The 300 nested elements are well-formed, but the 256th of them finds 256 elements open, the
  // root included, and hits the depth limit. A document type gives notGpx, while an entity
  // declaration outside one is a plain syntax error.
  it.each([
    ['cut short', recordedTrack.slice(0, 300), 'damaged'],
    ['with crossed tags', '<gpx><wpt lat="1" lon="2"></gpx></wpt>', 'damaged'],
    ['not XML at all', 'lat,lon\n1,2', 'damaged'],
    ['another kind of XML', '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark/></kml>', 'notGpx'],
    [
      'with entities declared',
      '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaa">]><gpx><wpt lat="1" lon="2"><name>&a;</name></wpt></gpx>',
      'notGpx',
    ],
    ['with a document type after a comment', '<!-- <a> --><!DOCTYPE gpx><gpx/>', 'notGpx'],
    ['with an entity outside a document type', '<!ENTITY a "b"><gpx/>', 'damaged'],
    ['nested deeper than any GPX file', `<gpx>${'<x>'.repeat(300)}${'</x>'.repeat(300)}</gpx>`, 'damaged'],
  ])('refuses a document %s', (_case, text, reason) => {
    // The try block below would pass if nothing were thrown; this line rules that out, and the
    // second read serves to look at the reason.
    expect(() => readGpx(text)).toThrow(GpxReadError);
    try {
      readGpx(text);
    } catch (error) {
      expect((error as GpxReadError).reason).toBe(reason);
    }
  });
});
