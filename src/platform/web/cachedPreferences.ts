import type { CachedPreferences } from '../preferences';

const prefix = 'vantrel.';

/**
 * The cached preference file: localStorage, read once into memory. Writes go to memory first,
 * so a storage that refuses them (private mode, full) still holds the value for this session.
 */
export class WebCachedPreferences implements CachedPreferences {
  private readonly cache = new Map<string, boolean>();

  constructor(
    private readonly storage: Storage | null = WebCachedPreferences.localStorageOrNull(),
    events: EventTarget | null = typeof window !== 'undefined' ? window : null,
  ) {
    if (storage) {
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key?.startsWith(prefix)) this.take(key.slice(prefix.length), storage.getItem(key));
        }
      } catch {
        // Unreadable storage: start empty.
      }
    }
    // Another tab's writes.
    events?.addEventListener('storage', (event) => {
      const { key, newValue, storageArea } = event as StorageEvent;
      if (storageArea !== this.storage) return;
      if (key === null) this.cache.clear();
      else if (key.startsWith(prefix)) this.take(key.slice(prefix.length), newValue);
    });
  }

  getBool(key: string): boolean | null {
    return this.cache.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.cache.set(key, value);
    this.storage?.setItem(prefix + key, value ? 'true' : 'false');
  }

  private take(key: string, text: string | null): void {
    if (text === 'true') this.cache.set(key, true);
    else if (text === 'false') this.cache.set(key, false);
    else this.cache.delete(key);
  }

  private static localStorageOrNull(): Storage | null {
    try {
      return typeof localStorage !== 'undefined' ? localStorage : null;
    } catch {
      // Access itself can throw where storage is blocked.
      return null;
    }
  }
}
