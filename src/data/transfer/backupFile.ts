import { Place } from '../models/place';
import { limitExternalPlaceName } from '../models/placeName';
import { Point } from '../models/point';
import { isMinutesBefore, newReminderId, Reminder } from '../models/reminder';
import { trimUnicodeSpace } from '../models/whiteSpace';
import {
  backupFormatName,
  backupFormatVersion,
  type ImportCandidates,
  ImportFileError,
  importEntryLimit,
  radiusLimit,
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
        isTracking: r.isTracking,
        isArrived: r.isArrived,
        isAcknowledged: r.isAcknowledged,
        isAlarm: r.isAlarm,
        isVibration: r.isVibration,
        isPinned: r.isPinned,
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

/** An outside text as the app keeps it: trimmed and cut to the length of a place name. */
export function importedText(value: string): string {
  return trimUnicodeSpace(limitExternalPlaceName(trimUnicodeSpace(value)));
}

export function isRadius(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= radiusLimit;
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

const flags = ['isTracking', 'isArrived', 'isAcknowledged', 'isAlarm', 'isVibration', 'isPinned'] as const;

/** One entry of a backup as a reminder, or null when a field is missing or of the wrong kind. */
function reminderOf(entry: unknown): Reminder | null {
  if (!isObject(entry) || typeof entry.title !== 'string' || !isObject(entry.place)) return null;
  const { position, radius = null, displayName = null } = entry.place;
  if (!isObject(position) || !isPosition(position.latitude, position.longitude)) return null;
  if (radius !== null && !isRadius(radius)) return null;
  if (displayName !== null && typeof displayName !== 'string') return null;
  for (const flag of flags) if (typeof entry[flag] !== 'boolean') return null;
  const minutesBefore = entry.minutesBefore ?? 0;
  if (!isMinutesBefore(minutesBefore)) return null;
  const title = importedText(entry.title);
  if (title === '') return null;
  const id = typeof entry.id === 'string' && uuid.test(entry.id) ? entry.id : newReminderId();
  return new Reminder(
    id,
    title,
    new Place(
      new Point(position.latitude as number, position.longitude as number),
      radius ?? undefined,
      displayName === null ? undefined : limitExternalPlaceName(displayName),
    ),
    entry.isTracking as boolean,
    entry.isArrived as boolean,
    entry.isAcknowledged as boolean,
    entry.isAlarm as boolean,
    entry.isVibration as boolean,
    entry.isPinned as boolean,
    minutesBefore,
  );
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
  const reminders: Reminder[] = [];
  for (const entry of entries) {
    const r = reminderOf(entry);
    if (r) reminders.push(r);
  }
  return { source: 'backup', reminders, unreadable: entries.length - reminders.length };
}
