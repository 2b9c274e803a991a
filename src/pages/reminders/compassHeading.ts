import { useEffect } from 'react';
import type { CompassService } from '../../data/services/compassService';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';

// The compass heading: one small observable value that only the compass tiles listen to.

export class HeadingValue {
  private current: number | null = null;
  private listeners: Set<() => void> | null = new Set();

  get value(): number | null {
    return this.current;
  }

  set value(next: number | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (this.listeners) for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners?.add(listener);
    return () => this.listeners?.delete(listener);
  };

  readonly read = (): number | null => this.current;

  dispose(): void {
    this.listeners = null;
  }
}

/** Follows the compass while the app is resumed; the heading is none while it is not. */
export function useCompassWhileResumed(
  compass: CompassService,
  heading: HeadingValue,
  lifecycle: AppLifecycle,
) {
  useEffect(() => {
    let subscription: Subscription | null = null;
    const start = () => {
      if (subscription) return;
      subscription = compass.updates.listen({
        onData: (value) => {
          heading.value = value ?? null;
        },
        onError: () => {
          heading.value = null;
        },
      });
    };
    const stop = () => {
      const current = subscription;
      subscription = null;
      void current?.cancel();
      heading.value = null;
    };
    const lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => (state === 'resumed' ? start() : stop()),
    });
    if ((lifecycle.current ?? 'resumed') === 'resumed') start();
    return () => {
      void lifecycleSubscription.cancel();
      stop();
    };
  }, [compass, heading, lifecycle]);
  useEffect(() => () => heading.dispose(), [heading]);
}
