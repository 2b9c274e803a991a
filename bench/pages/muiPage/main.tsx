// The baseline of the first screen's size: a React 19 + MUI page with one Typography and one Button.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') ?? document.body).render(
  <>
    <Typography variant="h5">Reminders</Typography>
    <Button variant="contained">New reminder</Button>
  </>,
);
