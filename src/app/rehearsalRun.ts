// A trip's rehearsal through the app: it plays in place of the device's positions, each active
// reminder setting out afresh, and when it ends, or when an alert it raised is dismissed, every
// reminder is as it was before it, on screen and in the store.

import type { Fix } from '../data/models/arrival';
import type { Reminder } from '../data/models/reminder';
import { type RehearsalTrip, rehearsable } from '../data/rehearsal/tripReplay';
import type { ReminderChanges } from '../data/tracking/tracker';
import type { LocationReplay, ReplayEnd, ReplayRun } from '../platform/locationReplay';
import type { ControllerCore } from './controllerCore';
import { type ArrivalFlags, type RehearsalState, readHeldArrivals, writeHeldArrivals } from './rehearsal';
import type { RehearsalLog } from './rehearsalLog';
import type { TrackingSession } from './trackingSession';

const ignore = (): void => {};

/** The rehearsal that plays now, and what it notes. */
interface Playing {
  readonly run: ReplayRun;
  readonly trip: RehearsalTrip;
  readonly log: RehearsalLog;
}

export interface RehearsalParts extends ControllerCore {
  readonly session: TrackingSession;
  readonly replay: LocationReplay | undefined;
}

export class RehearsalRun {
  #state: RehearsalState | null = null;
  private playing: Playing | null = null;
  /**
   * The arrival flags reminders had before a rehearsal: all of them while it plays; afterwards
   * those of the reminders whose rehearsal alert is still up. Stored, so that an app closed
   * meanwhile puts them back at its next start.
   */
  private readonly held = new Map<string, ArrivalFlags>();
  private heldChanged = false;

  constructor(private readonly parts: RehearsalParts) {}

  /** The rehearsal that plays, or the summary of the one that ended until it is closed. */
  get state(): RehearsalState | null {
    return this.#state;
  }

  /**
   * Plays a trip in place of the device's positions: everything follows it as it would a real
   * trip, and its alerts are real. Each active reminder sets out afresh (arrival flags cleared).
   * Run through the write queue.
   */
  async start(trip: RehearsalTrip, speed: number): Promise<void> {
    const { replay, list, tracker, alert, background, switches, notify, disposed } = this.parts;
    if (replay === undefined) throw new Error('This device cannot replay a trip.');
    if (this.playing !== null) throw new Error('A rehearsal is playing already.');
    if (!rehearsable(trip)) throw new RangeError('The trip is longer than a rehearsal plays.');
    if (disposed()) return;
    const { RehearsalLog, tripFixes } = await import('./rehearsalLog');
    // An earlier rehearsal whose alert is still up holds the flags from before it already.
    for (const r of list.items) {
      if (!this.held.has(r.id))
        this.held.set(r.id, { isArrived: r.isArrived, isAcknowledged: r.isAcknowledged });
    }
    this.heldChanged = true;
    await this.persistHeld(false);
    await list.change((r) =>
      r.isTracking && (r.isArrived || r.isAcknowledged)
        ? r.copy({ isArrived: false, isAcknowledged: false })
        : null,
    );
    tracker.clearRehearsalArrivals();
    await alert.sync(true);
    // The service starts afresh too: it would keep arrivals that the list no longer has.
    if (list.activeCount > 0 && switches.serviceWanted) await background.restart();
    else await background.sync();
    const run = replay.play(tripFixes(trip), speed);
    const playing: Playing = {
      run,
      trip,
      log: new RehearsalLog(
        list.items.filter((r) => r.isTracking),
        run,
      ),
    };
    this.playing = playing;
    this.#state = { phase: 'playing', trip, speed, playedMs: 0 };
    // Behind the fixes it played, so the summary counts them all.
    void run.ended.then((end) => list.enqueue(() => this.end(playing, end))).catch(ignore);
    notify();
  }

  /** Ends the rehearsal that plays; its summary follows. */
  stop(): void {
    this.playing?.run.stop();
  }

  /** The user has seen the summary. */
  closeSummary(): void {
    if (this.#state?.phase !== 'ended') return;
    this.#state = null;
    this.parts.notify();
  }

  /** A fix was taken, with the reminders it brought to their zone; the held flags follow. */
  async fixTaken(fix: Fix, arrived: readonly Reminder[]): Promise<void> {
    const playing = this.playing;
    if (playing !== null && this.#state?.phase === 'playing') {
      playing.log.fixApplied(fix, arrived);
      this.#state = { ...this.#state, playedMs: playing.log.playedMs };
    }
    await this.persistHeld();
  }

  /**
   * Arrivals were acknowledged: those a rehearsal that has ended raised go back to their flags
   * from before it, as the rest of the list did when it ended. Answers whether any did.
   */
  async acknowledged(changes: ReminderChanges): Promise<boolean> {
    if (this.playing !== null) return false;
    const ids = new Set(changes.reminders.map((r) => r.id));
    const restored = await this.restore((r) => ids.has(r.id) && this.parts.tracker.isRehearsalArrival(r.id));
    await this.persistHeld();
    return restored.reminders.length > 0;
  }

  /** Stores the held flags when they changed; after a rehearsal, only those still needed. */
  async persistHeld(prune = this.playing === null): Promise<void> {
    if (prune) {
      for (const id of this.held.keys()) {
        if (this.parts.tracker.isRehearsalArrival(id)) continue;
        this.held.delete(id);
        this.heldChanged = true;
      }
    }
    if (!this.heldChanged) return;
    await this.parts.repository.saveRehearsalArrivals(
      this.held.size === 0 ? null : writeHeldArrivals(this.held),
    );
    this.heldChanged = false;
  }

  /** At start: a rehearsal the app was closed in (or whose alert was up) gives its flags back. */
  async restoreHeld(): Promise<void> {
    const { repository, list, background } = this.parts;
    const text = repository.loadRehearsalArrivals();
    if (text === null) return;
    const held = readHeldArrivals(text);
    try {
      await list.change((r) => {
        const before = held.get(r.id);
        if (before === undefined || sameFlags(r, before)) return null;
        return r.copy(before);
      });
      await repository.saveRehearsalArrivals(null);
    } catch {
      // The record stays, and the next start tries again.
      return;
    }
    // The service's copy would otherwise bring the rehearsal's flags back at the next start.
    await background.sync();
  }

  dispose(): void {
    // Its held flags stay stored: the next start puts them back.
    this.playing?.run.stop();
  }

  private async end(playing: Playing, outcome: ReplayEnd): Promise<void> {
    const { list, switches, session, background, alert, notify, disposed } = this.parts;
    if (this.playing !== playing || disposed()) return;
    this.playing = null;
    const summary = playing.log.summary(outcome, playing.trip, switches.alertsAllowed, list.items);
    // An alert the rehearsal raised stays until it is dismissed; everything else is as before.
    await this.restore(
      (r) => !(r.isArrived && !r.isAcknowledged && this.parts.tracker.isRehearsalArrival(r.id)),
    );
    session.dropSimulatedPosition();
    this.heldChanged = true;
    await this.persistHeld();
    await background.sync();
    await alert.sync();
    this.#state = { phase: 'ended', summary };
    notify();
  }

  /** Puts the held flags back on the tracking reminders `which` picks. */
  private async restore(which: (reminder: Reminder) => boolean): Promise<ReminderChanges> {
    const { list, tracker } = this.parts;
    const restored = await list.change((r) => {
      const before = this.held.get(r.id);
      if (before === undefined || !r.isTracking || !which(r) || sameFlags(r, before)) return null;
      return r.copy(before);
    });
    for (const reminder of restored.reminders) tracker.noteSaved(reminder, reminder, false);
    return restored;
  }
}

function sameFlags(r: Reminder, flags: ArrivalFlags): boolean {
  return r.isArrived === flags.isArrived && r.isAcknowledged === flags.isAcknowledged;
}
