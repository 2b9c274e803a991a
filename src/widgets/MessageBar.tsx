import Snackbar from '@mui/material/Snackbar';

/** The transient message at the bottom of the screen, `clearance` units above its bottom edge. */
export function MessageBar({
  open,
  text,
  clearance,
  onClose,
}: {
  open: boolean;
  text: string;
  clearance: number | undefined;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={4000}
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
