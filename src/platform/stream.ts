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
