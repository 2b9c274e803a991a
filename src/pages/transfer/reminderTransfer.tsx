import { useController } from '../../app/controllerContext';
import {
  backupExtension,
  backupMimeType,
  gpxExtension,
  gpxMimeType,
} from '../../data/transfer/transferFormats';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import type { FileKind, FileToSave, IncomingFiles, SaveOutcome } from '../../platform/documentFiles';
import { useAppServices } from '../appServices';
import { ExportDialog, ImportDialog } from '../routes';
import type { ExportFormat } from './ExportDialog';

// The writers load with the first export (or the idle prefetch); by the time a format is chosen
// they are there, and the save still follows the tap closely enough to open a picker.
const loadExportContents = () => import('./exportContents');

export function fileKinds(l10n: AppLocalizations): { backup: FileKind; gpx: FileKind } {
  return {
    backup: { description: l10n.exportBackupTitle, mimeType: backupMimeType, extension: backupExtension },
    gpx: { description: l10n.exportGpxTitle, mimeType: gpxMimeType, extension: gpxExtension },
  };
}

/** "vantrel-reminders-2024-06-01" on the day of the export, in local time. */
export function exportFileStem(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `vantrel-reminders-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * Export and import from the screen that calls it: the choice of format, the save, the file
 * picker and the import's preview, with their outcomes as bottom messages.
 */
export function useReminderTransfer(show: (text: string) => void) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController();
  const services = useAppServices();
  const kinds = fileKinds(l10n);

  const exportReminders = async (): Promise<void> => {
    const count = controller.reminders.length;
    if (count === 0) {
      show(l10n.nothingToExport);
      return;
    }
    const format = await navigator.push<ExportFormat>(() => <ExportDialog count={count} />, {
      kind: 'dialog',
    });
    if (format === undefined || !route.isMounted()) return;
    const now = new Date();
    const reminders = controller.reminders;
    const stem = exportFileStem(now);
    let outcome: SaveOutcome;
    try {
      const { exportContents } = await loadExportContents();
      const file: FileToSave = {
        suggestedName: `${stem}${format === 'backup' ? backupExtension : gpxExtension}`,
        kind: format === 'backup' ? kinds.backup : kinds.gpx,
        contents: exportContents(format, reminders, {
          exportedAt: now.getTime(),
          appVersion: services.displayVersion,
          gpxName: l10n.gpxDocumentName,
        }),
      };
      outcome = await services.documentFiles.save(file);
    } catch {
      if (route.isMounted()) show(l10n.exportFailed);
      return;
    }
    if (!route.isMounted() || outcome === 'cancelled') return;
    show(outcome === 'saved' ? l10n.exportSaved : l10n.exportDownloaded);
  };

  /** One preview over the files of one share or launch, whatever their number. */
  const importFiles = async ({ files, leftOut }: IncomingFiles): Promise<void> => {
    const added = await navigator.push<number>(() => <ImportDialog files={files} leftOut={leftOut} />, {
      kind: 'dialog',
    });
    if (added !== undefined && route.isMounted()) show(l10n.importAdded(added));
  };

  const importReminders = async (): Promise<void> => {
    // Opened at once: the picker needs the tap that asked for it.
    const file = await services.documentFiles.open([kinds.backup, kinds.gpx]);
    if (file && route.isMounted()) await importFiles({ files: [file], leftOut: 0 });
  };

  return { exportReminders, importReminders, importFiles };
}
