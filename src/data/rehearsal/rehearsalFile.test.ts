/*
 * Runs readRehearsalFile on fake picked files and checks the trip it returns or the reason it
 * refuses with. Good GPX text yields length and duration; bad input goes through refusal, which
 * turns the rejection into a comparable reason. The cases cover the size check before reading,
 * failed reads, the parser's errors and the checks on the finished trip.
 */
import { describe, expect, it } from 'vitest';
import { gpxRoute, gpxZigzag } from '../../../tests/support/gpxTrips';
import type { PickedFile } from '../../platform/documentFiles';
import { fakeFile } from '../../platform/fake/documentFiles';
import { importSizeLimit } from '../transfer/transferFormats';
import { RehearsalFileError, type RehearsalFileFailure, readRehearsalFile } from './rehearsalFile';

/**
 * A file that reads without error makes this throw, so a refusal case cannot pass by accident;
 * errors of other classes keep their own message.
 */
async function refusal(file: PickedFile): Promise<RehearsalFileFailure> {
  try {
    await readRehearsalFile(file);
  } catch (error) {
    if (error instanceof RehearsalFileError) return error.reason;
    throw error;
  }
  throw new Error('the file was read');
}

const route = gpxRoute([
  { latitude: 30, longitude: 31 },
  { latitude: 30.01, longitude: 31 },
]);

describe('readRehearsalFile', () => {
  it('reads the trip of a GPX file', async () => {
    const trip = await readRehearsalFile(fakeFile('route.gpx', route));
    expect(trip).toMatchObject({ source: 'route', timed: false });
    // 0.01° of latitude on a sphere of radius 6,378,137 m is 1113.2 m.
    expect(trip.lengthM).toBeCloseTo(1113.2, 0);
  });

  it.each<[string, string | Uint8Array, RehearsalFileFailure]>([
    ['cut short', route.slice(0, route.length / 2), 'damaged'],
    ['a backup', '{"format":"vantrel-backup","version":1,"reminders":[]}', 'notGpx'],
    ['another kind of XML', '<?xml version="1.0"?><kml><Document/></kml>', 'notGpx'],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8, 0xff]),
      'notGpx',
    ],
    ['a GPX file with no points', '<gpx version="1.1"><trk><name>Empty</name></trk></gpx>', 'noTrip'],
    ['a GPX file with one waypoint', '<gpx version="1.1"><wpt lat="30" lon="31"/></gpx>', 'noTrip'],
    // 4,000,000 km at 40 km/h: eleven years of fixes.
    ['a 10 kB route zigzagging 400 times between points 10,000 km apart', gpxZigzag(), 'tooLong'],
    // 965 km at 40 km/h: 24.1 hours.
    ['a trip just over a day', gpxZigzag(2, 965), 'tooLong'],
  ])('refuses %s', async (_label, contents, reason) => {
    expect(await refusal(fakeFile('trip.gpx', contents))).toBe(reason);
  });

  it('reads a trip of just under a day', async () => {
    // 955 km at 40 km/h: 23.9 hours.
    const trip = await readRehearsalFile(fakeFile('long.gpx', gpxZigzag(2, 955)));
    expect(trip.durationMs / 3_600_000).toBeCloseTo(23.875, 2);
    // The default zigzag is refused as too long although its text is small, so that limit is about
    // duration, not file size.
    expect(gpxZigzag().length).toBeLessThan(11_000);
  });

  it('refuses a file over 50 MB without reading it, and one whose contents cannot be had', async () => {
    // The contents are the short valid route; only the declared size is one byte over the limit.
    const large = fakeFile('huge.gpx', route, { size: importSizeLimit + 1 });
    expect(await refusal(large)).toBe('tooLarge');
    expect(large.reads).toBe(0);
    const gone: PickedFile = {
      name: 'gone.gpx',
      size: 10,
      type: '',
      bytes: () => Promise.reject(new Error('revoked')),
    };
    expect(await refusal(gone)).toBe('unreadable');
  });
});
