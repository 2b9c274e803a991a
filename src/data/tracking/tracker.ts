// What the arrival rules need to remember between fixes: which fixes make one unbroken run, the
// previous fix a path is drawn from, since when each reminder has been tracked, the recent fixes
// of the run, and which arrivals a rehearsal's simulated fixes decided. The page's controller and
// the background service each keep one tracker and hand it every fix, so both decide alike; the
// rules themselves are those of data/models/arrival.ts.

import { ArrivalSweep, drawsPath, type Fix } from '../models/arrival';
import type { Reminder } from '../models/reminder';
// Only its types: the approach watch loads after the first screen (timedEngine.ts).
import type { ApproachWatch, PreAlertDue } from './approach';

/** Reminders changed, in list order: their new records and their places in the list. */
export interface ReminderChanges {
  readonly reminders: readonly Reminder[];
  readonly indexes: readonly number[];
}

/** What one fix does. */
export interface FixOutcome {
  /** The reminders its arrival rules change. */
  readonly changes: ReminderChanges;
  /** The pre-alerts it brings, in list order (none for a reminder it brought to its zone). */
  readonly preAlerts: readonly PreAlertDue[];
  /** Whether precise positions are wanted from here on (coarse ones far from every zone). */
  readonly precise: boolean;
}

/** Which recent fixes of a run are kept: those of the last `ms`, at most `count` of them. */
export interface RecentFixWindow {
  readonly count: number;
  readonly ms: number;
}

/** Enough for the speed the trip screen shows. */
export const recentFixWindow: RecentFixWindow = { count: 120, ms: 2 * 60_000 };

interface RunFix {
  readonly fix: Fix;
  readonly run: number;
  /** Its number among all the fixes of runs. */
  readonly seq: number;
}

/** No reminder changed. */
export const noChanges: ReminderChanges = { reminders: [], indexes: [] };

/** Puts the changed reminders in their places in the list the changes were worked out on. */
export function applyChanges(list: Reminder[], { reminders, indexes }: ReminderChanges): void {
  reminders.forEach((reminder, k) => {
    const index = indexes[k];
    if (index !== undefined) list[index] = reminder;
  });
}

export class ArrivalTracker {
  #run = 0;
  private seq = 0;
  private previous: RunFix | null = null;
  /** The fix count at which a reminder last began to be tracked (or moved); absent is before any. */
  private readonly trackingSince = new Map<string, number>();
  #recentFixes: readonly Fix[] = [];
  private recentRun = 0;
  /** Reminders whose present arrival a simulated fix decided. */
  private readonly rehearsalArrivals = new Set<string>();
  private readonly sweep = new ArrivalSweep();
  /** Estimates each zone's approach once it is attached; until then no fix has an estimate. */
  private approach: ApproachWatch | null = null;

  constructor(private readonly window: RecentFixWindow = recentFixWindow) {}

  /** The run fixes come in now. */
  get run(): number {
    return this.#run;
  }

  /** The fixes from here on are no continuation of the last ones: no path leads across. */
  newRun(): number {
    this.#run++;
    this.#recentFixes = [];
    return this.#run;
  }

  /** From now on each fix of a run estimates the approach to each zone within reach. */
  attachApproach(approach: ApproachWatch): void {
    this.approach ??= approach;
  }

  /**
   * The fixes now come from another source (a rehearsal began or ended): a new run, and no
   * estimate carries over from the other source's positions.
   */
  sourceChanged(): number {
    this.approach?.clear();
    return this.newRun();
  }

  /**
   * Whether to ask for precise positions: near a zone, before any fix decided it, or everywhere
   * when the user does not save battery far from the stops.
   */
  wantsPrecise(saveBatteryFarAway: boolean): boolean {
    return !saveBatteryFarAway || (this.approach?.precise ?? true);
  }

  /** The latest fixes of the current run, oldest first. */
  get recentFixes(): readonly Fix[] {
    return this.#recentFixes;
  }

  /**
   * What `fix` changes in `list`. `run` is the run it came in, or null for a one-off fix, which
   * neither draws a path nor starts one. The list is left as it is: the caller takes the changes
   * (writes them, puts them in its list) and then hands them to {@link settle}.
   */
  track(list: readonly Reminder[], fix: Fix, run: number | null, alertsAllowed: boolean): FixOutcome {
    const last = this.previous;
    const previous =
      run !== null && last !== null && last.run === run && drawsPath(last.fix, fix) ? last.fix : null;
    const previousSeq = last?.seq ?? 0;
    const since = this.trackingSince;
    const trackedAtPrevious = (r: Reminder) => (since.get(r.id) ?? 0) < previousSeq;
    let reminders: Reminder[] | null = null;
    let indexes: number[] | null = null;
    // A one-off fix is no part of an approach: it comes at its own time, outside the run.
    const approach = run === null ? null : this.approach;
    approach?.begin(fix, run ?? 0, alertsAllowed);
    this.sweep.sweep(
      list,
      fix,
      previous,
      trackedAtPrevious,
      alertsAllowed,
      (index, reminder) => {
        reminders ??= [];
        indexes ??= [];
        reminders.push(reminder);
        indexes.push(index);
      },
      approach,
    );
    const preAlerts = approach?.end(reminders) ?? [];
    if (run !== null) {
      this.seq++;
      this.previous = { fix, run, seq: this.seq };
      this.keepRecent(fix, run);
    }
    const changes = reminders === null || indexes === null ? noChanges : { reminders, indexes };
    return { changes, preAlerts, precise: this.wantsPrecise(true) };
  }

  /** The changes of `fix` were taken: an arrival a simulated fix made is a rehearsal's. */
  settle(outcome: FixOutcome, fix: Fix): void {
    const simulated = fix.isMock === true;
    // Only a rehearsal marks arrivals: real fixes have nothing to clear while none is marked.
    if (!simulated && this.rehearsalArrivals.size === 0) return;
    for (const reminder of outcome.changes.reminders)
      this.noteDecision(reminder, reminder.isArrived && simulated);
  }

  /**
   * A reminder was stored outside a fix. Its arrival was decided now on a simulated fix or a real
   * one (`simulated` true or false), or kept from before (null); tracking that begins, or a zone
   * that moves, draws no path from a fix taken before.
   */
  noteSaved(previous: Reminder | null | undefined, saved: Reminder, simulated: boolean | null): void {
    if (saved.isTracking && !(previous?.isTracking && previous.place.equals(saved.place))) {
      this.trackingSince.set(saved.id, this.seq);
      // Tracking that begins is a new approach, with its pre-alert armed.
      this.approach?.forget(saved.id);
    }
    this.noteDecision(saved, simulated);
  }

  /** The reminder is gone. */
  forget(id: string): void {
    this.trackingSince.delete(id);
    this.rehearsalArrivals.delete(id);
    this.approach?.forget(id);
  }

  /** The whole list was replaced by another (the app's copy, handed to the service). */
  listReplaced(before: readonly Reminder[], after: readonly Reminder[]): void {
    const old = new Map(before.map((r) => [r.id, r]));
    const ids = new Set<string>();
    for (const r of after) {
      ids.add(r.id);
      this.noteSaved(old.get(r.id), r, null);
    }
    for (const id of this.trackingSince.keys()) if (!ids.has(id)) this.trackingSince.delete(id);
    for (const id of this.rehearsalArrivals) if (!ids.has(id)) this.rehearsalArrivals.delete(id);
  }

  /** Whether the reminder's arrival was decided on a simulated fix. */
  isRehearsalArrival(id: string): boolean {
    return this.rehearsalArrivals.has(id);
  }

  /** Whether an alert for these reminders is a rehearsal's: each arrived on a simulated fix. */
  isRehearsalAlert(arrived: readonly Reminder[]): boolean {
    return arrived.length > 0 && arrived.every((r) => this.rehearsalArrivals.has(r.id));
  }

  /** A rehearsal begins: every reminder sets out afresh. */
  clearRehearsalArrivals(): void {
    this.rehearsalArrivals.clear();
  }

  private noteDecision(reminder: Reminder, simulated: boolean | null): void {
    if (!reminder.isArrived || simulated === false) this.rehearsalArrivals.delete(reminder.id);
    else if (simulated) this.rehearsalArrivals.add(reminder.id);
  }

  private keepRecent(fix: Fix, run: number): void {
    const kept = this.recentRun === run ? this.#recentFixes : [];
    this.recentRun = run;
    const last = kept.slice(Math.max(0, kept.length + 1 - this.window.count));
    const from = last.findIndex((f) => fix.time - f.time <= this.window.ms);
    this.#recentFixes = [...(from < 0 ? [] : last.slice(from)), fix];
  }
}
