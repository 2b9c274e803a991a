/** A worker the app talks to: messages both ways, then its end. */
export interface WorkerPort {
  /** Buffers in `transfer` move to the worker rather than being copied. */
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  /** Every message the worker sends; `onFailure` when its script failed to load or threw. */
  listen(listener: { onMessage(message: unknown): void; onFailure(): void }): void;
  terminate(): void;
}

/** The worker's own side of a {@link WorkerPort}: what it is sent, and a way to answer. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}
