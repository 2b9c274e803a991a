/*
 * Shows the next stop of a trip in a dark layout for reading at a distance, and holds a screen
 * wake lock while a reminder is active and the setting allows it. State comes from the controller
 * through selectors; the rules in tripRules turn reminders, position and fixes into the nearest
 * stop, the age of the position and the minutes left. The body is then one of three views: an
 * alert, a notice that nothing is active, or the stop with its distance and compass. A timer
 * redraws the screen when fixes merely grow old. Compass readings bypass all this and redraw the
 * compass alone.
 */
import AlarmOffIcon from '@mui/icons-material/AlarmOff';
import CloseIcon from '@mui/icons-material/Close';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled, ThemeProvider, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { shallowEqual, useController, useControllerSelector } from '../../app/controllerContext';
import type { Reminder } from '../../data/models/reminder';
import type { CompassService } from '../../data/services/compassService';
import { alertTextsOf } from '../../l10n/alertTexts';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { numbersWithUnits } from '../../l10n/texts/common';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { fontFamilyFor } from '../../themes/appLook';
import { toolkitTheme } from '../../themes/appTheme';
import { screenTop } from '../../widgets/topInset';
import { useTransientMessage } from '../../widgets/transientMessage';
import { useAppServices } from '../appServices';
import { HeadingValue, useCompassWhileResumed } from '../reminders/compassHeading';
import { relativeDirectionLabel, wholeDegrees } from '../reminders/reminderListRules';
import {
  minutesToArrival,
  nearestActive,
  recentSpeed,
  staleMinutes,
  untilStalenessChanges,
} from './tripRules';
import { useScreenWakeLock } from './useScreenWakeLock';

// The trip screen: dark, few words, large type, so it reads at arm's length on a moving train,
// and it keeps the screen (and with it tracking) alive while it is shown.

function distanceText(l10n: AppLocalizations, metres: number): string {
  // Rounds before choosing the unit, so 999.6 m becomes 1000 and reads as 1.0 km, never as 1000 m.
  // 999.4 stays 999 m, and 3300 gives 3.3 km.
  const d = Math.round(metres);
  return numbersWithUnits(
    d > 999 ? l10n.distanceKilometersAway((d / 1000).toFixed(1)) : l10n.distanceMetersAway(d),
  );
}

/** Draws the screen again after `ms`, when the passing of time alone changes what it shows. */
function useRedrawAfter(ms: number | null): void {
  // The count itself is never read; raising it is just a way to make React draw the caller again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Null means that time alone will change nothing, so no timer runs. When the delay changes or
    // the screen closes, the cleanup cancels the pending timer, so an outdated one cannot fire
    // late.
    if (ms === null) return;
    const timer = setTimeout(redraw, ms);
    return () => clearTimeout(timer);
  }, [ms]);
}

/** The trip screen, dark whatever the app's theme. */
export function TripPage() {
  // The outer theme is read only for its direction, from which the language and then the font
  // follow. The dark theme is memoised so that a redraw does not hand a new theme object to
  // everything below. TripScreen is a component of its own because useTheme sees the dark theme
  // only beneath this provider.
  const outer = useTheme();
  const controller = useController();
  const dark = useMemo(() => {
    const language = outer.direction === 'rtl' ? 'ar' : 'en';
    return toolkitTheme('dark', fontFamilyFor(language, controller.useSystemFont), language);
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

  // Compared item by item, so a new array holding the same reminders causes no redraw.
  const reminders = useControllerSelector((c) => c.reminders, shallowEqual);
  const position = useControllerSelector((c) => c.lastPosition);
  const fixes = useControllerSelector((c) => c.recentFixes);
  const keepScreenOn = useControllerSelector((c) => c.keepScreenOnDuringTrip);
  const silence = useControllerSelector((c) => c.locationSilenceMinutes);
  const gap = useControllerSelector((c) => c.locationGapMinutes);
  // The fallback is a new empty array on each call. Compared by identity it would look like a
  // change every time; shallowEqual treats two empty lists as equal. With alerts not allowed,
  // neither this nor the expected arrival can raise a panel.
  const alerting = useControllerSelector((c) => (c.alertsAllowed ? c.arrivedReminders : []), shallowEqual);
  const expected = useControllerSelector((c) => (c.alertsAllowed ? c.expectedArrival : null));
  // Three states: true for precise, false for approximate, and null while no positions are
  // followed, when the line is left out.
  const precise = useControllerSelector((c) => c.precisePositions);

  // Null when no reminder is active. Without a position there is no distance to compare, yet an
  // active reminder is still named, so the screen can say what it is waiting for.
  const stop = nearestActive(reminders, position);
  const wakeLock = services.screenWakeLock;
  // The lock is wanted only with the setting on and a stop to travel to. When either ends while
  // the screen is open, the hook receives false and lets the lock go.
  const lock = useScreenWakeLock(wakeLock, services.lifecycle, keepScreenOn && stop !== null);
  // The distance, the compass and the arrival time are only as good as the last fix.
  const now = Date.now();
  // Null while the position is fresh, otherwise its age in minutes. The same reading of the clock
  // goes to the staleness, the redraw delay and the speed, so one draw cannot disagree with itself
  // about the age of a fix.
  const stale = staleMinutes(fixes, silence, now);
  useRedrawAfter(untilStalenessChanges(fixes, now));
  // Said once for this visit, and only where the lock is wanted.
  const [unsupportedSeen, setUnsupportedSeen] = useState(false);
  // The flag lives in this component, so an OK lasts until the screen is closed and is forgotten
  // after that.
  const showUnsupported = keepScreenOn && !wakeLock.supported && !unsupportedSeen;

  // Reports a past gap in the positions as a brief message and then marks it dismissed so it is
  // not repeated. While another route lies on top the gap is kept; route.isCurrent is among the
  // dependencies so that the effect runs again when this screen is back in front.
  useEffect(() => {
    if (gap === null || !route.isCurrent) return;
    show(l10n.locationGapMessage(gap));
    controller.dismissLocationGap();
  }, [gap, route.isCurrent, show, l10n, controller]);

  // One compass service and one heading holder serve the whole visit. The holder's identity never
  // changes, so new readings do not redraw this component; TripCompass subscribes to it directly.
  const compass = useMemo<CompassService>(() => services.createCompassService(), [services]);
  const [heading] = useState(() => new HeadingValue());
  useCompassWhileResumed(compass, heading, services.lifecycle);

  // Does not close the panel itself. The panel goes when the controller no longer lists arrived
  // reminders, and a failed call is reported in a message.
  const dismiss = () => {
    controller.acknowledgeArrivals().catch(() => show(l10n.somethingWentWrong));
  };

  // Matches ids against the current list, so a reminder deleted in the meantime drops out. If none
  // is left, no panel is raised.
  const mayHaveArrived =
    expected === null || expected.dismissed ? [] : reminders.filter((r) => expected.ids.includes(r.id));
  // The arrival alert, or else the alert at the expected time: one panel, one thing to do.
  let panel: { title: string; names: readonly Reminder[]; dismiss: () => void } | null = null;
  // A detected arrival outranks an estimated one. The estimate gets its turn only when no reminder
  // is listed as arrived, so two dismiss buttons never compete.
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
      title: alertTextsOf(l10n).expectedArrivalNotificationTitle(expected.minutes),
      names: mayHaveArrived,
      // Needs a dismissal of its own: an estimate has no arrived reminder for acknowledgeArrivals
      // to work on.
      dismiss: () => void controller.dismissExpectedArrival().catch(() => show(l10n.somethingWentWrong)),
    };
  }

  let body: ReactNode;
  // The panel is tested first because an arrival has to show even when no active reminder remains.
  // The order also lets the last branch rely on stop being non-null.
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
    // Null hides the arrival time: without a position, with a stale one, or when minutesToArrival
    // finds no usable speed. Zero is a real answer, shown as arriving within a minute, so the test
    // further down compares with null and not for truthiness.
    const minutes =
      position === null || stale !== null ? null : minutesToArrival(stop, position, recentSpeed(fixes, now));
    // While a position is known, the distance and compass stay even when it is stale, since an old
    // position still helps. Only the arrival time gives way, replaced by the reason for its
    // absence, and the age appears under the distance.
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
            <Distance data-testid="trip-distance" data-stale={stale !== null || undefined}>
              {distanceText(l10n, stop.remainderDistance(position))}
            </Distance>
            {stale !== null && (
              <Note data-testid="trip-last-known">{numbersWithUnits(l10n.tripLastKnown(stale))}</Note>
            )}
            <TripCompass bearing={stop.bearing(position)} heading={heading} compass={compass} />
            {minutes !== null && (
              <Eta data-testid="trip-eta">
                {minutes === 0
                  ? l10n.tripArrivingWithinMinute
                  : numbersWithUnits(l10n.tripArrivingIn(minutes))}
              </Eta>
            )}
            {stale !== null && <Note data-testid="trip-no-eta">{l10n.tripNoArrivalTime}</Note>}
          </>
        )}
        {precise !== null && (
          <Quiet data-testid="trip-precision">
            {precise ? alertTextsOf(l10n).tripPreciseLocation : alertTextsOf(l10n).tripApproximateLocation}
          </Quiet>
        )}
      </Middle>
    );
  }

  // The silence notice sits above the body and is left out during a detected arrival, but not
  // beside an expected one, where missing positions are the very reason for the alert. A failed
  // restart is ignored, as the notice stays up while the silence lasts. In the footer the
  // unsupported note comes first, then a refusal with its retry, then one line on whether the lock
  // is held; the last two need a stop.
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
          <SilenceNotice onClick={() => void controller.restartLocationUpdates().catch(() => {})}>
            <LocationOffOutlined aria-hidden className="icon" />
            <span className="words">
              <span className="title">{numbersWithUnits(l10n.locationSilenceTitle(silence))}</span>
              <span className="message">{l10n.locationSilenceMessage}</span>
            </span>
          </SilenceNotice>
        </Box>
      )}
      {body}
      <Footer>
        {showUnsupported ? (
          <UnsupportedNote role="status">
            <span>{l10n.tripWakeLockUnsupported}</span>
            <Button onClick={() => setUnsupportedSeen(true)}>{l10n.tripWakeLockUnsupportedOk}</Button>
          </UnsupportedNote>
        ) : lock.refused && stop !== null ? (
          // Refused: what the user can do about it, and a way to ask again.
          <UnsupportedNote role="status">
            <span data-testid="trip-screen-lock">{l10n.tripWakeLockRefused}</span>
            <Button onClick={lock.retry}>{l10n.tripWakeLockRetry}</Button>
          </UnsupportedNote>
        ) : (
          stop !== null && (
            <Note data-testid="trip-screen-lock">
              {lock.held ? l10n.tripScreenStaysOn : l10n.tripScreenMayTurnOff}
            </Note>
          )
        )}
      </Footer>
      {messageHost}
    </Screen>
  );
}

/**
 * Draws an arrow towards the stop, turned against the phone's heading when there is one and
 * against north when there is not.
 */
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
  // Takes readings straight from the shared holder, so a turn of the phone redraws this ring and
  // not the whole screen.
  const value = useSyncExternalStore(heading.subscribe, heading.read, heading.read);
  // Without a heading, 0 stands for north: a stop due east at bearing 90 puts the arrow a quarter
  // turn to the right, and the north mark drawn at the top says how to read it.
  const relative = compass.directionTo(bearing, value ?? 0);
  // The null check matters. With the fallback of 0, a stop due north would otherwise count as
  // straight ahead although the phone's direction is unknown.
  const aligned = value !== null && compass.isAligned(relative);
  // The spoken label follows the same split: a bearing in whole degrees without a heading,
  // otherwise straight ahead or a direction relative to the phone.
  const label =
    value === null
      ? l10n.destinationBearing(wholeDegrees(bearing))
      : aligned
        ? l10n.destinationStraightAhead
        : relativeDirectionLabel(l10n, relative);
  const colour = aligned ? scheme.primary : scheme.onSurface;
  // The colour is set once on the ring; its border and the arrow use currentColor and the north
  // mark inherits it, so they change together when aligned.
  return (
    <CompassRing role="img" aria-label={label} data-testid="trip-compass" style={{ color: colour }}>
      {value === null && <CompassNorth aria-hidden>{l10n.compassNorth}</CompassNorth>}
      <svg
        aria-hidden
        viewBox="0 0 24 24"
        width="55%"
        height="55%"
        style={{ transform: `rotate(${relative}deg)`, fill: 'currentColor' }}
      >
        <path d="M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" />
      </svg>
    </CompassRing>
  );
}

/**
 * Top has to come after inset, since the shorthand would otherwise set it back to 0. The dark
 * colorScheme makes browser-drawn parts such as scrollbars match, and content taller than the
 * window scrolls inside this element.
 */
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

/**
 * Growing to fill the column is what keeps the footer at the bottom when the text is short.
 */
const Middle = styled('div')({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Taller than the screen (large text), it starts at the top rather than above it.
  justifyContent: 'safe center',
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

// The large type grows with the text size up to what the screen's width holds, so a larger text
// leaves the compass in sight rather than pushing it below the screen.
const StopName = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: 'min(2rem, 10vw)',
  lineHeight: 1.25,
  margin: 0,
  overflowWrap: 'anywhere',
}));

/**
 * The attribute selector matches on presence, even for the value false. The page therefore passes
 * undefined when the position is fresh, which makes React leave the attribute out.
 */
const Distance = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: 'min(3.25rem, 14vw)',
  fontWeight: 700,
  lineHeight: 1.1,
  // An old position's distance is drawn dimmer, with its age beneath.
  '&[data-stale]': { color: theme.vantrel.scheme.onSurfaceVariant },
}));

/**
 * On a 360px wide screen 7.5vw is 27px: at a 16px root 1.5rem gives 24px and wins, while at double
 * size 48px is held to 27px.
 */
const Eta = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.titleLarge,
  fontSize: 'min(1.5rem, 7.5vw)',
  color: theme.vantrel.scheme.primary,
}));

/**
 * Unlike the trip view's type, this has no width limit: no compass shares the panel, so the text
 * may grow and the screen scroll.
 */
const AlertTitle = styled('h2')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '2.5rem',
  fontWeight: 700,
  margin: 0,
}));

/**
 * Several titles are joined into one line of text, so even a long unbroken name must be able to
 * wrap.
 */
const AlertNames = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.headlineSmall,
  fontSize: '1.75rem',
  overflowWrap: 'anywhere',
}));

const Note = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyLarge,
  fontSize: 'min(1.125rem, 5.5vw)',
  color: theme.vantrel.scheme.onSurfaceVariant,
  textAlign: 'center',
}));

/** Said in passing: which positions the trip screen follows. */
const Quiet = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyMedium,
  color: theme.vantrel.scheme.onSurfaceVariant,
}));

/**
 * The minimum height keeps the space when there is nothing to say, so the body does not shift as
 * lock messages come and go.
 */
const Footer = styled('div')({ padding: 16, minHeight: 56 });

const UnsupportedNote = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyLarge,
  fontSize: 'min(1rem, 5vw)',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  '& > .MuiButton-root': { alignSelf: 'flex-end', fontSize: 'min(1rem, 5vw)' },
  padding: 12,
  borderRadius: 12,
  backgroundColor: theme.vantrel.scheme.surfaceContainerHigh,
  color: theme.vantrel.scheme.onSurface,
}));

// 160 at the normal text size, smaller as the text grows (104 from 1.75 on).
const compassSize = 'clamp(104px, calc(240px - 5rem), 160px)';

/**
 * The rem term is subtracted, so the ring shrinks as text grows: 240 - 80 = 160px at a 16px root,
 * 140px at 20px, and at 32px the result of 80px is raised to 104px. Without flexShrink 0 a crowded
 * column could squash the circle. Only the colour is animated; the arrow's rotation follows the
 * heading at once.
 */
const CompassRing = styled('div')({
  position: 'relative',
  flexShrink: 0,
  width: compassSize,
  height: compassSize,
  borderRadius: '50%',
  border: '3px solid currentColor',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  transition: 'color 180ms ease-out',
});

/**
 * Taken out of the flow so that it does not push the arrow off centre. The 20px cap is there
 * because the ring gets smaller while text gets larger.
 */
const CompassNorth = styled('span')(({ theme }) => ({
  ...theme.vantrel.text.labelLarge,
  position: 'absolute',
  top: 4,
  insetInline: 0,
  textAlign: 'center',
  fontSize: 'min(1rem, 20px)',
  lineHeight: 1.2,
  fontWeight: 800,
}));

/** No fixes for minutes: large enough to read at arm's length; a tap asks for the position again. */
const SilenceNotice = styled(ButtonBase)(({ theme }) => {
  const { readable, text } = theme.vantrel;
  // Background and text colour are taken as a pair from one entry; replacing one alone would lose
  // their matched contrast.
  const { background, color } = readable.tertiaryContainer;
  // The negative outline offset draws the focus ring inside the button's edge, where the container
  // cannot cut it off. A minWidth of 0 lets the words shrink and wrap beside the icon, which keeps
  // its size.
  return {
    width: '100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    textAlign: 'start',
    backgroundColor: background,
    color,
    '&.Mui-focusVisible': { outline: `3px solid ${color}`, outlineOffset: -3 },
    '& .icon': { flexShrink: 0, fontSize: 'min(2.25rem, 44px)', color },
    '& .words': { display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 },
    '& .title': { ...text.titleLarge, color, fontSize: 'min(1.5rem, 7vw)', fontWeight: 700 },
    '& .message': { ...text.bodyLarge, color, fontSize: 'min(1.125rem, 5.5vw)' },
  };
});
