import type { Clock } from '../clock';

interface Sleeper {
  at: number;
  resolve(): void;
}

/** A clock that moves only when the test says; for tests. */
export class ManualClock implements Clock {
  private time = 0;
  private readonly sleepers = new Set<Sleeper>();

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const sleeper: Sleeper = {
        at: this.time + Math.max(0, ms),
        resolve: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = () => {
        this.sleepers.delete(sleeper);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.sleepers.add(sleeper);
    });
  }

  /** How many sleeps are waiting. */
  get sleeping(): number {
    return this.sleepers.size;
  }

  /** Moves time on by `ms`, waking each sleeper when its moment comes, earliest first. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      let next: Sleeper | undefined;
      for (const s of this.sleepers) if (s.at <= end && (!next || s.at < next.at)) next = s;
      if (!next) break;
      this.sleepers.delete(next);
      this.time = next.at;
      next.resolve();
    }
    this.time = end;
    await settle();
  }
}

/** Lets promise chains and already-due I/O callbacks run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
