// What the arrival rules need to remember between fixes: which fixes make one unbroken run, the
// previous fix a path is drawn from, since when each reminder has been tracked, the recent fixes
// of the run, and which arrivals a rehearsal's simulated fixes decided. The page's controller and
// the background service each keep one tracker and hand it every fix, so both decide alike; the
// rules themselves are those of data/models/arrival.ts.

import { distanceMetres } from '../../platform/greatCircle';
import { ArrivalSweep, drawsPath, type Fix } from '../models/arrival';
import type { Reminder } from '../models/reminder';
import {
  type ApproachEstimate,
  ApproachWatch,
  expectedLookAheadMs,
  isApproaching,
  type PreAlertDue,
} from './approach';
import { locationSilenceMs } from './silenceWatch';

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

/** When a reminder's zone would be reached while no fix comes, by its last estimate. */
export interface ExpectedArrival {
  readonly reminder: Reminder;
  /** When the edge is reached at the closing speed. */
  readonly predicted: number;
  /** When the alert comes if no fix has come by then: the prediction and its margin passed. */
  readonly due: number;
}

/**
 * How long after the predicted time the alert waits: a minute, or a quarter of the time the
 * estimate looked ahead, whichever is longer. A train slows into its stop, so a cruising speed
 * arrives early; the further ahead, the more the speed can change.
 */
export function expectedArrivalMargin(leadMs: number): number {
  return Math.max(60_000, leadMs / 4);
}

/** The device's speed is measured over at least this long… */
const groundSpeedSpanMs = 30_000;
/** …from fixes at most this old, which coarse fixes need to tell travel from their scatter. */
const groundSpeedWindowMs = 5 * 60_000;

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
  private readonly approach = new ApproachWatch();
  /** The fixes of the run's last five minutes, for the device's speed. */
  private speedFixes: Fix[] = [];
  private speedRun = 0;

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

  /**
   * The fixes now come from another source (a rehearsal began or ended): a new run, and no
   * estimate carries over from the other source's positions.
   */
  sourceChanged(): number {
    this.approach.clear();
    return this.newRun();
  }

  /** When the last fix of a run came, or null before any. */
  get lastFixTime(): number | null {
    return this.previous?.fix.time ?? null;
  }

  /** Whether the last fix of a run was a simulated one. */
  get lastFixSimulated(): boolean {
    return this.previous?.fix.isMock === true;
  }

  /** Whether precise positions are wanted; null before any fix decided it. */
  get precise(): boolean | null {
    return this.approach.precise;
  }

  /** The latest estimate of the approach to a reminder's zone, or null. */
  estimateOf(reminder: Reminder): ApproachEstimate | null {
    return this.approach.estimateOf(reminder);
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
    if (run !== null) {
      const baseline = this.speedBaseline(fix, run);
      const groundSpeed =
        baseline === null
          ? null
          : distanceMetres(baseline.point, fix.point) / ((fix.time - baseline.time) / 1000);
      this.approach.begin(fix, baseline, groundSpeed, alertsAllowed);
    }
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
    const near = approach?.end();
    if (run !== null) {
      this.seq++;
      this.previous = { fix, run, seq: this.seq };
      this.keepRecent(fix, run);
    }
    const changes = reminders === null || indexes === null ? noChanges : { reminders, indexes };
    let preAlerts = near?.preAlerts ?? [];
    // An arrival at this very fix is the alert: no pre-alert just before it.
    if (preAlerts.length > 0 && changes.reminders.length > 0) {
      const arrived = new Set(changes.reminders.filter((r) => r.isArrived).map((r) => r.id));
      preAlerts = preAlerts.filter((due) => !arrived.has(due.reminder.id));
    }
    return { changes, preAlerts, precise: near?.precise ?? this.approach.precise ?? true };
  }

  /**
   * When each zone would be reached while no fix comes, by the reminder's last estimate: for the
   * tracking reminders not arrived whose estimate says they were closing, with the arrival
   * predicted soon enough that the estimate is still trusted then. Soonest first.
   */
  expectedArrivals(list: readonly Reminder[]): ExpectedArrival[] {
    const last = this.lastFixTime;
    if (last === null) return [];
    const found: ExpectedArrival[] = [];
    // Only the zones within the approach watch's reach have an estimate: the list is not walked.
    for (const { reminder, estimate } of this.approach.estimates(list)) {
      if (!reminder.isTracking || reminder.isArrived || !isApproaching(estimate)) continue;
      const lead = (Math.max(0, estimate.edgeM) / estimate.closingSpeed) * 1000;
      const predicted = estimate.time + lead;
      const after = predicted + expectedArrivalMargin(lead);
      if (after - estimate.time > expectedLookAheadMs) continue;
      found.push({ reminder, predicted, due: Math.max(after, last + locationSilenceMs) });
    }
    return found.sort((a, b) => a.due - b.due);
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
      this.approach.forget(saved.id);
    }
    this.noteDecision(saved, simulated);
  }

  /** The reminder is gone. */
  forget(id: string): void {
    this.trackingSince.delete(id);
    this.rehearsalArrivals.delete(id);
    this.approach.forget(id);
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

  /**
   * The oldest fix of the run's last five minutes, when it lies at least half a minute before this
   * one and further from it than both are off: how the device travelled lately, told from fixes
   * of any accuracy (coarse ones need the minutes to tell travel from their scatter). Null while
   * that cannot be told.
   */
  private speedBaseline(fix: Fix, run: number): Fix | null {
    if (this.speedRun !== run) {
      this.speedRun = run;
      this.speedFixes = [];
    }
    const kept = this.speedFixes;
    let from = 0;
    while (from < kept.length && fix.time - kept[from]!.time > groundSpeedWindowMs) from++;
    if (from > 0) kept.splice(0, from);
    if (kept.length >= 300) kept.shift();
    kept.push(fix);
    const oldest = kept[0]!;
    if (fix.time - oldest.time < groundSpeedSpanMs) return null;
    const travelled = distanceMetres(oldest.point, fix.point);
    return travelled > (oldest.accuracy ?? 0) + (fix.accuracy ?? 0) ? oldest : null;
  }

  private keepRecent(fix: Fix, run: number): void {
    const kept = this.recentRun === run ? this.#recentFixes : [];
    this.recentRun = run;
    let from = Math.max(0, kept.length + 1 - this.window.count);
    while (from < kept.length && fix.time - kept[from]!.time > this.window.ms) from++;
    this.#recentFixes = [...kept.slice(from), fix];
  }
}
