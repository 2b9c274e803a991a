/*
 * Runs the IndexedDB preference store against an in-memory IndexedDB, checking that handles on one
 * database share values and that a failed open is tried again. Each test builds its own factory,
 * so neither sees what the other stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbAsyncPreferences } from './asyncPreferences';

describe('IndexedDbAsyncPreferences', () => {
  it('keeps strings by key, shared by every handle on the same database', async () => {
    const factory = new IDBFactory();
    const page = new IndexedDbAsyncPreferences('prefs', factory);
    const worker = new IndexedDbAsyncPreferences('prefs', factory);
    expect(await page.getString('backgroundTrackingSnapshot')).toBeNull();
    await page.setString('backgroundTrackingSnapshot', '{"a":1}');
    expect(await worker.getString('backgroundTrackingSnapshot')).toBe('{"a":1}');
    await worker.setString('backgroundTrackingSnapshot', '{"a":2}');
    expect(await page.getString('backgroundTrackingSnapshot')).toBe('{"a":2}');
    await page.remove('backgroundTrackingSnapshot');
    expect(await worker.getString('backgroundTrackingSnapshot')).toBeNull();
  });

  it('fails a call when the database cannot be opened, and opens it on a later call', async () => {
    const factory = new IDBFactory();
    const open = factory.open.bind(factory);
    let refuse = true;
    // A throw inside the promise executor of the store's open becomes a rejection, so the caller
    // receives this very message.
    factory.open = (name: string, version?: number) => {
      if (refuse) throw new Error('storage disabled');
      return open(name, version);
    };
    const prefs = new IndexedDbAsyncPreferences('prefs', factory);
    // The rejection also clears the remembered open, which is why the same instance works once the
    // factory stops refusing.
    await expect(prefs.getString('k')).rejects.toThrow('storage disabled');
    refuse = false;
    await prefs.setString('k', 'v');
    expect(await prefs.getString('k')).toBe('v');
  });
});
