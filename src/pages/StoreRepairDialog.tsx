import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useController } from '../app/controllerContext';
import type { StoredDataRepair } from '../data/appRepository';
import { useL10n } from '../l10n/l10n';

/**
 * The notice itself: which data could not be read, how many reminders could, what to check, and
 * where a copy of the damaged part was kept.
 */
export function StoreRepairDialog({ repairs }: { repairs: readonly StoredDataRepair[] }) {
  const l10n = useL10n();
  const controller = useController();
  const { text, scheme } = useTheme().vantrel;
  const [dismissed, setDismissed] = useState(false);
  // What the list held when the stores opened, before anything was added again.
  const [read] = useState(() => controller.reminders.length);
  const reminders = repairs.some((r) => r.data === 'reminders');
  const settings = repairs.some((r) => r.data === 'settings');
  // Where each store's damaged part went; said once where both went the same way.
  const copies = [
    ...new Set(
      repairs.map((r) =>
        r.keptFile === null ? l10n.damagedPartLeftMessage : l10n.damagedPartKeptMessage(r.keptFile),
      ),
    ),
  ];
  const paragraph = { ...text.bodyMedium, color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' } as const;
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
      <DialogContent id="store-repair-message" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {reminders && <DialogContentText sx={paragraph}>{l10n.remindersReadMessage(read)}</DialogContentText>}
        {settings && <DialogContentText sx={paragraph}>{l10n.settingsReadMessage}</DialogContentText>}
        {copies.map((message) => (
          <DialogContentText key={message} sx={paragraph}>
            {message}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setDismissed(true)} autoFocus>
          {l10n.storeRepairAcknowledge}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
