import type { AppUpdateFacility } from './appUpdates';
import type { BackgroundServiceHost } from './backgroundHost';
import type { CompassFacility } from './compass';
import type { DocumentFiles } from './documentFiles';
import type { FileSystem } from './fileSystem';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { LocationFacility } from './location';
import type { LocationReplay } from './locationReplay';
import type { NativeChannels } from './nativeChannels';
import type { NetworkStatus } from './network';
import type { NotificationFacility } from './notifications';
import type { PackageInfoFacility } from './packageInfo';
import type { AsyncPreferences, CachedPreferences } from './preferences';
import type { SystemLocale } from './systemLocale';
import type { UrlLauncher } from './urlLauncher';
import type { ScreenWakeLockFacility } from './wakeLock';

/** Every device facility the app starts on: the browser's, a test's fakes, later a native shell's. */
export interface Platform {
  readonly packageInfo: PackageInfoFacility;
  readonly fileSystem: FileSystem;
  readonly asyncPreferences: AsyncPreferences;
  readonly cachedPreferences: CachedPreferences;
  /** The device's positions, or those of the trip {@link locationReplay} plays in their place. */
  readonly location: LocationFacility;
  /** Plays a trip through {@link location} in place of the device's positions. */
  readonly locationReplay: LocationReplay;
  /** Null where the device has no compass. */
  readonly compass: CompassFacility | null;
  readonly notifications: NotificationFacility;
  readonly backgroundHost: BackgroundServiceHost;
  /** The shared-location client; it lives as long as the app. */
  readonly httpClient: HttpClient;
  /** A new client for each map picker, which closes it when it goes away. */
  createHttpClient(): HttpClient;
  readonly urlLauncher: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly systemLocale: SystemLocale;
  /** Whether the device is online, and when that changes. */
  readonly network: NetworkStatus;
  /** The app's own native side. */
  readonly nativeChannels: NativeChannels;
  /** The user's files: saving, opening, and files handed to the app. */
  readonly documentFiles: DocumentFiles;
  /** Keeps the screen on while the trip screen is shown. */
  readonly screenWakeLock: ScreenWakeLockFacility;
  /** The offline copy of the app and its new versions. */
  readonly appUpdates: AppUpdateFacility;
}
