import alarmOffIcon from '@iconify-icons/ic/baseline-alarm-off';
import flagIcon from '@iconify-icons/ic/baseline-flag';
import locationOnIcon from '@iconify-icons/ic/baseline-location-on';
import {
  type Dispatch,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useController } from '../../app/controllerContext';
import {
  coordinateLabel,
  droppedPinLabel,
  placeLineLabel,
  textDirectionFor,
} from '../../data/models/placePresentation';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { useAppLook } from '../../themes/appLook';
import { Button } from '../../widgets/Button';
import { CompactSwitch } from '../../widgets/CompactSwitch';
import { Icon } from '../../widgets/Icon';
import { startRipple } from '../../widgets/press';
import { DeleteReminderDialog, ReminderActionsSheet, ReminderEditorPage } from '../routes';
import { Compass } from './CompassTile';
import type { CompassDriver } from './compassHeading';
import type { ReminderAction } from './ReminderActionsSheet';
import { detailLineParts } from './reminderListRules';
import './reminderCard.css';

// A reminder card: tap to edit, long press for its actions, the switch to pause or resume it.

function placeLine(l10n: AppLocalizations, reminder: Reminder, label: string): ReactNode {
  if (label !== droppedPinLabel) return label;
  // Isolated, or after the Arabic word the bidi rules would show the longitude first.
  return (
    <>
      {l10n.droppedPin} · <bdi dir="ltr">{coordinateLabel(reminder.place)}</bdi>
    </>
  );
}

/** The bearing is isolated left to right, so its degree sign stays after the number in Arabic. */
function DetailLine({ lead, bearing, tail }: { lead: string; bearing: string | null; tail?: string }) {
  if (bearing === null) return lead;
  return (
    <>
      {lead}
      <bdi dir="ltr">{bearing}</bdi>
      {tail}
    </>
  );
}

interface CardProps {
  reminder: Reminder;
  lastPosition: Point | null;
  /** Read once by the list rather than by each card. */
  alertsAllowed: boolean;
  /** The alert at the expected time names it: no location came, and it may have arrived. */
  mayHaveArrived?: boolean;
  compass: CompassDriver;
  onError: () => void;
  /** Kept hidden for a later search: it shows no reminder to anyone, tests included. */
  spare?: boolean;
}

const longPressDelay = 500;

export const ReminderCard = memo(function ReminderCard({
  reminder,
  lastPosition,
  alertsAllowed,
  mayHaveArrived = false,
  compass,
  onError,
  spare = false,
}: CardProps) {
  const l10n = useL10n();
  const { scheme, readable, direction } = useAppLook();
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  // One id for the card, its parts named from it.
  const id = useId();
  const titleId = `${id}t`;
  const detailId = `${id}d`;
  const placeId = `${id}p`;

  // The switch shows the state asked for at once, in the click's own frame, rather than once the
  // store, the background service's copy and the alert have taken it in; if that fails it shows
  // the stored state again. Tied to the reminder, so a card handed another one shows that one's.
  const [asked, setAsked] = useState<TrackingAsked | null>(null);
  const tracking = asked?.id === reminder.id ? asked.tracking : reminder.isTracking;
  // The list hands a drawn card the next reminder to show rather than drawing a new card: the
  // handlers are made once and act on the reminder shown when they run, so the tap target and the
  // switch draw again only when what they show changes.
  const current = useRef({ reminder, onError });
  useLayoutEffect(() => {
    current.current = { reminder, onError };
  });
  const actions = useMemo(
    () => cardActions(current, { controller, navigator, route, setAsked }),
    [controller, navigator, route],
  );

  // A card that now shows another reminder takes its look at once, without the switch sliding or
  // the tile fading from the last one's.
  const shownId = useRef(reminder.id);
  const recycled = shownId.current !== reminder.id;
  useLayoutEffect(() => {
    shownId.current = reminder.id;
  });

  const placeLabel = placeLineLabel(reminder.place, reminder.title);

  // An arrival that alerted waits here for the user to dismiss it.
  const waiting = alertsAllowed && reminder.isTracking && reminder.isArrived && !reminder.isAcknowledged;

  // A paused reminder follows nothing, so its tile steps back from the live ones. The tiles take
  // the readable pairs: the compass writes its "N" in the tile's ink.
  const paused = !reminder.isTracking && !reminder.isArrived;
  const accent = reminder.isArrived
    ? readable.secondary
    : paused
      ? { background: scheme.surfaceContainerHighest, color: scheme.onSurfaceVariant }
      : readable.tertiaryContainer;
  const accentBackground = accent.background;
  const accentForeground = accent.color;

  const leading =
    lastPosition === null ? (
      <div
        className="card-still"
        data-testid="still-tile"
        style={{ backgroundColor: accentBackground, color: accentForeground }}
      >
        <Icon icon={reminder.isArrived ? flagIcon : locationOnIcon} />
      </div>
    ) : (
      <Compass
        idle={spare}
        bearing={reminder.bearing(lastPosition)}
        driver={compass}
        foreground={accentForeground}
        background={accentBackground}
        alignedForeground={readable.primary.color}
        alignedBackground={readable.primary.background}
      />
    );

  return (
    <div
      data-testid={spare ? undefined : 'reminder-card'}
      data-reminder-id={spare ? undefined : reminder.id}
      data-paused={paused || undefined}
      className={recycled ? 'reminder-card card-recycled' : 'reminder-card'}
    >
      <CardTapTarget labelledBy={`${titleId} ${detailId} ${placeId}`} actions={actions} />
      <div className="card-content">
        <div className="card-row">
          <div className="card-leading">
            {leading}
            {reminder.isPinned && (
              <span className="card-pin" role="img" aria-label={l10n.pinnedReminder}>
                <svg aria-hidden focusable="false" viewBox="0 0 24 24">
                  <path fillRule="evenodd" d={pushPinPath} />
                </svg>
              </span>
            )}
          </div>
          <div className="card-text">
            {/* The title's own direction, so a title in the other script is cut at its end;
                it still lies against the interface's start while it fits. */}
            <div
              className="card-title"
              id={titleId}
              dir="auto"
              style={{ textAlign: direction === 'rtl' ? 'right' : 'left' }}
            >
              {reminder.title}
            </div>
            <div className="card-detail" id={detailId}>
              <DetailLine {...detailLineParts(l10n, reminder, lastPosition)} />
            </div>
            {reminder.isArrived && (
              <span className="card-in-range">{waiting ? l10n.arrivedWaiting : l10n.inRange}</span>
            )}
            {mayHaveArrived && !reminder.isArrived && (
              <span className="card-in-range" role="status">
                {l10n.mayHaveArrived}
              </span>
            )}
          </div>
          <div className="card-switch">
            <CompactSwitch
              value={tracking}
              onChange={actions.setTracking}
              label={
                tracking ? l10n.trackingEnabledFor(reminder.title) : l10n.trackingPausedFor(reminder.title)
              }
            />
          </div>
        </div>
        <div className="card-place" id={placeId} dir={textDirectionFor(placeLabel)}>
          {placeLine(l10n, reminder, placeLabel)}
        </div>
        {waiting && (
          <div className="card-dismiss">
            <Button
              variant="contained"
              startIcon={<Icon icon={alarmOffIcon} />}
              aria-label={l10n.dismissArrivalOf(reminder.title)}
              onClick={actions.dismiss}
            >
              {l10n.dismissArrival}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
});

interface CardServices {
  controller: ReturnType<typeof useController>;
  navigator: ReturnType<typeof useNavigator>;
  route: ReturnType<typeof useRoute>;
  setAsked: Dispatch<SetStateAction<TrackingAsked | null>>;
}

/** The switch's state asked for and not yet stored. */
interface TrackingAsked {
  id: string;
  tracking: boolean;
}

type CardActions = ReturnType<typeof cardActions>;

/** What a card does, acting on the reminder it shows at the time. */
function cardActions(
  current: RefObject<{ reminder: Reminder; onError: () => void }>,
  { controller, navigator, route, setAsked }: CardServices,
) {
  // "Still shown": on a route that has not been popped.
  const failed = () => {
    if (route.isMounted()) current.current.onError();
  };

  const openEditor = () => {
    const { reminder } = current.current;
    void navigator.push(() => <ReminderEditorPage reminder={reminder} />);
  };

  const showActions = async () => {
    const { reminder } = current.current;
    const action = await navigator.push<ReminderAction>(
      () => <ReminderActionsSheet pinned={reminder.isPinned} />,
      { kind: 'sheet', label: reminder.title },
    );
    if (action === undefined || !route.isMounted()) return;
    try {
      if (action === 'pin') {
        await controller.setReminderPinned(reminder, !reminder.isPinned);
      } else {
        const confirmed = await navigator.push<boolean>(() => <DeleteReminderDialog />, { kind: 'dialog' });
        if (confirmed !== true) return;
        await controller.deleteReminder(reminder);
      }
    } catch {
      failed();
    }
  };

  // Long press: a held pointer, or the context-menu gesture (touch long press, Shift+F10, menu key).
  let pressTimer: number | null = null;
  let pressStart: { x: number; y: number } | null = null;
  let longPressed = false;
  const cancelPress = () => {
    if (pressTimer !== null) window.clearTimeout(pressTimer);
    pressTimer = null;
    pressStart = null;
  };
  const triggerLongPress = () => {
    cancelPress();
    longPressed = true;
    void showActions();
  };

  return {
    onClick: () => {
      if (longPressed) {
        longPressed = false;
        return;
      }
      openEditor();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (longPressed) return;
      triggerLongPress();
      // A context menu needs no click to follow it.
      longPressed = false;
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      startRipple(e);
      if (e.button !== 0) return;
      longPressed = false;
      pressStart = { x: e.clientX, y: e.clientY };
      pressTimer = window.setTimeout(triggerLongPress, longPressDelay);
    },
    onPointerMove: (e: PointerEvent) => {
      const start = pressStart;
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancelPress();
    },
    cancelPress,
    setTracking: async (value: boolean) => {
      const { reminder } = current.current;
      // The store write is sent before the switch is drawn again, which would hold it back.
      const stored = controller.setReminderTracking(reminder, value);
      const request = { id: reminder.id, tracking: value };
      setAsked(request);
      try {
        await stored;
      } catch {
        failed();
      } finally {
        // By now the list shows what was stored; a later request stays.
        setAsked((shown) => (shown === request ? null : shown));
      }
    },
    dismiss: async () => {
      try {
        await controller.acknowledgeArrivals([current.current.reminder.id]);
      } catch {
        failed();
      }
    },
  };
}

// The Material push-pin icon, drawn as a plain element: a pinned reminder handed to a card then
// runs no style code.
const pushPinPath =
  'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3';

const CardTapTarget = memo(function CardTapTarget({
  labelledBy,
  actions,
}: {
  labelledBy: string;
  actions: CardActions;
}) {
  return (
    <button
      type="button"
      className="v-control v-press card-tap"
      aria-labelledby={labelledBy}
      onClick={actions.onClick}
      onContextMenu={actions.onContextMenu}
      onPointerDown={actions.onPointerDown}
      onPointerMove={actions.onPointerMove}
      onPointerUp={actions.cancelPress}
      onPointerCancel={actions.cancelPress}
      onPointerLeave={actions.cancelPress}
    />
  );
});
