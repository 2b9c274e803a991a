import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { useL10n } from '../l10n/l10n';
import { useNavigator } from '../navigation/navigation';

/** What the user has to change by hand where no settings page can be opened for them. */
export type SiteSetting = 'location' | 'locationService' | 'notifications';

/**
 * Has no default branch: each setting returns its own text, so a new SiteSetting value needs a
 * case here.
 */
function messageFor(setting: SiteSetting, l10n: AppLocalizations): string {
  switch (setting) {
    case 'location':
      return l10n.siteSettingsLocationMessage;
    case 'locationService':
      return l10n.siteSettingsLocationServiceMessage;
    case 'notifications':
      return l10n.siteSettingsNotificationsMessage;
  }
}

/**
 * The button takes the focus on opening, so the keyboard can dismiss the dialog at once.
 */
export function SiteSettingsDialog({ setting }: { setting: SiteSetting }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The title keeps the id the dialog is labelled by.
  return (
    <>
      <DialogTitle>{l10n.siteSettingsTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{messageFor(setting, l10n)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()} autoFocus>
          {l10n.siteSettingsDone}
        </Button>
      </DialogActions>
    </>
  );
}
