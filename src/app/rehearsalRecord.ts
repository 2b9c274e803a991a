// What a rehearsal keeps while it plays and after, shared by its run and by the code that plays it
// (rehearsalPlay.ts), which loads on demand.

import type { RehearsalTrip } from '../data/rehearsal/tripReplay';
import type { LocationReplay, ReplayRun } from '../platform/locationReplay';
import type { ControllerCore } from './controllerCore';
import type { ArrivalFlags, RehearsalState } from './rehearsal';
import type { RehearsalLog } from './rehearsalLog';
import type { TrackingSession } from './trackingSession';

/** The rehearsal that plays now, and what it notes. */
export interface Playing {
  readonly run: ReplayRun;
  readonly trip: RehearsalTrip;
  readonly log: RehearsalLog;
}

export interface RehearsalParts extends ControllerCore {
  readonly session: TrackingSession;
  readonly replay: LocationReplay | undefined;
}

/** What a rehearsal keeps between its start, its fixes and its end. */
export interface RehearsalRecord {
  state: RehearsalState | null;
  playing: Playing | null;
  /**
   * The arrival flags reminders had before a rehearsal: all of them while it plays; afterwards
   * those of the reminders whose rehearsal alert is still up. Stored, so that an app closed
   * meanwhile puts them back at its next start.
   */
  readonly held: Map<string, ArrivalFlags>;
  heldChanged: boolean;
}

/** Stores the held flags when they changed; `prune` first drops those no longer needed. */
export type PersistHeld = (prune?: boolean) => Promise<void>;
