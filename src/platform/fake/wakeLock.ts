import type { ScreenWakeLock, ScreenWakeLockFacility } from '../wakeLock';

class FakeLock implements ScreenWakeLock {
  released = false;
  private readonly listeners: (() => void)[] = [];

  async release(): Promise<void> {
    this.end();
  }

  onRelease(listener: () => void): void {
    if (this.released) queueMicrotask(listener);
    else this.listeners.push(listener);
  }

  end(): void {
    if (this.released) return;
    this.released = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

/** A screen wake lock for tests: counts requests, holds locks, and can end them as a device would. */
export class FakeScreenWakeLockFacility implements ScreenWakeLockFacility {
  supported = true;
  /** When set, requests fail with it. */
  refusal: Error | null = null;
  requests = 0;
  private readonly locks: FakeLock[] = [];

  async request(): Promise<ScreenWakeLock> {
    this.requests++;
    if (!this.supported) throw new Error('no wake lock here');
    if (this.refusal) throw this.refusal;
    const lock = new FakeLock();
    this.locks.push(lock);
    return lock;
  }

  /** Whether some lock is held now. */
  get held(): boolean {
    return this.locks.some((l) => !l.released);
  }

  /** The device ends every held lock, as a browser does when the page is hidden. */
  releaseAll(): void {
    for (const lock of this.locks) lock.end();
  }
}
