/*
 * Checks the boolean preference cache against an in-memory storage whose writes can be made to
 * fail. Values reach a cache in three ways: the constructor's load, its own setBool, and storage
 * events from another tab. Reads are then compared with what the storage holds, so a test can tell
 * memory from storage.
 */
import { describe, expect, it } from 'vitest';
import { WebCachedPreferences } from './cachedPreferences';

/** A localStorage stand-in; `failWrites` is a full or blocked storage. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    // Keys come in insertion order, and an index past the end gives null, as in the real
    // interface.
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a refused write leaves the stored data as it was.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('WebCachedPreferences', () => {
  it('reads what an earlier session wrote, and only its own keys', async () => {
    const storage = new MemoryStorage();
    await new WebCachedPreferences(storage, null).setBool('notification_permission_requested', true);
    // Same name without the prefix and with the opposite value: a load that ignored prefixes would
    // overwrite true with false.
    storage.setItem('notification_permission_requested', 'false');
    storage.setItem('vantrel.broken', 'yes');
    // Must be built after the writes above, because storage is read once, in the constructor.
    const later = new WebCachedPreferences(storage, null);
    expect(later.getBool('notification_permission_requested')).toBe(true);
    expect(later.getBool('broken')).toBeNull();
    expect(later.getBool('external_map_guidance_hidden')).toBeNull();
  });

  it('serves reads from memory', async () => {
    const storage = new MemoryStorage();
    const prefs = new WebCachedPreferences(storage, null);
    await prefs.setBool('a', false);
    storage.clear();
    expect(prefs.getBool('a')).toBe(false);
  });

  it('keeps the value for the session when the storage refuses it, and says so', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const prefs = new WebCachedPreferences(storage, null);
    // setBool is async, so the storage's throw arrives as a rejection, after the cache has already
    // been set.
    await expect(prefs.setBool('a', true)).rejects.toThrow('full');
    expect(prefs.getBool('a')).toBe(true);
  });

  it('works without any storage', async () => {
    const prefs = new WebCachedPreferences(null, null);
    await prefs.setBool('a', true);
    expect(prefs.getBool('a')).toBe(true);
  });

  it("takes another tab's writes", () => {
    const storage = new MemoryStorage();
    const events = new EventTarget();
    const prefs = new WebCachedPreferences(storage, events);
    const change = (key: string | null, newValue: string | null) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: storage }));
    change('vantrel.a', 'true');
    expect(prefs.getBool('a')).toBe(true);
    change('vantrel.a', null);
    expect(prefs.getBool('a')).toBeNull();
    change('vantrel.b', 'false');
    // A null key is how browsers report that the whole storage was cleared.
    change(null, null);
    expect(prefs.getBool('b')).toBeNull();
  });
});
