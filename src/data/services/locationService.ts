import type { LocationFacility } from '../../platform/location';
import type { Stream } from '../../platform/stream';
import type { LocationAccessStatus } from '../models/enums';
import type { Point } from '../models/point';

/** The error of {@link LocationService.ensurePermission}. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

/** Location permission, access state, one-off positions and the position stream. */
export class LocationService {
  constructor(readonly facility: LocationFacility) {}

  accessStatus(): Promise<LocationAccessStatus> {
    throw new Error('not built yet');
  }

  ensurePermission(_options: { background?: boolean } = {}): Promise<void> {
    throw new Error('not built yet');
  }

  hasBackgroundPermission(): Promise<boolean> {
    throw new Error('not built yet');
  }

  current(): Promise<Point> {
    throw new Error('not built yet');
  }

  _positionUpdates(): Stream<Point> {
    throw new Error('not built yet');
  }

  openAppSettings(): Promise<boolean> {
    return this.facility.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.facility.openLocationSettings();
  }
}
