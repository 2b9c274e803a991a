// What a rehearsal of a trip shows while it plays and tells when it ends.

import type { RehearsalTrip } from '../data/rehearsal/tripReplay';
import type { ReplayEnd } from '../platform/locationReplay';

/** Where an alert came: how far into the trip, and how far the fix still was from the point. */
export interface RehearsalAlert {
  readonly tripMs: number;
  readonly distanceM: number;
}

/** One alert a reminder gave on the trip, of any kind. */
export type RehearsalAlertEntry =
  | ({ readonly kind: 'arrival' } & RehearsalAlert)
  /** So many minutes before, by the reminder's choice. */
  | ({ readonly kind: 'preAlert'; readonly minutes: number } & RehearsalAlert)
  /** Where the track has a gap: when the alert came, and how many minutes no fix had come. */
  | { readonly kind: 'expectedArrival'; readonly tripMs: number; readonly minutes: number };

/** One alert of the trip, with the reminder that gave it. */
export type RehearsalAlertLine = RehearsalAlertEntry & { readonly id: string };

export interface RehearsalResult {
  readonly id: string;
  readonly title: string;
  /** The arrival alert; null when it would not have come. */
  readonly alert: RehearsalAlert | null;
  /** The least distance between the trip played and the reminder's point, in metres. */
  readonly closestM: number;
}

export interface RehearsalSummary {
  readonly outcome: ReplayEnd;
  readonly trip: RehearsalTrip;
  readonly speed: number;
  /** Trip time played before it ended. */
  readonly playedMs: number;
  /** Whether arrival alerts could be shown; without them an arrival only marks the reminder. */
  readonly alertsAllowed: boolean;
  /** Every reminder that was active when it began and still exists, in list order. */
  readonly results: readonly RehearsalResult[];
  /**
   * Every alert those reminders gave (pre-alerts, arrivals, alerts at the expected time), in trip
   * order; a summary without the list tells each reminder's arrival alert alone.
   */
  readonly alerts?: readonly RehearsalAlertLine[];
}

export type RehearsalState =
  | {
      readonly phase: 'playing';
      readonly trip: RehearsalTrip;
      readonly speed: number;
      /** Trip time played so far. */
      readonly playedMs: number;
    }
  | { readonly phase: 'ended'; readonly summary: RehearsalSummary };

/** A reminder's arrival flags, as they were before a rehearsal changed them. */
export interface ArrivalFlags {
  readonly isArrived: boolean;
  readonly isAcknowledged: boolean;
}

/** The stored form of the flags a rehearsal holds back: JSON, id to [arrived, acknowledged]. */
export function writeHeldArrivals(held: ReadonlyMap<string, ArrivalFlags>): string {
  const out: Record<string, [boolean, boolean]> = {};
  for (const [id, f] of held) out[id] = [f.isArrived, f.isAcknowledged];
  return JSON.stringify(out);
}

/** The flags of {@link writeHeldArrivals}; entries that cannot be read are left out. */
export function readHeldArrivals(text: string): Map<string, ArrivalFlags> {
  const held = new Map<string, ArrivalFlags>();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return held;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return held;
  for (const [id, flags] of Object.entries(value)) {
    if (!Array.isArray(flags) || typeof flags[0] !== 'boolean' || typeof flags[1] !== 'boolean') continue;
    held.set(id, { isArrived: flags[0], isAcknowledged: flags[0] && flags[1] });
  }
  return held;
}
