/*
 * Takes picked files through reading, preview and adding, in one dialog whose body follows a
 * single stage value. An effect reads the files and settles the stage to a preview or a refusal.
 * The preview's counts are then worked out from the outcomes and the controller's current
 * reminders. Confirming moves to the adding step, and a failed add comes back to the same preview
 * with an alert, because the outcomes travel along in the stage. The route is popped with a number
 * after a successful add, and with nothing on the other ways out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { useController } from '../../app/controllerContext';
import type { ImportFileOutcome } from '../../data/transfer/importFile';
import { planImport } from '../../data/transfer/importPlan';
import type { OffThreadReadOptions } from '../../data/transfer/offThreadReading';
import {
  type ImportFailure,
  ImportFileError,
  importEntryLimit,
  importFileLimit,
  importSizeLimit,
  radiusRange,
} from '../../data/transfer/transferFormats';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import type { PickedFile } from '../../platform/documentFiles';
import { FileName, FileReading, FileRefused, readWhileShown, useFileReader } from './fileDialogParts';

type Outcomes = readonly ImportFileOutcome[];

/**
 * The steps that draw the preview carry the outcomes themselves, so no separate state can disagree
 * with the step. Code below asks whether the outcomes key is there instead of listing steps.
 */
type Stage =
  | { readonly step: 'reading' }
  | { readonly step: 'refused'; readonly reason: ImportFailure }
  | { readonly step: 'preview'; readonly outcomes: Outcomes }
  | { readonly step: 'adding'; readonly outcomes: Outcomes }
  | { readonly step: 'failed'; readonly outcomes: Outcomes };

/** Why the file is refused, in the interface's language. */
export function failureText(l10n: AppLocalizations, reason: ImportFailure): string {
  // There is no default branch on purpose of the type check: with strict null checks, a reason
  // added to ImportFailure without a text here no longer compiles.
  switch (reason) {
    case 'tooLarge':
      // The limit is held in bytes and told in units of 1024 * 1024, so 52,428,800 is shown as 50.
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

export type ReadImport = (files: readonly PickedFile[], options: OffThreadReadOptions) => Promise<Outcomes>;

/** The lines of the preview: what the import adds, leaves out and changes. */
function previewLines(
  l10n: AppLocalizations,
  outcomes: Outcomes,
  held: Parameters<typeof planImport>[0],
  leftOut: number,
) {
  // An outcome holds either candidates or a failure. Refused files drop out here and add nothing
  // to the counts; the dialog lists them by name when there are several files.
  const read = outcomes.flatMap((o) => ('candidates' in o ? [o.candidates] : []));
  const candidates = read.flatMap((c) => c.reminders);
  // The plan sets the candidates against the reminders already held. With Home held and a file
  // giving Home, Station and Market, two are added and one is present.
  const plan = planImport(held, candidates);
  const count = plan.added.length;
  const unreadable = read.reduce((n, c) => n + c.unreadable, 0);
  const adjusted = read.reduce((n, c) => n + c.adjusted, 0);
  const lines: string[] = [];
  if (count > 0) lines.push(l10n.importWillAdd(count));
  if (plan.present > 0) lines.push(l10n.importAlreadyPresent(plan.present));
  if (unreadable > 0) lines.push(l10n.importUnreadable(unreadable));
  // The range is in metres. The smallest stays so and the largest is told in kilometres: 20 m and
  // 50,000 / 1000 = 50 km.
  if (adjusted > 0)
    lines.push(l10n.importAdjusted(adjusted, radiusRange.smallest, radiusRange.largest / 1000));
  if (leftOut > 0) lines.push(l10n.importFilesLeftOut(leftOut, importFileLimit));
  // With nothing to add, the last line tells a list that already holds the entries from files that
  // gave nothing usable. Otherwise one readable file that is not a backup is enough to bring the
  // note about paused reminders.
  if (count === 0) lines.push(plan.present > 0 ? l10n.importNothingNew : l10n.importNothingReadable);
  else if (read.some((c) => c.source !== 'backup')) lines.push(l10n.importPausedNote);
  // The candidates still include those already present, so their number can be larger than count.
  return { count, lines, candidates };
}

/**
 * Reads the files of one import off the page's thread and shows what they would add, with what
 * each file gave when there are several; adds nothing until confirmed. Pops with the number of
 * reminders added, or nothing when the user leaves without adding.
 */
export function ImportDialog({
  files: given,
  leftOut: givenLeftOut = 0,
  read,
}: {
  files: readonly PickedFile[];
  /** Files of the share left out before they reached the app. */
  leftOut?: number;
  /**
   * Takes the place of the worker's reader when given. It must keep its identity between renders,
   * since the reading effect depends on it and a new function would start the read again.
   */
  read?: ReadImport;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController();
  const reader = useFileReader();
  const { readable, text } = useTheme().vantrel;
  const [stage, setStage] = useState<Stage>({ step: 'reading' });
  const [progress, setProgress] = useState<number | null>(null);
  // One import reads so many files; the others are left out unread.
  const files = useMemo(() => given.slice(0, importFileLimit), [given]);
  // Files cut off above join those dropped before: with a limit of 200, 203 given and 3 dropped
  // earlier make 3 + 203 - 200 = 6.
  const leftOut = givenLeftOut + given.length - files.length;
  // Memoized because the effect below depends on it; a fresh function per render would abort and
  // restart the read whenever progress is reported.
  const readFiles: ReadImport = useMemo(
    () => read ?? ((list, options) => reader.readImport(list, options)),
    [read, reader],
  );
  // An empty list counts as several too, so it is labelled by its count and not by a name it
  // lacks.
  const several = files.length !== 1;
  const fileLabel = several ? l10n.importFileCount(files.length) : (files[0]?.name ?? '');

  // Read once per set of files: the dialog's state, not the reading, changes as it is shown.
  useEffect(
    () =>
      readWhileShown<Stage>(
        async (options) => {
          // The signal in the options is aborted by the effect's clean-up, so closing the dialog
          // ends the read and a late result does not reach setStage.
          const outcomes = await readFiles(files, options);
          // A lone file that failed becomes a refusal with its own reason. Among several, a
          // failure stays an outcome beside the others, so one bad file does not stop the rest
          // from being added.
          const only = outcomes.length === 1 ? outcomes[0] : undefined;
          if (only && 'failure' in only) return { step: 'refused', reason: only.failure };
          return { step: 'preview', outcomes };
        },
        (error) => ({
          step: 'refused',
          reason: error instanceof ImportFileError ? error.reason : 'unreadable',
        }),
        setStage,
        setProgress,
      ),
    [files, readFiles],
  );

  // The same outcomes object passes from preview to adding to failed, so a change of step alone
  // does not work the preview out again; a change of the controller's reminders does.
  const outcomes = 'outcomes' in stage ? stage.outcomes : null;
  const preview = useMemo(
    () => (outcomes === null ? null : previewLines(l10n, outcomes, controller.reminders, leftOut)),
    [l10n, outcomes, controller.reminders, leftOut],
  );

  if (stage.step === 'reading') {
    return (
      <FileReading
        title={l10n.importTitle}
        fileName={fileLabel}
        status={l10n.importReadingFiles(files.length)}
        progress={progress}
        cancelLabel={l10n.importCancel}
        onCancel={() => navigator.pop()}
      />
    );
  }

  // The null tests are there for the types: past reading and refused, the stage holds outcomes and
  // so a preview exists.
  if (stage.step === 'refused' || preview === null || outcomes === null) {
    return (
      <FileRefused
        title={l10n.importErrorTitle}
        fileName={fileLabel}
        message={failureText(l10n, stage.step === 'refused' ? stage.reason : 'unreadable')}
        closeLabel={l10n.importClose}
        onClose={() => navigator.pop()}
      >
        <DialogContentText sx={{ marginBlockStart: 1 }}>{l10n.importNothingChanged}</DialogContentText>
      </FileRefused>
    );
  }

  const { count, lines, candidates } = preview;
  const adding = stage.step === 'adding';

  // The step changes before the call, which disables both buttons and keeps a second click from
  // starting the import twice.
  const add = async () => {
    setStage({ step: 'adding', outcomes });
    try {
      // The whole candidate list goes to the controller, and the number popped is what it reports
      // as added, not the count previewed.
      const result = await controller.importReminders(candidates);
      // The dialog may have gone while the import ran, so the navigator is used only while this
      // route is still mounted.
      if (route.isMounted()) navigator.pop(result.added.length);
    } catch {
      // Keeping the outcomes lets the user press the button again without the files being read
      // anew.
      if (route.isMounted()) setStage({ step: 'failed', outcomes });
    }
  };

  // Lines are keyed by their text, which holds as long as a message is pushed no more than once.
  // With a count of zero there is just a Close button, so an empty import cannot be confirmed.
  return (
    <>
      <DialogTitle>{l10n.importTitle}</DialogTitle>
      <DialogContent>
        <FileName name={fileLabel} />
        <Box component="ul" sx={{ paddingInlineStart: 2.5, marginBlock: 1.5 }}>
          {lines.map((line) => (
            <Box component="li" key={line} sx={{ ...text.bodyLarge, marginBlockEnd: 0.75 }}>
              {line}
            </Box>
          ))}
        </Box>
        {several && (
          <Box component="ul" sx={{ listStyle: 'none', padding: 0, marginBlock: 1.5 }}>
            {outcomes.map((o, i) => (
              // Several files of a share may bear one name: the place tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once read
              <Box component="li" key={i} sx={{ marginBlockEnd: 1 }}>
                <FileName name={o.name} />
                <Box
                  sx={{
                    ...text.bodyMedium,
                    color: 'failure' in o ? readable.errorText : 'text.primary',
                  }}
                >
                  {'failure' in o
                    ? failureText(l10n, o.failure)
                    : l10n.importFileEntries(o.candidates.reminders.length)}
                </Box>
              </Box>
            ))}
          </Box>
        )}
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
