import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n';

// The parts that the dialogs reading a picked file share: the read itself, its wait and its refusal.

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Reads after the next frame, so that the spinner is drawn before a large file keeps the page
 * busy, and hands over what the read gives unless cancelled first; returns the cancel, for an
 * effect's clean-up.
 */
export function readAfterPaint<S>(read: () => Promise<S>, settle: (stage: S) => void): () => void {
  let live = true;
  void (async () => {
    await nextFrame();
    const next = await read();
    if (live) settle(next);
  })();
  return () => {
    live = false;
  };
}

/** The file's name; the line follows the interface's direction, the name inside keeps its own. */
export function FileName({ name }: { name: string }) {
  const { text } = useTheme().vantrel;
  return (
    <Box sx={{ ...text.bodyMedium, overflowWrap: 'anywhere', color: 'text.secondary' }}>
      <bdi>{name}</bdi>
    </Box>
  );
}

/** The dialog while its file is read. */
export function FileReading({
  title,
  fileName,
  cancelLabel,
  onCancel,
}: {
  title: string;
  fileName: string;
  cancelLabel: string;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <FileName name={fileName} />
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, marginBlockStart: 2 }}>
          <CircularProgress size={24} />
          <span>{l10n.importReading}</span>
        </Box>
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
