/*
 * Supplies only the content of the save failure dialog, as a fragment without a dialog frame of
 * its own. The editor state pushes it as a route of kind 'dialog' when saving rejects, and its
 * single button pops that route again. The editor's fields are not touched here, so another
 * attempt starts from the same values.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/l10n';
import { useNavigator } from '../../navigation/navigation';

/** Said when a save failed; the editor stays open with what was typed. */
export const SaveFailedDialog = function SaveFailedDialog() {
  const l10n = useL10n();
  // Pops without a result, since the code that pushes this dialog does not wait for one.
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: 3 }}>
        <ErrorOutlineOutlined sx={{ color: theme.vantrel.readable.errorText }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', paddingTop: 2 }}>{l10n.reminderNotSavedTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.reminderNotSavedMessage}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{l10n.keepEditing}</Button>
      </DialogActions>
    </>
  );
};
