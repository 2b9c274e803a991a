// Files made to mislead an import, each with what it must give: a refusal with its reason, or the
// entries it adds (title, latitude, longitude, radius, place name, tracking, arrived, acknowledged).
import type { ImportFailure } from '../../src/data/transfer/transferFormats';

/**
 * A tuple, so the order matters when results are compared. In the cases below, a GPX point without
 * a radius of its own is expected at 500 m and not tracked, while a backup entry keeps its
 * tracking.
 */
export type ImportedFields = readonly [
  title: string,
  latitude: number,
  longitude: number,
  radius: number | undefined,
  placeName: string | undefined,
  tracking: boolean,
  arrived: boolean,
  acknowledged: boolean,
];

/**
 * Either the whole file is refused, or it is read and both counts must be stated, even when they
 * are 0. A case cannot mix the two forms.
 */
export type HostileImport = {
  readonly name: string;
  /**
   * The extension matches the format of the text: `.vantrel` for a JSON backup, `.gpx` for XML.
   */
  readonly file: { readonly name: string; readonly text: string };
} & (
  | { readonly refused: ImportFailure }
  | {
      /**
       * In the file's order, without the entries that were dropped.
       */
      readonly entries: readonly ImportedFields[];
      /**
       * How many entries were dropped while the rest of the file was still taken. Of the five
       * waypoints in `loose.gpx`, only the one with a plain decimal number and spaces around it
       * survives, so this is 4.
       */
      readonly unreadable: number;
      /**
       * How many entries were kept with their radius moved into the range of 20 to 50,000 m. In
       * `radii.vantrel`, 0 and -5 become 20 and 20,000,000 becomes 50,000, which makes 3; 750
       * stays as it is, and 12.5 counts as unreadable instead. Cleaning a name or clearing an
       * arrival does not count.
       */
      readonly adjusted: number;
    }
);

function backup(...entries: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ format: 'vantrel-backup', version: 1, reminders: entries });
}

/**
 * A valid entry that each case spoils in one respect. `fields` is spread last over the entry and
 * `place` over its place, each one level deep, so a new `position` must carry both latitude and
 * longitude.
 */
function entry(title: string, fields: Record<string, unknown> = {}, place: Record<string, unknown> = {}) {
  // The id is the same for each entry unless `fields` replaces it. Cases with several entries
  // therefore also show that a repeated id within one file does not cost an entry.
  return {
    id: '3f1c2a9e-8b7d-4e6f-9a1b-2c3d4e5f6a7b',
    title,
    place: { position: { latitude: 30.0444, longitude: 31.2357 }, radius: 300, displayName: null, ...place },
    isTracking: true,
    isArrived: false,
    isAcknowledged: false,
    isAlarm: true,
    isVibration: false,
    isPinned: false,
    ...fields,
  };
}

/**
 * `head` goes before the root element, where an XML declaration or document type belongs, with
 * nothing in front of it. Neither part is escaped, so entities and broken markup reach the
 * importer exactly as written.
 */
function gpx(body: string, head = ''): string {
  return `${head}<gpx version="1.1" creator="OtherMaps" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
}

/**
 * The coordinates are strings so that malformed ones such as `0x1E` or `30,0444` can be written as
 * they stand.
 */
const wpt = (lat: string, lon: string, inner = '') => `<wpt lat="${lat}" lon="${lon}">${inner}</wpt>`;

/**
 * A document type gets `notSupported`, even behind a comment; stray or undeclared entities and
 * nesting 10,000 deep get `damaged`. Invisible characters are judged by where they stand: a backup
 * title made only of them makes the entry unreadable, a place name made only of them becomes
 * undefined, and a waypoint named that way takes its coordinates as the title. The first case
 * expects an arrival from the file to be cleared.
 */
export const hostileImports: readonly HostileImport[] = [
  {
    name: 'a backup entry arrived and not acknowledged, 14,000 km away',
    file: {
      name: 'far.vantrel',
      text: backup(
        entry('Sydney Opera', { isArrived: true }, { position: { latitude: -33.8568, longitude: 151.2153 } }),
      ),
    },
    entries: [['Sydney Opera', -33.8568, 151.2153, 300, undefined, true, false, false]],
    unreadable: 0,
    adjusted: 0,
  },
  {
    name: 'GPX coordinates in hexadecimal, with a decimal comma and with letters after them',
    file: {
      name: 'loose.gpx',
      text: gpx(
        wpt('0x1E', '0x1F', '<name>Hex</name>') +
          wpt('30,0444', '31.2357', '<name>Comma</name>') +
          wpt('30.0444abc', '31.2357', '<name>Letters</name>') +
          wpt('3e1', '31', '<name>Exponent</name>') +
          wpt(' +30.0444 ', '31.2357', '<name>Plain</name>'),
      ),
    },
    entries: [['Plain', 30.0444, 31.2357, 500, 'Plain', false, false, false]],
    unreadable: 4,
    adjusted: 0,
  },
  {
    name: 'a document type after a comment that holds an element',
    file: {
      name: 'dtd.gpx',
      text: gpx(wpt('30', '31', '<name>&x;</name>'), '<!-- <a> --><!DOCTYPE gpx [<!ENTITY x "Injected">]>'),
    },
    refused: 'notSupported',
  },
  {
    name: 'entities that expand a billion times',
    file: {
      name: 'laughs.gpx',
      text: gpx(
        wpt('30', '31', '<name>&lol3;</name>'),
        '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>',
      ),
    },
    refused: 'notSupported',
  },
  {
    name: 'an entity declared outside any document type',
    file: { name: 'entity.gpx', text: gpx(wpt('30', '31'), '<!ENTITY x "y">') },
    refused: 'damaged',
  },
  {
    name: 'an entity the file never declares',
    file: { name: 'undeclared.gpx', text: gpx(wpt('30', '31', '<name>&x;</name>')) },
    refused: 'damaged',
  },
  {
    name: 'elements nested deeper than any GPX file',
    file: { name: 'deep.gpx', text: gpx(`${'<a>'.repeat(10_000)}${'</a>'.repeat(10_000)}`) },
    refused: 'damaged',
  },
  {
    name: 'titles and place names that spoof or show nothing',
    file: {
      name: 'spoof.vantrel',
      text: backup(
        entry('Cairo \u202Etropria\u202C', {}, { displayName: 'Gate \u202E7 etag' }),
        entry('Station', {}, { displayName: '\u200B\u200D\u2060' }),
        entry('\u200B\u200C\u200D'),
      ),
    },
    entries: [
      ['Cairo tropria', 30.0444, 31.2357, 300, 'Gate 7 etag', true, false, false],
      ['Station', 30.0444, 31.2357, 300, undefined, true, false, false],
    ],
    unreadable: 1,
    adjusted: 0,
  },
  {
    name: 'waypoints named with nothing visible or a reversed name',
    file: {
      name: 'spoof.gpx',
      text: gpx(
        wpt('30.05', '31.24', '<name>\u200B\u200B</name><desc>\u202E\u202C</desc>') +
          wpt('30.06', '31.25', '<name>Gate \u202E7 etag</name>'),
      ),
    },
    entries: [
      ['30.05000, 31.24000', 30.05, 31.24, 500, undefined, false, false, false],
      ['Gate 7 etag', 30.06, 31.25, 500, 'Gate 7 etag', false, false, false],
    ],
    unreadable: 0,
    adjusted: 0,
  },
  {
    name: 'radii the editor could not set',
    file: {
      name: 'radii.vantrel',
      text: backup(
        entry('Zero', {}, { radius: 0 }),
        entry('Negative', {}, { radius: -5 }),
        entry('Half the globe', {}, { radius: 20_000_000 }),
        entry('Smallest', {}, { radius: 20 }),
        entry('Between steps', {}, { radius: 750 }),
        entry('Fraction', {}, { radius: 12.5 }),
      ),
    },
    entries: [
      ['Zero', 30.0444, 31.2357, 20, undefined, true, false, false],
      ['Negative', 30.0444, 31.2357, 20, undefined, true, false, false],
      ['Half the globe', 30.0444, 31.2357, 50_000, undefined, true, false, false],
      ['Smallest', 30.0444, 31.2357, 20, undefined, true, false, false],
      ['Between steps', 30.0444, 31.2357, 750, undefined, true, false, false],
    ],
    unreadable: 1,
    adjusted: 3,
  },
  {
    name: "a radius of 0 in the app's own GPX extension",
    file: {
      name: 'own.gpx',
      text: `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1" xmlns:vantrel="https://vantrel.app/xmlschemas/gpx/1">${wpt(
        '30',
        '31',
        '<name>Tiny</name><extensions><vantrel:radius>0</vantrel:radius><vantrel:alertStyle>brief</vantrel:alertStyle></extensions>',
      )}</gpx>`,
    },
    entries: [['Tiny', 30, 31, 20, undefined, false, false, false]],
    unreadable: 0,
    adjusted: 1,
  },
  {
    name: 'a waypoint with a description',
    file: {
      name: 'described.gpx',
      text: gpx(wpt('30.0626', '31.2497', '<name>Aunt Mona</name><desc>  Shubra, Cairo </desc>')),
    },
    entries: [['Aunt Mona', 30.0626, 31.2497, 500, 'Shubra, Cairo', false, false, false]],
    unreadable: 0,
    adjusted: 0,
  },
];
