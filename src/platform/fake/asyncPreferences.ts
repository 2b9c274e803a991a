import type { AsyncPreferences } from '../preferences';

/**
 * The asynchronous preference store of a simulated device. Several instances over one backing
 * map stand for the page's and the service's own handles on the same stored data.
 */
export class FakeAsyncPreferences implements AsyncPreferences {
  /** When set, every call fails with it. */
  failure: Error | null = null;
  constructor(
    readonly backing: Map<string, string> = new Map(),
    /** Every value written through any handle on the backing, in order (null for a removal). */
    readonly writes: { key: string; value: string | null }[] = [],
  ) {}

  /** A second handle on the same stored data (and the same record of writes). */
  sibling(): FakeAsyncPreferences {
    return new FakeAsyncPreferences(this.backing, this.writes);
  }

  async getString(key: string): Promise<string | null> {
    this.fail();
    return this.backing.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.fail();
    this.backing.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.fail();
    this.backing.delete(key);
    this.writes.push({ key, value: null });
  }

  private fail(): void {
    if (this.failure) throw this.failure;
  }
}
