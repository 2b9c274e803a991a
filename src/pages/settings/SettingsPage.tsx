import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import FontDownloadOutlined from '@mui/icons-material/FontDownloadOutlined';
import Language from '@mui/icons-material/Language';
import LightMode from '@mui/icons-material/LightMode';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ScreenLockPortrait from '@mui/icons-material/ScreenLockPortrait';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { Children, Fragment, type ReactNode, useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ThemeMode } from '../../app/appController';
import { useController, useControllerSelector } from '../../app/controllerContext';
import { LocationAccessStatus } from '../../data/models/enums';
import type { PowerService } from '../../data/services/powerService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { withAlpha } from '../../themes/appTheme';
import { useTextScale } from '../../themes/textScale';
import { AppWarningCard, CompactSwitch } from '../../widgets/appComponents';
import { useNavigator, useRoute } from '../../widgets/navigation';
import { useAppServices } from '../appServices';
import { PageState, type ScreenEnvironment } from '../pageState';
import { useOwnPowerService } from '../permissionServices';
import { type SiteSetting, showSiteSettingsGuidance } from '../siteSettingsGuidance';

/** The settings screen's transient facts and its actions; the component renders it. */
export class _SettingsPageState extends PageState<ScreenEnvironment> {
  /** Null until the first answer. */
  batteryExempt: boolean | null = null;
  /** Null until the first answer. */
  locationServicesOn: boolean | null = null;
  batteryRequestBusy = false;
  /** Turning screen-off tracking on failed although location was otherwise ready. */
  backgroundPermissionNeeded = false;
  /** The user was sent to the location settings to turn location services on. */
  waitingForLocationServices = false;

  private _lifecycleSubscription: Subscription | null = null;

  constructor(readonly powerService: PowerService) {
    super();
  }

  initState(lifecycle: AppLifecycle): void {
    this._active = true;
    this._lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => {
        if (state !== 'resumed') return;
        this._refreshBatteryStatus().catch(() => {});
        this._refreshTrackingAccess().catch(() => {});
      },
      onError: () => {},
    });
    this._refreshBatteryStatus().catch(() => {});
    this._refreshLocationStatus().catch(() => {});
  }

  dispose(): void {
    this._active = false;
    void this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
  }

  async _refreshBatteryStatus(): Promise<void> {
    const exempt = await this.powerService.isBatteryExempt();
    if (this.mounted) this.setState(() => (this.batteryExempt = exempt));
  }

  async _refreshLocationStatus(): Promise<void> {
    const status = await this.env.controller.locationAccessStatus();
    if (this.mounted) {
      this.setState(() => (this.locationServicesOn = status !== LocationAccessStatus.serviceDisabled));
    }
  }

  async _setNotifications(on: boolean): Promise<void> {
    const allowed = await this.env.controller.setAlarmEnabled(on);
    if (on && !allowed) await this._guide('notifications');
  }

  async _setBackgroundTracking(on: boolean): Promise<void> {
    const { controller } = this.env;
    if (!on) {
      this.setState(() => {
        this.backgroundPermissionNeeded = false;
        this.waitingForLocationServices = false;
      });
      await controller.setBackgroundTrackingEnabled(false);
      return;
    }
    const status = await controller.locationAccessStatus();
    if (!this.mounted) return;
    this.setState(() => (this.locationServicesOn = status !== LocationAccessStatus.serviceDisabled));
    if (status === LocationAccessStatus.serviceDisabled) {
      this.setState(() => (this.waitingForLocationServices = true));
      // The retry happens on the return from the location settings.
      if (!(await controller.openLocationSettings())) await this._guide('locationService');
      return;
    }
    if (await controller.setBackgroundTrackingEnabled(true)) return;
    if (!this.mounted) return;
    const after = await controller.locationAccessStatus();
    if (!this.mounted) return;
    if (after === LocationAccessStatus.ready) {
      this.setState(() => {
        this.backgroundPermissionNeeded = true;
        this.waitingForLocationServices = false;
      });
    } else if (after === LocationAccessStatus.settingsRequired) {
      // Location itself is blocked; without this the switch would just stay off.
      await this._guide('location');
    }
  }

  async _refreshTrackingAccess(): Promise<void> {
    const { controller } = this.env;
    await controller.refreshTrackingState();
    await this._refreshLocationStatus();
    if (this.waitingForLocationServices && this.mounted) {
      this.setState(() => (this.waitingForLocationServices = false));
      if (this.locationServicesOn === true) await this._setBackgroundTracking(true);
    } else if (this.backgroundPermissionNeeded && this.mounted) {
      const enabled = await controller.setBackgroundTrackingEnabled(true);
      if (this.mounted) this.setState(() => (this.backgroundPermissionNeeded = !enabled));
    }
  }

  async _requestExemption(): Promise<void> {
    this.setState(() => (this.batteryRequestBusy = true));
    await this.powerService.requestBatteryExemption();
    if (!this.mounted) return;
    this.setState(() => (this.batteryRequestBusy = false));
    await this._refreshBatteryStatus();
  }

  async _openBackgroundLocationSettings(): Promise<void> {
    if (!(await this.env.controller.openAppSettings())) await this._guide('location');
  }

  /** Where no settings page could be opened, says what to change and then looks again. */
  private async _guide(setting: SiteSetting): Promise<void> {
    if (!this.mounted) return;
    await showSiteSettingsGuidance(this.env.navigator, setting);
    if (!this.mounted) return;
    await Promise.all([this._refreshBatteryStatus(), this._refreshTrackingAccess()]);
  }
}

// Failures leave the switches as the controller reports them; nothing else is shown.
const ignore = (work: Promise<unknown>): void => {
  work.catch(() => {});
};

/** A 16-unit font drawn at 24 or more leaves no room for the theme icons. */
const largeTextScale = 24 / 16;

type LanguageChoice = 'system' | 'en' | 'ar';

function languageChoice(locale: string | null): string {
  return locale ?? 'system';
}

function languageLabel(choice: string, l10n: AppLocalizations): string {
  if (choice === 'en') return l10n.languageEnglish;
  if (choice === 'ar') return l10n.languageArabic;
  return l10n.languageSystemDefault;
}

/** Notifications, screen-off tracking and the app's look and language. */
export function SettingsPage() {
  const controller = useController();
  const route = useRoute();
  const navigator = useNavigator();
  const { lifecycle } = useAppServices();
  const powerService = useOwnPowerService();
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, text } = theme.vantrel;
  const textScale = useTextScale();
  const [state] = useState(() => new _SettingsPageState(powerService));
  state.env = { controller, route, navigator };
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const values = useControllerSelector((c) => ({
    background: c.backgroundTrackingEnabled && c.hasBackgroundPermission,
    locale: c.locale,
    notifications: c.alarmEnabled,
    notificationsAllowed: c.notificationsGranted,
    theme: c.themeMode,
    useSystemFont: c.useSystemFont,
  }));
  const appearanceId = useId();

  useEffect(() => {
    state.initState(lifecycle);
    return () => state.dispose();
  }, [state, lifecycle]);

  let screenOffSubtitle = l10n.screenOffTrackingChecking;
  if (state.locationServicesOn === true) screenOffSubtitle = l10n.screenOffTrackingOn;
  else if (state.locationServicesOn === false) screenOffSubtitle = l10n.screenOffTrackingNeedsLocation;

  const showIcons = textScale < largeTextScale;
  const themeSegments: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
    { mode: 'system', label: l10n.themeSystem, icon: <BrightnessAuto fontSize="small" /> },
    { mode: 'light', label: l10n.themeLight, icon: <LightMode fontSize="small" /> },
    { mode: 'dark', label: l10n.themeDark, icon: <DarkMode fontSize="small" /> },
  ];

  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        backgroundColor: scheme.surface,
        color: scheme.onSurface,
        paddingBlockStart: 'env(safe-area-inset-top)',
        paddingBlockEnd: 'env(safe-area-inset-bottom)',
        paddingInlineStart: 'env(safe-area-inset-left)',
        paddingInlineEnd: 'env(safe-area-inset-right)',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={l10n.settingsBack}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.settingsBack}
              onClick={() => navigator.pop()}
            >
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ ...text.appBarTitle, margin: 0, marginInlineStart: 1 }}>
            {l10n.settingsTitle}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 720,
            marginInline: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <_SectionTitle>{l10n.trackingAccessSection}</_SectionTitle>
          <_SettingsGroup>
            <_SettingsSwitchTile
              icon={<NotificationsOutlined />}
              title={l10n.arrivalNotificationsTitle}
              subtitle={
                values.notificationsAllowed ? l10n.arrivalNotificationsOn : l10n.arrivalNotificationsAllow
              }
              value={values.notifications && values.notificationsAllowed}
              onChanged={(on) => ignore(state._setNotifications(on))}
            />
            <_SettingsSwitchTile
              icon={<ScreenLockPortrait />}
              title={l10n.screenOffTrackingTitle}
              subtitle={screenOffSubtitle}
              value={values.background}
              onChanged={(on) => ignore(state._setBackgroundTracking(on))}
            />
          </_SettingsGroup>
          {state.backgroundPermissionNeeded && !values.background && (
            <Box sx={{ marginBlockStart: '8px' }}>
              <AppWarningCard
                icon={<LocationOnOutlined />}
                title={l10n.allowLocationAllTheTimeTitle}
                message={l10n.allowLocationAllTheTimeMessage}
                onTap={() => ignore(state._openBackgroundLocationSettings())}
                busy={false}
              />
            </Box>
          )}
          {values.background && state.batteryExempt === false && (
            <Box sx={{ marginBlockStart: '8px' }}>
              <AppWarningCard
                icon={<BatteryAlert />}
                title={l10n.batteryOptimizationTitle}
                message={l10n.batteryOptimizationMessage}
                onTap={() => ignore(state._requestExemption())}
                busy={state.batteryRequestBusy}
              />
            </Box>
          )}

          <Box sx={{ marginBlockStart: '16px' }}>
            <_SectionTitle id={appearanceId}>{l10n.appearanceSection}</_SectionTitle>
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-labelledby={appearanceId}
            value={values.theme}
            onChange={(_, mode: ThemeMode | null) => {
              if (mode !== null && mode !== values.theme) ignore(controller.setThemeMode(mode));
            }}
          >
            {themeSegments.map(({ mode, label, icon }) => (
              <ToggleButton key={mode} value={mode} sx={{ gap: 1, minHeight: 48 }}>
                {showIcons && icon}
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ marginBlockStart: '8px' }}>
            <_SettingsGroup>
              <_LanguageMenu
                locale={values.locale}
                onSelected={(choice) => ignore(controller.setLocale(choice === 'system' ? null : choice))}
              />
              <_SettingsSwitchTile
                icon={<FontDownloadOutlined />}
                title={l10n.useSystemFontTitle}
                subtitle={values.useSystemFont ? l10n.useSystemFontOn : l10n.appFontName}
                value={values.useSystemFont}
                onChanged={(on) => ignore(controller.setUseSystemFont(on))}
              />
            </_SettingsGroup>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

const _SectionTitle = function SectionTitle({ id, children }: { id?: string; children: ReactNode }) {
  const { text } = useTheme().vantrel;
  return (
    <Box component="h2" id={id} sx={{ ...text.titleLarge, margin: 0, marginBlockEnd: '8px' }}>
      {children}
    </Box>
  );
};

/** A card of rows with a divider between neighbours, starting under the titles. */
const _SettingsGroup = function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ marginInlineStart: '56px' }} />}
          {row}
        </Fragment>
      ))}
    </Card>
  );
};

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  paddingInline: '16px',
  paddingBlock: '8px',
  gap: 0,
  textAlign: 'start',
  boxSizing: 'border-box',
} as const;

const _RowIcon = function RowIcon({ children }: { children: ReactNode }) {
  const { scheme } = useTheme().vantrel;
  return (
    <Box aria-hidden sx={{ display: 'flex', flexShrink: 0, width: 40, color: scheme.onSurfaceVariant }}>
      {children}
    </Box>
  );
};

const _RowTexts = function RowTexts({
  title,
  subtitle,
  titleId,
  subtitleId,
}: {
  title: string;
  subtitle: string;
  titleId?: string;
  subtitleId?: string;
}) {
  const { scheme, text } = useTheme().vantrel;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box id={titleId} sx={{ ...text.bodyLarge }}>
        {title}
      </Box>
      <Box
        id={subtitleId}
        sx={{
          ...text.bodyMedium,
          color: scheme.onSurfaceVariant,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {subtitle}
      </Box>
    </Box>
  );
};

/**
 * A row with a switch at its end. The row is the switch's label, so a tap anywhere on it flips
 * the switch, and the keyboard reaches the row once.
 */
const _SettingsSwitchTile = function SettingsSwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChanged,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const { scheme } = useTheme().vantrel;
  const id = useId();
  // Named by the title alone; the subtitle, which tells what a tap does, is its description.
  const a11y = { 'aria-label': title, 'aria-describedby': `${id}-subtitle` };
  return (
    <Box
      component="label"
      htmlFor={`${id}-switch`}
      sx={{
        ...rowSx,
        cursor: 'pointer',
        '&:hover': { backgroundColor: withAlpha(scheme.onSurface, 0x14) },
        '&:has(.Mui-focusVisible)': { backgroundColor: withAlpha(scheme.onSurface, 0x1f) },
      }}
    >
      <_RowIcon>{icon}</_RowIcon>
      <_RowTexts title={title} subtitle={subtitle} subtitleId={`${id}-subtitle`} />
      <CompactSwitch id={`${id}-switch`} value={value} onChange={onChanged} inputProps={a11y} />
    </Box>
  );
};

const languageChoices: readonly LanguageChoice[] = ['system', 'en', 'ar'];

/** The language row and its menu of three choices. */
const _LanguageMenu = function LanguageMenu({
  locale,
  onSelected,
}: {
  locale: string | null;
  onSelected: (choice: LanguageChoice) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme } = theme.vantrel;
  // The menu opens under the row's end, which is on the left in right-to-left layouts.
  const end = theme.direction === 'rtl' ? 'left' : 'right';
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const id = useId();
  const current = languageChoice(locale);
  const open = anchor !== null;
  return (
    <>
      <ButtonBase
        id={`${id}-row`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? `${id}-menu` : undefined}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          ...rowSx,
          justifyContent: 'flex-start',
          '&:hover': { backgroundColor: withAlpha(scheme.onSurface, 0x14) },
          '&.Mui-focusVisible': { backgroundColor: withAlpha(scheme.onSurface, 0x1f) },
        }}
      >
        <_RowIcon>
          <Language />
        </_RowIcon>
        <_RowTexts
          title={l10n.languageTitle}
          subtitle={languageLabel(current, l10n)}
          titleId={`${id}-title`}
          subtitleId={`${id}-subtitle`}
        />
        <Box
          aria-hidden
          sx={{ display: 'flex', width: 48, justifyContent: 'center', color: scheme.onSurfaceVariant }}
        >
          <ArrowDropDown />
        </Box>
      </ButtonBase>
      <Menu
        id={`${id}-menu`}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
        slotProps={{
          paper: { sx: { minWidth: 180, maxWidth: 240 } },
          list: { 'aria-labelledby': `${id}-title` },
        }}
      >
        {languageChoices.map((choice) => (
          <MenuItem
            key={choice}
            selected={choice === current}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelected(choice);
            }}
          >
            {languageLabel(choice, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
};
