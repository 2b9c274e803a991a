/*
 * Draws the contents of two overlays and turns a tap into a result. Neither component touches a
 * reminder: a button pops a value through the navigator, and the card code that awaits that value
 * does the write. The two work in sequence, since a 'delete' result from the sheet makes the card
 * ask for confirmation before it deletes.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/l10n';
import { useNavigator } from '../../navigation/navigation';

// The actions sheet of a long-pressed card and the delete confirmation.

export type ReminderAction = 'pin' | 'delete';

/**
 * The result is 'pin' whether the reminder is pinned or not; pinned picks just the icon and label.
 * The card works out the new state itself as !reminder.isPinned, so a pinned reminder shows the
 * unpin label and is then stored as unpinned.
 */
export function ActionsSheet({ pinned }: { pinned: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <List component="div">
      <ListItemButton onClick={() => navigator.pop('pin' satisfies ReminderAction)}>
        <ListItemIcon>{pinned ? <PushPinOutlinedIcon /> : <PushPinIcon />}</ListItemIcon>
        <ListItemText primary={pinned ? l10n.unpinReminder : l10n.pinReminder} />
      </ListItemButton>
      <ListItemButton onClick={() => navigator.pop('delete' satisfies ReminderAction)}>
        <ListItemIcon>
          <DeleteOutlineIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.deleteReminder} />
      </ListItemButton>
    </List>
  );
}

/**
 * The card deletes on exactly true, so a pop of false or a close without a result leaves the
 * reminder alone.
 */
export function DeleteDialog() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { readable } = useTheme().vantrel;
  return (
    <>
      <DialogTitle>{l10n.deleteReminderTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.deleteReminderMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{l10n.deleteReminderCancel}</Button>
        <Button onClick={() => navigator.pop(true)} sx={{ color: readable.errorText }}>
          {l10n.deleteReminderConfirm}
        </Button>
      </DialogActions>
    </>
  );
}
