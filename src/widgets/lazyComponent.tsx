import { type ComponentType, type ReactNode, type ReactPromise, use } from 'react';
import { loadToolkitTheme } from '../themes/toolkitLoad';

/** The code of a screen or part could not be loaded (offline before it was ever cached, say). */
export class ComponentLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Lets the next render load the code again. */
    readonly retry: () => void,
  ) {
    super(
      `A part of the app could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = 'ComponentLoadError';
  }
}

/** A promise that carries its outcome in the fields React reads, so `use` needs no wait. */
type TrackedPromise<T> = Promise<T> & ReactPromise<T>;

/** A component whose code is loaded on first use, or earlier through `preload`. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Starts loading the code unless it is loaded or loading (again, after a failure); settles once the load ends. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

/**
 * Like React's `lazy`, but a component whose code is already loaded renders at once, without
 * suspending for a microtask: a preloaded screen opens in the same frame as the tap. While the code
 * loads the component suspends. A failed load throws a `ComponentLoadError` from then on, until
 * its `retry` is called or a `preload` tries again: renders alone never start a new load, which
 * would have them wait for a load that fails again, and again.
 * The toolkit's themes load with it, and it is drawn in their scope, unless `toolkitLooks` is false
 * for a screen that draws none of the toolkit's own components.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { toolkitLooks?: boolean } = {},
): LazyComponent<P> {
  const looks = options.toolkitLooks === false ? undefined : loadToolkitTheme;
  let loading: TrackedPromise<ComponentType<P>> | null = null;

  const start = (againIfFailed: boolean): TrackedPromise<ComponentType<P>> => {
    if (loading && !(againIfFailed && loading.status === 'rejected')) return loading;
    // The toolkit's themes come with the first screen loaded on demand that draws its components.
    const promise = Promise.all([load(), looks?.()]).then(
      ([component, toolkit]) => (toolkit === undefined ? component : toolkit.toolkitScoped(component)),
      (error: unknown) => {
        throw new ComponentLoadError(error, () => {
          if (loading === promise) loading = null;
        });
      },
    ) as TrackedPromise<ComponentType<P>>;
    Object.assign(promise, { status: 'pending' });
    promise.then(
      (value) => {
        Object.assign(promise, { status: 'fulfilled', value });
      },
      (reason: unknown) => {
        Object.assign(promise, { status: 'rejected', reason });
      },
    );
    loading = promise;
    return promise;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React's lazy is
  function Lazy(props: P): ReactNode {
    const Component = use(start(false));
    return <Component {...props} />;
  }
  Lazy.preload = () =>
    start(true).then(
      () => {},
      () => {},
    );
  Object.defineProperty(Lazy, 'isLoaded', { get: () => loading?.status === 'fulfilled' });
  return Lazy as LazyComponent<P>;
}
