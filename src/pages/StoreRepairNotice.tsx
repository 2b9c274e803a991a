import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useControllerSelector } from '../app/controllerContext';
import { useL10n } from '../l10n/l10n';

/**
 * Tells the user, once, that opening the stores cut damaged data out of their files, and whether
 * a copy of it was kept. Sits beside the root screen, whichever it is.
 */
export function StoreRepairNotice() {
  const l10n = useL10n();
  const { text, scheme } = useTheme().vantrel;
  const repairs = useControllerSelector((c) => c.storeRepairs);
  const [dismissed, setDismissed] = useState(false);
  if (repairs.length === 0) return null;
  const reminders = repairs.some((r) => r.data === 'reminders');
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
