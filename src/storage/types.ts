export type StoreKey = string | number;

/** What opening a store cut out of its file because no valid frame could be read there. */
export interface StoreRepair {
  readonly store: string;
  /** The stretches cut out, as offsets and lengths in the file as it was found. */
  readonly damaged: readonly { readonly offset: number; readonly length: number }[];
  /**
   * The file beside the store holding the bytes cut out, one stretch after another; null when it
   * could not be written, and then nothing was cut: the damaged bytes stay where they were.
   */
  readonly keptFile: string | null;
}

/** A keyed store: an in-memory map backed by an append-only file. */
export interface KeyedStore {
  readonly name: string;
  /** Set when the open had to cut damaged stretches out of the file; null otherwise. */
  readonly repair?: StoreRepair | null;
  /** The value of the key, or the default when absent. */
  get(key: StoreKey, defaultValue?: unknown): unknown;
  /** All values, in key order. */
  values(): unknown[];
  /** Changes memory at once; completes when the frame is written. */
  put(key: StoreKey, value: unknown): Promise<void>;
  /** Changes memory at once; completes when all the frames are written, with one append. */
  putAll(entries: Iterable<readonly [StoreKey, unknown]>): Promise<void>;
  /** Writes nothing when the key is absent. */
  delete(key: StoreKey): Promise<void>;
  close(): Promise<void>;
}
