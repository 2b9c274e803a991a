/*
 * Checks the import of a single file from its bytes to its candidates. Reminders are written as a
 * backup or as GPX, wrapped by fileOf as a picked file held in memory, and read back through
 * readImportFile; what returns is compared with what each format carries. Texts made by hand cover
 * the two ways of failing: an entry that is counted as unreadable while the rest is kept, and a
 * whole file that is refused with a reason, which failure hands back. The sample reminders and the
 * export time are shared by the tests and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import type { PickedFile } from '../../platform/documentFiles';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { writeBackup } from './backupFile';
import { readImportFile } from './importFile';
import { writeReminderGpx } from './reminderGpx';
import { type ImportFailure, ImportFileError, importEntryLimit, importSizeLimit } from './transferFormats';

/** A file whose bytes are these; reading it is counted. */
function fileOf(contents: string | Uint8Array, name = 'file', size?: number) {
  // Text becomes UTF-8; a test that needs another encoding hands over the bytes themselves.
  const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
  const file = {
    name,
    size: size ?? bytes.length,
    type: '',
    reads: 0,
    // With no blob method on the file, contentsOf has to take the bytes from here, so reads counts
    // each time the contents are fetched.
    bytes: async () => {
      file.reads++;
      return bytes;
    },
  };
  // Checked with satisfies rather than typed as PickedFile, so that callers can still see reads.
  return file satisfies PickedFile;
}

/**
 * Gives the reason a file is refused with. Any other error is passed on, and a file that reads
 * without one is an error too, so a test cannot pass by accident.
 */
async function failure(file: PickedFile): Promise<ImportFailure> {
  try {
    await readImportFile(file);
  } catch (error) {
    if (error instanceof ImportFileError) return error.reason;
    throw error;
  }
  // Stands after the try, where the catch above cannot take it.
  throw new Error('the file was read');
}

// Every field in each of its states at least once, and texts that a file format could mangle.
const reminders = [
  new Reminder(
    '3f1c2a9e-8b7d-4e6f-9a1b-2c3d4e5f6a7b',
    'Aunt\'s <flat> & "garden"',
    new Place(new Point(30.044420000000002, 31.235712), 250, 'Cairo Tower, Zamalek'),
    true,
    true,
    true,
    true,
    false,
    true,
  ),
  new Reminder(
    '0b5f3c1d-2e4a-4b6c-8d7e-9f0a1b2c3d4e',
    'محطة القطار',
    new Place(new Point(-89.99999999999999, 179.99999999999997)),
    false,
    false,
    false,
    false,
    true,
    false,
  ),
  new Reminder(
    'c0ffee00-1234-4abc-9def-0123456789ab',
    'Tiny offsets',
    new Place(new Point(1e-7, -2.5e-9), 20, '  a name with blanks  '),
    true,
    false,
    false,
    false,
    false,
    false,
  ),
];

/**
 * Date.UTC counts months from zero, so 5 is June. A fixed time keeps the written text the same
 * from run to run.
 */
const exportedAt = Date.UTC(2024, 5, 1, 12);

describe('export and import round trips', () => {
  it("a backup brings back every field of every reminder but its arrival, which is the device's own", async () => {
    const text = writeBackup(reminders, { exportedAt, appVersion: '1.0.0' });
    const read = await readImportFile(fileOf(text, 'mine.vantrel'));
    expect(read.source).toBe('backup');
    expect(read.unreadable).toBe(0);
    // Names from a file are trimmed, as the app shows them anyway.
    const expected = reminders.map((r) => {
      // The second sample has no display name: it is written as null and must come back as
      // undefined, which the optional trim below leaves as it is.
      const { position, radius, displayName } = r.place;
      // Both arrival fields are expected false although the first sample is arrived and
      // acknowledged, so this fails if a backup restores either.
      return new Reminder(
        r.id,
        r.title,
        new Place(position, radius, displayName?.trim()),
        r.isTracking,
        false,
        false,
        r.isAlarm,
        r.isVibration,
        r.isPinned,
      );
    });
    expect(read.reminders.map(String)).toEqual(expected.map(String));
    expect(read.reminders).toEqual(expected);
  });

  it('keeps both style flags of a record that has them both', async () => {
    // None of the shared samples sets both flags. The backup reader takes them as two separate
    // booleans, so neither may switch the other off.
    const both = Reminder.of({
      id: present(reminders[0], 'reminders[0]').id,
      title: 'x',
      place: new Place(new Point(1, 2)),
      isAlarm: true,
      isVibration: true,
    });
    const read = await readImportFile(fileOf(writeBackup([both], { exportedAt, appVersion: '1' })));
    expect([read.reminders[0]?.isAlarm, read.reminders[0]?.isVibration]).toEqual([true, true]);
  });

  it('GPX waypoints bring back the title, position, radius, alert style and place name; they come paused', async () => {
    const text = writeReminderGpx(reminders, {
      exportedAt,
      creator: 'Vantrel 1.0.0',
      name: 'Vantrel reminders',
    });
    const read = await readImportFile(fileOf(text, 'mine.gpx'));
    expect(read.source).toBe('vantrelGpx');
    const fields = (r: Reminder) => [
      r.title,
      r.place.position.latitude,
      r.place.position.longitude,
      r.place.radius,
      r.place.displayName,
      r.alertStyle.name,
    ];
    expect(read.reminders.map(fields)).toEqual(
      // The reader trims extension values, and the app trims names wherever it shows them.
      reminders.map((r) => fields(r).map((v) => (v === '  a name with blanks  ' ? 'a name with blanks' : v))),
    );
    // The first sample is tracked, arrived and pinned, so each of the three has something to lose
    // here.
    expect(read.reminders.every((r) => !r.isTracking && !r.isArrived && !r.isPinned)).toBe(true);
    // Three different ids for three waypoints: reminders that shared one could not be told apart
    // in the list.
    expect(new Set(read.reminders.map((r) => r.id)).size).toBe(3);
  });

  it.each([
    ['a backup', (list: Reminder[]) => writeBackup(list, { exportedAt, appVersion: '1' }), 'mine.vantrel'],
    [
      'GPX waypoints',
      (list: Reminder[]) => writeReminderGpx(list, { exportedAt, creator: 'Vantrel', name: 'r' }),
      'mine.gpx',
    ],
  ])(
    '%s carries the minutes before arrival, and a file without them reads as on arrival',
    async (_kind, write, name) => {
      // The ids come from the samples because the backup reader keeps only ids in the form of a
      // UUID and replaces others.
      const early = Reminder.of({
        id: reminders[0]!.id,
        title: 'Early',
        place: new Place(new Point(1, 2)),
        minutesBefore: 10,
      });
      const onArrival = Reminder.of({
        id: reminders[1]!.id,
        title: 'On time',
        place: new Place(new Point(3, 4)),
      });
      // Only the early reminder should mention the minutes. GPX names them in an opening and a
      // closing tag, which makes two matches; a JSON key makes one.
      const text = write([early, onArrival]);
      // Written only where there are some, as an older file never has them.
      expect(text.match(/minutesBefore/g)?.length).toBe(name.endsWith('.gpx') ? 2 : 1);
      const read = await readImportFile(fileOf(text, name));
      expect(read.reminders.map((r) => [r.title, r.minutesBefore])).toEqual([
        ['Early', 10],
        ['On time', 0],
      ]);
    },
  );

  it.each([
    [
      'a backup entry',
      () => {
        // Starts from an entry the writer made and overwrites one key, so nothing but the minutes
        // can make it unreadable.
        const entry = JSON.parse(writeBackup([reminders[0]!], { exportedAt, appVersion: '1' })).reminders[0];
        return JSON.stringify({
          format: 'vantrel-backup',
          version: 1,
          reminders: [{ ...entry, minutesBefore: 'soon' }],
        });
      },
      'x.vantrel',
    ],
    [
      'a waypoint',
      () =>
        writeReminderGpx(
          [Reminder.of({ id: 'x', title: 'x', place: new Place(new Point(1, 2)), minutesBefore: 5 })],
          {
            exportedAt,
            creator: 'Vantrel',
            name: 'r',
          },
        ).replace('>5</vantrel:minutesBefore>', '>-5</vantrel:minutesBefore>'),
      'x.gpx',
    ],
  ])(
    'counts %s whose minutes before arrival are no count of minutes as unreadable',
    async (_kind, make, name) => {
      // The file itself is accepted: one entry less no reminders leaves one unreadable.
      const read = await readImportFile(fileOf(make(), name));
      expect([read.reminders.length, read.unreadable]).toEqual([0, 1]);
    },
  );

  it('reads plain waypoints of another app as places named after them, at the default radius', async () => {
    const other = `<?xml version="1.0" encoding="ISO-8859-1"?>
<gpx version="1.0" creator="OtherMaps"><wpt lat="52.52" lon="13.405"><name>Caf\xe9 Berlin</name></wpt>
<wpt lat="52.5" lon="13.4"/></gpx>`;
    // Each character becomes one byte, which is ISO-8859-1 for codes below 256: é is the single
    // byte E9. TextEncoder would write two bytes, and the declared encoding would turn them into
    // two wrong characters.
    const bytes = Uint8Array.from(other, (c) => c.charCodeAt(0));
    const read = await readImportFile(fileOf(bytes, 'places.gpx'));
    expect(read.source).toBe('gpx');
    // The second waypoint has no name, so its title is made of its coordinates with five decimals
    // and its display name stays undefined.
    expect(
      read.reminders.map((r) => [r.title, r.place.displayName, r.place.radius, r.alertStyle.name]),
    ).toEqual([
      ['Café Berlin', 'Café Berlin', 500, 'brief'],
      ['52.50000, 13.40000', undefined, 500, 'brief'],
    ]);
  });

  it('caps names from a file and counts entries it cannot use', async () => {
    const long = 'x'.repeat(5000);
    const text = JSON.stringify({
      format: 'vantrel-backup',
      version: 1,
      reminders: [
        {
          ...JSON.parse(writeBackup([present(reminders[1], 'reminders[1]')], { exportedAt, appVersion: '1' }))
            .reminders[0],
          title: long,
        },
        { title: 'No place' },
        {
          ...JSON.parse(writeBackup([present(reminders[1], 'reminders[1]')], { exportedAt, appVersion: '1' }))
            .reminders[0],
          place: { position: { latitude: 1, longitude: 2 }, radius: 12.5 },
        },
        'not an entry',
      ],
    });
    const read = await readImportFile(fileOf(text));
    // An overlong title is cut, not refused: 5000 characters become 300 and the entry still counts
    // as read.
    expect(read.reminders.map((r) => r.title.length)).toEqual([300]);
    // The three are the entry without a place, the one whose radius of 12.5 is no whole number,
    // and the bare string.
    expect(read.unreadable).toBe(3);
  });
});

describe('files that cannot be imported', () => {
  const backup = writeBackup(reminders, { exportedAt, appVersion: '1.0.0' });
  const gpx = writeReminderGpx(reminders, { exportedAt, creator: 'Vantrel', name: 'r' });

  // The reason depends on how far the reading gets. A text that starts with neither a brace nor an
  // angle bracket, such as the JSON list, is refused at its first character; the cut backup fails
  // only when the joined text is parsed; the picture's first byte is already invalid as UTF-8.
  it.each<[string, string | Uint8Array, ImportFailure]>([
    ['a GPX file cut short', gpx.slice(0, gpx.length / 2), 'damaged'],
    ['a backup cut short', backup.slice(0, backup.length / 2), 'damaged'],
    [
      'a backup whose list is not a list',
      '{"format":"vantrel-backup","version":1,"reminders":{}}',
      'damaged',
    ],
    ['a backup of a later version', '{"format":"vantrel-backup","version":2,"reminders":[]}', 'newerVersion'],
    ['a JSON document of another shape', '{"type":"FeatureCollection","features":[]}', 'notSupported'],
    ['a JSON list', '[{"title":"x"}]', 'notSupported'],
    ['XML that is not GPX', '<kml><Placemark/></kml>', 'notSupported'],
    [
      'a GPX file with no points',
      '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"></gpx>',
      'noWaypoints',
    ],
    [
      'a GPX track without waypoints',
      '<gpx><trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="1.1" lon="2"/></trkseg></trk></gpx>',
      'noWaypoints',
    ],
    [
      'a picture',
      Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00),
      'notSupported',
    ],
    ['plain text', 'Meet at the station at 8', 'notSupported'],
    ['an empty file', '', 'notSupported'],
  ])('refuses %s', async (_case, contents, reason) => {
    // The default name has no extension, so the contents alone decide.
    expect(await failure(fileOf(contents))).toBe(reason);
  });

  it('refuses a file over the size limit without reading it', async () => {
    // The contents are two bytes and only the announced size is over the limit, which shows that
    // the size is checked before anything is fetched.
    const file = fileOf('{}', 'huge.gpx', importSizeLimit + 1);
    expect(await failure(file)).toBe('tooLarge');
    expect(file.reads).toBe(0);
  });

  it('refuses a file with more entries than one import takes', async () => {
    const entry = '<wpt lat="1" lon="2"/>';
    // One entry past the limit. The text must stay within importSizeLimit, or tooLarge would be
    // the reason instead.
    expect(await failure(fileOf(`<gpx>${entry.repeat(importEntryLimit + 1)}</gpx>`))).toBe('tooManyEntries');
  });

  it('says the file could not be read when the system fails to hand it over', async () => {
    const file = {
      name: 'gone.gpx',
      size: 10,
      type: '',
      // A plain Error, not a FileNotKeptError, which contentsOf would report as notKept.
      bytes: () => Promise.reject(new Error('NotFoundError')),
    };
    expect(await failure(file)).toBe('unreadable');
  });
});
