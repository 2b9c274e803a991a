import Snackbar from '@mui/material/Snackbar';

/** The transient message at the bottom of the screen. */
export function MessageBar({ open, text, onClose }: { open: boolean; text: string; onClose: () => void }) {
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
