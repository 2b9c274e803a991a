/*
 * Shows a dismissible dialog about stored data that could not be read. The list of repairs is
 * boiled down to two yes-or-no answers, one choosing the title and the other the message.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { StoredDataRepair } from '../data/appRepository';
import { useL10n } from '../l10n/l10n';

/** The notice itself: which data could not be read, and whether a copy of it was kept. */
export function StoreRepairDialog({ repairs }: { repairs: readonly StoredDataRepair[] }) {
  const l10n = useL10n();
  const { text, scheme } = useTheme().vantrel;
  // Local to this mounted instance: closing by the button or through onClose hides the dialog for
  // as long as the component stays mounted, even if repairs changes.
  const [dismissed, setDismissed] = useState(false);
  // One reminders entry is enough for the reminders title, even when settings were damaged too.
  const reminders = repairs.some((r) => r.data === 'reminders');
  // A single missing copy makes this false: reminders with a kept file plus settings with null
  // gives the "left" message.
  const kept = repairs.every((r) => r.keptFile !== null);
  return (
    <Dialog
      open={!dismissed}
      onClose={() => setDismissed(true)}
      aria-labelledby="store-repair-title"
      aria-describedby="store-repair-message"
    >
      <DialogTitle id="store-repair-title" sx={{ ...text.headlineSmall }}>
        {reminders ? l10n.remindersUnreadableTitle : l10n.settingsUnreadableTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText
          id="store-repair-message"
          sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}
        >
          {kept ? l10n.damagedPartKeptMessage : l10n.damagedPartLeftMessage}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setDismissed(true)} autoFocus>
          {l10n.storeRepairAcknowledge}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
