import { compareKeys } from '../../src/storage/storeKeys';
import type { KeyedStore, StoreKey } from '../../src/storage/types';

export { compareKeys };

/** A keyed store held in memory only, in key order. For tools and tests that need no file. */
export class MemoryKeyedStore implements KeyedStore {
  private readonly map = new Map<StoreKey, unknown>();

  constructor(readonly name: string) {}

  get(key: StoreKey, defaultValue?: unknown): unknown {
    return this.map.has(key) ? this.map.get(key) : defaultValue;
  }

  values(): unknown[] {
    return [...this.map.keys()].sort(compareKeys).map((k) => this.map.get(k));
  }

  async put(key: StoreKey, value: unknown): Promise<void> {
    this.map.set(key, value);
  }

  async putAll(entries: Iterable<readonly [StoreKey, unknown]>): Promise<void> {
    for (const [key, value] of entries) this.map.set(key, value);
  }

  async delete(key: StoreKey): Promise<void> {
    this.map.delete(key);
  }

  async close(): Promise<void> {}
}
