import type { CachedPreferences } from '../preferences';

/** An in-memory cached preference file; `values` shows what was written. */
export class FakeCachedPreferences implements CachedPreferences {
  readonly values = new Map<string, boolean>();
  /** When set, writes fail with it (and change nothing). */
  writeError: Error | null = null;

  constructor(initial: Record<string, boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getBool(key: string): boolean | null {
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }
}
