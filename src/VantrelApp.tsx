import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import type { AppController } from './app/appController';
import { ControllerProvider, useControllerSelector } from './app/controllerContext';
import type { Place } from './data/models/place';
import type { CompassService } from './data/services/compassService';
import { appLocalizationsDelegate, resolveScreenLanguage } from './l10n/appLocalizations';
import { AppLocalizationsProvider } from './l10n/l10n';
import { Navigator } from './navigation/navigation';
import { type AppServices, AppServicesProvider } from './pages/appServices';
import { HomePage } from './pages/HomePage';
import { RehearsalBannerSlot } from './pages/rehearsal/RehearsalBannerSlot';
import { PermissionSetupPage, prefetchScreensWhenIdle, whenIdle } from './pages/routes';
import { StoreRepairNotice } from './pages/StoreRepairNotice';
import type { AppUpdateFacility } from './platform/appUpdates';
import type { DocumentFiles } from './platform/documentFiles';
import type { AppLifecycle } from './platform/lifecycle';
import type { BundledLicence } from './platform/packageInfo';
import type { Stream } from './platform/stream';
import type { SystemLocale } from './platform/systemLocale';
import type { UrlLauncher } from './platform/urlLauncher';
import type { ScreenWakeLockFacility } from './platform/wakeLock';
import { AppThemeProvider, useLaidOutLanguage } from './themes/AppThemeProvider';
import { showAppFonts } from './themes/fonts';

export interface VantrelAppProps {
  controller: AppController;
  lifecycle: AppLifecycle;
  systemLocale: SystemLocale;
  urlLauncher: UrlLauncher;
  /** A compass service for each screen that shows headings. */
  createCompassService: () => CompassService;
  /** The app-wide stream of places shared by other apps. */
  sharedPlaces: Stream<Place>;
  /** The version, a blank and the build number in parentheses. */
  displayVersion: string;
  /** Saving and opening the user's files, and files handed to the app. */
  documentFiles: DocumentFiles;
  /** The app's own licence and those of the packages it bundles. */
  loadLicences: () => Promise<readonly BundledLicence[]>;
  /** Keeps the screen on while the trip screen is shown. */
  screenWakeLock: ScreenWakeLockFacility;
  /** Taps on the ongoing tracking notification, and the one that opened the app. */
  tripRequests: Stream<void>;
  /** The offline copy of the app and its new versions. */
  appUpdates: AppUpdateFacility;
  /** Mirror the navigation stack in the browser history (on by default). */
  useHistory?: boolean;
}

/** The root: controller, look, language and the root screen chosen from the controller's flags. */
export function VantrelApp(props: VantrelAppProps) {
  const { controller } = props;
  // The controller lives as long as the root.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <ControllerProvider controller={controller}>
      <VantrelAppState {...props} />
    </ControllerProvider>
  );
}

function VantrelAppState({
  controller,
  lifecycle,
  systemLocale,
  urlLauncher,
  createCompassService,
  sharedPlaces,
  displayVersion,
  documentFiles,
  loadLicences,
  screenWakeLock,
  tripRequests,
  appUpdates,
  useHistory = true,
}: VantrelAppProps) {
  const setupSeen = useControllerSelector((c) => c.trackingSetupSeen);
  const recovery = useControllerSelector((c) => c.needsPermissionRecovery);
  const themeMode = useControllerSelector((c) => c.themeMode);
  const locale = useControllerSelector((c) => c.locale);
  const useSystemFont = useControllerSelector((c) => c.useSystemFont);
  const [systemLanguagesVersion, systemLanguagesChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const subscription = systemLocale.changes().listen({
      onData: () => {
        systemLanguagesChanged();
        controller.refreshSystemLocale().catch(() => {});
      },
      onError: () => {},
    });
    return () => void subscription.cancel();
  }, [controller, systemLocale]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the system's languages are read afresh on each change
  const chosenLanguage = useMemo(
    () => resolveScreenLanguage(locale, systemLocale.languages()),
    [locale, systemLocale, systemLanguagesVersion],
  );
  const languageCode = useLaidOutLanguage(chosenLanguage);
  const l10n = appLocalizationsDelegate.load(languageCode);

  useEffect(() => {
    document.title = l10n.appTitle;
  }, [l10n]);

  // The app's fonts (held back on a first visit) come once the likeliest next screen's code is in,
  // and the offline copy only after every screen's code: neither competes with what the user asks for.
  // The alerts that know the time load in the idle period after the editor's code: no alert of
  // theirs can come before a minute of fixes has been estimated, and a run's second fix asks for
  // them anyway.
  useEffect(() => {
    const { likeliest, all } = prefetchScreensWhenIdle();
    void likeliest.then(showAppFonts);
    void likeliest.then(whenIdle).then(() => controller.loadTimedAlerts().catch(() => {}));
    void all.then(() => appUpdates.keepOffline());
  }, [appUpdates, controller]);

  const services = useMemo<AppServices>(
    () => ({
      lifecycle,
      urlLauncher,
      createCompassService,
      sharedPlaces,
      displayVersion,
      documentFiles,
      loadLicences,
      screenWakeLock,
      tripRequests,
      appUpdates,
    }),
    [
      lifecycle,
      urlLauncher,
      createCompassService,
      sharedPlaces,
      displayVersion,
      documentFiles,
      loadLicences,
      screenWakeLock,
      tripRequests,
      appUpdates,
    ],
  );

  let root: ReactNode;
  if (!setupSeen) root = <PermissionSetupPage key="setup" firstRun />;
  else if (recovery) root = <PermissionSetupPage key="recovery" firstRun={false} />;
  else root = <HomePage key="home" />;

  return (
    <AppThemeProvider languageCode={languageCode} useSystemFont={useSystemFont} themeMode={themeMode}>
      <AppLocalizationsProvider value={l10n}>
        <AppServicesProvider value={services}>
          <Navigator root={root} useHistory={useHistory} />
          <StoreRepairNotice />
          <RehearsalBannerSlot />
        </AppServicesProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}
