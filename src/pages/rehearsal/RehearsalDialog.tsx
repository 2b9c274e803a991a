/*
 * Takes a picked file through reading, choosing and starting, with one stage value deciding which
 * of three views is drawn. Reading ends in a trip or in a refusal, and a refusal can only be
 * closed. From a trip, a start either closes the dialog or leads to the failed stage, which keeps
 * the same view and allows another try. The trip travels inside the stage, so trying again does
 * not read the file again. The speed is held apart from the stage and meets the trip when the
 * controller is asked to start.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useId, useMemo, useState } from 'react';
import { useController, useControllerSelector } from '../../app/controllerContext';
import { RehearsalFileError, type RehearsalFileFailure } from '../../data/rehearsal/rehearsalFile';
import {
  longestRehearsalHours,
  type RehearsalSpeed,
  type RehearsalTrip,
  rehearsalSpeeds,
} from '../../data/rehearsal/tripReplay';
import type { OffThreadReadOptions } from '../../data/transfer/offThreadReading';
import { importSizeLimit } from '../../data/transfer/transferFormats';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { clockText } from '../../l10n/texts/common';
import { useNavigator, useRoute } from '../../navigation/navigation';
import type { PickedFile } from '../../platform/documentFiles';
import {
  FileName,
  FileReading,
  FileRefused,
  readWhileShown,
  useFileReader,
} from '../transfer/fileDialogParts';
import { shortDistance, sourceText } from './rehearsalTexts';

/**
 * The stages that follow a successful read all carry the trip, so the view can draw it without a
 * null check. A refusal keeps its reason and is put into words when drawn, while a failed start
 * stores its finished message.
 */
type Stage =
  | { readonly step: 'reading' }
  | { readonly step: 'refused'; readonly reason: RehearsalFileFailure }
  | { readonly step: 'ready'; readonly trip: RehearsalTrip }
  | { readonly step: 'starting'; readonly trip: RehearsalTrip }
  | { readonly step: 'failed'; readonly trip: RehearsalTrip; readonly message: string };

/** Why the file cannot be rehearsed; the import's words where the reason is the same. */
export function refusalText(l10n: AppLocalizations, reason: RehearsalFileFailure): string {
  // There is no default case: with the string return type, a new failure reason without a text
  // here is a type error under strict checks. The size limit is divided by 1024 * 1024 before it
  // goes into the text, so a limit of 5,242,880 would be shown as 5.
  switch (reason) {
    case 'tooLarge':
      return l10n.importTooLarge(importSizeLimit / (1024 * 1024));
    case 'unreadable':
      return l10n.importFileUnreadable;
    case 'notGpx':
      return l10n.rehearsalNotGpx;
    case 'damaged':
      return l10n.importDamaged;
    case 'noTrip':
      return l10n.rehearsalNoTrip;
    case 'tooLong':
      return l10n.rehearsalTooLong(longestRehearsalHours);
  }
}

/**
 * The trip's duration is divided by the speed to tell how long it plays: at 60, a trip of
 * 5,400,000 ms (90 minutes) plays for 90,000 ms, a minute and a half.
 */
const defaultSpeed: RehearsalSpeed = 60;

/**
 * Reads a GPX file, shows the trip it holds and lets the user choose a speed; pops with true once
 * the rehearsal plays, or nothing when the user leaves.
 */
export function RehearsalDialog({
  file,
  read,
}: {
  file: PickedFile;
  /**
   * When given, this takes the place of the off-thread reader. It should keep its identity between
   * renders, since a new function makes the dialog read the file again.
   */
  read?: (file: PickedFile, options: OffThreadReadOptions) => Promise<RehearsalTrip>;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController();
  // A count of zero only adds a note below the speeds; the start button stays enabled.
  const active = useControllerSelector((c) => c.activeCount);
  const { readable, text } = useTheme().vantrel;
  const [stage, setStage] = useState<Stage>({ step: 'reading' });
  const [speed, setSpeed] = useState<RehearsalSpeed>(defaultSpeed);
  const speedLabel = useId();
  // The file is read and parsed off the page's thread, as an import's is.
  const reader = useFileReader();
  // Null until the read reports a value, and kept apart from the stage so that progress does not
  // replace it.
  const [progress, setProgress] = useState<number | null>(null);
  // Memoised because the effect below depends on it: each progress report renders the dialog
  // again, and a fresh function each time would restart the read.
  const readFile = useMemo(
    () =>
      read ?? ((picked: PickedFile, options: OffThreadReadOptions) => reader.readRehearsal(picked, options)),
    [read, reader],
  );

  // What readWhileShown returns becomes the effect's cleanup, run when the dialog goes away or the
  // file or reader changes. An error that is not a RehearsalFileError has no reason of its own and
  // is shown as a damaged file.
  useEffect(
    () =>
      readWhileShown<Stage>(
        async (options) => ({ step: 'ready', trip: await readFile(file, options) }),
        (error) => ({
          step: 'refused',
          reason: error instanceof RehearsalFileError ? error.reason : 'damaged',
        }),
        setStage,
        setProgress,
      ),
    [file, readFile],
  );

  const fileName = <FileName name={file.name} />;

  if (stage.step === 'reading') {
    return (
      <FileReading
        title={l10n.rehearsalTitle}
        fileName={file.name}
        status={l10n.importReading}
        progress={progress}
        cancelLabel={l10n.rehearsalCancel}
        onCancel={() => navigator.pop()}
      />
    );
  }

  // No trip exists at this stage, so closing is the one action, and it pops without a value.
  if (stage.step === 'refused') {
    return (
      <FileRefused
        title={l10n.rehearsalErrorTitle}
        fileName={file.name}
        message={refusalText(l10n, stage.reason)}
        closeLabel={l10n.rehearsalClose}
        onClose={() => navigator.pop()}
      />
    );
  }

  // Both stages without a trip have returned above, which is what lets the type checker accept
  // this line. A new stage without a trip needs its own return before it.
  const { trip } = stage;
  const starting = stage.step === 'starting';
  const start = async () => {
    // Set before the wait so that the speeds and both buttons are disabled while the start is
    // pending, and a second tap cannot start it twice. It also removes the message of an earlier
    // failure.
    setStage({ step: 'starting', trip });
    try {
      await controller.startRehearsal(trip, speed);
      // The route may have gone during the wait, so it is checked before popping. The value true
      // tells a started rehearsal from a cancelled dialog, which pops with nothing.
      if (route.isMounted()) navigator.pop(true);
    } catch {
      if (!route.isMounted()) return;
      // Read from the controller after the failure, not from a rendered value: if a rehearsal is
      // playing by now, the message names that as the reason instead of a general failure.
      const message =
        controller.rehearsal?.phase === 'playing' ? l10n.rehearsalAlreadyPlaying : l10n.rehearsalStartFailed;
      // Back to a stage with the same trip and enabled buttons, so the user can change the speed
      // and start again.
      setStage({ step: 'failed', trip, message });
    }
  };

  return (
    <>
      <DialogTitle>{l10n.rehearsalTitle}</DialogTitle>
      <DialogContent>
        {fileName}
        <DialogContentText sx={{ marginBlock: 1.5 }}>{l10n.rehearsalIntro}</DialogContentText>
        <Box sx={{ ...text.titleMedium }}>{sourceText(l10n, trip)}</Box>
        <Box sx={{ ...text.bodyMedium, color: 'text.secondary' }}>
          {l10n.rehearsalTripFacts(shortDistance(l10n, trip.lengthM), clockText(trip.durationMs))}
        </Box>
        {!trip.timed && (
          <Box sx={{ ...text.bodyMedium, color: 'text.secondary' }}>{l10n.rehearsalUntimedNote}</Box>
        )}
        <Box id={speedLabel} sx={{ ...text.labelLarge, marginBlockStart: 2, marginBlockEnd: 1 }}>
          {l10n.rehearsalSpeedLabel}
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={speed}
          aria-labelledby={speedLabel}
          onChange={(_event, value: RehearsalSpeed | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps a speed selected, which the division and the start both need.
            if (value !== null) setSpeed(value);
          }}
        >
          {rehearsalSpeeds.map((s) => (
            <ToggleButton key={s} value={s} disabled={starting} sx={{ textTransform: 'none' }}>
              {l10n.rehearsalSpeedName(s)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ ...text.bodyMedium, color: 'text.secondary', marginBlockStart: 1 }}>
          {l10n.rehearsalPlaysFor(clockText(trip.durationMs / speed))}
        </Box>
        {active === 0 && (
          <DialogContentText sx={{ marginBlockStart: 1.5 }}>{l10n.rehearsalNoActive}</DialogContentText>
        )}
        {stage.step === 'failed' && (
          <DialogContentText role="alert" sx={{ color: readable.errorText, marginBlockStart: 1.5 }}>
            {stage.message}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={starting} onClick={() => navigator.pop()}>
          {l10n.rehearsalCancel}
        </Button>
        <Button
          variant="contained"
          disabled={starting}
          onClick={() => void start()}
          startIcon={starting ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {l10n.rehearsalStart}
        </Button>
      </DialogActions>
    </>
  );
}
