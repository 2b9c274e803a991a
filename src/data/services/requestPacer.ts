import { type Clock, systemClock } from '../../platform/clock';

/** Keeps the requests to one service at least an interval apart, as public services ask. */
export class RequestPacer {
  private lastSent = Number.NEGATIVE_INFINITY;

  constructor(
    readonly intervalMs = 1000,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Waits until a request may go and takes that turn. A request that is no longer wanted (its
   * signal aborted while it waited) rejects with the signal's reason and leaves the turn free.
   */
  async turn(signal?: AbortSignal): Promise<void> {
    for (;;) {
      signal?.throwIfAborted();
      const wait = this.lastSent + this.intervalMs - this.clock.now();
      if (wait <= 0) {
        this.lastSent = this.clock.now();
        return;
      }
      // Whoever wakes first takes the turn; the others wait for the next one.
      await this.clock.sleep(wait, signal);
    }
  }
}
