import CodeIcon from '@mui/icons-material/Code';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FlagIcon from '@mui/icons-material/Flag';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import RouteIcon from '@mui/icons-material/Route';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { styled, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import {
  memo,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { shallowEqual, useController, useControllerSelector } from '../../app/controllerContext';
import { ReminderFilter } from '../../data/models/enums';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';
import type { CompassService } from '../../data/services/compassService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import {
  coordinateLabel,
  displayLabel,
  displayLabelDirection,
  droppedPinLabel,
} from '../../placePresentation';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { useTextScale } from '../../themes/textScale';
import { CompactSwitch } from '../../widgets/appComponents';
import { useNavigator, useRoute } from '../../widgets/navigation';
import { useAppServices } from '../appServices';
import { ReminderEditorPage } from '../editor/ReminderEditorPage';

// ---------------------------------------------------------------------------------------------
// Rules of the list, kept free of React so they read like the rules they are.

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function modulo360(value: number): number {
  return ((value % 360) + 360) % 360;
}

function wholeDegrees(value: number): number {
  return modulo360(roundHalfAway(value));
}

function matchesQuery(reminder: Reminder, query: string): boolean {
  if (query === '') return true;
  // The label of an unnamed place is the fixed English marker, whatever the language.
  return (
    reminder.title.toLowerCase().includes(query) || displayLabel(reminder.place).toLowerCase().includes(query)
  );
}

function passesFilter(reminder: Reminder, filter: ReminderFilter): boolean {
  switch (filter) {
    case ReminderFilter.all:
      return true;
    case ReminderFilter.pinned:
      return reminder.isPinned;
    case ReminderFilter.active:
      return reminder.isTracking;
    case ReminderFilter.arrived:
      return reminder.isArrived;
    case ReminderFilter.paused:
      return !reminder.isTracking;
  }
  return true;
}

/** The reminders to show: matching the query and the filter, pinned first, each group in list order. */
export function visibleReminders(
  reminders: readonly Reminder[],
  query: string,
  filter: ReminderFilter,
): Reminder[] {
  const normalized = query.trim().toLowerCase();
  const pinned: Reminder[] = [];
  const others: Reminder[] = [];
  for (const reminder of reminders) {
    if (!passesFilter(reminder, filter) || !matchesQuery(reminder, normalized)) continue;
    (reminder.isPinned ? pinned : others).push(reminder);
  }
  return pinned.concat(others);
}

function _distanceLabel(l10n: AppLocalizations, metres: number): string {
  const d = roundHalfAway(metres);
  if (d > 999) return l10n.distanceKilometersAway((d / 1000).toFixed(1));
  return l10n.distanceMetersAway(d);
}

function _bearingLabel(l10n: AppLocalizations, bearing: number): string {
  const k = Math.trunc((bearing + 22.5) / 45);
  return l10n.compassPoint(((k % 8) + 8) % 8);
}

function _relativeDirectionLabel(l10n: AppLocalizations, relative: number): string {
  const a = wholeDegrees(relative);
  return a > 180 ? l10n.destinationToLeft(360 - a) : l10n.destinationToRight(a);
}

function detailLine(l10n: AppLocalizations, reminder: Reminder, position: Point | null): string {
  if (position === null) return l10n.alertDistance(reminder.place.effectiveRadius);
  const bearing = reminder.bearing(position);
  const distance = _distanceLabel(l10n, reminder.remainderDistance(position));
  return `${distance} · ${_bearingLabel(l10n, bearing)} ${wholeDegrees(bearing)}°`;
}

function placeLine(l10n: AppLocalizations, reminder: Reminder): ReactNode {
  const label = displayLabel(reminder.place);
  if (label !== droppedPinLabel) return label;
  // Isolated, or after the Arabic word the bidi rules would show the longitude first.
  return (
    <>
      {l10n.droppedPin} · <bdi dir="ltr">{coordinateLabel(reminder.place)}</bdi>
    </>
  );
}

function filterLabel(l10n: AppLocalizations, filter: ReminderFilter): string {
  switch (filter) {
    case ReminderFilter.pinned:
      return l10n.filterPinned;
    case ReminderFilter.active:
      return l10n.filterActive;
    case ReminderFilter.arrived:
      return l10n.filterInRange;
    case ReminderFilter.paused:
      return l10n.filterPaused;
    default:
      return l10n.filterAll;
  }
}

/** The header's height for a text scaler s(n). */
function headerHeight(s: (n: number) => number): number {
  const titleRow = Math.max(48, (s(24) * 32) / 24 + 8);
  const searchRow = Math.max(48, s(16) * 1.5 + 28);
  return Math.max(180, titleRow + searchRow + 16 + chipRowHeight(s));
}

function chipRowHeight(s: (n: number) => number): number {
  return Math.max(48, s(14) * 1.4 + 24);
}

// ---------------------------------------------------------------------------------------------
// The compass heading: one small observable value that only the compass tiles listen to.

class _HeadingValue {
  private current: number | null = null;
  private listeners: Set<() => void> | null = new Set();

  get value(): number | null {
    return this.current;
  }

  set value(next: number | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (this.listeners) for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners?.add(listener);
    return () => this.listeners?.delete(listener);
  };

  readonly read = (): number | null => this.current;

  dispose(): void {
    this.listeners = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Transient bottom messages.

/** A bottom message host: `show(text)` replaces any message on screen. */
export function useTransientMessage(): [show: (text: string) => void, host: ReactNode] {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string) => {
    setMessage({ text, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const host = (
    <Snackbar
      key={message?.key}
      open={open}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return [show, host];
}

// ---------------------------------------------------------------------------------------------

export interface RemindersPageProps {
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
}

/** Enough cards to fill the screen at once; the rest follow in the next frames. */
function firstBatch(): number {
  return Math.max(6, Math.ceil(window.innerHeight / 100));
}
const estimatedCardHeight = 132;

/** The reminders list: the body of the home screen. */
export function RemindersPage(props: RemindersPageProps) {
  const l10n = useL10n();
  const services = useAppServices();
  const reminders = useControllerSelector((c) => c.reminders, shallowEqual);
  const lastPosition = useControllerSelector((c) => c.lastPosition);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ReminderFilter>(ReminderFilter.all);
  const [heading] = useState(() => new _HeadingValue());
  const compass = useMemo<CompassService>(() => services.createCompassService(), [services]);
  const [show, messageHost] = useTransientMessage();

  useCompassWhileResumed(compass, heading, services.lifecycle);

  // Blanks around the query change nothing, so they rebuild nothing.
  const normalized = query.trim().toLowerCase();
  const visible = useMemo(
    () => visibleReminders(reminders, normalized, filter),
    [reminders, normalized, filter],
  );

  // Cards are rendered in growing batches as the list is scrolled, so a keystroke repaints a
  // screenful of cards, not all of them.
  const [limit, setLimit] = useState(firstBatch);
  // A new query or filter starts again from the top, in the same render.
  const [limitFor, setLimitFor] = useState({ normalized, filter });
  if (limitFor.normalized !== normalized || limitFor.filter !== filter) {
    setLimitFor({ normalized, filter });
    setLimit(firstBatch());
  }
  const sentinel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = sentinel.current;
    if (!target || limit >= visible.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + firstBatch());
      },
      { root: scroller.current, rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [limit, visible.length]);

  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
  }, []);

  const textScale = useTextScale();
  const s = useCallback((n: number) => n * textScale, [textScale]);
  const height = headerHeight(s);

  const showError = useCallback(() => show(l10n.somethingWentWrong), [show, l10n]);

  const shown = visible.slice(0, limit);
  const hidden = visible.length - shown.length;

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
    >
      <_ReminderHeader
        filter={filter}
        height={height}
        chipRow={chipRowHeight(s)}
        elevated={scrolled}
        onOpenSettings={props.onOpenSettings}
        onOpenSourceCode={props.onOpenSourceCode}
        onOpenPrivacyPolicy={props.onOpenPrivacyPolicy}
        onShowAbout={props.onShowAbout}
        onQueryChanged={setQuery}
        onFilterChosen={setFilter}
      />
      {visible.length > 0 ? (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            margin: 0,
            paddingInline: 2,
            paddingBlockStart: 0,
            paddingBlockEnd: '112px',
          }}
        >
          {shown.map((reminder, index) => (
            <Box component="li" key={reminder.id} sx={{ marginBlockStart: index === 0 ? 0 : 1 }}>
              <_ReminderCard
                reminder={reminder}
                lastPosition={lastPosition}
                heading={heading}
                compass={compass}
                onError={showError}
              />
            </Box>
          ))}
          {hidden > 0 && <div ref={sentinel} aria-hidden style={{ height: hidden * estimatedCardHeight }} />}
        </Box>
      ) : (
        <_EmptyReminders hasReminders={reminders.length > 0} />
      )}
      {messageHost}
    </Box>
  );
}

function useCompassWhileResumed(compass: CompassService, heading: _HeadingValue, lifecycle: AppLifecycle) {
  useEffect(() => {
    let subscription: Subscription | null = null;
    const start = () => {
      if (subscription) return;
      subscription = compass.updates.listen({
        onData: (value) => {
          heading.value = value ?? null;
        },
        onError: () => {
          heading.value = null;
        },
      });
    };
    const stop = () => {
      const current = subscription;
      subscription = null;
      void current?.cancel();
      heading.value = null;
    };
    const lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => (state === 'resumed' ? start() : stop()),
    });
    if ((lifecycle.current ?? 'resumed') === 'resumed') start();
    return () => {
      void lifecycleSubscription.cancel();
      stop();
    };
  }, [compass, heading, lifecycle]);
  useEffect(() => () => heading.dispose(), [heading]);
}

// ---------------------------------------------------------------------------------------------
// The pinned header.

interface HeaderProps {
  filter: ReminderFilter;
  height: number;
  chipRow: number;
  elevated: boolean;
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
  onQueryChanged: (query: string) => void;
  onFilterChosen: (filter: ReminderFilter) => void;
}

const _ReminderHeader = memo(function _ReminderHeaderDelegate(props: HeaderProps) {
  const l10n = useL10n();
  const { scheme, text } = useTheme().vantrel;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [search, setSearch] = useState('');
  const menuId = useId();

  const menuItems: { key: string; icon: ReactNode; label: string; action: () => void }[] = [
    {
      key: 'settings',
      icon: <SettingsOutlinedIcon />,
      label: l10n.menuSettings,
      action: props.onOpenSettings,
    },
    { key: 'sourceCode', icon: <CodeIcon />, label: l10n.menuSourceCode, action: props.onOpenSourceCode },
    {
      key: 'privacyPolicy',
      icon: <PrivacyTipOutlinedIcon />,
      label: l10n.menuPrivacyPolicy,
      action: props.onOpenPrivacyPolicy,
    },
    { key: 'about', icon: <InfoOutlinedIcon />, label: l10n.menuAbout, action: props.onShowAbout },
  ];

  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        flexShrink: 0,
        minHeight: props.height,
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        boxShadow: props.elevated ? `0 1px 3px 0 ${scheme.shadow}40` : 'none',
        transition: 'box-shadow 200ms',
        paddingInline: 2,
        paddingBlockEnd: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, paddingBlockStart: 1 }}>
        <Box component="h1" sx={{ ...text.headlineSmall, margin: 0, flex: 1, minWidth: 0 }}>
          {l10n.remindersTitle}
        </Box>
        <Tooltip title={l10n.moreOptions}>
          <IconButton
            aria-label={l10n.moreOptions}
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ marginInlineEnd: -1 }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu
          id={menuId}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{ paper: { sx: { minWidth: 180, maxWidth: 240 } } }}
        >
          {menuItems.map((item) => (
            <MenuItem
              key={item.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setMenuAnchor(null);
                item.action();
              }}
            >
              <_MenuItem icon={item.icon} label={item.label} />
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', paddingBlock: '4px' }}>
        <TextField
          fullWidth
          value={search}
          placeholder={l10n.searchReminders}
          onChange={(e) => {
            setSearch(e.target.value);
            props.onQueryChanged(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': l10n.searchReminders, type: 'search' },
          }}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box
        role="group"
        sx={{
          height: props.chipRow,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          flexShrink: 0,
        }}
      >
        {ReminderFilter.values.map((filter) => {
          const selected = filter === props.filter;
          return (
            <Chip
              key={filter.name}
              label={filterLabel(l10n, filter)}
              variant="outlined"
              clickable
              aria-pressed={selected}
              onClick={() => props.onFilterChosen(filter)}
            />
          );
        })}
      </Box>
    </Box>
  );
});

function _MenuItem({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </>
  );
}

// ---------------------------------------------------------------------------------------------

const _EmptyReminders = memo(function EmptyReminders({ hasReminders }: { hasReminders: boolean }) {
  const l10n = useL10n();
  const { readable, text } = useTheme().vantrel;
  const Icon = hasReminders ? SearchOffIcon : RouteIcon;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 3,
        textAlign: 'center',
      }}
    >
      <Icon
        aria-hidden
        sx={{ fontSize: 56, color: readable.primaryText }}
        data-icon={hasReminders ? 'search-off' : 'route'}
      />
      <Box component="p" sx={{ ...text.titleLarge, margin: 0 }}>
        {hasReminders ? l10n.noMatchingReminders : l10n.emptyRemindersTitle}
      </Box>
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------
// A reminder card.

interface CardProps {
  reminder: Reminder;
  lastPosition: Point | null;
  heading: _HeadingValue;
  compass: CompassService;
  onError: () => void;
}

const longPressDelay = 500;

type _ReminderAction = 'pin' | 'delete';

const _ReminderCard = memo(function _ReminderCard({
  reminder,
  lastPosition,
  heading,
  compass,
  onError,
}: CardProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme } = theme.vantrel;
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const detailId = useId();
  const placeId = useId();

  // "Still shown": mounted on a route that has not been popped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stillShown = () => mounted.current && route.isMounted();

  const accentBackground = reminder.isArrived ? scheme.secondary : scheme.tertiaryContainer;
  const accentForeground = reminder.isArrived ? scheme.onSecondary : scheme.onTertiaryContainer;

  const openEditor = () => {
    void navigator.push(() => <ReminderEditorPage reminder={reminder} />);
  };

  const showActions = async () => {
    const action = await navigator.push<_ReminderAction>(() => <ActionsSheet pinned={reminder.isPinned} />, {
      kind: 'sheet',
      label: reminder.title,
    });
    if (action === undefined || !stillShown()) return;
    try {
      if (action === 'pin') {
        await controller.setReminderPinned(reminder, !reminder.isPinned);
      } else {
        const confirmed = await navigator.push<boolean>(() => <DeleteDialog />, { kind: 'dialog' });
        if (confirmed !== true) return;
        await controller.deleteReminder(reminder);
      }
    } catch {
      if (stillShown()) onError();
    }
  };

  const onTrackingChanged = async (value: boolean) => {
    try {
      await controller.setReminderTracking(reminder, value);
    } catch {
      if (stillShown()) onError();
    }
  };

  // Long press: a held pointer, or the context-menu gesture (touch long press, Shift+F10, menu key).
  const pressTimer = useRef<number | null>(null);
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (pressTimer.current !== null) window.clearTimeout(pressTimer.current);
    pressTimer.current = null;
    pressStart.current = null;
  };
  const triggerLongPress = () => {
    cancelPress();
    longPressed.current = true;
    void showActions();
  };

  const leading =
    lastPosition === null ? (
      <StillTile
        data-testid="still-tile"
        style={{ backgroundColor: accentBackground, color: accentForeground }}
      >
        {reminder.isArrived ? <FlagIcon aria-hidden /> : <LocationOnIcon aria-hidden />}
      </StillTile>
    ) : (
      <_Compass
        bearing={reminder.bearing(lastPosition)}
        heading={heading}
        compass={compass}
        foreground={accentForeground}
        background={accentBackground}
        alignedForeground={scheme.onPrimary}
        alignedBackground={scheme.primary}
      />
    );

  return (
    <CardRoot data-testid="reminder-card" data-reminder-id={reminder.id}>
      <CardTapTarget
        aria-labelledby={`${titleId} ${detailId} ${placeId}`}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          openEditor();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          if (longPressed.current) return;
          triggerLongPress();
          // A context menu needs no click to follow it.
          longPressed.current = false;
        }}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          longPressed.current = false;
          pressStart.current = { x: e.clientX, y: e.clientY };
          pressTimer.current = window.setTimeout(triggerLongPress, longPressDelay);
        }}
        onPointerMove={(e) => {
          const start = pressStart.current;
          if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
      />
      <CardContent>
        <CardRow>
          <Leading>
            {leading}
            {reminder.isPinned && (
              <PinnedBadge role="img" aria-label={l10n.pinnedReminder}>
                <PushPinIcon aria-hidden fontSize="inherit" />
              </PinnedBadge>
            )}
          </Leading>
          <CardText>
            {/* The title's own direction, so a title in the other script is cut at its end;
                it still lies against the interface's start while it fits. */}
            <CardTitle
              id={titleId}
              dir="auto"
              style={{ textAlign: theme.direction === 'rtl' ? 'right' : 'left' }}
            >
              {reminder.title}
            </CardTitle>
            <CardDetail id={detailId}>{detailLine(l10n, reminder, lastPosition)}</CardDetail>
            {reminder.isArrived && <InRangePill>{l10n.inRange}</InRangePill>}
          </CardText>
          <SwitchSlot>
            <CompactSwitch
              value={reminder.isTracking}
              onChange={(value: boolean) => void onTrackingChanged(value)}
              inputProps={{ 'aria-label': reminder.isTracking ? l10n.trackingEnabled : l10n.trackingPaused }}
            />
          </SwitchSlot>
        </CardRow>
        <CardPlace id={placeId} dir={displayLabelDirection(reminder.place)}>
          {placeLine(l10n, reminder)}
        </CardPlace>
      </CardContent>
    </CardRoot>
  );
});

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

// The card's parts have fixed styles (colours from the theme), so mounting a card makes no new rules.
const CardRoot = styled(Card)({ position: 'relative', borderRadius: 12, overflow: 'hidden' });

const CardTapTarget = styled(ButtonBase)({ position: 'absolute', inset: 0, borderRadius: 12 });

const CardContent = styled('div')({ position: 'relative', padding: 16, pointerEvents: 'none' });

const CardRow = styled('div')({ display: 'flex', alignItems: 'flex-start' });

const Leading = styled('div')({ position: 'relative', flexShrink: 0 });

const StillTile = styled('div')({
  width: 46,
  height: 46,
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const PinnedBadge = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: -8,
  insetInlineEnd: -8,
  width: 22,
  height: 22,
  boxSizing: 'border-box',
  borderRadius: '50%',
  backgroundColor: theme.vantrel.scheme.primary,
  border: `1.5px solid ${theme.vantrel.scheme.surfaceContainer}`,
  color: theme.vantrel.scheme.onPrimary,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 14,
}));

const CardText = styled('div')({ flex: 1, minWidth: 0, marginInlineStart: 14 });

const CardTitle = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.titleMedium,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const CardDetail = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodySmall,
  marginBlockStart: 2,
  ...twoLines,
}));

const InRangePill = styled('span')(({ theme }) => ({
  ...theme.vantrel.text.labelLarge,
  display: 'inline-block',
  marginBlockStart: 6,
  paddingInline: 8,
  paddingBlock: 2,
  borderRadius: 999,
  backgroundColor: theme.vantrel.readable.secondaryContainer.background,
  color: theme.vantrel.readable.secondaryContainer.color,
  // In rem, like every other text, so it grows with the text scale.
  fontSize: '0.6875rem',
  fontWeight: 500,
}));

const SwitchSlot = styled('div')({
  pointerEvents: 'auto',
  flexShrink: 0,
  marginBlock: -4,
  marginInlineEnd: -8,
});

const CardPlace = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodyMedium,
  marginBlockStart: 8,
  ...twoLines,
}));

// ---------------------------------------------------------------------------------------------
// The compass tile.

interface CompassProps {
  bearing: number;
  heading: _HeadingValue;
  compass: CompassService;
  foreground: string;
  background: string;
  alignedForeground: string;
  alignedBackground: string;
}

const compassSize = 46;

// Static styles: a heading update changes only inline colours and the arrow's rotation, so no new
// style rule is made at 60 Hz.
const CompassTile = styled('div')({
  width: compassSize,
  height: compassSize,
  borderRadius: 12,
  transition: 'background-color 180ms ease-out, color 180ms ease-out',
  padding: 5,
  boxSizing: 'border-box',
  flexShrink: 0,
});

const CompassRing = styled('div')({
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  border: '1.5px solid currentColor',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const CompassNorth = styled('span')(({ theme }) => ({
  ...theme.vantrel.text.labelLarge,
  position: 'absolute',
  top: 0,
  insetInline: 0,
  textAlign: 'center',
  fontSize: 9,
  fontWeight: 800,
  lineHeight: 1,
  color: 'inherit',
}));

const CompassDot = styled('span')({
  position: 'absolute',
  top: 3,
  insetInlineStart: 'calc(50% - 2px)',
  width: 4,
  height: 4,
  borderRadius: '50%',
  backgroundColor: 'currentColor',
});

const CompassArrow = styled('svg')({
  width: 23,
  height: 23,
  marginBlockStart: 4,
  fill: 'currentColor',
  flexShrink: 0,
});

const _Compass = memo(function _Compass(props: CompassProps) {
  const l10n = useL10n();
  const heading = useSyncExternalStore(props.heading.subscribe, props.heading.read, props.heading.read);
  const relative = props.compass.directionTo(props.bearing, heading ?? 0);
  const aligned = heading !== null && props.compass.isAligned(relative);
  const foreground = aligned ? props.alignedForeground : props.foreground;
  const background = aligned ? props.alignedBackground : props.background;
  const label =
    heading === null
      ? l10n.destinationBearing(wholeDegrees(props.bearing))
      : aligned
        ? l10n.destinationStraightAhead
        : _relativeDirectionLabel(l10n, relative);

  return (
    <CompassTile
      role="img"
      aria-label={label}
      data-testid="compass"
      data-aligned={aligned || undefined}
      style={{ backgroundColor: background, color: foreground }}
    >
      <CompassRing>
        {heading === null ? (
          <CompassNorth aria-hidden>{l10n.compassNorth}</CompassNorth>
        ) : (
          <CompassDot aria-hidden />
        )}
        <CompassArrow
          aria-hidden
          viewBox="0 0 24 24"
          data-testid="compass-arrow"
          style={{ transform: `rotate(${relative}deg)` }}
        >
          <path d="M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" />
        </CompassArrow>
      </CompassRing>
    </CompassTile>
  );
});

// ---------------------------------------------------------------------------------------------
// The actions sheet and the delete confirmation.

function ActionsSheet({ pinned }: { pinned: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <List component="div">
      <ListItemButton onClick={() => navigator.pop('pin' satisfies _ReminderAction)}>
        <ListItemIcon>{pinned ? <PushPinOutlinedIcon /> : <PushPinIcon />}</ListItemIcon>
        <ListItemText primary={pinned ? l10n.unpinReminder : l10n.pinReminder} />
      </ListItemButton>
      <ListItemButton onClick={() => navigator.pop('delete' satisfies _ReminderAction)}>
        <ListItemIcon>
          <DeleteOutlineIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.deleteReminder} />
      </ListItemButton>
    </List>
  );
}

function DeleteDialog() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { readable } = useTheme().vantrel;
  return (
    <>
      <DialogTitle>{l10n.deleteReminderTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.deleteReminderMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{l10n.deleteReminderCancel}</Button>
        <Button onClick={() => navigator.pop(true)} sx={{ color: readable.errorText }}>
          {l10n.deleteReminderConfirm}
        </Button>
      </DialogActions>
    </>
  );
}
