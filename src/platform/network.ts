import type { Stream } from './stream';

/** Whether the device has a network at all; being online promises no host can be reached. */
export interface NetworkStatus {
  /** False only when the device knows it has no network. */
  readonly online: boolean;
  /** The new value each time it changes. */
  changes(): Stream<boolean>;
}
