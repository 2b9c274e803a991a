// The watch on fixes that stop coming while tracking runs: from two minutes without one, it says
// how many whole minutes it has been, once a minute, until a fix comes or the watch ends.

import type { Clock } from '../../platform/clock';

/** No fix for this long while tracking runs is a silence worth telling. */
export const locationSilenceMs = 2 * 60_000;

const minuteMs = 60_000;

export class SilenceWatch {
  #since: number | null = null;
  #minutes: number | null = null;
  private timer: AbortController | null = null;

  /** `changed` hears each new count of minutes, and null when the silence is over. */
  constructor(
    private readonly clock: Clock,
    private readonly changed: (minutes: number | null) => void,
  ) {}

  /** When the last fix came, or the watch began; null while it does not watch. */
  get since(): number | null {
    return this.#since;
  }

  /** Whole minutes without a fix, from two on; null while fixes come. */
  get minutes(): number | null {
    return this.#minutes;
  }

  /** Watches from now, unless it watches already. */
  start(): void {
    if (this.#since !== null) return;
    this.#since = this.clock.now();
    this.schedule();
  }

  /** Nothing is missing any more. */
  stop(): void {
    this.#since = null;
    this.timer?.abort();
    this.timer = null;
    this.set(null);
  }

  /** A fix came: the silence, if any, is over. */
  fixCame(): void {
    if (this.#since === null) return;
    this.#since = this.clock.now();
    this.set(null);
  }

  /** Counts again now and sleeps afresh: timers run late in a hidden page. */
  check(): void {
    this.update();
    this.schedule();
  }

  /** Sleeps until the silence would reach the next whole minute from two on, then looks again. */
  private schedule(): void {
    this.timer?.abort();
    const from = this.#since;
    if (from === null) return;
    const elapsed = this.clock.now() - from;
    const wait =
      elapsed < locationSilenceMs
        ? locationSilenceMs - elapsed
        : minuteMs - ((elapsed - locationSilenceMs) % minuteMs);
    const timer = new AbortController();
    this.timer = timer;
    this.clock.sleep(wait, timer.signal).then(
      () => {
        if (this.timer !== timer) return;
        this.check();
      },
      () => {},
    );
  }

  private update(): void {
    const from = this.#since;
    if (from === null) return;
    const elapsed = this.clock.now() - from;
    this.set(elapsed >= locationSilenceMs ? Math.floor(elapsed / minuteMs) : null);
  }

  private set(minutes: number | null): void {
    if (minutes === this.#minutes) return;
    this.#minutes = minutes;
    this.changed(minutes);
  }
}
