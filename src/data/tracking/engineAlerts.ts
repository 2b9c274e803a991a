// The alerts one context keeps for its reminders: the arrival alert, and the two timed alerts
// once their code has loaded (timedEngine.ts), brought in line together whenever a fix comes or
// the list or the switches change.

import type { Fix } from '../models/arrival';
import type { ArrivalAlert } from './arrivalAlert';
import type { ExpectedArrivalAlert, TimedAlertKind, TimedAlerts } from './timedAlerts';
import type { FixOutcome } from './tracker';

export class EngineAlerts {
  #timed: TimedAlerts | null = null;
  private release: (() => void) | null = null;
  private stopped = false;

  constructor(readonly arrival: ArrivalAlert) {}

  /** The timed alerts, from the fix after they load on; `release` lets go of what they listen to. */
  attachTimed(timed: TimedAlerts, release: (() => void) | null = null): void {
    if (this.#timed !== null) return;
    this.#timed = timed;
    this.release = release;
    if (this.stopped) this.stop();
  }

  /** The alert at the expected time, while one is called for. */
  get expected(): ExpectedArrivalAlert | null {
    return this.#timed?.expected ?? null;
  }

  /**
   * After a change outside a fix. `forget` drops the arrival alert's key first, so an alert still
   * called for is raised afresh (in another language, after a pause).
   */
  async sync(forget = false): Promise<void> {
    await this.arrival.sync(forget);
    // Most changes find no timed alert up: they take no step for it.
    const timed = this.#timed;
    if (timed === null) return;
    if (timed.idle) void timed.refresh();
    else await timed.refresh();
  }

  /** After a fix was taken: its arrivals, its pre-alerts, and the watch on the silence after it. */
  async fixTaken(outcome: FixOutcome, fix: Fix): Promise<void> {
    await this.arrival.sync();
    await this.#timed?.fixTaken(outcome, fix);
  }

  /** A switch of the timed alerts changed: they follow it. */
  async refreshTimed(): Promise<void> {
    await this.#timed?.refresh();
  }

  /** Takes the timed alerts down and forgets them (fixes now come from elsewhere). */
  async clearTimed(): Promise<void> {
    await this.#timed?.clear();
  }

  /** The user dismissed one of the timed alerts. */
  async timedDismissed(kind: TimedAlertKind): Promise<void> {
    await this.#timed?.dismissed(kind);
  }

  /** Nothing more is posted, cancelled or timed. */
  stop(): void {
    this.stopped = true;
    this.arrival.stop();
    this.#timed?.stop();
    this.release?.();
    this.release = null;
  }
}
