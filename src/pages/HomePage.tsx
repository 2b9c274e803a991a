import addLocationAltIcon from '@iconify-icons/ic/baseline-add-location-alt';
import directionsTransitIcon from '@iconify-icons/ic/baseline-directions-transit';
import { useEffect, useRef, useState } from 'react';
import { useController, useControllerSelector } from '../app/controllerContext';
import { privacyPolicyUrl, sourceRepositoryUrl } from '../config';
import type { Place } from '../data/models/place';
import { useL10n } from '../l10n/l10n';
import { useNavigator, useRoute } from '../navigation/navigation';
import type { IncomingFiles } from '../platform/documentFiles';
import { AppTooltip } from '../widgets/AppTooltip';
import { Icon } from '../widgets/Icon';
import { Fab } from '../widgets/IconButton';
import { useTransientMessage } from '../widgets/transientMessage';
import { useAppServices } from './appServices';
import { LocationSilenceSlot } from './LocationSilenceSlot';
import { useRehearsal } from './rehearsal/useRehearsal';
import { RemindersPage } from './reminders/RemindersPage';
import { AboutDialog, ReminderEditorPage, SettingsPage } from './routes';
import { useReminderTransfer } from './transfer/reminderTransfer';
import { openTripScreen } from './trip/tripRoute';
import { useUpdateNotice } from './updateNotice';
import './homePage.css';

// The floating buttons stand in one column at the bottom end: "New reminder" 16 from the edges,
// the trip button centred 16 above it. Messages and the list's end keep clear of the whole column.
const fabMargin = 16;
const fabSize = 56;
const tripGap = 16;
const tripSize = 40;
const touchTarget = 48;
const messageGap = 8;

/** How far above the screen's bottom edge the floating buttons reach, their touch targets included. */
function floatingHeight(tripButton: boolean): number {
  return fabMargin + fabSize + (tripButton ? tripGap + (tripSize + touchTarget) / 2 : 0);
}

/** The home screen: the reminders list, the "New reminder" button, the about dialog and links. */
export function HomePage() {
  const l10n = useL10n();
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useAppServices();
  const tracking = useControllerSelector((c) => c.activeCount > 0);
  const floating = floatingHeight(tracking);
  // One host for the screen, the list's messages included, so that no two lie on each other.
  const [show, messageHost] = useTransientMessage({ clearance: floating + messageGap });
  const transfer = useReminderTransfer(show);
  const rehearsal = useRehearsal(show);
  // Files opened with the app or shared to it wait for the home screen to be on top.
  const [arrivedFiles, setArrivedFiles] = useState<readonly IncomingFiles[]>([]);

  const gap = useControllerSelector((c) => c.locationGapMinutes);

  // The long-lived subscriptions below read the latest route and navigator through this.
  const latest = useRef({ route, navigator });
  latest.current = { route, navigator };

  // Back from the background after fixes were missing: said once, here or on the trip screen.
  useEffect(() => {
    if (gap === null || !route.isCurrent) return;
    show(l10n.locationGapMessage(gap));
    controller.dismissLocationGap();
  }, [gap, route.isCurrent, show, l10n, controller]);

  useUpdateNotice(show, route.isCurrent);

  // A tap on the ongoing tracking notification opens the trip screen over whatever is shown.
  useEffect(() => {
    const requests = services.tripRequests.listen({
      onData: () => {
        const { route, navigator } = latest.current;
        if (route.isMounted() && route.isTopmost()) openTripScreen(navigator);
      },
      onError: () => {},
    });
    return () => void requests.cancel();
  }, [services]);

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
    const files = services.documentFiles.incoming.listen({
      onData: (files) => setArrivedFiles((list) => [...list, files]),
      onError: () => {},
    });
    return () => {
      void lifecycle.cancel();
      void shared.cancel();
      void files.cancel();
    };
  }, [controller, services]);

  const latestTransfer = useRef(transfer);
  latestTransfer.current = transfer;
  const nextFile = route.isCurrent ? arrivedFiles[0] : undefined;
  useEffect(() => {
    if (nextFile === undefined) return;
    setArrivedFiles((list) => list.slice(1));
    void latestTransfer.current.importFiles(nextFile);
  }, [nextFile]);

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
    <main className="home-screen">
      <LocationSilenceSlot />
      <RemindersPage
        onOpenSettings={() => void navigator.push(() => <SettingsPage />)}
        onOpenSourceCode={() => void openExternal(sourceRepositoryUrl)}
        onOpenPrivacyPolicy={() => void openExternal(privacyPolicyUrl)}
        onShowAbout={showAbout}
        onExportReminders={() => void transfer.exportReminders()}
        onImportReminders={() => void transfer.importReminders()}
        onRehearseTrip={rehearsal.canRehearse ? () => void rehearsal.rehearseTrip() : undefined}
        showMessage={show}
        floatingHeight={floating}
      />
      {tracking && (
        <AppTooltip title={l10n.openTripScreen}>
          <Fab
            size="small"
            aria-label={l10n.openTripScreen}
            onClick={() => openTripScreen(navigator)}
            style={{
              position: 'absolute',
              insetInlineEnd: fabMargin + (fabSize - tripSize) / 2,
              insetBlockEnd: `calc(${fabMargin + fabSize + tripGap}px + env(safe-area-inset-bottom))`,
            }}
          >
            <Icon icon={directionsTransitIcon} />
          </Fab>
        </AppTooltip>
      )}
      <AppTooltip title={l10n.newReminder}>
        <Fab
          aria-label={l10n.newReminder}
          onClick={() => void navigator.push(() => <ReminderEditorPage />)}
          style={{
            position: 'absolute',
            insetInlineEnd: fabMargin,
            insetBlockEnd: `calc(${fabMargin}px + env(safe-area-inset-bottom))`,
          }}
        >
          <Icon icon={addLocationAltIcon} />
        </Fab>
      </AppTooltip>
      {messageHost}
    </main>
  );
}
