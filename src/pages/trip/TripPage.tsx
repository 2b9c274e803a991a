import AlarmOffIcon from '@mui/icons-material/AlarmOff';
import CloseIcon from '@mui/icons-material/Close';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { styled, ThemeProvider, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { shallowEqual, useController, useControllerSelector } from '../../app/controllerContext';
import type { Reminder } from '../../data/models/reminder';
import type { CompassService } from '../../data/services/compassService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { themeForLanguage } from '../../themes/AppThemeProvider';
import { AppTheme } from '../../themes/appTheme';
import { AppWarningCard } from '../../widgets/appComponents';
import { useNavigator, useRoute } from '../../widgets/navigation';
import { screenTop } from '../../widgets/topInset';
import { useTransientMessage } from '../../widgets/transientMessage';
import { useAppServices } from '../appServices';
import { HeadingValue, useCompassWhileResumed } from '../reminders/compassHeading';
import { relativeDirectionLabel, wholeDegrees } from '../reminders/reminderListRules';
import { minutesToArrival, nearestActive, recentSpeed } from './tripRules';
import { useScreenWakeLock } from './useScreenWakeLock';

// The trip screen: dark, few words, large type, so it reads at arm's length on a moving train,
// and it keeps the screen (and with it tracking) alive while it is shown.

function distanceText(l10n: AppLocalizations, metres: number): string {
  const d = Math.round(metres);
  return d > 999 ? l10n.distanceKilometersAway((d / 1000).toFixed(1)) : l10n.distanceMetersAway(d);
}

/** The trip screen, dark whatever the app's theme. */
export function TripPage() {
  const outer = useTheme();
  const controller = useController();
  const dark = useMemo(() => {
    const language = outer.direction === 'rtl' ? 'ar' : 'en';
    return themeForLanguage(AppTheme.dark(language, controller.useSystemFont), language);
  }, [outer.direction, controller.useSystemFont]);
  return (
    <ThemeProvider theme={dark}>
      <TripScreen />
    </ThemeProvider>
  );
}

function TripScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme } = theme.vantrel;
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useAppServices();
  const [show, messageHost] = useTransientMessage();

  const reminders = useControllerSelector((c) => c.reminders, shallowEqual);
  const position = useControllerSelector((c) => c.lastPosition);
  const fixes = useControllerSelector((c) => c.recentFixes);
  const keepScreenOn = useControllerSelector((c) => c.keepScreenOnDuringTrip);
  const silence = useControllerSelector((c) => c.locationSilenceMinutes);
  const gap = useControllerSelector((c) => c.locationGapMinutes);
  const alerting = useControllerSelector((c) => (c.alertsAllowed ? c.arrivedReminders : []), shallowEqual);
  const expected = useControllerSelector((c) => (c.alertsAllowed ? c.expectedArrival : null));
  const precise = useControllerSelector((c) => c.precisePositions);

  const stop = nearestActive(reminders, position);
  const wakeLock = services.screenWakeLock;
  const held = useScreenWakeLock(wakeLock, services.lifecycle, keepScreenOn && stop !== null);
  // Said once for this visit, and only where the lock is wanted.
  const [unsupportedSeen, setUnsupportedSeen] = useState(false);
  const showUnsupported = keepScreenOn && !wakeLock.supported && !unsupportedSeen;

  useEffect(() => {
    if (gap === null || !route.isCurrent) return;
    show(l10n.locationGapMessage(gap));
    controller.dismissLocationGap();
  }, [gap, route.isCurrent, show, l10n, controller]);

  const compass = useMemo<CompassService>(() => services.createCompassService(), [services]);
  const [heading] = useState(() => new HeadingValue());
  useCompassWhileResumed(compass, heading, services.lifecycle);

  const dismiss = () => {
    controller.acknowledgeArrivals().catch(() => show(l10n.somethingWentWrong));
  };

  const mayHaveArrived =
    expected === null || expected.dismissed ? [] : reminders.filter((r) => expected.ids.includes(r.id));
  // The arrival alert, or else the alert at the expected time: one panel, one thing to do.
  let panel: { title: string; names: readonly Reminder[]; dismiss: () => void } | null = null;
  if (alerting.length > 0) {
    panel = {
      title: controller.isRehearsalAlert(alerting)
        ? l10n.rehearsalArrivalNotificationTitle
        : l10n.arrivalNotificationTitle,
      names: alerting,
      dismiss,
    };
  } else if (expected !== null && mayHaveArrived.length > 0) {
    panel = {
      title: l10n.expectedArrivalNotificationTitle(expected.minutes),
      names: mayHaveArrived,
      dismiss: () => void controller.dismissExpectedArrival().catch(() => show(l10n.somethingWentWrong)),
    };
  }

  let body: ReactNode;
  if (panel !== null) {
    body = (
      <AlertPanel role="alert" aria-labelledby="trip-alert-title">
        <NotificationsActiveIcon aria-hidden sx={{ fontSize: 72, color: scheme.primary }} />
        <AlertTitle id="trip-alert-title">{panel.title}</AlertTitle>
        <AlertNames dir="auto">{panel.names.map((r) => r.title).join(', ')}</AlertNames>
        <Button
          variant="contained"
          size="large"
          // The one thing to do now: the keyboard lands on it.
          autoFocus
          startIcon={<AlarmOffIcon />}
          onClick={panel.dismiss}
          sx={{ minHeight: 64, minWidth: '70%', fontSize: '1.25rem', borderRadius: 32 }}
        >
          {l10n.dismissArrival}
        </Button>
      </AlertPanel>
    );
  } else if (stop === null) {
    body = (
      <Middle>
        <StopName as="h2">{l10n.tripNoActiveReminder}</StopName>
        <Note>{l10n.tripNoActiveReminderHint}</Note>
      </Middle>
    );
  } else {
    const minutes =
      position === null ? null : minutesToArrival(stop, position, recentSpeed(fixes, Date.now()));
    body = (
      <Middle>
        <Label>{l10n.tripNextStop}</Label>
        <StopName as="h2" dir="auto">
          {stop.title}
        </StopName>
        {position === null ? (
          <Note role="status">{l10n.tripWaitingForLocation}</Note>
        ) : (
          <>
            <Distance data-testid="trip-distance">
              {distanceText(l10n, stop.remainderDistance(position))}
            </Distance>
            <TripCompass bearing={stop.bearing(position)} heading={heading} compass={compass} />
            {minutes !== null && (
              <Eta data-testid="trip-eta">
                {minutes === 0 ? l10n.tripArrivingWithinMinute : l10n.tripArrivingIn(minutes)}
              </Eta>
            )}
          </>
        )}
        {precise !== null && (
          <Quiet data-testid="trip-precision">
            {precise ? l10n.tripPreciseLocation : l10n.tripApproximateLocation}
          </Quiet>
        )}
      </Middle>
    );
  }

  return (
    <Screen aria-label={l10n.tripTitle}>
      <TopBar>
        <Tooltip title={l10n.tripClose}>
          <IconButton
            aria-label={l10n.tripClose}
            onClick={() => navigator.pop()}
            sx={{ color: scheme.onSurface }}
          >
            <CloseIcon fontSize="large" />
          </IconButton>
        </Tooltip>
        <Box
          component="h1"
          sx={{ ...theme.vantrel.text.titleLarge, margin: 0, color: scheme.onSurfaceVariant }}
        >
          {l10n.tripTitle}
        </Box>
      </TopBar>
      {silence !== null && alerting.length === 0 && (
        <Box role="status" sx={{ paddingInline: 2 }}>
          <AppWarningCard
            icon={<LocationOffOutlined />}
            title={l10n.locationSilenceTitle(silence)}
            message={l10n.locationSilenceMessage}
            onTap={() => void controller.restartLocationUpdates().catch(() => {})}
            busy={false}
          />
        </Box>
      )}
      {body}
      <Footer>
        {showUnsupported ? (
          <UnsupportedNote role="status">
            <span>{l10n.tripWakeLockUnsupported}</span>
            <Button onClick={() => setUnsupportedSeen(true)}>{l10n.tripWakeLockUnsupportedOk}</Button>
          </UnsupportedNote>
        ) : (
          stop !== null && (
            <Note data-testid="trip-screen-lock">
              {held ? l10n.tripScreenStaysOn : l10n.tripScreenMayTurnOff}
            </Note>
          )
        )}
      </Footer>
      {messageHost}
    </Screen>
  );
}

function TripCompass({
  bearing,
  heading,
  compass,
}: {
  bearing: number;
  heading: HeadingValue;
  compass: CompassService;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().vantrel;
  const value = useSyncExternalStore(heading.subscribe, heading.read, heading.read);
  const relative = compass.directionTo(bearing, value ?? 0);
  const aligned = value !== null && compass.isAligned(relative);
  const label =
    value === null
      ? l10n.destinationBearing(wholeDegrees(bearing))
      : aligned
        ? l10n.destinationStraightAhead
        : relativeDirectionLabel(l10n, relative);
  const colour = aligned ? scheme.primary : scheme.onSurface;
  return (
    <CompassRing role="img" aria-label={label} data-testid="trip-compass" style={{ color: colour }}>
      {value === null && <CompassNorth aria-hidden>{l10n.compassNorth}</CompassNorth>}
      <svg
        aria-hidden
        viewBox="0 0 24 24"
        width={88}
        height={88}
        style={{ transform: `rotate(${relative}deg)`, fill: 'currentColor' }}
      >
        <path d="M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" />
      </svg>
    </CompassRing>
  );
}

const Screen = styled('main')(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  top: screenTop,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.vantrel.scheme.surface,
  color: theme.vantrel.scheme.onSurface,
  colorScheme: 'dark',
  paddingBlockStart: 'env(safe-area-inset-top)',
  paddingBlockEnd: 'env(safe-area-inset-bottom)',
  paddingInlineStart: 'env(safe-area-inset-left)',
  paddingInlineEnd: 'env(safe-area-inset-right)',
  overflowY: 'auto',
}));

const TopBar = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 8,
});

const Middle = styled('div')({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  paddingInline: 24,
  textAlign: 'center',
});

const AlertPanel = styled(Middle)({ gap: 20 });

const Label = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.titleMedium,
  color: theme.vantrel.scheme.onSurfaceVariant,
  textTransform: 'uppercase',
  letterSpacing: '0.08em',
}));

const StopName = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '2rem',
  lineHeight: 1.25,
  margin: 0,
  overflowWrap: 'anywhere',
}));

const Distance = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '3.25rem',
  fontWeight: 700,
  lineHeight: 1.1,
}));

const Eta = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.titleLarge,
  fontSize: '1.5rem',
  color: theme.vantrel.scheme.primary,
}));

const AlertTitle = styled('h2')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '2.5rem',
  fontWeight: 700,
  margin: 0,
}));

const AlertNames = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '1.75rem',
  overflowWrap: 'anywhere',
}));

const Note = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyLarge,
  color: theme.vantrel.scheme.onSurfaceVariant,
  textAlign: 'center',
}));

/** Said in passing: which positions the trip screen follows. */
const Quiet = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyMedium,
  color: theme.vantrel.scheme.onSurfaceVariant,
}));

const Footer = styled('div')({ padding: 16, minHeight: 56 });

const UnsupportedNote = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyLarge,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 12,
  backgroundColor: theme.vantrel.scheme.surfaceContainerHigh,
  color: theme.vantrel.scheme.onSurface,
}));

const CompassRing = styled('div')({
  position: 'relative',
  width: 160,
  height: 160,
  borderRadius: '50%',
  border: '3px solid currentColor',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  transition: 'color 180ms ease-out',
});

const CompassNorth = styled('span')(({ theme }) => ({
  ...theme.vantrel.text.labelLarge,
  position: 'absolute',
  top: 6,
  insetInline: 0,
  textAlign: 'center',
  fontSize: '1rem',
  fontWeight: 800,
}));
