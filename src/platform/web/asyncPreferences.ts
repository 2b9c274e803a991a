/*
 * Keeps strings in a single IndexedDB object store, with the preference key as the record key.
 * Each operation first awaits one shared, lazily opened connection, then runs in a transaction of
 * its own. The connection is forgotten when it closes or fails to open, so the next operation
 * opens a new one.
 */
import type { AsyncPreferences } from '../preferences';

const storeName = 'values';

/**
 * The handlers must be attached in the same task that made the request, before its event can fire.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The preference request failed.'));
  });
}

/**
 * Waits for the commit rather than for a request's success, because a write that succeeded is
 * still rolled back if its transaction aborts.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The preference write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The preference write was aborted.'));
  });
}

/**
 * The asynchronous preference store over IndexedDB: one database of strings by key, opened
 * alike by the page and by workers, so both contexts read and write the same values.
 */
export class IndexedDbAsyncPreferences implements AsyncPreferences {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'vantrel_preferences',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        // Runs only when the database is new at version 1; a transaction on a store that was not
        // created here would throw.
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another context upgrading the database: step aside and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          // The identity check keeps a late event of an old connection from dropping a newer one.
          if (this.database === opening) this.database = null;
        };
        db.onclose = () => {
          if (this.database === opening) this.database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('The preference store cannot be opened.'));
      request.onblocked = () => reject(new Error('The preference store is blocked by another context.'));
    });
    // Stored while still pending, so calls made during the opening share one connection.
    this.database = opening;
    // A failed open is not kept, so a later call tries again.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  async getString(key: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await requestResult(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(key),
    );
    // A key that was never set gives undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    // The listeners go on before the write is queued, and awaiting them means another handle reads
    // the new value once this call resolves.
    const done = transactionDone(transaction);
    transaction.objectStore(storeName).put(value, key);
    await done;
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    // Deleting an absent key succeeds in IndexedDB, so removing twice is harmless.
    transaction.objectStore(storeName).delete(key);
    await done;
  }
}
