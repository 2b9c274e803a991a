/** Keeps the screen on for the app while it holds a lock. */
export interface ScreenWakeLockFacility {
  /** Whether this device can keep the screen on for the app at all. */
  readonly supported: boolean;
  /** Takes a lock; fails when the device refuses (a hidden page, a battery saver). */
  request(): Promise<ScreenWakeLock>;
}

/** One held lock. The device may end it by itself (a browser does when the page is hidden). */
export interface ScreenWakeLock {
  readonly released: boolean;
  release(): Promise<void>;
  /** Called once when the lock ends, whoever ended it. */
  onRelease(listener: () => void): void;
}
