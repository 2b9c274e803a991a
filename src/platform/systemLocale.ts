import type { Stream } from './stream';

export interface SystemLocale {
  /** The device's preferred language tags, most preferred first. */
  languages(): readonly string[];
  /** An event each time the preferred languages change. */
  changes(): Stream<void>;
}
