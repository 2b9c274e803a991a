/*
 * Holds the English wording for saving reminders to a file and for bringing them back from one or
 * several files. Fixed sentences are plain strings; those that depend on a number are functions
 * that pass it through countText, and most of them let plural choose between a singular and a
 * plural sentence. Nothing here keeps state or checks its arguments, so counts, limits and units
 * must already be right when they arrive.
 */
import { countText, plural } from './common';

/** Texts of exporting and importing reminders. */
export interface TransferTexts {
  readonly menuExportReminders: string;
  readonly menuImportReminders: string;
  readonly exportTitle: string;
  exportIntro(n: number): string;
  readonly exportBackupTitle: string;
  readonly exportBackupDetail: string;
  readonly exportGpxTitle: string;
  /**
   * Names the details a GPX file carries, where exportBackupDetail promises every one. The list in
   * the text has to stay in step with what the export writes.
   */
  readonly exportGpxDetail: string;
  readonly exportCancel: string;
  readonly exportSaved: string;
  readonly exportDownloaded: string;
  readonly exportFailed: string;
  readonly nothingToExport: string;
  /** The name of the waypoint collection inside an exported GPX file. */
  readonly gpxDocumentName: string;
  readonly importTitle: string;
  readonly importReading: string;
  /**
   * This count and the next two describe separate groups of entries: new, already in the list, and
   * unreadable. An entry counted in two of them would be reported twice.
   */
  importWillAdd(n: number): string;
  importAlreadyPresent(n: number): string;
  importUnreadable(n: number): string;
  /**
   * Differs from importNothingReadable: here the file's reminders were read but are all in the
   * list already, while there none could be added at all.
   */
  readonly importNothingNew: string;
  readonly importNothingReadable: string;
  readonly importPausedNote: string;
  importConfirm(n: number): string;
  readonly importCancel: string;
  readonly importClose: string;
  importAdded(n: number): string;
  /**
   * The wording promises an all-or-nothing import, so it is true only if a failed add leaves the
   * list as it was.
   */
  readonly importFailed: string;
  readonly importErrorTitle: string;
  /** Said under every refusal. */
  readonly importNothingChanged: string;
  /** Over the size limit, in megabytes. */
  importTooLarge(megabytes: number): string;
  readonly importFileUnreadable: string;
  readonly importNotSupported: string;
  readonly importDamaged: string;
  readonly importNewerVersion: string;
  readonly importNoWaypoints: string;
  /** More entries than one import takes. */
  importTooManyEntries(limit: number): string;
  /** A file whose entries, with those of the files before it, are more than one import takes. */
  importTooManyInAll(limit: number): string;
  /** A shared file there was no room to keep beside the others shared with it. */
  readonly importNotKept: string;
  /** Entries whose radius the editor could not set, brought to the nearer end of its range. */
  importAdjusted(n: number, smallestMetres: number, largestKilometres: number): string;
  /** While several files are read. */
  importReadingFiles(n: number): string;
  /** How many files one import reads. */
  importFileCount(n: number): string;
  /** What one file of several gave. */
  importFileEntries(n: number): string;
  /** Files shared beyond what one import reads. */
  importFilesLeftOut(n: number, limit: number): string;
}

/**
 * Parameter types come from the interface, so the arrow functions need no annotations, and they
 * may use shorter parameter names because arguments are matched by position.
 */
export const transferEn: TransferTexts = {
  menuExportReminders: 'Export reminders',
  menuImportReminders: 'Import reminders',
  exportTitle: 'Export reminders',
  // Both sentences are built before plural picks one by English rules: 1 takes the first, and any
  // other count, 0 included, takes the second. With 3 it reads “Choose how to save your 3
  // reminders.”
  exportIntro: (n) =>
    plural('en', n, {
      one: 'Choose how to save your reminder.',
      other: `Choose how to save your ${countText(n)} reminders.`,
    }),
  exportBackupTitle: 'Vantrel backup',
  exportBackupDetail: 'Every detail, to bring back into Vantrel',
  exportGpxTitle: 'GPX waypoints',
  exportGpxDetail: 'Name, position, radius and alert style, for other map apps',
  exportCancel: 'Cancel',
  exportSaved: 'Reminders exported.',
  exportDownloaded: 'Reminders exported to your downloads.',
  exportFailed: 'Could not save the file.',
  nothingToExport: 'There are no reminders to export yet.',
  gpxDocumentName: 'Vantrel reminders',
  importTitle: 'Import reminders',
  importReading: 'Reading the file…',
  importWillAdd: (n) =>
    plural('en', n, {
      one: '1 new reminder will be added.',
      other: `${countText(n)} new reminders will be added.`,
    }),
  // Verbs change with the noun (“is” and “are”), so whole sentences are given for each form rather
  // than a swapped word.
  importAlreadyPresent: (n) =>
    plural('en', n, {
      one: '1 reminder is already in your list and will be skipped.',
      other: `${countText(n)} reminders are already in your list and will be skipped.`,
    }),
  importUnreadable: (n) =>
    plural('en', n, {
      one: '1 entry could not be read and will be left out.',
      other: `${countText(n)} entries could not be read and will be left out.`,
    }),
  importNothingNew: 'Nothing new to add: your list already holds every reminder in this file.',
  importNothingReadable: 'This file holds no reminder that can be added.',
  importPausedNote: 'Reminders from a GPX file are added paused. Switch on the ones you want to follow.',
  // A button label, hence no full stop, unlike importAdded, which reports the result as a
  // sentence.
  importConfirm: (n) => plural('en', n, { one: 'Add 1 reminder', other: `Add ${countText(n)} reminders` }),
  importCancel: 'Cancel',
  importClose: 'Close',
  importAdded: (n) =>
    plural('en', n, { one: 'Added 1 reminder.', other: `Added ${countText(n)} reminders.` }),
  importFailed: 'Could not add the reminders. Nothing was changed.',
  importErrorTitle: 'This file cannot be imported',
  importNothingChanged: 'Your reminders were not changed.',
  // Takes megabytes, not bytes: the number is printed as given, with no conversion. The unit reads
  // the same for any number, so no plural choice is needed.
  importTooLarge: (megabytes) => `The file is larger than ${countText(megabytes)} MB.`,
  importFileUnreadable: 'The file could not be read. Try opening it again.',
  importNotSupported: 'This is not a Vantrel backup or a GPX file.',
  importDamaged: 'The file is damaged or incomplete.',
  importNewerVersion: 'This backup comes from a newer version of Vantrel. Update the app to import it.',
  importNoWaypoints: 'This GPX file holds no waypoints to import.',
  // “More than” means that a file with exactly the limit is not described by this text. The noun
  // is fixed in the plural, which suits a limit above one.
  importTooManyEntries: (limit) =>
    `The file holds more than ${countText(limit)} reminders, more than one import takes.`,
  // Here the limit is on the running total: with a limit of 500, a file of 200 after files holding
  // 400 is past it, though it would fit alone.
  importTooManyInAll: (limit) =>
    `With the files before it, this file takes the import past ${countText(limit)} reminders, more than one import takes.`,
  importNotKept: 'This file could not be kept beside the others shared with it. Share it again on its own.',
  // The two bounds use different units, metres for the smaller and kilometres for the larger, and
  // neither is converted here. Only n decides the form: 2, 50 and 20 give “2 reminders have an
  // alert distance outside 50 m to 20 km; each will get the nearer of the two.”
  importAdjusted: (n, smallest, largest) =>
    plural('en', n, {
      one: `1 reminder has an alert distance outside ${countText(smallest)} m to ${countText(largest)} km; it will get the nearer of the two.`,
      other: `${countText(n)} reminders have an alert distance outside ${countText(smallest)} m to ${countText(largest)} km; each will get the nearer of the two.`,
    }),
  // For a single file the text is the same as importReading, so a change to one wording needs the
  // other changed too.
  importReadingFiles: (n) =>
    plural('en', n, { one: 'Reading the file…', other: `Reading ${countText(n)} files…` }),
  importFileCount: (n) => plural('en', n, { one: '1 file', other: `${countText(n)} files` }),
  importFileEntries: (n) => plural('en', n, { one: '1 reminder', other: `${countText(n)} reminders` }),
  // The first argument is the excess, not the number shared: 12 files against a limit of 10 means
  // passing 2 and 10, which gives “2 more files were shared than one import reads (10); they were
  // left out.”
  importFilesLeftOut: (n, limit) =>
    plural('en', n, {
      one: `1 more file was shared than one import reads (${countText(limit)}); it was left out.`,
      other: `${countText(n)} more files were shared than one import reads (${countText(limit)}); they were left out.`,
    }),
};
