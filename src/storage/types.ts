export type StoreKey = string | number;

/** A keyed store: an in-memory map backed by an append-only file. */
export interface KeyedStore {
  readonly name: string;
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
