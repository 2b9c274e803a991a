import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppController } from './appController';

const ControllerContext = createContext<AppController | null>(null);

/** Provides the one controller to every screen below it. */
export function ControllerProvider({
  controller,
  children,
}: {
  controller: AppController;
  children?: ReactNode;
}): ReactNode {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The controller; reading it does not subscribe to its changes. */
export function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useController() needs a ControllerProvider above it');
  return controller;
}

/**
 * Equal when identical, or when both are arrays or plain objects whose members are identical.
 * Reminders are immutable records, so a list of them compares correctly this way.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const protoA = Object.getPrototypeOf(a);
  if (protoA !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  for (const k of keys) if (!Object.hasOwn(rb, k) || !Object.is(ra[k], rb[k])) return false;
  return true;
}

/**
 * The selected value; the component re-renders only when a notification changes it
 * (by `isEqual`, shallow by default). Select `c.revision` to follow every notification.
 */
export function useControllerSelector<T>(
  selector: (controller: AppController) => T,
  isEqual: (previous: T, next: T) => boolean = shallowEqual,
): T {
  const controller = useController();
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The last value handed out, so an equal selection keeps its identity and React skips the render.
  const cache = useRef<{ controller: AppController; value: T } | null>(null);
  const getSnapshot = (): T => {
    const next = selector(controller);
    const cached = cache.current;
    if (cached && cached.controller === controller && isEqual(cached.value, next)) return cached.value;
    cache.current = { controller, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
