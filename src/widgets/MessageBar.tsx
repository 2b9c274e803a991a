import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { MessageAction } from './transientMessage';

/** The transient message at the bottom of the screen, `clearance` units above its bottom edge. */
export function MessageBar({
  open,
  text,
  action,
  clearance,
  onClose,
}: {
  open: boolean;
  text: string;
  action?: MessageAction;
  clearance: number | undefined;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      message={text}
      // A message with an action stays long enough to be acted on.
      autoHideDuration={action ? 10_000 : 4000}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onClose();
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        )
      }
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        clearance === undefined ? undefined : { bottom: `calc(${clearance}px + env(safe-area-inset-bottom))` }
      }
    />
  );
}
