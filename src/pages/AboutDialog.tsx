/*
 * Lays out the about dialog's content as a fragment of MUI dialog parts, for whatever opens it to
 * wrap in the dialog itself. The version is shown exactly as the caller passes it. Both buttons
 * act on the navigator and count on this dialog being its top route when pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { appIconPath } from '../config';
import { useL10n } from '../l10n/l10n';
import { useNavigator } from '../navigation/navigation';
import { LicencesPage } from './licencesRoute';

/** The about dialog: the app's icon, name and version, and the way to the licences. */
export function AboutDialog({ version }: { version: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { text, scheme } = useTheme().vantrel;
  return (
    <>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 3 }}>
          <Box
            component="img"
            src={appIconPath}
            alt={l10n.appIconSemantic}
            width={48}
            height={48}
            sx={{ width: 48, height: 48, flexShrink: 0 }}
          />
          <Box>
            <DialogTitle sx={{ ...text.headlineSmall, padding: 0 }}>{l10n.appTitle}</DialogTitle>
            <Box component="p" sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant, marginBlock: 1 }}>
              <span dir="ltr">{version}</span>
            </Box>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The about dialog makes way for the page rather than lying over it.
            navigator.pop();
            // The pop has to come first: pushed before it, the licences page would be on top and
            // would be the one popped. Nothing here waits for the page to close, so void drops
            // what push returns.
            void navigator.push(() => <LicencesPage />);
          }}
        >
          {l10n.aboutLicences}
        </Button>
        <Button onClick={() => navigator.pop()}>{l10n.closeAbout}</Button>
      </DialogActions>
    </>
  );
}
