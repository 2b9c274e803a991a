import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useState } from 'react';

/** Room for a floating action button at the bottom end: its 16-unit margin, its 56 units and a gap. */
export const floatingButtonClearance = 16 + 56 + 8;

export interface TransientMessageOptions {
  /** Units to keep free under the message (a floating button below it); 8 when absent. */
  readonly clearance?: number;
}

/** A bottom message host: `show(text)` replaces any message on screen. */
export function useTransientMessage(
  options: TransientMessageOptions = {},
): [show: (text: string) => void, host: ReactNode] {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string) => {
    setMessage({ text, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const clearance = options.clearance;
  const host = (
    <Snackbar
      key={message?.key}
      open={open}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        clearance === undefined ? undefined : { bottom: `calc(${clearance}px + env(safe-area-inset-bottom))` }
      }
    />
  );
  return [show, host];
}
