import type { Stream } from './stream';

/** The platform's location permission states. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Settings passed with a position request or a position stream. */
export interface LocationSettings {
  /** 'low' asks for coarse positions, as a network fix gives them, which cost less battery. */
  accuracy: 'high' | 'low';
  /** Metres a position must differ from the last delivered one; 0 delivers every fix. */
  distanceFilter: number;
  /** Requested interval between fixes in milliseconds, when set. */
  intervalMs?: number;
  /** A one-off request fails with a time-out after this many milliseconds, when set. */
  timeLimitMs?: number;
  /** A cached position this young may be delivered; 0, or unset, asks for fresh ones only. */
  maximumAgeMs?: number;
  /** Use the plain location manager rather than a fused source (ignored where it means nothing). */
  forceLocationManager: boolean;
  altitudeMsl: false;
  /** A foreground notification of the stream's own; the app never asks for one. */
  foregroundNotification: null;
}

export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Metres; the radius the true position lies within at about 68 %. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp?: number;
  /** True when the fix is simulated (a trip's rehearsal) rather than measured by the device. */
  isMock?: boolean;
}

/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One fix as the app's rules take it: where, how far off it may be (metres; null when the source
 * does not say) and when it was taken (milliseconds since the epoch).
 */
export interface PositionFix<P extends LatLng = LatLng> {
  readonly point: P;
  readonly accuracy: number | null;
  readonly time: number;
  /** Present, and true, only for a simulated fix. */
  readonly isMock?: true;
}

/** The accuracy a platform reported, or null when it gave none that means anything. */
export function reportedAccuracy(position: PlatformPosition): number | null {
  const accuracy = position.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null;
}

/** When the platform says the fix was taken; `received` when it does not say. */
export function reportedTime(position: PlatformPosition, received: number): number {
  const time = position.timestamp;
  return typeof time === 'number' && Number.isFinite(time) ? time : received;
}

/** Raised by the facility when a one-off request runs out of time. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('Timed out while waiting for a location fix.');
    this.name = 'LocationTimeoutError';
  }
}

/** The device could not produce a fix just now; a position stream goes on after it. */
export class LocationUnavailableError extends Error {
  constructor(message = 'The position is currently unavailable.') {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}

/**
 * Raised on a position stream when its fixes begin to come from another source (a replay began
 * or ended): the next fix is no continuation of the last one. The stream goes on.
 */
export class LocationSourceChangedError extends Error {
  constructor() {
    super('The positions now come from another source.');
    this.name = 'LocationSourceChangedError';
  }
}

/** Raised on a position stream when the permission is refused; the stream ends after it. */
export class LocationPermissionDeniedError extends Error {
  constructor(message = 'Location permission denied.') {
    super(message);
    this.name = 'LocationPermissionDeniedError';
  }
}

/** Device location: service state, permission, positions and the settings pages. */
export interface LocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it can; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition>;
  /** Fixes, filtered by the settings' distance filter. Transient errors are error events; the stream goes on. */
  getPositionStream(settings: LocationSettings): Stream<PlatformPosition>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}
