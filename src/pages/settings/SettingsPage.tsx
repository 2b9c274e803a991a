/*
 * Draws the settings screen and turns taps on it into calls that change settings. Values to show
 * come from two places: the controller, read through a selector, and a page-owned
 * SettingsPageState, which holds findings such as whether location services are on. Notification
 * and screen-off switches go through that state object, while the other settings call setters on
 * the controller directly. No handler sets a displayed value itself: a switch moves when its
 * source reports the change and the page renders again. The state object is given its surroundings
 * during render, then started and disposed by an effect.
 */
import AlarmOnOutlined from '@mui/icons-material/AlarmOnOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import BatterySaverOutlined from '@mui/icons-material/BatterySaverOutlined';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import FontDownloadOutlined from '@mui/icons-material/FontDownloadOutlined';
import LightMode from '@mui/icons-material/LightMode';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ScreenLockPortrait from '@mui/icons-material/ScreenLockPortrait';
import StayCurrentPortrait from '@mui/icons-material/StayCurrentPortrait';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ThemeMode } from '../../app/appController';
import { useController, useControllerSelector } from '../../app/controllerContext';
import { alertTextsOf } from '../../l10n/alertTexts';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { useTextScale } from '../../themes/textScale';
import { AppWarningCard } from '../../widgets/appComponents';
import { useAppServices } from '../appServices';
import { useOwnPowerService } from '../permissionServices';
import { LanguageMenu } from './LanguageMenu';
import { SectionTitle, SettingsGroup, SettingsSwitchTile } from './SettingsRows';
import { SettingsPageState } from './settingsState';

// Failures leave the switches as the controller reports them; nothing else is shown.
const ignore = (work: Promise<unknown>): void => {
  // Without this handler a rejected call would surface as an unhandled promise rejection. It
  // covers rejections alone: an error thrown before the promise exists still reaches the event
  // handler.
  work.catch(() => {});
};

/** A 16-unit font drawn at 24 or more leaves no room for the theme icons. */
const largeTextScale = 24 / 16;

/** Notifications, screen-off tracking and the app's look and language. */
export function SettingsPage() {
  const controller = useController();
  const route = useRoute();
  const navigator = useNavigator();
  const { lifecycle } = useAppServices();
  const powerService = useOwnPowerService();
  const l10n = useL10n();
  const alertTexts = alertTextsOf(l10n);
  const theme = useTheme();
  const { scheme, text } = theme.vantrel;
  const textScale = useTextScale();
  // The initializer form keeps one state object for as long as the page is mounted, so its
  // findings survive renders. It also means the power service is taken from the first render; a
  // different one returned later would not reach this object.
  const [state] = useState(() => new SettingsPageState(powerService));
  // Refreshed on every render, and before the effect below first runs, so that initState and later
  // taps find the current controller, route and navigator and not those of the first render.
  state.env = { controller, route, navigator };
  // The returned snapshot is unused: it serves to trigger a render, and the fields are then read
  // straight from the state object. A change to such a field therefore shows up once the snapshot
  // differs from the last one. Both functions are passed detached from the object, so they must
  // work without being called on it.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Background tracking counts as on when it is both enabled and permitted: enabled without the
  // permission gives false, so the switch shows off. Notifications keep the two facts apart,
  // because the subtitle depends on the permission alone while the switch needs both.
  const values = useControllerSelector((c) => ({
    background: c.backgroundTrackingEnabled && c.hasBackgroundPermission,
    locale: c.locale,
    notifications: c.alarmEnabled,
    notificationsAllowed: c.notificationsGranted,
    theme: c.themeMode,
    useSystemFont: c.useSystemFont,
    keepScreenOn: c.keepScreenOnDuringTrip,
    wakeAtExpectedTime: c.wakeAtExpectedTime,
    saveBatteryFarAway: c.saveBatteryFarAway,
  }));
  // Ties the appearance heading to the theme buttons, so that assistive technology announces the
  // group by that heading.
  const appearanceId = useId();

  useEffect(() => {
    state.initState(lifecycle);
    // Runs on unmount, and also before initState is repeated for a different lifecycle. React's
    // strict mode runs the same cycle once extra in development, so the state object has to be
    // able to start again after dispose.
    return () => state.dispose();
  }, [state, lifecycle]);

  // Covers the time before the answer is known: the checks below compare with true and false
  // exactly, so an unset value keeps this text instead of passing for "off".
  let screenOffSubtitle = l10n.screenOffTrackingChecking;
  if (state.locationServicesOn === true) screenOffSubtitle = l10n.screenOffTrackingOn;
  else if (state.locationServicesOn === false) screenOffSubtitle = l10n.screenOffTrackingNeedsLocation;

  // The comparison is strict: at a scale of 1.4 the font is 22.4 units and the icons stay, at
  // exactly 1.5 it is 24 and they go. The labels remain either way.
  const showIcons = textScale < largeTextScale;
  const themeSegments: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
    { mode: 'system', label: l10n.themeSystem, icon: <BrightnessAuto fontSize="small" /> },
    { mode: 'light', label: l10n.themeLight, icon: <LightMode fontSize="small" /> },
    { mode: 'dark', label: l10n.themeDark, icon: <DarkMode fontSize="small" /> },
  ];

  // The zero minimum height lets the inner box shrink and scroll while the app bar stays put. The
  // two warning cards never appear together, since one needs background tracking off and the other
  // needs it on. The battery card also waits for an exact false, so an unknown exemption shows no
  // warning.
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
          <SectionTitle>{l10n.trackingAccessSection}</SectionTitle>
          <SettingsGroup>
            <SettingsSwitchTile
              icon={<NotificationsOutlined />}
              title={l10n.arrivalNotificationsTitle}
              subtitle={
                values.notificationsAllowed ? l10n.arrivalNotificationsOn : l10n.arrivalNotificationsAllow
              }
              value={values.notifications && values.notificationsAllowed}
              onChanged={(on) => ignore(state.setNotifications(on))}
            />
            <SettingsSwitchTile
              icon={<ScreenLockPortrait />}
              title={l10n.screenOffTrackingTitle}
              subtitle={screenOffSubtitle}
              value={values.background}
              onChanged={(on) => ignore(state.setBackgroundTracking(on))}
            />
            <SettingsSwitchTile
              icon={<StayCurrentPortrait />}
              title={l10n.keepScreenOnTitle}
              subtitle={l10n.keepScreenOnSubtitle}
              value={values.keepScreenOn}
              onChanged={(on) => ignore(controller.setKeepScreenOnDuringTrip(on))}
            />
            <SettingsSwitchTile
              icon={<AlarmOnOutlined />}
              title={alertTexts.wakeAtExpectedTimeTitle}
              subtitle={alertTexts.wakeAtExpectedTimeSubtitle}
              value={values.wakeAtExpectedTime}
              onChanged={(on) => ignore(controller.setWakeAtExpectedTime(on))}
            />
            <SettingsSwitchTile
              icon={<BatterySaverOutlined />}
              title={alertTexts.saveBatteryTitle}
              subtitle={alertTexts.saveBatterySubtitle}
              value={values.saveBatteryFarAway}
              onChanged={(on) => ignore(controller.setSaveBatteryFarAway(on))}
            />
          </SettingsGroup>
          {state.backgroundPermissionNeeded && !values.background && (
            <Box sx={{ marginBlockStart: '8px' }}>
              <AppWarningCard
                icon={<LocationOnOutlined />}
                title={l10n.allowLocationAllTheTimeTitle}
                message={l10n.allowLocationAllTheTimeMessage}
                onTap={() => ignore(state.openBackgroundLocationSettings())}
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
                onTap={() => ignore(state.requestExemption())}
                busy={state.batteryRequestBusy}
              />
            </Box>
          )}

          <Box sx={{ marginBlockStart: '16px' }}>
            <SectionTitle id={appearanceId}>{l10n.appearanceSection}</SectionTitle>
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-labelledby={appearanceId}
            value={values.theme}
            onChange={(_, mode: ThemeMode | null) => {
              // An exclusive group reports null when the selected button is tapped again. With
              // dark chosen, a second tap on dark gives null and is dropped, so one mode stays
              // selected.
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
            <SettingsGroup>
              <LanguageMenu
                locale={values.locale}
                onSelected={(choice) => ignore(controller.setLocale(choice === 'system' ? null : choice))}
              />
              <SettingsSwitchTile
                icon={<FontDownloadOutlined />}
                title={l10n.useSystemFontTitle}
                subtitle={values.useSystemFont ? l10n.useSystemFontOn : l10n.appFontName}
                value={values.useSystemFont}
                onChanged={(on) => ignore(controller.setUseSystemFont(on))}
              />
            </SettingsGroup>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
