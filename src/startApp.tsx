import type { ReactElement } from 'react';
import { AppController } from './app/appController';
import { AppMetadata } from './app/appMetadata';
import { openAppRepository, storeHomeFolder } from './data/appStores';
import { AppLocaleService } from './data/services/appLocaleService';
import {
  BackgroundTrackingControl,
  initializeBackgroundTracking,
  ongoingNotificationTaps,
  reconcileBackgroundTracking,
} from './data/services/backgroundTrackingService';
import { CompassService } from './data/services/compassService';
import { DeferredSharedPlaces } from './data/services/deferredSharedPlaces';
import { LocationService } from './data/services/locationService';
import { NotificationContent, NotificationService } from './data/services/notificationService';
import { PowerService } from './data/services/powerService';
import { readyAppLocalizations, resolveScreenLanguage } from './l10n/appLocalizations';
import { failureMessagesAr, failureMessagesEn } from './l10n/texts/common';
import { channelNames } from './native/channelNames';
import { type EditorServices, EditorServicesProvider } from './pages/editor/editorServices';
import { MapPickerServicesProvider, openMapPicker } from './pages/mapPicker/mapPickerRoute';
import { PermissionServicesProvider } from './pages/permissionServices';
import { PermissionSetupPage, whenIdle } from './pages/routes';
import { LockHeldError } from './platform/fileSystem';
import type { Platform } from './platform/platform';
import { deferAppFonts } from './themes/fonts';
import { VantrelApp } from './VantrelApp';
import { AppErrorBoundary, BilingualMessage } from './widgets/AppErrorBoundary';

/**
 * Start-up against the given platform: every step awaited before the next, then the root is
 * shown. A failing step ends start-up, and its message is shown in both languages instead; only
 * the background service's configuration may fail and start-up go on. Answers the controller,
 * or null when start-up failed.
 */
export async function startApp(
  platform: Platform,
  show: (root: ReactElement) => void,
): Promise<AppController | null> {
  try {
    const { controller, root } = await start(platform);
    show(root);
    return controller;
  } catch (error) {
    console.error(error);
    show(startupFailure(error));
    return null;
  }
}

/** The message of a start that failed, in both languages at once. */
export function startupFailure(error: unknown): ReactElement {
  const locked = error instanceof LockHeldError;
  return (
    <BilingualMessage
      english={locked ? failureMessagesEn.storeLockedMessage : failureMessagesEn.startupFailedMessage}
      arabic={locked ? failureMessagesAr.storeLockedMessage : failureMessagesAr.startupFailedMessage}
    />
  );
}

async function start(platform: Platform): Promise<{ controller: AppController; root: ReactElement }> {
  // The page's UI toolkit needs no binding before the first platform call.
  await AppMetadata.initialize(platform.packageInfo);

  const repository = await openAppRepository(platform.fileSystem, storeHomeFolder);

  await reconcileBackgroundTracking(repository, platform.asyncPreferences);

  const channels = platform.nativeChannels;
  const appLocale = new AppLocaleService(channels.methodChannel(channelNames.locale));
  const applicationLocale = await appLocale.getApplicationLocale();
  if (applicationLocale.supported) await repository.saveLocaleCode(applicationLocale.languageCode);
  const localeCode = repository.loadLocaleCode();
  // The English channel texts are at hand already; only Arabic needs its catalogue loaded here.
  const content =
    localeCode === 'ar'
      ? NotificationContent.fromLocalizations(await readyAppLocalizations(localeCode))
      : NotificationContent.english;
  if (localeCode !== null) await appLocale.setApplicationLocale(localeCode);

  const notificationService = new NotificationService(
    platform.notifications,
    platform.cachedPreferences,
    channels.methodChannel(channelNames.settings),
    NotificationContent.english,
  );
  await notificationService.initialize(content);

  try {
    await initializeBackgroundTracking(platform.backgroundHost, platform.asyncPreferences);
  } catch {
    // Start-up goes on without background tracking configured.
  }

  const backgroundControl = new BackgroundTrackingControl(platform.backgroundHost, platform.asyncPreferences);
  const locationService = new LocationService(platform.location);
  const controller = new AppController(repository, locationService, notificationService, backgroundControl, {
    systemLanguage: () => platform.systemLocale.languages()[0] ?? 'en',
    appLocaleService: appLocale,
    lifecycle: platform.lifecycle,
    locationReplay: platform.locationReplay,
  });
  await controller.initialize();
  // When the setup screen comes first, its code is part of the start, so it shows at once.
  if (!controller.trackingSetupSeen || controller.needsPermissionRecovery)
    await PermissionSetupPage.preload();
  // The screens show in their own language's texts from the first paint (Arabic right to left: the
  // first screen's own controls need no flipping, and the toolkit's come with their flipped styles).
  await readyAppLocalizations(resolveScreenLanguage(controller.locale, platform.systemLocale.languages()));

  // A first visit fetches the app's fonts only after the first screen's next steps (VantrelApp).
  if (!platform.appUpdates.runsOffline) deferAppFonts();

  // The parser of shared texts loads once the first screen is up; texts wait in their channel.
  const geoUriService = new DeferredSharedPlaces(async () => {
    await whenIdle();
    const { GeoUriService } = await import('./data/services/geoUriService');
    return GeoUriService.configure({ channels, httpClient: platform.httpClient });
  });
  const editorServices: EditorServices = {
    cachedPreferences: async () => platform.cachedPreferences,
    urlLauncher: platform.urlLauncher,
    openMapPicker,
    geoUriService,
  };

  const root = (
    <AppErrorBoundary>
      {/* The picker's geocoder closes its client when the picker goes away: each picker gets its own. */}
      <MapPickerServicesProvider
        value={{
          createHttpClient: () => platform.createHttpClient(),
          urlLauncher: platform.urlLauncher,
          network: platform.network,
        }}
      >
        <EditorServicesProvider value={editorServices}>
          <PermissionServicesProvider
            value={{ createPowerService: () => new PowerService(channels.methodChannel(channelNames.power)) }}
          >
            <VantrelApp
              controller={controller}
              lifecycle={platform.lifecycle}
              systemLocale={platform.systemLocale}
              urlLauncher={platform.urlLauncher}
              createCompassService={() => new CompassService(platform.compass)}
              sharedPlaces={geoUriService.places}
              displayVersion={AppMetadata.current.displayVersion}
              documentFiles={platform.documentFiles}
              loadLicences={() => platform.packageInfo.licences()}
              screenWakeLock={platform.screenWakeLock}
              tripRequests={ongoingNotificationTaps(platform.notifications)}
              appUpdates={platform.appUpdates}
            />
          </PermissionServicesProvider>
        </EditorServicesProvider>
      </MapPickerServicesProvider>
    </AppErrorBoundary>
  );
  return { controller, root };
}
