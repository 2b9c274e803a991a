import { createContext, type ReactNode, useContext } from 'react';
import type { Place } from '../data/models/place';
import type { CompassService } from '../data/services/compassService';
import type { AppUpdateFacility } from '../platform/appUpdates';
import type { DocumentFiles } from '../platform/documentFiles';
import type { AppLifecycle } from '../platform/lifecycle';
import type { BundledLicence } from '../platform/packageInfo';
import type { Stream } from '../platform/stream';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { ScreenWakeLockFacility } from '../platform/wakeLock';

/** What the home screen and the reminders list need from outside the controller. */
export interface AppServices {
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  /** A compass service for a screen that shows headings. */
  readonly createCompassService: () => CompassService;
  /** The app-wide stream of places shared by other apps. */
  readonly sharedPlaces: Stream<Place>;
  /** The version, a blank and the build number in parentheses. */
  readonly displayVersion: string;
  /** Saving and opening the user's files, and files handed to the app. */
  readonly documentFiles: DocumentFiles;
  /** The app's own licence and those of the packages it bundles. */
  readonly loadLicences: () => Promise<readonly BundledLicence[]>;
  /** Keeps the screen on while the trip screen is shown. */
  readonly screenWakeLock: ScreenWakeLockFacility;
  /** The user asked for the trip screen from outside the app (its ongoing notification). */
  readonly tripRequests: Stream<void>;
  /** The offline copy of the app and its new versions. */
  readonly appUpdates: AppUpdateFacility;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ value, children }: { value: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() needs an AppServicesProvider above it');
  return services;
}
