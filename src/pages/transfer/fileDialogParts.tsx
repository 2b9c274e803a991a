import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId, useMemo } from 'react';
import { withoutBidiOverrides } from '../../data/models/placeName';
import { OffThreadFileReader, type OffThreadReadOptions } from '../../data/transfer/offThreadReading';
import { useAppServices } from '../appServices';

// The parts that the dialogs reading a picked file share: the read itself, its wait and its refusal.

/** The reader that reads files off the page's thread, in the worker the documents start. */
export function useFileReader(): OffThreadFileReader {
  const { documentFiles } = useAppServices();
  return useMemo(() => new OffThreadFileReader(() => documentFiles.startReader()), [documentFiles]);
}

/**
 * Runs a read off the page's thread while the dialog shows: its progress as a fraction, then
 * what it gave (a failure turned into a stage by `failed`); returns the cancel, for an effect's
 * clean-up, which ends the read's worker.
 */
export function readWhileShown<S>(
  read: (options: OffThreadReadOptions) => Promise<S>,
  failed: (error: unknown) => S,
  settle: (stage: S) => void,
  progress: (fraction: number) => void,
): () => void {
  const abort = new AbortController();
  const { signal } = abort;
  read({ signal, onProgress: (done, total) => !signal.aborted && total > 0 && progress(done / total) })
    .catch(failed)
    .then((stage) => {
      if (!signal.aborted) settle(stage);
    });
  return () => abort.abort();
}

/**
 * The file's name; the line follows the interface's direction, the name inside keeps its own and
 * shows without the controls that could make it read as another name.
 */
export function FileName({ name }: { name: string }) {
  const { text } = useTheme().vantrel;
  return (
    <Box sx={{ ...text.bodyMedium, overflowWrap: 'anywhere', color: 'text.secondary' }}>
      <bdi>{withoutBidiOverrides(name)}</bdi>
    </Box>
  );
}

/** The dialog while its files are read: how far it is, and a way to stop. */
export function FileReading({
  title,
  fileName,
  status,
  progress,
  cancelLabel,
  onCancel,
}: {
  title: string;
  /** The file's name, or how many files are read. */
  fileName: string;
  status: string;
  /** The part read so far, from 0 to 1; null before anything is known. */
  progress: number | null;
  cancelLabel: string;
  onCancel: () => void;
}) {
  const statusId = useId();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {/* Wide enough for the bar to show how far the read has come. */}
      <DialogContent sx={{ minWidth: 'min(18rem, 70vw)' }}>
        <FileName name={fileName} />
        <Box role="status" id={statusId} sx={{ marginBlockStart: 2, marginBlockEnd: 1 }}>
          {status}
        </Box>
        <LinearProgress
          aria-labelledby={statusId}
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : Math.round(Math.min(1, progress) * 100)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel}</Button>
      </DialogActions>
    </>
  );
}

/** The dialog when its file was refused: why, and anything more the dialog has to say. */
export function FileRefused({
  title,
  fileName,
  message,
  closeLabel,
  onClose,
  children,
}: {
  title: string;
  fileName: string;
  message: string;
  closeLabel: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  const { readable } = useTheme().vantrel;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlineIcon sx={{ color: readable.errorText }} aria-hidden />
        {title}
      </DialogTitle>
      <DialogContent>
        <FileName name={fileName} />
        <DialogContentText role="alert" sx={{ marginBlockStart: 1.5 }}>
          {message}
        </DialogContentText>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{closeLabel}</Button>
      </DialogActions>
    </>
  );
}
