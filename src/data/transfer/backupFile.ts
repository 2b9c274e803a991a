import { Place } from '../models/place';
import { cleanExternalName } from '../models/placeName';
import { Point } from '../models/point';
import {
  isMinutesBefore,
  newReminderId,
  Reminder,
  reminderFlagNames,
  reminderFlags,
} from '../models/reminder';
import {
  backupFormatName,
  backupFormatVersion,
  type ImportCandidates,
  ImportFileError,
  importEntryLimit,
  radiusRange,
} from './transferFormats';

/** The backup's text: every field of every reminder, in list order. */
export function writeBackup(
  reminders: readonly Reminder[],
  about: { exportedAt: number; appVersion: string },
): string {
  return `${JSON.stringify(
    {
      format: backupFormatName,
      version: backupFormatVersion,
      exportedAt: new Date(about.exportedAt).toISOString(),
      appVersion: about.appVersion,
      reminders: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        place: {
          position: { latitude: r.place.position.latitude, longitude: r.place.position.longitude },
          radius: r.place.radius ?? null,
          displayName: r.place.displayName ?? null,
        },
        ...reminderFlags(r),
        // Left out for a reminder that alerts on arrival, which is what a missing key means.
        ...(r.minutesBefore === 0 ? {} : { minutesBefore: r.minutesBefore }),
      })),
    },
    null,
    2,
  )}\n`;
}

/** Whether a parsed JSON value names itself a backup (of any version). */
export function isBackup(value: unknown): boolean {
  return isObject(value) && value.format === backupFormatName;
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An imported radius: a whole number of metres, brought within the range the editor can set
 * (`adjusted` says so); null when the value is no whole number.
 */
export function importedRadius(value: unknown): { radius: number; adjusted: boolean } | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  const radius = Math.min(radiusRange.largest, Math.max(radiusRange.smallest, value));
  return { radius, adjusted: radius !== value };
}

/** One entry of a file as a reminder, and whether its radius had to be brought within range. */
export interface ImportedEntry {
  readonly reminder: Reminder;
  readonly adjusted: boolean;
}

/** The candidates of a file's readable entries; the others are counted as unreadable. */
export function candidatesOf(
  source: ImportCandidates['source'],
  entries: readonly (ImportedEntry | null)[],
  total = entries.length,
): ImportCandidates {
  const reminders: Reminder[] = [];
  let adjusted = 0;
  for (const entry of entries) {
    if (!entry) continue;
    reminders.push(entry.reminder);
    if (entry.adjusted) adjusted++;
  }
  return { source, reminders, unreadable: total - reminders.length, adjusted };
}

export function isPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * One entry of a backup as a reminder, or null when a field is missing or of the wrong kind, or
 * its title shows nothing. Arrival is the device's own, not the file's: the reminder comes not
 * arrived and not acknowledged, so no import rings at once; every other field is kept.
 */
function reminderOf(entry: unknown): ImportedEntry | null {
  if (!isObject(entry) || typeof entry.title !== 'string' || !isObject(entry.place)) return null;
  const { position, radius = null, displayName = null } = entry.place;
  if (!isObject(position) || !isPosition(position.latitude, position.longitude)) return null;
  const range = radius === null ? null : importedRadius(radius);
  if (radius !== null && range === null) return null;
  if (displayName !== null && typeof displayName !== 'string') return null;
  for (const flag of reminderFlagNames) if (typeof entry[flag] !== 'boolean') return null;
  const minutesBefore = entry.minutesBefore ?? 0;
  if (!isMinutesBefore(minutesBefore)) return null;
  const title = cleanExternalName(entry.title);
  if (title === undefined) return null;
  const id = typeof entry.id === 'string' && uuid.test(entry.id) ? entry.id : newReminderId();
  const reminder = new Reminder(
    id,
    title,
    new Place(
      new Point(position.latitude as number, position.longitude as number),
      range?.radius,
      displayName === null ? undefined : cleanExternalName(displayName),
    ),
    entry.isTracking as boolean,
    false,
    false,
    entry.isAlarm as boolean,
    entry.isVibration as boolean,
    entry.isPinned as boolean,
    minutesBefore,
  );
  return { reminder, adjusted: range?.adjusted ?? false };
}

/**
 * The reminders of a parsed backup. A backup of a later version, or one whose list is missing,
 * is refused; single entries that cannot be read are counted and left out.
 */
export function readBackup(value: unknown): ImportCandidates {
  if (!isObject(value) || value.format !== backupFormatName) throw new ImportFileError('notSupported');
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportFileError('damaged');
  }
  if (version > backupFormatVersion) throw new ImportFileError('newerVersion');
  const entries = value.reminders;
  if (!Array.isArray(entries)) throw new ImportFileError('damaged');
  if (entries.length > importEntryLimit) throw new ImportFileError('tooManyEntries');
  return candidatesOf('backup', entries.map(reminderOf));
}
