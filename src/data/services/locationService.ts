import { type Clock, systemClock } from '../../platform/clock';
import {
  type LocationFacility,
  type LocationSettings,
  type PlatformPosition,
  reportedAccuracy,
  reportedTime,
} from '../../platform/location';
import type { Stream } from '../../platform/stream';
import type { Fix } from '../models/arrival';
import { LocationAccessStatus } from '../models/enums';
import { Point } from '../models/point';

/** The error of {@link LocationService.ensurePermission}. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

export const locationBlockedMessage = 'Location access is blocked. Enable it in Android settings.';
export const locationNotGrantedMessage = 'Location access was not granted.';
export const locationServiceOffMessage = 'Turn on device location to track reminders.';
export const locationAlwaysRequiredMessage =
  'Allow location all the time so reminders work while the screen is off.';

/** Settings of a one-off position request. */
export const oneOffLocationSettings: Readonly<LocationSettings> = Object.freeze({
  accuracy: 'high',
  distanceFilter: 0,
  timeLimitMs: 30_000,
  forceLocationManager: false,
  altitudeMsl: false,
  foregroundNotification: null,
});

/** Settings of every position stream, in the page and in the background service alike. */
export const positionStreamSettings: Readonly<LocationSettings> = Object.freeze({
  accuracy: 'high',
  distanceFilter: 5,
  intervalMs: 2_000,
  forceLocationManager: true,
  altitudeMsl: false,
  foregroundNotification: null,
});

/**
 * Settings of a position stream far from every active zone: coarse positions (a network fix, no
 * satellites), which may be up to a minute old; nothing is decided on them, as they are too
 * rough for any zone's accuracy bound but the largest.
 */
export const coarseStreamSettings: Readonly<LocationSettings> = Object.freeze({
  ...positionStreamSettings,
  accuracy: 'low',
  intervalMs: 60_000,
  maximumAgeMs: 60_000,
});

/** The stream settings for precise or coarse positions. */
export function streamSettings(precise: boolean): LocationSettings {
  return { ...(precise ? positionStreamSettings : coarseStreamSettings) };
}

export type { Fix };

/** A platform fix as the app's rules take it; `received` stands in for a time the platform left out. */
export function fixFromPosition(position: PlatformPosition, received: number): Fix {
  const fix: Fix = {
    point: new Point(position.latitude, position.longitude),
    accuracy: reportedAccuracy(position),
    time: reportedTime(position, received),
  };
  return position.isMock === true ? { ...fix, isMock: true } : fix;
}

/** Location permission, access state, one-off positions and the position stream. */
export class LocationService {
  constructor(
    readonly facility: LocationFacility,
    readonly clock: Clock = systemClock,
  ) {}

  /** Never asks the user. */
  async accessStatus(): Promise<LocationAccessStatus> {
    if (!(await this.facility.isLocationServiceEnabled())) return LocationAccessStatus.serviceDisabled;
    switch (await this.facility.checkPermission()) {
      case 'denied':
        return LocationAccessStatus.permissionDenied;
      case 'deniedForever':
        return LocationAccessStatus.settingsRequired;
      default:
        return LocationAccessStatus.ready;
    }
  }

  /**
   * Asks where it may and fails with a {@link LocationException} otherwise. The device-location
   * check comes after the permission steps so that a user with location off is still asked first.
   */
  async ensurePermission({ background = false }: { background?: boolean } = {}): Promise<void> {
    let permission = await this.facility.checkPermission();
    if (permission === 'denied') permission = await this.facility.requestPermission();
    if (permission === 'deniedForever') throw new LocationException(locationBlockedMessage);
    if (permission === 'denied') throw new LocationException(locationNotGrantedMessage);
    if (!(await this.facility.isLocationServiceEnabled())) {
      throw new LocationException(locationServiceOffMessage);
    }
    if (background && permission === 'whileInUse') permission = await this.facility.requestPermission();
    if (!background || permission === 'always') return;
    throw new LocationException(locationAlwaysRequiredMessage);
  }

  async hasBackgroundPermission(): Promise<boolean> {
    return (await this.facility.checkPermission()) === 'always';
  }

  /** One fresh position; never a stale or made-up one. */
  async current(): Promise<Point> {
    return (await this.currentFix()).point;
  }

  /** One fresh fix with its accuracy and time. */
  async currentFix(): Promise<Fix> {
    await this.ensurePermission();
    const position = await this.facility.getCurrentPosition({ ...oneOffLocationSettings });
    return fixFromPosition(position, this.clock.now());
  }

  /**
   * The platform's fixes, each with its accuracy and time; its errors reach the listener. Precise
   * positions unless `precise` is false.
   */
  positionUpdates(precise = true): Stream<Fix> {
    const source = this.facility.getPositionStream(streamSettings(precise));
    return {
      listen: (listener) =>
        source.listen({
          onData: (position) => listener.onData?.(fixFromPosition(position, this.clock.now())),
          onError: listener.onError,
          onDone: listener.onDone,
          cancelOnError: listener.cancelOnError,
        }),
    };
  }

  openAppSettings(): Promise<boolean> {
    return this.facility.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.facility.openLocationSettings();
  }
}
