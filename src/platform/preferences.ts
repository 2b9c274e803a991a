/** The asynchronous key-value store shared by the page and the background context. */
export interface AsyncPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The cached preference file: read synchronously from memory, written through. */
export interface CachedPreferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}
