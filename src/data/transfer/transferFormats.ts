import type { Reminder } from '../models/reminder';

/** The backup file: JSON naming its format and version, holding every field of every reminder. */
export const backupFormatName = 'vantrel-backup';
export const backupFormatVersion = 1;
export const backupExtension = '.vantrel';
export const backupMimeType = 'application/vnd.vantrel.backup+json';

export const gpxExtension = '.gpx';
export const gpxMimeType = 'application/gpx+xml';
/** The namespace of the radius and alert style written beside each exported waypoint. */
export const gpxExtensionNamespace = 'https://vantrel.app/xmlschemas/gpx/1';
export const gpxExtensionPrefix = 'vantrel';

/** Bigger files are refused before they are read. */
export const importSizeLimit = 50 * 1024 * 1024;
/** The most entries one import takes; a file with more is refused whole. */
export const importEntryLimit = 10_000;
/** The most files one import reads; the ones after them are left out. */
export const importFileLimit = 200;
/** The radii the editor can set: an imported radius outside them is brought to the nearer end. */
export const radiusRange = { smallest: 20, largest: 50_000 } as const;

export type ImportSource = 'backup' | 'vantrelGpx' | 'gpx';

/** What a file offers to import. */
export interface ImportCandidates {
  readonly source: ImportSource;
  readonly reminders: readonly Reminder[];
  /** Entries of the file that could not be read; they are left out. */
  readonly unreadable: number;
  /** Entries whose radius lay outside {@link radiusRange} and was brought within it. */
  readonly adjusted: number;
}

export type ImportFailure =
  /** Over {@link importSizeLimit}. */
  | 'tooLarge'
  /** The system could not hand over the file's contents. */
  | 'unreadable'
  /** Neither a backup nor a GPX file. */
  | 'notSupported'
  /** A backup or GPX file that is cut short or broken. */
  | 'damaged'
  /** A backup of a later format version. */
  | 'newerVersion'
  /** A GPX file without a single waypoint. */
  | 'noWaypoints'
  /** More than {@link importEntryLimit} entries. */
  | 'tooManyEntries'
  /** Entries that would take one import, with the files read before it, past {@link importEntryLimit}. */
  | 'tooManyInAll'
  /** Shared to the app, but not kept: there was no room for it beside the files shared with it. */
  | 'notKept';

export class ImportFileError extends Error {
  constructor(
    readonly reason: ImportFailure,
    options?: { cause?: unknown },
  ) {
    super(`The file cannot be imported: ${reason}.`, options);
    this.name = 'ImportFileError';
  }
}
