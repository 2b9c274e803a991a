import { useCallback, useEffect, useState } from 'react';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ScreenWakeLock, ScreenWakeLockFacility } from '../../platform/wakeLock';

export interface ScreenWakeLockState {
  /** A lock is held now. */
  readonly held: boolean;
  /** The device refused the last request (a battery saver, a policy); cleared by the next lock. */
  readonly refused: boolean;
  /** Asks for the lock again at once. */
  readonly retry: () => void;
}

/**
 * Holds the screen wake lock while `wanted`: taken at once, taken again each time the app comes
 * back to the front (a browser ends the lock when the page is hidden) or the user asks again,
 * released when no longer wanted or when the screen goes away.
 */
export function useScreenWakeLock(
  facility: ScreenWakeLockFacility,
  lifecycle: AppLifecycle,
  wanted: boolean,
): ScreenWakeLockState {
  const [held, setHeld] = useState(false);
  const [refused, setRefused] = useState(false);
  // Bumped to ask again: the effect runs anew and requests the lock.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt;
    if (!wanted || !facility.supported) return;
    let lock: ScreenWakeLock | null = null;
    let requesting = false;
    let closed = false;
    const take = () => {
      if (closed || lock !== null || requesting || lifecycle.current !== 'resumed') return;
      requesting = true;
      facility.request().then(
        (taken) => {
          requesting = false;
          if (closed) {
            void taken.release().catch(() => {});
            return;
          }
          lock = taken;
          setHeld(true);
          setRefused(false);
          taken.onRelease(() => {
            if (lock !== taken) return;
            lock = null;
            setHeld(false);
          });
        },
        () => {
          // Refused for now (a hidden page, a battery saver): the next return to the front tries
          // again, and so may the user.
          requesting = false;
          if (!closed && lifecycle.current === 'resumed') setRefused(true);
        },
      );
    };
    const subscription = lifecycle.changes().listen({
      onData: (state) => {
        if (state === 'resumed') take();
      },
      onError: () => {},
    });
    take();
    return () => {
      closed = true;
      void subscription.cancel();
      const current = lock;
      lock = null;
      setHeld(false);
      void current?.release().catch(() => {});
    };
  }, [facility, lifecycle, wanted, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { held, refused: refused && wanted && facility.supported, retry };
}
