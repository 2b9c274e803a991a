import type { Fix } from '../data/models/arrival';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import { closestOnStep, type RehearsalTrip } from '../data/rehearsal/tripReplay';
import type { TimedAlertRaised } from '../data/tracking/timedAlerts';
import type { ReplayEnd, ReplayRun } from '../platform/locationReplay';
import type {
  RehearsalAlert,
  RehearsalAlertEntry,
  RehearsalAlertLine,
  RehearsalResult,
  RehearsalSummary,
} from './rehearsal';

interface Entry {
  readonly point: Point;
  alert: RehearsalAlert | null;
  readonly alerts: RehearsalAlertEntry[];
  closestM: number;
}

/** Notes, fix by fix as the controller applies them, where each active reminder's alert came. */
export class RehearsalLog {
  private readonly entries = new Map<string, Entry>();
  private previous: Point | null = null;
  playedMs = 0;

  constructor(
    active: readonly Reminder[],
    readonly run: ReplayRun,
  ) {
    for (const r of active) {
      this.entries.set(r.id, {
        point: r.place.position,
        alert: null,
        alerts: [],
        closestM: Number.POSITIVE_INFINITY,
      });
    }
  }

  /** A fix the controller applied, with the reminders it made arrived. Real fixes are no part of it. */
  fixApplied(fix: Fix, arrived: readonly Reminder[]): void {
    if (fix.isMock !== true) return;
    // A replayed fix is stamped with its trip time from the run's start, at every speed.
    const tripMs = Math.max(0, fix.time - this.run.startedAt);
    this.playedMs = Math.max(this.playedMs, tripMs);
    const from = this.previous ?? fix.point;
    for (const entry of this.entries.values()) {
      entry.closestM = Math.min(entry.closestM, closestOnStep(entry.point, from, fix.point));
    }
    for (const r of arrived) {
      const entry = this.entries.get(r.id);
      if (entry === undefined) continue;
      const alert = { tripMs, distanceM: r.remainderDistance(fix.point) };
      entry.alert ??= alert;
      entry.alerts.push({ kind: 'arrival', ...alert });
    }
    this.previous = fix.point;
  }

  /** A timed alert at a trip's fix time (a pre-alert), or in a gap of its track. */
  alertRaised(raised: TimedAlertRaised): void {
    const tripMs = Math.max(0, raised.at - this.run.startedAt);
    if (raised.kind === 'preAlert') {
      for (const due of raised.preAlerts ?? []) {
        const entry = this.entries.get(due.reminder.id);
        entry?.alerts.push({
          kind: 'preAlert',
          minutes: due.reminder.minutesBefore,
          tripMs,
          distanceM: due.distanceM,
        });
      }
      return;
    }
    for (const r of raised.reminders) {
      this.entries.get(r.id)?.alerts.push({ kind: 'expectedArrival', tripMs, minutes: raised.minutes ?? 0 });
    }
  }

  summary(
    outcome: ReplayEnd,
    trip: RehearsalTrip,
    alertsAllowed: boolean,
    reminders: readonly Reminder[],
  ): RehearsalSummary {
    const results: RehearsalResult[] = [];
    const alerts: RehearsalAlertLine[] = [];
    for (const r of reminders) {
      const entry = this.entries.get(r.id);
      if (!entry) continue;
      results.push({ id: r.id, title: r.title, alert: entry.alert, closestM: entry.closestM });
      for (const alert of entry.alerts) alerts.push({ ...alert, id: r.id });
    }
    // In trip order; the sort keeps list order among alerts at the same moment.
    alerts.sort((a, b) => a.tripMs - b.tripMs);
    const playedMs = outcome === 'finished' ? trip.durationMs : this.playedMs;
    return { outcome, trip, speed: this.run.speed, playedMs, alertsAllowed, results, alerts };
  }
}
