import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useController } from '../../app/controllerContext';
import { readImportFile } from '../../data/transfer/importFile';
import { planImport } from '../../data/transfer/importPlan';
import {
  type ImportCandidates,
  type ImportFailure,
  ImportFileError,
  importEntryLimit,
  importSizeLimit,
} from '../../data/transfer/transferFormats';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import type { PickedFile } from '../../platform/documentFiles';
import { useNavigator, useRoute } from '../../widgets/navigation';
import { FileName, FileReading, FileRefused, readAfterPaint } from './fileDialogParts';

type Stage =
  | { readonly step: 'reading' }
  | { readonly step: 'refused'; readonly reason: ImportFailure }
  | { readonly step: 'preview'; readonly candidates: ImportCandidates }
  | { readonly step: 'adding'; readonly candidates: ImportCandidates }
  | { readonly step: 'failed'; readonly candidates: ImportCandidates };

/** Why the file is refused, in the interface's language. */
export function failureText(l10n: AppLocalizations, reason: ImportFailure): string {
  switch (reason) {
    case 'tooLarge':
      return l10n.importTooLarge(importSizeLimit / (1024 * 1024));
    case 'unreadable':
      return l10n.importFileUnreadable;
    case 'notSupported':
      return l10n.importNotSupported;
    case 'damaged':
      return l10n.importDamaged;
    case 'newerVersion':
      return l10n.importNewerVersion;
    case 'noWaypoints':
      return l10n.importNoWaypoints;
    case 'tooManyEntries':
      return l10n.importTooManyEntries(importEntryLimit);
    case 'tooManyInAll':
      return l10n.importTooManyInAll(importEntryLimit);
    case 'notKept':
      return l10n.importNotKept;
  }
}

/**
 * Reads a file and shows what its import would add; adds nothing until confirmed. Pops with the
 * number of reminders added, or nothing when the user leaves without adding.
 */
export function ImportDialog({
  file,
  read = readImportFile,
}: {
  file: PickedFile;
  read?: (file: PickedFile) => Promise<ImportCandidates>;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController();
  const { readable, text } = useTheme().vantrel;
  const [stage, setStage] = useState<Stage>({ step: 'reading' });

  // Read once per file: the dialog's state, not the reading, changes as it is shown.
  useEffect(
    () =>
      readAfterPaint<Stage>(async () => {
        try {
          return { step: 'preview', candidates: await read(file) };
        } catch (error) {
          return { step: 'refused', reason: error instanceof ImportFileError ? error.reason : 'damaged' };
        }
      }, setStage),
    [file, read],
  );

  const fileName = <FileName name={file.name} />;

  if (stage.step === 'reading') {
    return (
      <FileReading
        title={l10n.importTitle}
        fileName={file.name}
        cancelLabel={l10n.importCancel}
        onCancel={() => navigator.pop()}
      />
    );
  }

  if (stage.step === 'refused') {
    return (
      <FileRefused
        title={l10n.importErrorTitle}
        fileName={file.name}
        message={failureText(l10n, stage.reason)}
        closeLabel={l10n.importClose}
        onClose={() => navigator.pop()}
      >
        <DialogContentText sx={{ marginBlockStart: 1 }}>{l10n.importNothingChanged}</DialogContentText>
      </FileRefused>
    );
  }

  const { candidates } = stage;
  const plan = planImport(controller.reminders, candidates.reminders);
  const count = plan.added.length;
  const adding = stage.step === 'adding';
  const lines: string[] = [];
  if (count > 0) lines.push(l10n.importWillAdd(count));
  if (plan.present > 0) lines.push(l10n.importAlreadyPresent(plan.present));
  if (candidates.unreadable > 0) lines.push(l10n.importUnreadable(candidates.unreadable));
  if (count === 0) lines.push(plan.present > 0 ? l10n.importNothingNew : l10n.importNothingReadable);
  else if (candidates.source !== 'backup') lines.push(l10n.importPausedNote);

  const add = async () => {
    setStage({ step: 'adding', candidates });
    try {
      const result = await controller.importReminders(candidates.reminders);
      if (route.isMounted()) navigator.pop(result.added.length);
    } catch {
      if (route.isMounted()) setStage({ step: 'failed', candidates });
    }
  };

  return (
    <>
      <DialogTitle>{l10n.importTitle}</DialogTitle>
      <DialogContent>
        {fileName}
        <Box component="ul" sx={{ paddingInlineStart: 2.5, marginBlock: 1.5 }}>
          {lines.map((line) => (
            <Box component="li" key={line} sx={{ ...text.bodyLarge, marginBlockEnd: 0.75 }}>
              {line}
            </Box>
          ))}
        </Box>
        {stage.step === 'failed' && (
          <DialogContentText role="alert" sx={{ color: readable.errorText }}>
            {l10n.importFailed}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        {count === 0 ? (
          <Button onClick={() => navigator.pop()}>{l10n.importClose}</Button>
        ) : (
          <>
            <Button disabled={adding} onClick={() => navigator.pop()}>
              {l10n.importCancel}
            </Button>
            <Button
              variant="contained"
              disabled={adding}
              onClick={() => void add()}
              startIcon={adding ? <CircularProgress size={18} color="inherit" /> : undefined}
            >
              {l10n.importConfirm(count)}
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}
