import type { CompassFacility } from '../../platform/compass';
import { type Stream, streamOf } from '../../platform/stream';

function modulo360(value: number): number {
  return ((value % 360) + 360) % 360;
}

/** The device heading and the arithmetic between a bearing and a heading. */
export class CompassService {
  constructor(readonly facility: CompassFacility | null) {}

  /** Headings in degrees, each possibly null; a single null when the device has no compass. */
  get updates(): Stream<number | null> {
    return this.facility?.events() ?? streamOf<number | null>(null);
  }

  /** Where the destination lies relative to the way the device points, in [0, 360). */
  directionTo(bearing: number, heading: number): number {
    return modulo360(bearing - heading + 360);
  }

  /** Within 5 degrees either side of straight ahead, both ends included. */
  isAligned(relative: number): boolean {
    const r = modulo360(relative + 360);
    return r <= 5 || r >= 355;
  }
}
