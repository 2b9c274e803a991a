/*
 * Shows a map under a fixed pin and closes with the place at its centre. The decisions lie in one
 * MapPickerPageState, created once per mounted page; the page gives it callbacks for closing,
 * dialogs, messages and repaints, and draws from its fields. The mount effect builds the geocoding
 * service and the Leaflet map and connects them: map events go into the state, and the state gets
 * the map as its camera. Because the state and the map outlive single renders, refs carry the
 * newest localization, navigator, route and placeholder to them. The cleanup clears the page's
 * refs and then disposes of the state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CloudOff from '@mui/icons-material/CloudOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppMetadata } from '../../app/appMetadata';
import { useController } from '../../app/controllerContext';
import { osmCopyrightUrl, tileServerOrigin } from '../../config';
import type { Place } from '../../data/models/place';
import { GeocodingService } from '../../data/services/geocodingService';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { withAlpha } from '../../themes/appLook';
import { scaleText, useTextScale } from '../../themes/textScale';
import { showSiteSettingsGuidance } from '../siteSettingsGuidance';
import { PickerMap, placeholderTileUrl } from './leafletMap';
import { useMapPickerServices } from './mapPickerServices';
import { type LocationDialogKind, MapPickerPageState } from './mapPickerState';
import { PlaceSearchField } from './PlaceSearchField';

/**
 * The title bar's height for its two lines of text, growing with the text scale within 72 to 144.
 * The bar grows past it where a line wraps (a large text on a narrow phone), so nothing is cut.
 */
export function mapPickerBarHeight(textScale: number): number {
  // A 22 px title at line height 1.3, a 12 px subtitle on a 16 px line, and 18 px of padding. At
  // scale 1 that is 28.6 + 16 + 18 = 62.6, which the lower bound raises to 72; at scale 2 it is
  // 107.2 and stands as it is.
  const height = 1.3 * scaleText(22, textScale) + (16 / 12) * scaleText(12, textScale) + 18;
  return Math.min(144, Math.max(72, height));
}

/**
 * Side of the square pin icon in pixels. With 58 the lift below comes to about 24.2 px, which
 * moves the tip of the pin, not the middle of the icon, onto the point that is returned.
 */
const pinSize = 58;
/** The pin's point lies at 22 of the icon's 24 units; lift it from the middle to there. */
const pinLift = pinSize * (22 / 24 - 1 / 2);
/**
 * Distance in pixels of the attribution and the my-location button from their map corners.
 */
const cornerInset = 16;
/**
 * The button's 52 px minimum height plus 16 px of padding above and below. The error message is
 * placed from this number, so it has to change together with the bottom bar's own styles.
 */
const bottomBarHeight = 84;

export interface MapPickerPageProps {
  /** The editor's current destination, if any. */
  initialPlace?: Place;
}

/** A full-screen map on which the destination is chosen under a pin fixed at the centre. */
export function MapPickerPage({ initialPlace }: MapPickerPageProps) {
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useMapPickerServices();
  const l10n = useL10n();
  const theme = useTheme();
  const textScale = useTextScale();
  // The state object changes its fields in place, which React does not notice. Counting up forces
  // a render, and the dispatch function keeps its identity, so the state can hold on to it for the
  // life of the page.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The key goes up with each error, which mounts a new snackbar. A second failure while the first
  // message is still showing therefore gets its full four seconds.
  const [snack, setSnack] = useState({ key: 0, open: false });
  // The callbacks below are created once, on the first render. Reading through this ref gives them
  // the current language, navigator and route instead of those of the first render.
  const live = useRef({ l10n, navigator, route });
  live.current = { l10n, navigator, route };
  // A close that came while something lay on top; done once the picker is on top again.
  const pendingClose = useRef<Place | null>(null);

  // The initializer runs for the first render, and its result is kept. A later change of
  // initialPlace or controller does not reach the state, so the user's panning is not undone by a
  // new prop.
  const [state] = useState(
    () =>
      new MapPickerPageState(initialPlace, controller, {
        isShown: () => live.current.route.isMounted(),
        languageCode: () => live.current.l10n.localeName,
        // A pop takes away what is on top. With a dialog open over the picker, it would close the
        // dialog and hand the place to it, so the place is kept until the picker is on top again.
        close: (place) => {
          if (live.current.route.isTopmost()) live.current.navigator.pop(place);
          else pendingClose.current = place;
        },
        // Only an explicit true counts as agreement; a dialog dismissed without a button yields
        // something else and is treated as a refusal.
        showLocationDialog: async (kind) =>
          (await live.current.navigator.push<boolean>(() => <LocationDialog kind={kind} />, {
            kind: 'dialog',
          })) === true,
        showError: () => setSnack((s) => ({ key: s.key + 1, open: true })),
        showSiteSettingsGuidance: (setting) => showSiteSettingsGuidance(live.current.navigator, setting),
        // Resolves in the next animation frame's callback, which runs before that frame is
        // painted.
        endOfFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
        changed: repaint,
      }),
  );

  // Runs again when the route becomes current, which is the moment a held-back close can be
  // carried out.
  useEffect(() => {
    if (!route.isCurrent || !pendingClose.current) return;
    const place = pendingClose.current;
    // Cleared before the pop, so another run of this effect cannot pop a second route.
    pendingClose.current = null;
    navigator.pop(place);
  }, [route.isCurrent, navigator]);

  const scheme = theme.vantrel.scheme;
  // Derived from the colour scheme, so it changes when the theme does, also while the map is open.
  const placeholderUrl = placeholderTileUrl(scheme.surfaceContainerHigh, scheme.outline);
  const mapElement = useRef<HTMLDivElement>(null);
  // Both refs are null before the mount effect and after its cleanup. The search field reads them
  // through functions for that reason, and gets null instead of a stale map or service.
  const mapRef = useRef<PickerMap | null>(null);
  const geocoderRef = useRef<GeocodingService | null>(null);
  // Lets the mount effect read the current placeholder without depending on it. As a dependency, a
  // theme change would tear down the map and the HTTP client and build them anew.
  const placeholderRef = useRef(placeholderUrl);
  placeholderRef.current = placeholderUrl;

  useEffect(() => {
    const container = mapElement.current;
    if (!container) return;
    // One service and one HTTP client are shared by the state, for naming the chosen point, and
    // the search field, for finding places.
    state.geocoder = geocoderRef.current = new GeocodingService(
      services.createHttpClient(),
      AppMetadata.current,
    );
    // The starting centre comes from the state, not from initialPlace, so a map built again by
    // this effect opens where the state last was. The tile origin falls back to the configured
    // server when the services name none.
    const map = new PickerMap(
      container,
      {
        center: state.center,
        tileOrigin: services.tileOrigin ?? tileServerOrigin,
        placeholderUrl: placeholderRef.current,
      },
      {
        // The map reports its movements here, and this is how a drag changes the point that select
        // later uses.
        onCenterChanged: (center) => state.onCameraChanged(center),
        onTileLoaded: () => void state.onTileLoaded(),
        onTileFailed: () => state.onTileFailed(),
      },
    );
    mapRef.current = map;
    // Closes the circle: from here on the state can move the map itself, for a found place or the
    // current position.
    state.camera = map;
    return () => {
      // Cleared ahead of the disposal, so the search field can no longer reach a service or a map
      // that is being shut down.
      mapRef.current = geocoderRef.current = null;
      state.dispose();
    };
  }, [state, services]);

  // Repaints the failed-tile picture on the living map. Effects run in the order they are written,
  // so on the first render the map already exists here and merely gets the same address again.
  useEffect(() => {
    mapRef.current?.setPlaceholder(placeholderUrl);
  }, [placeholderUrl]);

  // Passed to the toolbar for both xs and sm, because MUI's Toolbar brings minimum heights of its
  // own per breakpoint, which would otherwise win on wider screens.
  const barHeight = mapPickerBarHeight(textScale);
  const text = theme.vantrel.text;

  // The map's box takes the height the bars leave over, and its zero minimum height lets it shrink
  // when the notice or a tall title needs room. Leaflet gives its panes high z-indexes; the
  // isolated container keeps them to itself, so the pin and the corner controls stay above with a
  // z-index of 1. The pin's layer ignores the pointer, otherwise it would cover the map and
  // swallow the drags. The map itself stays left-to-right in Arabic too, while the controls around
  // it are mirrored.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar
          data-testid="map-picker-bar"
          // The rule's 18 units are the padding around the two lines.
          sx={{ minHeight: { xs: barHeight, sm: barHeight }, paddingBlock: '9px' }}
        >
          <Tooltip title={l10n.mapPickerBackTooltip}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.mapPickerBackTooltip}
              onClick={() => navigator.pop()}
            >
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ minWidth: 0, marginInlineStart: 1 }}>
            <Typography component="h1" sx={{ ...text.appBarTitle, overflowWrap: 'anywhere' }}>
              {l10n.mapPickerTitle}
            </Typography>
            <Typography sx={{ ...text.bodySmall, color: scheme.onSurfaceVariant }}>
              {l10n.mapPickerSubtitle}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <PlaceSearchField
        searcher={() => geocoderRef.current}
        viewBox={() => mapRef.current?.viewBox() ?? null}
        onPoint={(point) => state.showTypedPoint(point)}
        onPlace={(place) => state.showFoundPlace(place)}
        network={services.network}
        clock={services.clock}
      />
      {state.tileNoticeShown && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            paddingInline: 2,
            paddingBlock: 1.5,
            bgcolor: scheme.surfaceContainerHigh,
            color: scheme.onSurface,
          }}
        >
          <CloudOff sx={{ fontSize: 18, flexShrink: 0 }} />
          <Typography sx={text.bodyMedium}>{l10n.mapTilesUnavailable}</Typography>
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          ref={mapElement}
          dir="ltr"
          role="application"
          aria-label={l10n.mapPickerSubtitle}
          data-testid="map-picker-map"
          sx={{
            position: 'absolute',
            inset: 0,
            isolation: 'isolate',
            '&.leaflet-container': { backgroundColor: scheme.surfaceContainerHigh },
          }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <LocationOn
            data-testid="map-picker-pin"
            sx={{
              fontSize: pinSize,
              color: scheme.tertiary,
              filter: `drop-shadow(0 2px 8px ${withAlpha(scheme.scrim, 0.3 * 255)})`,
              transform: `translateY(${-pinLift}px)`,
            }}
          />
        </Box>
        <Box
          component="a"
          href={osmCopyrightUrl}
          onClick={(event) => {
            // The address stays on the element so that it remains a real link for assistive
            // technology, but following it would leave the app and lose the choice. The launcher
            // opens it instead.
            event.preventDefault();
            // Nothing is shown when the page cannot be opened.
            services.urlLauncher.launch(osmCopyrightUrl).catch(() => false);
          }}
          sx={{
            position: 'absolute',
            zIndex: 1,
            bottom: cornerInset,
            insetInlineStart: cornerInset,
            paddingInline: 1,
            paddingBlock: 0.5,
            borderRadius: 1,
            bgcolor: withAlpha(scheme.surface, 0.79 * 255),
            color: scheme.onSurface,
            fontFamily: text.labelLarge.fontFamily,
            fontSize: '0.6875rem',
            fontWeight: 500,
            lineHeight: 16 / 11,
            textDecoration: 'none',
          }}
        >
          {l10n.mapAttribution}
        </Box>
        <Tooltip title={l10n.myLocation}>
          <Fab
            size="small"
            aria-label={l10n.myLocation}
            onClick={() => void state.moveToCurrent()}
            sx={{
              position: 'absolute',
              zIndex: 1,
              bottom: cornerInset,
              insetInlineEnd: cornerInset,
              borderRadius: '50%',
            }}
          >
            <MyLocation />
          </Fab>
        </Tooltip>
      </Box>
      <Paper
        square
        elevation={3}
        sx={{ position: 'relative', zIndex: 1, padding: 2, bgcolor: scheme.surface }}
      >
        <Button
          variant="contained"
          size="large"
          fullWidth
          disableElevation
          disabled={state.selecting}
          onClick={() => void state.select()}
          startIcon={
            state.selecting ? (
              // MUI's stroke is relative to a 44-unit box: 2 units at 18 px.
              <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" />
            ) : (
              <Check />
            )
          }
          sx={{ minHeight: 52 }}
        >
          {state.selecting ? l10n.findingAddress : l10n.useThisLocation}
        </Button>
      </Paper>
      <Snackbar
        key={snack.key}
        open={snack.open}
        message={l10n.mapLocationError}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // Panning the map counts as a click away and would wipe the message at once, so that
          // reason is ignored. The key is kept when closing, so the same snackbar can finish its
          // exit animation.
          if (reason !== 'clickaway') setSnack((s) => ({ ...s, open: false }));
        }}
        sx={{ bottom: { xs: bottomBarHeight + 8, sm: bottomBarHeight + 8 } }}
      />
    </Box>
  );
}

/** Why no position came, and the way to fix it. */
const LocationDialog = function LocationDialog({ kind }: { kind: LocationDialogKind }) {
  // Opened as a route of its own, so its answer travels through pop: true for going ahead, false
  // for not now. The state, not this dialog, then asks for permission again or opens the settings.
  // A kind other than 'permission' gets the settings wording.
  const l10n = useL10n();
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: 3 }}>
        <LocationOn sx={{ fontSize: 24, color: theme.vantrel.scheme.secondary }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{l10n.mapLocationDialogTitle}</DialogTitle>
      <DialogContent>
        {kind === 'permission' ? l10n.mapLocationPermissionText : l10n.mapLocationSettingsText}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{l10n.mapLocationNotNow}</Button>
        <Button onClick={() => navigator.pop(true)}>
          {kind === 'permission' ? l10n.mapLocationAllow : l10n.mapLocationOpenSettings}
        </Button>
      </DialogActions>
    </>
  );
};
