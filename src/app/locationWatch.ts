// How long the page has gone without a fix while tracking should run: the minutes the home and
// trip screens show, and the longest stretch while the app was hidden, told once it is back.

import { locationSilenceMs, SilenceWatch } from '../data/tracking/silenceWatch';
import type { Clock } from '../platform/clock';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { Stream, Subscription } from '../platform/stream';

const minuteMs = 60_000;

export class LocationWatch {
  private readonly silence: SilenceWatch;
  /** While the app is hidden with tracking on: the longest stretch without a fix so far. */
  private hidden: { gap: number } | null = null;
  #gapMinutes: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly notify: () => void,
  ) {
    this.silence = new SilenceWatch(clock, () => notify());
  }

  /** Whole minutes without a fix while tracking should run, from two on; null while fixes come. */
  get silenceMinutes(): number | null {
    return this.silence.minutes;
  }

  /** How many minutes fixes were missing while the app was hidden, until the user has been told. */
  get gapMinutes(): number | null {
    return this.#gapMinutes;
  }

  /** Whether tracking should run, so that missing fixes count. */
  get watching(): boolean {
    return this.silence.since !== null;
  }

  /** Tracking should run now: the watch starts from this moment unless it already runs. */
  start(): void {
    this.silence.start();
  }

  /** No tracking should run: nothing is missing. */
  stop(): void {
    this.hidden = null;
    this.silence.stop();
  }

  /** A fix came: the silence, if any, is over. */
  fixCame(): void {
    const since = this.silence.since;
    if (since !== null && this.hidden !== null) {
      this.hidden.gap = Math.max(this.hidden.gap, this.clock.now() - since);
    }
    this.silence.fixCame();
  }

  /** Follows the app's visibility. */
  follow(changes: Stream<AppLifecycleState>): Subscription {
    return changes.listen({
      onData: (state) => this.visibilityChanged(state === 'resumed'),
      onError: () => {},
    });
  }

  /** Hidden with tracking on, the longest stretch without fixes is kept; back, it is told. */
  private visibilityChanged(visible: boolean): void {
    if (!visible) {
      if (this.watching && this.hidden === null) this.hidden = { gap: 0 };
      return;
    }
    const hidden = this.hidden;
    this.hidden = null;
    const since = this.silence.since;
    if (hidden === null || since === null) return;
    const gap = Math.max(hidden.gap, this.clock.now() - since);
    // Timers run late in a hidden page: the card catches up at once.
    this.silence.check();
    if (gap <= locationSilenceMs) return;
    this.#gapMinutes = Math.floor(gap / minuteMs);
    this.notify();
  }

  /** The user has been told of the missing fixes. */
  dismissGap(): void {
    if (this.#gapMinutes === null) return;
    this.#gapMinutes = null;
    this.notify();
  }
}
