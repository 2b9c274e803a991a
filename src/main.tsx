import { createRoot } from 'react-dom/client';
import { AppController } from './app/appController';
import { AppMetadata } from './app/appMetadata';
import { openAppRepository } from './data/appStores';
import { AppLocaleService } from './data/services/appLocaleService';
import {
  BackgroundTrackingControl,
  initializeBackgroundTracking,
  reconcileBackgroundTracking,
} from './data/services/backgroundTrackingService';
import { CompassService } from './data/services/compassService';
import { GeoUriService } from './data/services/geoUriService';
import { LocationService } from './data/services/locationService';
import { NotificationContent, NotificationService } from './data/services/notificationService';
import { PowerService } from './data/services/powerService';
import { loadAppLocalizations } from './l10n/appLocalizations';
import { commonAr, commonEn } from './l10n/texts/common';
import { channelNames } from './native/channelNames';
import { createGeoIntentsChannel } from './native/geoIntents';
import { createWebNativeChannels } from './native/webNativeChannels';
import { type EditorServices, EditorServicesProvider } from './pages/editor/editorServices';
import { MapPickerServicesProvider, openMapPicker } from './pages/mapPicker/mapPickerRoute';
import { PermissionServicesProvider } from './pages/permissionServices';
import { LockHeldError } from './platform/fileSystem';
import { WebHttpClient } from './platform/web/httpClient';
import { createWebPlatform } from './platform/web/webPlatform';
import { VantrelApp } from './VantrelApp';
import { AppErrorBoundary, BilingualMessage } from './widgets/AppErrorBoundary';

/** Start-up: every step awaited before the next, then the root is shown. */
async function main(): Promise<void> {
  // Registration of the platform facilities; one that fails is logged and the others still run.
  const platform = createWebPlatform();
  const channels = createWebNativeChannels([createGeoIntentsChannel(channelNames.geoIntents)]);

  await AppMetadata.initialize(platform.packageInfo);

  const repository = await openAppRepository(platform.fileSystem, 'vantrel_db');

  await reconcileBackgroundTracking(repository, platform.asyncPreferences);

  const appLocale = new AppLocaleService(channels.methodChannel(channelNames.locale));
  const applicationLocale = await appLocale.getApplicationLocale();
  if (applicationLocale.supported) await repository.saveLocaleCode(applicationLocale.languageCode);
  const localeCode = repository.loadLocaleCode();
  const l10n = loadAppLocalizations(localeCode);
  if (localeCode !== null) await appLocale.setApplicationLocale(localeCode);

  const notificationService = new NotificationService(
    platform.notifications,
    platform.cachedPreferences,
    channels.methodChannel(channelNames.settings),
    NotificationContent.english,
  );
  await notificationService.initialize(NotificationContent.fromLocalizations(l10n));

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
  });
  await controller.initialize();

  const geoUriService = GeoUriService.configure({ channels, httpClient: platform.httpClient });
  const editorServices: EditorServices = {
    cachedPreferences: async () => platform.cachedPreferences,
    urlLauncher: platform.urlLauncher,
    openMapPicker,
    geoUriService,
  };

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <AppErrorBoundary>
      {/* The picker's geocoder closes its client when the picker goes away: each picker gets its own. */}
      <MapPickerServicesProvider
        value={{ createHttpClient: () => new WebHttpClient(), urlLauncher: platform.urlLauncher }}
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
            />
          </PermissionServicesProvider>
        </EditorServicesProvider>
      </MapPickerServicesProvider>
    </AppErrorBoundary>,
  );
}

function showStartupFailure(error: unknown): void {
  console.error(error);
  const locked = error instanceof LockHeldError;
  const host = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  createRoot(host).render(
    <BilingualMessage
      english={locked ? commonEn.storeLockedMessage : commonEn.startupFailedMessage}
      arabic={locked ? commonAr.storeLockedMessage : commonAr.startupFailedMessage}
    />,
  );
}

main().catch(showStartupFailure);
