/** A cancellable listen handle on a {@link Stream}. */
export interface Subscription {
  cancel(): Promise<void>;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** Cancel the subscription on the first error (after onError ran). */
  cancelOnError?: boolean;
}

/** An event stream: data events, error events and one final done event. */
export interface Stream<T> {
  listen(listener: StreamListener<T>): Subscription;
}

/** The producer side of a stream that may have many listeners at once (a broadcast stream). */
export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  /** Called when the first listener arrives / the last one leaves. */
  constructor(
    private readonly hooks: { onListen?: () => void; onCancel?: () => void | Promise<void> } = {},
  ) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: StreamListener<T>): Subscription {
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel: async () => {} };
    }
    const entry = { ...listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onListen?.();
    return {
      cancel: async () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0) await this.hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData?.(value);
  }

  addError(error: unknown): void {
    let dropped = false;
    for (const l of [...this.listeners]) {
      l.onError?.(error);
      if (l.cancelOnError && this.listeners.delete(l)) dropped = true;
    }
    // A listener cancelled by its first error counts as cancelled: the source may stop.
    if (dropped && this.listeners.size === 0) void this.hooks.onCancel?.();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }
}

/** A stream that yields the given values, then ends. */
export function streamOf<T>(...values: T[]): Stream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      queueMicrotask(() => {
        for (const v of values) {
          if (cancelled) return;
          listener.onData?.(v);
        }
        if (!cancelled) listener.onDone?.();
      });
      return {
        cancel: async () => {
          cancelled = true;
        },
      };
    },
  };
}

/** A subscription whose source can be swapped for another as it runs. */
export interface SwitchingSubscription<K> extends Subscription {
  /** The key of the source listened to now. */
  readonly key: K;
  /** Listens to the source of `key` from now on (nothing when it is the one listened to). */
  switchTo(key: K): void;
}

/**
 * Listens to the stream `open` gives for `key`, and on a switch to the one it gives for another,
 * as one subscription: the new source is listened to before the old one is let go, and nothing
 * the old one says after the switch reaches the listener. Its end or error ends the whole only
 * while it is the source listened to.
 */
export function listenSwitching<K, T>(
  open: (key: K) => Stream<T>,
  key: K,
  listener: StreamListener<T>,
): SwitchingSubscription<K> {
  let current = key;
  let generation = 0;
  let ended = false;
  const listenTo = (at: K): Subscription => {
    const mine = ++generation;
    const live = () => !ended && mine === generation;
    return open(at).listen({
      onData: (value) => {
        if (live()) listener.onData?.(value);
      },
      onError: (error) => {
        if (live()) listener.onError?.(error);
      },
      onDone: () => {
        if (!live()) return;
        ended = true;
        listener.onDone?.();
      },
    });
  };
  let inner = listenTo(key);
  return {
    get key() {
      return current;
    },
    switchTo(next: K) {
      if (ended || next === current) return;
      current = next;
      const old = inner;
      inner = listenTo(next);
      void old.cancel().catch(() => {});
    },
    cancel: async () => {
      ended = true;
      await inner.cancel();
    },
  };
}
