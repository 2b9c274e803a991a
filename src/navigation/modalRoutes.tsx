import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

// The frames of the navigator's dialog and sheet routes. The modal machinery (focus trap, backdrop,
// transitions) loads with the first dialog or sheet, not with the first screen.

export interface ModalRouteProps {
  kind: 'dialog' | 'sheet';
  open: boolean;
  label?: string;
  onClose: () => void;
  onExited: () => void;
  children: ReactNode;
}

export function ModalRoute({ kind, open, label, onClose, onExited, children }: ModalRouteProps) {
  if (kind === 'dialog') {
    return (
      <Dialog open={open} onClose={onClose} aria-label={label} slotProps={{ transition: { onExited } }}>
        {children}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: { borderStartStartRadius: 28, borderStartEndRadius: 28, paddingBlock: 1 },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
