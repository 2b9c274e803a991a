import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useEffect, useRef } from 'react';
import { useController } from '../app/controllerContext';
import { privacyPolicyUrl, sourceRepositoryUrl } from '../config';
import type { Place } from '../data/models/place';
import { useL10n } from '../l10n/l10n';
import { AppTooltip } from '../widgets/AppTooltip';
import { useNavigator, useRoute } from '../widgets/navigation';
import { useTransientMessage } from '../widgets/transientMessage';
import { useAppServices } from './appServices';
import { RemindersPage } from './reminders/RemindersPage';
import { AboutDialog, ReminderEditorPage, SettingsPage } from './routes';

export const appIconPath = '/assets/icons/app_icon.png';

/** The home screen: the reminders list, the "New reminder" button, the about dialog and links. */
export function HomePage() {
  const l10n = useL10n();
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useAppServices();
  const [show, messageHost] = useTransientMessage();

  // The long-lived subscriptions below read the latest route and navigator through this.
  const latest = useRef({ route, navigator });
  latest.current = { route, navigator };

  useEffect(() => {
    const lifecycle = services.lifecycle.changes().listen({
      onData: (state) => {
        if (state === 'resumed') controller.refreshTrackingState().catch(() => {});
      },
    });
    const openGeoPlace = (place: Place) => {
      // After the current frame, and only while the home screen is the topmost route.
      requestAnimationFrame(() => {
        const { route, navigator } = latest.current;
        if (!route.isMounted() || !route.isTopmost()) return;
        void navigator.push(() => <ReminderEditorPage initialPlace={place} />);
      });
    };
    const shared = services.sharedPlaces.listen({ onData: openGeoPlace, onError: () => {} });
    return () => {
      void lifecycle.cancel();
      void shared.cancel();
    };
  }, [controller, services]);

  const openExternal = async (address: string) => {
    let opened = false;
    try {
      const url = new URL(address);
      opened = await services.urlLauncher.launch(url.href);
    } catch {
      opened = false;
    }
    if (!opened && route.isMounted()) show(l10n.couldNotOpenLink);
  };

  const showAbout = () => {
    void navigator.push(() => <AboutDialog version={services.displayVersion} />, { kind: 'dialog' });
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        paddingBlockStart: 'env(safe-area-inset-top)',
        paddingBlockEnd: 'env(safe-area-inset-bottom)',
        paddingInlineStart: 'env(safe-area-inset-left)',
        paddingInlineEnd: 'env(safe-area-inset-right)',
      }}
    >
      <RemindersPage
        onOpenSettings={() => void navigator.push(() => <SettingsPage />)}
        onOpenSourceCode={() => void openExternal(sourceRepositoryUrl)}
        onOpenPrivacyPolicy={() => void openExternal(privacyPolicyUrl)}
        onShowAbout={showAbout}
      />
      <AppTooltip title={l10n.newReminder}>
        <Fab
          aria-label={l10n.newReminder}
          onClick={() => void navigator.push(() => <ReminderEditorPage />)}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            insetBlockEnd: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          <AddLocationAltIcon />
        </Fab>
      </AppTooltip>
      {messageHost}
    </Box>
  );
}
