/*
 * Builds the one Platform object through which the app reaches the browser. Several facilities are
 * made through `register`, which logs a constructor's failure and asks a fallback for the value;
 * the rest are constructed directly. Some are shared rather than separate: the notification
 * facility gets its service worker registration from the app updates, and the background host
 * works with the same location and notification instances the page uses, so those have to exist
 * before the returned object is put together.
 */
import type { IncomingFiles } from '../documentFiles';
import type { NativeChannels } from '../nativeChannels';
import type { Platform } from '../platform';
import { ReplayableLocationFacility } from '../replayableLocation';
import { type Stream, StreamController } from '../stream';
import { WebAppUpdates } from './appUpdates';
import { IndexedDbAsyncPreferences } from './asyncPreferences';
import { WebBackgroundServiceHost } from './backgroundHost';
import { WebCachedPreferences } from './cachedPreferences';
import { createWebCompassFacility } from './compass';
import { WebDocumentFiles } from './documentFiles';
import { WebHttpClient } from './httpClient';
import { createWebLifecycle } from './lifecycle';
import { WebLocationFacility } from './location';
import { createWebNetworkStatus } from './networkStatus';
import { WebNotificationFacility } from './notifications';
import { OpfsFileSystem } from './opfsFileSystem';
import { webPackageInfo } from './packageInfo';
import { createWebSystemLocale } from './systemLocale';
import { webUrlLauncher } from './urlLauncher';
import { WebScreenWakeLockFacility } from './wakeLock';

/**
 * Only a throw during `make()` itself is caught. A facility that constructs well and rejects a
 * promise later is not replaced by its fallback.
 */
function register<T>(name: string, make: () => T, fallback: () => T): T {
  try {
    return make();
  } catch (error) {
    console.error(`Could not register the ${name} facility.`, error);
    return fallback();
  }
}

/**
 * The return type `never` fits every `T`, so an arrow function calling this can be passed as a
 * `fallback` without a cast.
 */
function unavailable(name: string): never {
  throw new Error(`The ${name} facility is not available in this browser.`);
}

/**
 * Registers the browser's facilities beside the app's own native side (and the files it hands
 * over); one that fails is logged and the others still run.
 */
export function createWebPlatform(
  nativeChannels: NativeChannels,
  incomingFiles: Stream<IncomingFiles> = new StreamController<IncomingFiles>(),
): Platform {
  // Registered where it already runs the page, else once the first screen is up (or a notification needs it).
  const appUpdates = new WebAppUpdates();
  // The page, the background service's relay and a rehearsal all go through the one facility.
  const location = new ReplayableLocationFacility(
    register(
      'location',
      () => new WebLocationFacility(),
      () => new WebLocationFacility({}),
    ),
  );
  // In the fallback, `unavailable` sits inside an async function, so the facility can still be
  // constructed; the error comes as a rejected promise once a registration is asked for.
  const notifications = register(
    'notification',
    () =>
      new WebNotificationFacility({
        // Passed as a function so that building the platform does not ask for the registration;
        // that waits until the facility calls it.
        registration: () => appUpdates.registration(),
        // Looks up a registration without making one. Where the browser offers no
        // `navigator.serviceWorker`, the optional chain gives undefined and the resolved promise
        // takes its place, so the caller can await the result either way.
        existingRegistration: () =>
          navigator.serviceWorker?.getRegistration('/') ?? Promise.resolve(undefined),
      }),
    () => new WebNotificationFacility({ registration: async () => unavailable('notification') }),
  );
  // `location` and `locationReplay` are the same object under two types of use: a replay started
  // through the second reaches those who read positions from the first.
  return {
    packageInfo: webPackageInfo,
    fileSystem: register(
      'file system',
      () => new OpfsFileSystem(),
      () => unavailable('file system'),
    ),
    asyncPreferences: register(
      'preferences',
      () => new IndexedDbAsyncPreferences(),
      () => unavailable('preferences'),
    ),
    cachedPreferences: register(
      'cached preferences',
      () => new WebCachedPreferences(),
      () => new WebCachedPreferences(null, null),
    ),
    location,
    locationReplay: location,
    compass: register(
      'compass',
      () => createWebCompassFacility(),
      () => null,
    ),
    notifications,
    backgroundHost: register(
      'background service',
      () => new WebBackgroundServiceHost({ notifications, location }),
      () => unavailable('background service'),
    ),
    httpClient: new WebHttpClient(),
    // A new client for each call, separate from the shared `httpClient`.
    createHttpClient: () => new WebHttpClient(),
    urlLauncher: webUrlLauncher,
    lifecycle: createWebLifecycle(),
    systemLocale: createWebSystemLocale(),
    network: createWebNetworkStatus(),
    nativeChannels,
    documentFiles: new WebDocumentFiles(incomingFiles),
    screenWakeLock: new WebScreenWakeLockFacility(),
    appUpdates,
  };
}
