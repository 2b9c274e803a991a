import type { Clock } from './clock';

/** One fix of a replayed trip. */
export interface ReplayFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as a device would report it; null when unknown. */
  readonly accuracy: number | null;
  /** When it comes, in milliseconds of trip time from the trip's start; never decreasing. */
  readonly atMs: number;
}

/** `finished`: every fix was played; `stopped`: it was stopped, or replaced by another replay. */
export type ReplayEnd = 'finished' | 'stopped';

/** One replay, from its start until the device's positions are back. */
export interface ReplayRun {
  /**
   * The clock's time at which trip time 0 was played. Each replayed fix is stamped with this
   * plus its trip time, at every speed: the fixes and their times are the trip's own, and only
   * the waits between them are shorter at a higher speed.
   */
  readonly startedAt: number;
  /** Trip time runs this many times faster than the clock. */
  readonly speed: number;
  /** The clock the replay is timed by. */
  readonly clock: Clock;
  /** Settles once the device's own positions are back. */
  readonly ended: Promise<ReplayEnd>;
  stop(): void;
}

/**
 * Plays a trip through the location facility in place of the device's positions: every stream
 * and one-off request gets the trip's fixes, marked as simulated, while the permission answers
 * stay the device's.
 */
export interface LocationReplay {
  /** Ends a replay that plays already. The fixes are taken one at a time, as they are due. */
  play(fixes: Iterable<ReplayFix>, speed: number): ReplayRun;
  readonly playing: boolean;
}
