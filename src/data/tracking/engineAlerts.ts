// The alerts one context keeps for its reminders: the arrival alert and the two timed alerts,
// brought in line together whenever a fix comes or the list or the switches change.

import type { Fix } from '../models/arrival';
import type { ArrivalAlert } from './arrivalAlert';
import type { TimedAlerts } from './timedAlerts';
import type { FixOutcome } from './tracker';

export class EngineAlerts {
  constructor(
    readonly arrival: ArrivalAlert,
    readonly timed: TimedAlerts,
  ) {}

  /**
   * After a change outside a fix. `forget` drops the arrival alert's key first, so an alert still
   * called for is raised afresh (in another language, after a pause).
   */
  async sync(forget = false): Promise<void> {
    await this.arrival.sync(forget);
    // Most changes find no timed alert up: they take no step for it.
    if (this.timed.idle) void this.timed.refresh();
    else await this.timed.refresh();
  }

  /** After a fix was taken: its arrivals, its pre-alerts, and the watch on the silence after it. */
  async fixTaken(outcome: FixOutcome, fix: Fix): Promise<void> {
    await this.arrival.sync();
    await this.timed.fixTaken(outcome, fix);
  }

  /** Nothing more is posted, cancelled or timed. */
  stop(): void {
    this.arrival.stop();
    this.timed.stop();
  }
}
