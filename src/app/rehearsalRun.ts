// A trip's rehearsal through the app: what the screens show of it, the arrival flags it holds
// back, and its note of each fix. Playing one, ending it and putting the flags back load with
// the first of them (rehearsalPlay.ts): most visits play none.

import type { Fix } from '../data/models/arrival';
import type { Reminder } from '../data/models/reminder';
import type { RehearsalTrip } from '../data/rehearsal/tripReplay';
import type { ReminderChanges } from '../data/tracking/tracker';
import { type RehearsalState, writeHeldArrivals } from './rehearsal';
import type { Playing, RehearsalParts, RehearsalRecord } from './rehearsalRecord';

export class RehearsalRun {
  private readonly record: RehearsalRecord = {
    state: null,
    playing: null,
    held: new Map(),
    heldChanged: false,
  };

  constructor(private readonly parts: RehearsalParts) {}

  /** The rehearsal that plays, or the summary of the one that ended until it is closed. */
  get state(): RehearsalState | null {
    return this.record.state;
  }

  /**
   * Plays a trip in place of the device's positions: everything follows it as it would a real
   * trip, and its alerts are real. Run through the write queue.
   */
  async start(trip: RehearsalTrip, speed: number): Promise<void> {
    if (this.parts.replay === undefined) throw new Error('This device cannot replay a trip.');
    if (this.record.playing !== null) throw new Error('A rehearsal is playing already.');
    if (this.parts.disposed()) return;
    const { startRehearsal } = await import('./rehearsalPlay');
    await startRehearsal(this.parts, this.record, (prune) => this.persistHeld(prune), trip, speed);
  }

  /** Ends the rehearsal that plays; its summary follows. */
  stop(): void {
    this.record.playing?.run.stop();
  }

  /** The user has seen the summary. */
  closeSummary(): void {
    if (this.record.state?.phase !== 'ended') return;
    this.record.state = null;
    this.parts.notify();
  }

  /** A fix was taken, with the reminders it brought to their zone; the held flags follow. */
  async fixTaken(fix: Fix, arrived: readonly Reminder[]): Promise<void> {
    const { playing, state } = this.record;
    if (playing !== null && state?.phase === 'playing') {
      playing.log.fixApplied(fix, arrived);
      this.record.state = { ...state, playedMs: playing.log.playedMs };
    }
    await this.persistHeld();
  }

  /** The rehearsal that plays now, or null. */
  get playing(): Playing | null {
    return this.record.playing;
  }

  /**
   * Arrivals were acknowledged: those a rehearsal that has ended raised go back to their flags
   * from before it, as the rest of the list did when it ended.
   */
  async acknowledged(changes: ReminderChanges): Promise<void> {
    if (this.record.playing !== null || this.record.held.size === 0) return;
    const { restoreAcknowledged } = await import('./rehearsalPlay');
    await restoreAcknowledged(this.parts, this.record, changes);
    await this.persistHeld();
  }

  /** Stores the held flags when they changed; after a rehearsal, only those still needed. */
  async persistHeld(prune = this.record.playing === null): Promise<void> {
    const { held } = this.record;
    if (prune) {
      for (const id of held.keys()) {
        if (this.parts.tracker.isRehearsalArrival(id)) continue;
        held.delete(id);
        this.record.heldChanged = true;
      }
    }
    if (!this.record.heldChanged) return;
    await this.parts.repository.saveRehearsalArrivals(held.size === 0 ? null : writeHeldArrivals(held));
    this.record.heldChanged = false;
  }

  /** At start: a rehearsal the app was closed in (or whose alert was up) gives its flags back. */
  async restoreHeld(): Promise<void> {
    const text = this.parts.repository.loadRehearsalArrivals();
    if (text === null) return;
    const { restoreStored } = await import('./rehearsalPlay');
    await restoreStored(this.parts, text);
  }

  dispose(): void {
    // Its held flags stay stored: the next start puts them back.
    this.record.playing?.run.stop();
  }
}
