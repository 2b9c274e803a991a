import type { GpxContent, GpxWaypoint } from '../gpx/gpxReader';
import { writeGpx } from '../gpx/gpxWriter';
import { ReminderAlertStyle } from '../models/enums';
import { fixedText } from '../models/numberText';
import { defaultRadius, Place } from '../models/place';
import { cleanExternalName } from '../models/placeName';
import { Point } from '../models/point';
import { isMinutesBefore, newReminderId, Reminder } from '../models/reminder';
import { candidatesOf, type ImportedEntry, importedRadius } from './backupFile';
import {
  gpxExtensionNamespace,
  gpxExtensionPrefix,
  type ImportCandidates,
  ImportFileError,
  importEntryLimit,
} from './transferFormats';

/**
 * The reminders as GPX waypoints: the title as the name; the radius, the alert style, the place's
 * own name and the minutes before arrival in the app's extension, so other apps read the points
 * and Vantrel the rest.
 */
export function writeReminderGpx(
  reminders: readonly Reminder[],
  about: { exportedAt: number; creator: string; name: string },
): string {
  return writeGpx({
    creator: about.creator,
    name: about.name,
    time: about.exportedAt,
    extension: { prefix: gpxExtensionPrefix, namespace: gpxExtensionNamespace },
    waypoints: reminders.map((r) => ({
      latitude: r.place.position.latitude,
      longitude: r.place.position.longitude,
      name: r.title,
      extensions: [
        ...(r.place.radius === undefined ? [] : [['radius', String(r.place.radius)] as const]),
        ['alertStyle', r.alertStyle.name] as const,
        ...(r.place.displayName === undefined ? [] : [['placeName', r.place.displayName] as const]),
        ...(r.minutesBefore === 0 ? [] : [['minutesBefore', String(r.minutesBefore)] as const]),
      ],
    })),
  });
}

function styleNamed(name: string): ReminderAlertStyle | undefined {
  return ReminderAlertStyle.values.find((s) => s.name === name);
}

/**
 * A waypoint as a reminder, paused; null when the app's own extension holds a value it cannot use.
 * The waypoint's name is the title; another app's description, or else its name, names the place.
 */
function reminderOf(w: GpxWaypoint, ownFile: boolean): ImportedEntry | null {
  const ext = w.extensions;
  let radius: number | undefined = defaultRadius;
  let adjusted = false;
  if (ext.radius !== undefined) {
    const text = ext.radius.trim();
    const range = importedRadius(/^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN);
    if (range === null) return null;
    ({ radius, adjusted } = range);
  } else if (ownFile) {
    // The app writes no radius for a place that has none.
    radius = undefined;
  }
  let style: ReminderAlertStyle = ReminderAlertStyle.brief;
  if (ext.alertStyle !== undefined) {
    const named = styleNamed(ext.alertStyle.trim());
    if (!named) return null;
    style = named;
  }
  let minutesBefore = 0;
  if (ext.minutesBefore !== undefined) {
    const text = ext.minutesBefore.trim();
    minutesBefore = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!isMinutesBefore(minutesBefore)) return null;
  }
  const name = cleanExternalName(w.name);
  const displayName = ownFile ? cleanExternalName(ext.placeName) : (cleanExternalName(w.description) ?? name);
  const reminder = new Reminder(
    newReminderId(),
    name ?? `${fixedText(w.latitude, 5)}, ${fixedText(w.longitude, 5)}`,
    new Place(new Point(w.latitude, w.longitude), radius, displayName),
    false,
    false,
    false,
    style === ReminderAlertStyle.alarm,
    style === ReminderAlertStyle.vibration,
    false,
    minutesBefore,
  );
  return { reminder, adjusted };
}

/** The waypoints of a GPX file as reminders; a file without any is refused. */
export function remindersFromGpx(content: GpxContent): ImportCandidates {
  const { waypoints, extensionDeclared: ownFile } = content;
  const total = waypoints.length + content.unreadableWaypoints;
  if (total === 0) throw new ImportFileError('noWaypoints');
  if (total > importEntryLimit) throw new ImportFileError('tooManyEntries');
  return candidatesOf(
    ownFile ? 'vantrelGpx' : 'gpx',
    waypoints.map((w) => reminderOf(w, ownFile)),
    total,
  );
}
