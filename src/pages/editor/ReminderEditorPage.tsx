import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import VibrationOutlined from '@mui/icons-material/VibrationOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppController } from '../../app/appController';
import { useController } from '../../app/controllerContext';
import { ReminderAlertStyle } from '../../data/models/enums';
import type { Place } from '../../data/models/place';
import type { Reminder } from '../../data/models/reminder';
import type { GeoUriService } from '../../data/services/geoUriService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { displaySubtitle, displaySubtitleDirection } from '../../placePresentation';
import type { CachedPreferences } from '../../platform/preferences';
import type { Subscription } from '../../platform/stream';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { useTextScale } from '../../themes/textScale';
import { AppSectionCard, NumberedStep } from '../../widgets/appComponents';
import { type NavigatorApi, type RouteInfo, useNavigator, useRoute } from '../../widgets/navigation';
import { PageState } from '../pageState';
import {
  buildReminder,
  coordinateError,
  externalMapUri,
  formatDistance,
  formatDistanceSemantic,
  initialEditorValues,
  latitudeBounds,
  longitudeBounds,
  placeUpdate,
  radiusIndex,
  radiusSteps,
  readCoordinate,
  titleError,
} from './reminderEditorLogic';

/** The editor's view of the app-wide shared-location service. */
export type SharedPlaceSource = Pick<GeoUriService, 'places' | 'isResolving'>;

/** What the editor needs beyond the controller; wired by the app shell. */
export interface EditorServices {
  /** Opens the cached preference file; may fail. */
  cachedPreferences(): Promise<CachedPreferences>;
  readonly urlLauncher: UrlLauncher;
  /** Shows the map picker above the editor; its result is the chosen place, if any. */
  openMapPicker(initial: Place | undefined, navigator: NavigatorApi): Promise<Place | undefined>;
  readonly geoUriService: SharedPlaceSource;
}

const EditorServicesContext = createContext<EditorServices | null>(null);

export function EditorServicesProvider({ value, children }: { value: EditorServices; children?: ReactNode }) {
  return <EditorServicesContext.Provider value={value}>{children}</EditorServicesContext.Provider>;
}

function useEditorServices(): EditorServices {
  const services = useContext(EditorServicesContext);
  if (!services) throw new Error('ReminderEditorPage needs an <EditorServicesProvider> above it');
  return services;
}

export const externalMapGuidanceHiddenKey = 'external_map_guidance_hidden';

const largeTextScale = 1.5;

interface EditorEnvironment {
  readonly controller: AppController;
  readonly navigator: NavigatorApi;
  readonly route: RouteInfo;
  readonly services: EditorServices;
  readonly l10n: AppLocalizations;
}

interface GuidanceResult {
  readonly openMap: boolean;
  readonly dontShowAgain: boolean;
}

/** The editor's own state and operations; the component renders it and re-renders on each change. */
export class _ReminderEditorPageState extends PageState<EditorEnvironment> {
  title: string;
  latitude: string;
  longitude: string;
  radius: number;
  alertStyle: ReminderAlertStyle;
  selectedPlace: Place | null;
  destinationError: string | null = null;
  coordinatesShown = false;
  titleFromPlace: boolean;
  saving = false;
  /** The form's field messages, set by a save. */
  titleMessage: string | null = null;
  latitudeMessage: string | null = null;
  longitudeMessage: string | null = null;
  snackMessage: string | null = null;
  snackKey = 0;
  /** A save succeeded while something lay on top; close once the editor is on top again. */
  closePending = false;

  private _geoIntentSubscription: Subscription | null = null;

  constructor(
    readonly reminder: Reminder | undefined,
    initialPlace: Place | undefined,
  ) {
    super();
    const values = initialEditorValues(reminder, initialPlace);
    this.title = values.title;
    this.latitude = values.latitude;
    this.longitude = values.longitude;
    this.radius = values.radius;
    this.alertStyle = values.alertStyle;
    this.selectedPlace = values.selectedPlace;
    this.titleFromPlace = values.titleFromPlace;
  }

  get isNew(): boolean {
    return this.reminder === undefined;
  }

  initState(): void {
    this._active = true;
    this._geoIntentSubscription = this.env.services.geoUriService.places.listen({
      onData: (place) => this._usePlace(place),
      onError: () => {},
    });
  }

  dispose(): void {
    this._active = false;
    void this._geoIntentSubscription?.cancel();
    this._geoIntentSubscription = null;
  }

  onTitleChanged(text: string): void {
    this.setState(() => {
      this.title = text;
      this.titleFromPlace = false;
    });
  }

  clearTitle(): void {
    this.onTitleChanged('');
  }

  onCoordinateChanged(field: 'latitude' | 'longitude', text: string): void {
    this.setState(() => {
      this[field] = text;
      this.selectedPlace = null;
      this.destinationError = null;
    });
  }

  toggleCoordinates(): void {
    this.setState(() => {
      this.coordinatesShown = !this.coordinatesShown;
    });
  }

  onRadiusIndex(index: number): void {
    const step = radiusSteps[Math.round(index)];
    if (step === undefined) return;
    this.setState(() => {
      this.radius = step;
    });
  }

  onAlertStyle(style: ReminderAlertStyle): void {
    this.setState(() => {
      this.alertStyle = style;
    });
  }

  showSnack(message: string): void {
    this.setState(() => {
      this.snackMessage = message;
      this.snackKey++;
    });
  }

  hideSnack(): void {
    this.setState(() => {
      this.snackMessage = null;
    });
  }

  async _pickOnMap(): Promise<void> {
    const { services, navigator } = this.env;
    const place = await services.openMapPicker(this.selectedPlace ?? undefined, navigator);
    if (place && this.mounted) this._usePlace(place);
  }

  _usePlace(place: Place): void {
    if (!this.mounted || !this.env.route.isTopmost()) return;
    this.setState(() => {
      const update = placeUpdate(place, {
        isNew: this.isNew,
        title: this.title,
        titleFromPlace: this.titleFromPlace,
      });
      if (update.title !== undefined) {
        this.title = update.title;
        this.titleFromPlace = true;
      }
      this.selectedPlace = update.selectedPlace;
      this.destinationError = null;
      this.latitude = update.latitude;
      this.longitude = update.longitude;
    });
  }

  async _pickWithExternalMap(): Promise<void> {
    const { services, navigator, controller } = this.env;
    let preferences: CachedPreferences | null = null;
    let hidden = false;
    try {
      preferences = await services.cachedPreferences();
      hidden = preferences.getBool(externalMapGuidanceHiddenKey) ?? false;
    } catch {
      // An unreadable file shows the guidance.
      hidden = false;
    }
    if (!this.mounted) return;
    if (!hidden) {
      const result = await navigator.push<GuidanceResult>(() => <_ExternalMapGuidanceDialog />, {
        kind: 'dialog',
      });
      if (!result?.openMap || !this.mounted) return;
      if (result.dontShowAgain && preferences) {
        try {
          await preferences.setBool(externalMapGuidanceHiddenKey, true);
        } catch {
          // The tick is lost; the guidance shows again next time.
        }
        if (!this.mounted) return;
      }
    }
    const position = controller.lastPosition ?? this.selectedPlace?.position ?? null;
    let launched = false;
    try {
      launched = await services.urlLauncher.launch(externalMapUri(position));
    } catch {
      launched = false;
    }
    if (!launched && this.mounted) this.showSnack(this.env.l10n.noCompatibleMapApp);
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const { l10n, controller, navigator } = this.env;
    const latitude = readCoordinate(this.latitude, latitudeBounds);
    const longitude = readCoordinate(this.longitude, longitudeBounds);
    if (latitude === null || longitude === null) {
      this.setState(() => {
        this.destinationError = l10n.chooseDestinationOrCoordinates;
        this.coordinatesShown = true;
        // A typed coordinate that is out of range also says which range it must be in.
        this.latitudeMessage = this.latitude.trim()
          ? coordinateError(this.latitude, latitudeBounds, l10n)
          : null;
        this.longitudeMessage = this.longitude.trim()
          ? coordinateError(this.longitude, longitudeBounds, l10n)
          : null;
      });
      return;
    }
    const titleMessage = titleError(this.title, l10n);
    this.setState(() => {
      this.titleMessage = titleMessage;
      this.latitudeMessage = null;
      this.longitudeMessage = null;
      if (!titleMessage) this.saving = true;
    });
    if (titleMessage) return;
    const reminder = buildReminder({
      edited: this.reminder,
      latitude,
      longitude,
      radius: this.radius,
      selectedPlace: this.selectedPlace,
      title: this.title,
      alertStyle: this.alertStyle,
    });
    try {
      await controller.saveReminder(reminder);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.saving = false;
      });
      void navigator.push(() => <_SaveFailedDialog />, { kind: 'dialog' });
      return;
    }
    if (!this.mounted) return;
    if (this.env.route.isTopmost()) navigator.pop();
    else this.setState(() => (this.closePending = true));
  }
}

export interface ReminderEditorPageProps {
  /** The reminder to edit; absent for a new one. */
  reminder?: Reminder;
  /** A place shared from another app, for a new reminder. */
  initialPlace?: Place;
}

/** The screen on which a reminder is created or changed. */
export function ReminderEditorPage({ reminder, initialPlace }: ReminderEditorPageProps) {
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useEditorServices();
  const l10n = useL10n();
  const theme = useTheme();
  const textScale = useTextScale();
  const [state] = useState(() => new _ReminderEditorPageState(reminder, initialPlace));
  state.env = { controller, navigator, route, services, l10n };
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const isResolving = services.geoUriService.isResolving;
  const resolving = useSyncExternalStore(
    (listener) => {
      isResolving.addListener(listener);
      return () => isResolving.removeListener(listener);
    },
    () => isResolving.value,
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (state.closePending && route.isCurrent && route.isMounted()) {
      state.closePending = false;
      navigator.pop();
    }
  });

  const large = textScale >= largeTextScale;
  const scheme = theme.vantrel.scheme;
  const busy = resolving || state.saving;
  let buttonLabel = state.isNew ? l10n.createReminder : l10n.saveChanges;
  if (resolving) buttonLabel = l10n.retrievingLocationAddress;
  else if (state.saving) buttonLabel = l10n.saving;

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
        <Toolbar>
          <Tooltip title={l10n.editorBackTooltip}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.editorBackTooltip}
              onClick={() => navigator.pop()}
            >
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ ...theme.vantrel.text.appBarTitle, marginInlineStart: 1 }}>
            {state.isNew ? l10n.newReminderTitle : l10n.editReminderTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) void state._save();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Stack spacing={2} sx={{ padding: 2, maxWidth: 720, marginInline: 'auto' }}>
            <_EditorSection icon={<LocationOnOutlined />} title={l10n.destinationSection}>
              <_DestinationSection state={state} large={large} />
            </_EditorSection>
            <_EditorSection icon={<NotificationsActiveOutlined />} title={l10n.alertSection}>
              <_AlertSection state={state} large={large} />
            </_EditorSection>
          </Stack>
        </Box>
        <Box sx={{ padding: 2, paddingTop: 1, maxWidth: 720, width: '100%', marginInline: 'auto' }}>
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={busy}
            disableElevation
            startIcon={
              busy ? (
                // MUI's stroke is relative to a 44-unit box: 2 units at 18 px.
                <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" />
              ) : (
                <NotificationsActiveOutlined />
              )
            }
            sx={{ minHeight: 52 }}
          >
            {buttonLabel}
          </Button>
        </Box>
      </Box>
      <Snackbar
        key={state.snackKey}
        open={state.snackMessage !== null}
        message={state.snackMessage ?? ''}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') state.hideSnack();
        }}
      />
    </Box>
  );
}

const _EditorSection = function EditorSection({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <AppSectionCard icon={icon} title={title}>
      {children}
    </AppSectionCard>
  );
};

const _DestinationSection = function DestinationSection({
  state,
  large,
}: {
  state: _ReminderEditorPageState;
  large: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, readable } = theme.vantrel;
  const place = state.selectedPlace;
  return (
    <Stack spacing={2}>
      <TextField
        label={l10n.reminderNameLabel}
        placeholder={l10n.reminderNameHint}
        value={state.title}
        onChange={(event) => state.onTitleChanged(event.target.value)}
        error={state.titleMessage !== null}
        helperText={state.titleMessage ?? undefined}
        fullWidth
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            endAdornment:
              state.title !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={l10n.clearReminderName}>
                    <IconButton
                      edge="end"
                      aria-label={l10n.clearReminderName}
                      onClick={() => state.clearTitle()}
                    >
                      <Cancel />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {place === null ? (
        <Button
          variant="contained"
          disableElevation
          startIcon={<MapOutlined />}
          onClick={() => void state._pickOnMap()}
          sx={{
            minHeight: 48,
            bgcolor: readable.secondaryContainer.background,
            color: readable.secondaryContainer.color,
            '&:hover': {
              bgcolor: readable.secondaryContainerHover.background,
              '@media (hover: none)': { bgcolor: readable.secondaryContainer.background },
            },
          }}
        >
          {l10n.chooseOnMap}
        </Button>
      ) : (
        <Box
          data-testid="selected-place"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            border: 1,
            borderColor: scheme.outlineVariant,
            borderRadius: `${theme.vantrel.radius.cardRadius}px`,
            paddingBlock: 1,
            paddingInlineStart: 1.5,
            paddingInlineEnd: 1,
          }}
        >
          <LocationOnOutlined sx={{ color: readable.primaryText }} />
          <Typography
            dir={displaySubtitleDirection(place)}
            sx={{
              ...theme.vantrel.text.bodyMedium,
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Follow the text's own direction inside either interface.
              textAlign: 'start',
            }}
          >
            {displaySubtitle(place)}
          </Typography>
          <Button variant="text" onClick={() => void state._pickOnMap()}>
            {l10n.changePlace}
          </Button>
        </Box>
      )}
      <Stack direction={large ? 'column' : 'row'} spacing={1.5}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<OpenInNew />}
          onClick={() => void state._pickWithExternalMap()}
        >
          {l10n.otherMap}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          aria-expanded={state.coordinatesShown}
          startIcon={state.coordinatesShown ? <KeyboardArrowUp /> : <LocationOnOutlined />}
          onClick={() => state.toggleCoordinates()}
        >
          {state.coordinatesShown ? l10n.hideCoordinates : l10n.showCoordinates}
        </Button>
      </Stack>
      {state.coordinatesShown && (
        <Stack direction="row" spacing={1.5}>
          <_CoordinateField
            label={l10n.latitudeLabel}
            value={state.latitude}
            message={state.latitudeMessage}
            onChange={(text) => state.onCoordinateChanged('latitude', text)}
          />
          <_CoordinateField
            label={l10n.longitudeLabel}
            value={state.longitude}
            message={state.longitudeMessage}
            onChange={(text) => state.onCoordinateChanged('longitude', text)}
          />
        </Stack>
      )}
      {state.destinationError !== null && (
        <Typography
          role="alert"
          sx={{
            color: readable.errorText,
            // In rem, like every other text, so it grows with the text scale.
            fontSize: '0.75rem',
            lineHeight: 16 / 12,
            paddingInlineStart: 1.5,
            marginTop: 1,
          }}
        >
          {state.destinationError}
        </Typography>
      )}
    </Stack>
  );
};

const _CoordinateField = function CoordinateField({
  label,
  value,
  message,
  onChange,
}: {
  label: string;
  value: string;
  message: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={message !== null}
      helperText={message ?? undefined}
      fullWidth
      slotProps={{
        // Coordinates are always written with Western digits and a point, left to right.
        htmlInput: { inputMode: 'decimal', dir: 'ltr', autoComplete: 'off', spellCheck: false },
      }}
    />
  );
};

const alertStyles = [
  { style: ReminderAlertStyle.brief, icon: <VolumeUpOutlined fontSize="small" /> },
  { style: ReminderAlertStyle.vibration, icon: <VibrationOutlined fontSize="small" /> },
  { style: ReminderAlertStyle.alarm, icon: <AlarmOutlined fontSize="small" /> },
] as const;

function alertStyleLabel(style: ReminderAlertStyle, l10n: AppLocalizations): string {
  if (style === ReminderAlertStyle.alarm) return l10n.alertStyleAlarm;
  if (style === ReminderAlertStyle.vibration) return l10n.alertStyleVibrate;
  return l10n.alertStyleSound;
}

function alertStyleDescription(style: ReminderAlertStyle, l10n: AppLocalizations): string {
  if (style === ReminderAlertStyle.alarm) return l10n.alertStyleAlarmDescription;
  if (style === ReminderAlertStyle.vibration) return l10n.alertStyleVibrateDescription;
  return l10n.alertStyleSoundDescription;
}

const _AlertSection = function AlertSection({
  state,
  large,
}: {
  state: _ReminderEditorPageState;
  large: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, readable } = theme.vantrel;
  const text = theme.vantrel.text;
  const labelId = useId();
  const index = radiusIndex(state.radius);
  const first = radiusSteps[0]!;
  const last = radiusSteps[radiusSteps.length - 1]!;
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography id={labelId} sx={{ ...text.bodyLarge, flex: 1 }}>
          {l10n.notifyWithin}
        </Typography>
        <Box
          data-testid="radius-badge"
          sx={{
            ...text.labelLarge,
            paddingInline: 1.5,
            paddingBlock: 0.5,
            borderRadius: 999,
            bgcolor: readable.primaryContainer.background,
            color: readable.primaryContainer.color,
            whiteSpace: 'nowrap',
            unicodeBidi: 'isolate',
          }}
        >
          {formatDistance(Math.round(state.radius), l10n)}
        </Box>
      </Stack>
      <Box sx={{ paddingInline: 1.5 }}>
        <Slider
          min={0}
          max={radiusSteps.length - 1}
          step={1}
          marks={false}
          value={index}
          onChange={(_, value) => state.onRadiusIndex(Array.isArray(value) ? value[0]! : value)}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => formatDistance(radiusSteps[value] ?? first, l10n)}
          getAriaValueText={(value) => formatDistanceSemantic(radiusSteps[value] ?? first, l10n)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
        <Stack direction="row" sx={{ justifyContent: 'space-between', marginTop: -1 }}>
          <Typography sx={{ ...text.bodySmall, color: scheme.onSurfaceVariant }}>
            {formatDistance(first, l10n)}
          </Typography>
          <Typography sx={{ ...text.bodySmall, color: scheme.onSurfaceVariant }}>
            {formatDistance(last, l10n)}
          </Typography>
        </Stack>
      </Box>
      <Divider sx={{ marginBlock: 1 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={state.alertStyle.name}
        onChange={(_, name: string | null) => {
          const chosen = alertStyles.find((entry) => entry.style.name === name);
          if (chosen) state.onAlertStyle(chosen.style);
        }}
      >
        {alertStyles.map(({ style, icon }) => {
          const selected = style === state.alertStyle;
          return (
            <ToggleButton key={style.name} value={style.name} sx={{ gap: 1, minHeight: 48 }}>
              {!large && (selected ? <Check fontSize="small" /> : icon)}
              {alertStyleLabel(style, l10n)}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
      <Typography sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
        {alertStyleDescription(state.alertStyle, l10n)}
      </Typography>
    </Stack>
  );
};

const _ExternalMapGuidanceDialog = function ExternalMapGuidanceDialog() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const theme = useTheme();
  const [ticked, setTicked] = useState(false);
  const close = (openMap: boolean) =>
    navigator.pop({ openMap, dontShowAgain: ticked } satisfies GuidanceResult);
  return (
    <>
      <DialogTitle>{l10n.externalMapGuidanceTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <NumberedStep step={1} text={l10n.externalMapStepChoose} />
          <NumberedStep step={2} text={l10n.externalMapStepShare} />
          <NumberedStep
            step={3}
            text={l10n.externalMapStepSelect}
            image={
              <img
                src={`${import.meta.env.BASE_URL}assets/icons/app_icon.png`}
                width={24}
                height={24}
                alt={l10n.appIconLabel}
              />
            }
          />
        </Stack>
        <ButtonBase
          role="checkbox"
          aria-checked={ticked}
          onClick={() => setTicked((value) => !value)}
          sx={{
            marginTop: 2,
            minHeight: 48,
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            borderRadius: `${theme.vantrel.radius.chipRadius}px`,
            paddingInline: 0.5,
          }}
        >
          {ticked ? (
            <CheckBox aria-hidden sx={{ color: theme.vantrel.readable.primaryText }} />
          ) : (
            <CheckBoxOutlineBlank aria-hidden />
          )}
          <Typography sx={theme.vantrel.text.bodyMedium}>{l10n.dontShowAgain}</Typography>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.openMap}</Button>
      </DialogActions>
    </>
  );
};

const _SaveFailedDialog = function SaveFailedDialog() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: 3 }}>
        <ErrorOutlineOutlined sx={{ color: theme.vantrel.readable.errorText }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', paddingTop: 2 }}>{l10n.reminderNotSavedTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.reminderNotSavedMessage}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{l10n.keepEditing}</Button>
      </DialogActions>
    </>
  );
};
