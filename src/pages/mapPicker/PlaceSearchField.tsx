/*
 * Draws a combobox with a popup of results or status messages beneath it, and a hidden live region
 * that speaks the same state. One PlaceSearchState lives as long as the mounted field and holds
 * the text, status, results, highlight and open flag. Keyboard, pointer and focus events call its
 * methods, it calls back to repaint, and each render reads the new values from it. It reaches the
 * picker only through callbacks that look up the latest props, so a new callback takes effect
 * without losing the search in progress.
 */
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PinDrop from '@mui/icons-material/PinDrop';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { Place } from '../../data/models/place';
import {
  coordinateLabel,
  displayLabelDirection,
  displaySubtitle,
  displaySubtitleDirection,
  displayTitle,
} from '../../data/models/placePresentation';
import type { Point } from '../../data/models/point';
import type { ViewBox } from '../../data/services/geocodingService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import type { Clock } from '../../platform/clock';
import type { NetworkStatus } from '../../platform/network';
import {
  maxSearchLength,
  type PlaceSearcher,
  PlaceSearchState,
  type PlaceSearchStatus,
} from './placeSearchState';

/**
 * The searcher and the view are functions, asked when a search needs them, so the picker may gain
 * or lose either between renders; null means there is none at that moment. The two callbacks
 * differ in what is known: onPoint has only a position, onPlace also has a name.
 */
export interface PlaceSearchFieldProps {
  /** The picker's geocoder, while it has one. */
  searcher(): PlaceSearcher | null;
  /** The map's view, as the search's preference. */
  viewBox(): ViewBox | null;
  /** Typed coordinates: move the map there. */
  onPoint(point: Point): void;
  /** A chosen result: move the map there; it names the destination. */
  onPlace(place: Place): void;
  /**
   * Without one the field counts as online, and no search is started by the network coming back.
   */
  network?: NetworkStatus;
  /**
   * Read on the first render only; passing a different clock later has no effect.
   */
  clock?: Clock;
}

/**
 * Clipped to one pixel instead of using display: none, which would also take the text away from
 * screen readers.
 */
const hiddenFromSight = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** Why the search failed, in the same plain words whatever the service's status code. */
function failureText(l10n: AppLocalizations, status: PlaceSearchStatus & { kind: 'failed' }): string {
  // Every bad status code shares one message, so a 503 and a 429 read the same. Of the remaining
  // failures, anything but an unreachable service is reported as an invalid response.
  if (status.failure === 'status') return l10n.placeSearchServiceFailed;
  return status.failure === 'unreachable' ? l10n.placeSearchUnreachable : l10n.placeSearchInvalidResponse;
}

/** What a screen reader hears as the state changes. */
function announcement(l10n: AppLocalizations, status: PlaceSearchStatus): string {
  // Covers each kind of status, so a newly added kind needs a case here as well as in the popup's
  // switch below.
  switch (status.kind) {
    case 'idle':
      return '';
    case 'searching':
      return l10n.placeSearchSearching;
    case 'results':
      return l10n.placeSearchResultCount(status.places.length);
    case 'noResults':
      return l10n.placeSearchNoResults;
    case 'failed':
      return failureText(l10n, status);
    case 'offline':
      return l10n.placeSearchOffline;
    case 'coordinates':
      // The numbers are spoken along with the message, in the same five-decimal label the popup
      // shows, such as 31.20010, 29.91870.
      return `${l10n.placeSearchMovedToCoordinates}: ${coordinateLabel(new Place(status.point))}`;
  }
}

/** A search field over the map: names are looked up once typing rests; coordinates move the map at once. */
export function PlaceSearchField(props: PlaceSearchFieldProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, readable, text } = theme.vantrel;
  // The search state is one object changed in place, which React cannot notice. Raising this
  // counter is what makes the field render again.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The search state is built once and would otherwise keep the first render's callbacks and
  // language. Refreshing this ref on each render lets its closures reach the current ones.
  const live = useRef({ props, l10n });
  live.current = { props, l10n };
  const inputRef = useRef<HTMLInputElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const listId = `${id}-places`;
  // Used for the row's id, for aria-activedescendant and for scrolling; all three must agree. The
  // prefix from useId keeps rows apart if two fields are on one page.
  const optionId = (index: number) => `${id}-place-${index}`;

  // The initialiser function runs for the first render only, so the typed text and results survive
  // later renders. Constructing the state directly in the body would discard them on every
  // repaint.
  const [state] = useState(
    () =>
      new PlaceSearchState(
        {
          searcher: () => live.current.props.searcher(),
          languageCode: () => live.current.l10n.localeName,
          viewBox: () => live.current.props.viewBox(),
          showPoint: (point) => live.current.props.onPoint(point),
          showPlace: (place) => live.current.props.onPlace(place),
          // Asked at the time of a search, so going offline needs no event of its own.
          isOnline: () => live.current.props.network?.online ?? true,
          changed: repaint,
        },
        props.clock,
      ),
  );

  const network = props.network;
  useEffect(() => {
    // Only the change to online is passed on. If a different network object arrives, the cleanup
    // cancels the old subscription before the new one starts.
    const subscription = network?.changes().listen({ onData: (online) => online && state.onOnline() });
    return () => void subscription?.cancel();
  }, [network, state]);
  // Ends the search state with the field, so work still waiting does not carry on for an unmounted
  // component.
  useEffect(() => () => state.dispose(), [state]);

  // The highlighted place stays in sight when the list scrolls.
  const active = state.activeIndex;
  // Has no dependency list, so it runs after every render and also finds rows that have just been
  // mounted. An index of -1 means no highlight, and "nearest" leaves the list alone when the row
  // is already in view.
  useEffect(() => {
    if (active >= 0) document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
  });

  // The focus never enters the list: the input handles every key and the highlight moves as data
  // in the search state.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        // Otherwise the browser would move the caret to the start or end of the text.
        event.preventDefault();
        // With no rows to walk through, the arrows just reopen the popup, for example to show a
        // failure message again.
        if (state.results.length > 0) state.moveActive(event.key === 'ArrowDown' ? 1 : -1);
        else state.setOpen(true);
        break;
      case 'Enter':
        event.preventDefault();
        state.submit();
        break;
      case 'Escape':
        // Escape is consumed only while there is something to close or clear. Once the list is
        // closed and the text empty, the key passes on to whatever surrounds the field.
        if (state.open || state.text !== '') {
          event.preventDefault();
          // Keeps an ancestor's own Escape handling from acting on a press that was meant for the
          // list or the text.
          event.stopPropagation();
          state.dismiss();
        }
        break;
    }
  };

  const { status, open, results } = state;
  // Lines read in their own direction but sit on the list's side, so a row's two lines align: each
  // is as wide as its text, packed at the start of a column.
  const lines = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;
  // A line that wraps takes the full width, and its text then starts on the side of its own
  // direction. Breaking anywhere keeps one long word from widening the row.
  const line = { maxWidth: '100%', textAlign: 'start', overflowWrap: 'anywhere' } as const;
  // True only with rows to move through. A failure message shows the popup while aria-expanded
  // stays false, as there is no listbox to enter.
  const expanded = open && results.length > 0;
  // Idle has nothing to show, so focusing an empty field does not open an empty box.
  const popupShown = open && status.kind !== 'idle';

  // The action sits beside the message while both fit, and goes under it at a large text size.
  const statusRow = (icon: ReactNode, message: ReactNode, action?: ReactNode) => (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-end',
        columnGap: 1.5,
        paddingInline: 2,
        paddingBlock: 1.5,
        color: scheme.onSurfaceVariant,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 1 14rem', minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{icon}</Box>
        <Box sx={{ ...text.bodyMedium, flex: 1, minWidth: 0, textAlign: 'start' }}>{message}</Box>
      </Box>
      {action}
    </Box>
  );
  // Shared by the failed and offline states. Preventing the default on mouse down keeps the focus
  // in the field during a click; a keyboard user does reach the button itself, which is why the
  // handler moves the focus back.
  const retry = (
    <Button
      variant="text"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        // React holds any repaint back until the handler ends, so the field takes the focus while
        // this button is still mounted. If the button vanished while focused, the focus would be
        // lost with it.
        state.searchNow();
        inputRef.current?.focus();
      }}
      sx={{ flexShrink: 0, color: readable.primaryText }}
    >
      {l10n.placeSearchRetry}
    </Button>
  );

  // Stays null when idle and when there are results; the results are drawn as a list of their own
  // further down.
  let body: ReactNode = null;
  switch (status.kind) {
    case 'searching':
      // CircularProgress measures thickness in units of its 44-unit drawing. At 18 pixels, 2 * 44
      // / 18 is about 4.9 units, which comes out as a stroke 2 pixels wide.
      body = statusRow(
        <CircularProgress
          size={18}
          thickness={(2 * 44) / 18}
          color="inherit"
          aria-label={l10n.placeSearchSearching}
        />,
        l10n.placeSearchSearching,
      );
      break;
    case 'noResults':
      body = statusRow(<SearchOff fontSize="small" />, l10n.placeSearchNoResults);
      break;
    case 'failed':
      body = statusRow(
        <ErrorOutline fontSize="small" sx={{ color: readable.errorText }} />,
        failureText(l10n, status),
        retry,
      );
      break;
    case 'offline':
      body = statusRow(<CloudOff fontSize="small" />, l10n.placeSearchOffline, retry);
      break;
    case 'coordinates':
      // The fixed direction keeps latitude before longitude on a right-to-left page, while the
      // sentence below follows the page's language.
      body = statusRow(
        <PinDrop fontSize="small" />,
        <Box sx={lines}>
          <Box dir="ltr" sx={{ ...text.bodyLarge, ...line, color: scheme.onSurface }}>
            {coordinateLabel(new Place(status.point))}
          </Box>
          <Box sx={{ ...text.bodySmall, ...line }}>{l10n.placeSearchMovedToCoordinates}</Box>
        </Box>,
      );
      break;
  }

  // The root is the positioning anchor for the popup and the boundary for focus. React's onBlur
  // bubbles, so leaving any child arrives here; when the focus goes nowhere, relatedTarget is
  // null, contains(null) is false and the list closes. The popup and live region stay mounted and
  // only their contents or visibility change, because screen readers announce changes inside a
  // region they already know.
  return (
    <Box
      ref={rootRef}
      onBlur={(event) => {
        // Moving between the field, its clear button and the list's retry button keeps the list open.
        if (!rootRef.current?.contains(event.relatedTarget as Node | null)) state.setOpen(false);
      }}
      sx={{
        position: 'relative',
        zIndex: 2,
        paddingInline: 2,
        paddingBottom: 1,
        bgcolor: scheme.surface,
      }}
    >
      <TextField
        fullWidth
        inputRef={inputRef}
        value={state.text}
        placeholder={l10n.placeSearchLabel}
        onChange={(event) => state.setText(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => state.setOpen(true)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              state.text === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={l10n.placeSearchClear}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => {
                      // Emptying the text also removes this button, so the focus has to go back to
                      // the input or a keyboard user would lose their place.
                      state.setText('');
                      inputRef.current?.focus();
                    }}
                  >
                    <Close />
                  </IconButton>
                </InputAdornment>
              ),
          },
          htmlInput: {
            role: 'combobox',
            // Typed text reads in its own direction (coordinates left to right in Arabic too).
            dir: state.text.trim() === '' ? undefined : 'auto',
            'aria-label': l10n.placeSearchLabel,
            'aria-autocomplete': 'list',
            'aria-expanded': expanded,
            'aria-controls': results.length > 0 ? listId : undefined,
            'aria-activedescendant': expanded && active >= 0 ? optionId(active) : undefined,
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'search',
            maxLength: maxSearchLength,
          },
        }}
      />
      <Paper
        elevation={2}
        hidden={!popupShown}
        data-testid="place-search-popup"
        sx={{
          position: 'absolute',
          insetInline: 16,
          top: 'calc(100% - 4px)',
          maxHeight: '50vh',
          overflowY: 'auto',
          bgcolor: scheme.surfaceContainerHigh,
          border: 1,
          borderColor: scheme.outlineVariant,
          borderRadius: `${theme.vantrel.radius.textFieldRadius}px`,
        }}
      >
        {results.length > 0 ? (
          <Box
            component="ul"
            role="listbox"
            id={listId}
            aria-label={l10n.placeSearchResultsLabel}
            hidden={!expanded}
            sx={{ listStyle: 'none', margin: 0, padding: 0, paddingBlock: 0.5 }}
          >
            {results.map((place, index) => {
              // With no highlight, active is -1 and matches no row.
              const selected = index === active;
              const ink = selected ? readable.secondaryContainer.color : scheme.onSurface;
              return (
                <Box
                  component="li"
                  role="option"
                  // biome-ignore lint/suspicious/noArrayIndexKey: each answer replaces the whole list
                  key={index}
                  id={optionId(index)}
                  aria-selected={selected}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // The prevented mouse down above keeps the field focused until the click
                    // arrives. Without it, pressing a row would blur the field and close the list
                    // before the click could land. The choice comes before the blur for the same
                    // reason: it is made while the list is still open.
                    state.choose(index);
                    // A tap hides the keyboard so the map shows; keys keep the focus where it is.
                    inputRef.current?.blur();
                  }}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    minHeight: 56,
                    paddingInline: 2,
                    paddingBlock: 1,
                    cursor: 'pointer',
                    color: ink,
                    bgcolor: selected ? readable.secondaryContainer.background : 'transparent',
                    '&:hover': selected ? undefined : { bgcolor: scheme.surfaceContainerHighest },
                  }}
                >
                  <LocationOnOutlined
                    sx={{ flexShrink: 0, color: selected ? ink : scheme.onSurfaceVariant }}
                  />
                  <Box sx={{ ...lines, flex: 1, minWidth: 0 }}>
                    <Typography
                      dir={displayLabelDirection(place)}
                      sx={{ ...text.bodyLarge, ...line, color: ink }}
                    >
                      {displayTitle(place)}
                    </Typography>
                    <Typography
                      dir={displaySubtitleDirection(place)}
                      sx={{
                        ...text.bodySmall,
                        ...line,
                        color: selected ? ink : scheme.onSurfaceVariant,
                      }}
                    >
                      {displaySubtitle(place)}
                    </Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        ) : null}
        {body}
      </Paper>
      <Box aria-live="polite" data-testid="place-search-announcement" sx={hiddenFromSight}>
        {popupShown ? announcement(l10n, status) : ''}
      </Box>
    </Box>
  );
}
