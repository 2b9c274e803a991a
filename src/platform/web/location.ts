import { distanceMetres } from '../greatCircle';
import {
  type LocationFacility,
  type LocationPermission,
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationTimeoutError,
  LocationUnavailableError,
  type PlatformPosition,
} from '../location';
import type { Stream, StreamListener, Subscription } from '../stream';

/** The parts of `navigator` this facility uses. */
export interface GeolocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
}

// GeolocationPositionError codes; the global constants do not exist outside a browser.
const permissionDeniedCode = 1;
const timeoutCode = 3;

/**
 * A device lying still still gives one fix a minute through the distance filter, so that a quiet
 * stream reads as a device at rest and not as a device that stopped giving fixes.
 */
export const stillFixIntervalMs = 60_000;

function overdue(last: PlatformPosition, next: PlatformPosition): boolean {
  const now = Date.now();
  return (next.timestamp ?? now) - (last.timestamp ?? now) >= stillFixIntervalMs;
}

function toPlatform(position: GeolocationPosition): PlatformPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  if (error.code === permissionDeniedCode)
    return new LocationPermissionDeniedError(error.message || undefined);
  if (error.code === timeoutCode) return new LocationTimeoutError();
  return new LocationUnavailableError(error.message || undefined);
}

/**
 * Geolocation and the Permissions API. A browser grants either nothing or everything it can, so
 * "granted" reads as always; "prompt" is denied but askable; "denied" can only change in the
 * browser's site settings.
 */
export class WebLocationFacility implements LocationFacility {
  constructor(private readonly host: GeolocationHost = navigator) {}

  private get geolocation(): Geolocation | null {
    return this.host.geolocation ?? null;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unableToDetermine';
    const status = await this.queryPermission();
    return status ? WebLocationFacility.fromState(status.state) : 'unableToDetermine';
  }

  /** Asking is a position request: that is what shows the browser's prompt. */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'unableToDetermine';
    const status = await this.queryPermission();
    if (status && status.state !== 'prompt') return WebLocationFacility.fromState(status.state);
    const outcome = await new Promise<'granted' | 'refused' | 'answered'>((resolve) => {
      // The prompt is answered once the state leaves "prompt", even before a fix arrives.
      const onChange = () => {
        if (status && status.state !== 'prompt') finish('answered');
      };
      const finish = (result: 'granted' | 'refused' | 'answered') => {
        status?.removeEventListener('change', onChange);
        resolve(result);
      };
      status?.addEventListener('change', onChange);
      geolocation.getCurrentPosition(
        () => finish('granted'),
        (error) => finish(error.code === permissionDeniedCode ? 'refused' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
      );
    });
    const after = await this.queryPermission();
    if (after) return WebLocationFacility.fromState(after.state);
    // Without the Permissions API the request's outcome is all there is to go by.
    return outcome === 'refused' ? 'denied' : 'always';
  }

  getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationUnavailableError('This browser has no geolocation.'));
    return new Promise<PlatformPosition>((resolve, reject) => {
      let settled = false;
      // The browser's own time-out does not count a slow start of the position source; this one does.
      const timer =
        settings.timeLimitMs !== undefined
          ? setTimeout(() => settle(() => reject(new LocationTimeoutError())), settings.timeLimitMs)
          : undefined;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        action();
      };
      geolocation.getCurrentPosition(
        (position) => settle(() => resolve(toPlatform(position))),
        (error) => settle(() => reject(toError(error))),
        {
          enableHighAccuracy: settings.accuracy === 'high',
          maximumAge: 0,
          timeout: settings.timeLimitMs ?? Number.POSITIVE_INFINITY,
        },
      );
    });
  }

  /**
   * One browser watch per listener. Fixes closer than the distance filter to the last delivered
   * one are dropped, unless that one is a minute old; unavailable and time-out errors are dropped and the watch goes on; a refused
   * permission is an error event followed by the end of the stream.
   *
   * A page's watches share one position source, which reports each position once: a watch begun
   * beside a running one (the background service's, started at the destination) would hear
   * nothing until the device moves. So each begins with the browser's last fix, if it is no older
   * than a still device's would be.
   */
  getPositionStream(settings: LocationSettings): Stream<PlatformPosition> {
    return {
      listen: (listener: StreamListener<PlatformPosition>): Subscription => {
        const geolocation = this.geolocation;
        if (!geolocation) {
          let cancelled = false;
          queueMicrotask(() => {
            if (cancelled) return;
            listener.onError?.(new LocationUnavailableError('This browser has no geolocation.'));
            listener.onDone?.();
          });
          return {
            cancel: async () => {
              cancelled = true;
            },
          };
        }
        let active = true;
        let watchId: number | null = null;
        let last: PlatformPosition | null = null;
        const stop = () => {
          if (!active) return;
          active = false;
          if (watchId !== null) geolocation.clearWatch(watchId);
        };
        const report = (raw: GeolocationPosition) => {
          if (!active) return;
          const position = toPlatform(raw);
          if (
            last &&
            settings.distanceFilter > 0 &&
            distanceMetres(last, position) < settings.distanceFilter &&
            !overdue(last, position)
          ) {
            return;
          }
          last = position;
          listener.onData?.(position);
        };
        watchId = geolocation.watchPosition(
          report,
          (raw) => {
            if (!active) return;
            // A fix the browser could not get this time is no news: the watch goes on by itself, and
            // passing it on would make listeners that stop at their first error restart for nothing
            // (Chromium reports one before every emulated move).
            if (raw.code !== permissionDeniedCode) return;
            stop();
            listener.onError?.(toError(raw));
            listener.onDone?.();
          },
          { enableHighAccuracy: settings.accuracy === 'high', maximumAge: settings.maximumAgeMs ?? 0 },
        );
        if (!active) geolocation.clearWatch(watchId);
        // A time-out of 0 answers from the browser's cache or not at all (no fix is no news); a fix
        // of the watch's own that came first is newer.
        else
          geolocation.getCurrentPosition(
            (raw) => {
              if (last === null) report(raw);
            },
            null,
            { maximumAge: stillFixIntervalMs, timeout: 0 },
          );
        return { cancel: async () => stop() };
      },
    };
  }

  /** A page cannot open the system's settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private async queryPermission(): Promise<PermissionStatus | null> {
    try {
      return (await this.host.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      return null;
    }
  }

  private static fromState(state: PermissionState): LocationPermission {
    switch (state) {
      case 'granted':
        return 'always';
      case 'prompt':
        return 'denied';
      default:
        return 'deniedForever';
    }
  }
}
