import { useEffect, useState } from 'react';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ScreenWakeLock, ScreenWakeLockFacility } from '../../platform/wakeLock';

/**
 * Holds the screen wake lock while `wanted`: taken at once, taken again each time the app comes
 * back to the front (a browser ends the lock when the page is hidden), released when no longer
 * wanted or when the screen goes away. Answers whether a lock is held now.
 */
export function useScreenWakeLock(
  facility: ScreenWakeLockFacility,
  lifecycle: AppLifecycle,
  wanted: boolean,
): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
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
          taken.onRelease(() => {
            if (lock !== taken) return;
            lock = null;
            setHeld(false);
          });
        },
        () => {
          // Refused for now (a hidden page, a battery saver): the next return to the front tries again.
          requesting = false;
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
  }, [facility, lifecycle, wanted]);
  return held;
}
