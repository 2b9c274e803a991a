import type { Stream } from './stream';

/** The device heading in degrees clockwise from north; null when a reading has no heading. */
export interface CompassFacility {
  /** The heading stream, or null when the device has no compass. */
  events(): Stream<number | null> | null;
}
