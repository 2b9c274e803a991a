/*
 * Turns a list of reminders into the text of one document, either a backup or GPX, by passing it
 * to the matching writer.
 */
import type { Reminder } from '../../data/models/reminder';
import { writeBackup } from '../../data/transfer/backupFile';
import { writeReminderGpx } from '../../data/transfer/reminderGpx';
import type { ExportFormat } from './ExportDialog';

/** The text of an export in the chosen format. */
export function exportContents(
  format: ExportFormat,
  reminders: readonly Reminder[],
  options: { exportedAt: number; appVersion: string; gpxName: string },
): string {
  // Anything other than 'backup' takes the GPX branch, so a format added to ExportFormat needs its
  // own case here.
  return format === 'backup'
    ? writeBackup(reminders, { exportedAt: options.exportedAt, appVersion: options.appVersion })
    : writeReminderGpx(reminders, {
        exportedAt: options.exportedAt,
        creator: `Vantrel ${options.appVersion}`,
        name: options.gpxName,
      });
}
