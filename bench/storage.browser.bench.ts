// The keyed store in Chromium through the OPFS file host: a put into and an open of 10k
// reminders, beside IndexedDB (one record per key) and localStorage holding the same data as JSON.
import { it } from 'vitest';
import { appRecordCodecs } from '../src/data/models/adapters';
import { OpfsFileSystem } from '../src/platform/web/opfsFileSystem';
import { type FileKeyedStore, KeyedStores } from '../src/storage/keyedStore';
import { measure, report } from './harness';
import { fromPlain, type PlainReminder, reminders, storeBytes, toPlain } from './storageData';

const n = 10_000;

/**
 * Each call builds a fresh KeyedStores, so nothing held by an earlier instance carries over into
 * the next timed open.
 */
function storesOn(fs: OpfsFileSystem, home: string): KeyedStores {
  const stores = new KeyedStores(fs, { log: () => {} });
  stores.setHomeDirectory(home);
  for (const c of appRecordCodecs) stores.registerCodec(c);
  return stores;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  // Fires only when the named database does not exist yet at version 1, so the first open creates
  // the object store and later opens of the same name skip this. With keyPath 'id' the key comes
  // from the record itself, so a put with a known id replaces that record.
  r.onupgradeneeded = () => r.result.createObjectStore('reminders', { keyPath: 'id' });
  return request(r);
}

/**
 * Settles when the transaction commits, not when its put request succeeds, so a timed put includes
 * the commit. An abort that follows an error calls reject again, which has no effect on a settled
 * promise.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

it('puts and opens 10k reminders in the browser', async () => {
  const list = reminders(n);
  const extra = reminders(2000, 99);
  const plain = list.map(toPlain);

  // The OPFS file host.
  const fs = new OpfsFileSystem();
  const home = `bench-${crypto.randomUUID()}`;
  await fs.createDirectory(home);
  const file = await fs.open(`${home}/reminders.vdb`, { truncate: true });
  await file.write(0, storeBytes(list));
  await file.close();
  let store: FileKeyedStore | null = null;
  // Does nothing while store is null, so it can also run before the first open.
  const closeStore = async () => {
    await store?.close();
    store = null;
  };
  const open = await measure(
    async () => {
      store = await storesOn(fs, home).openStore('reminders');
      // The exact count holds because the puts of extra reminders start only after these opens are
      // done.
      if (store.length !== n) throw new Error('wrong count');
    },
    { iterations: 10, warmup: 2, setup: closeStore },
  );
  let i = 0;
  // Arguments are evaluated left to right, so id and record come from the same element before i
  // moves on. The index does not wrap: more than 2000 calls would read past the end of extra and
  // throw.
  const put = await measure(() => store!.put(extra[i].id, extra[i++]), { iterations: 1000, warmup: 100 });
  await closeStore();
  fs.terminate();

  // IndexedDB, one record per key.
  const dbName = `bench-${crypto.randomUUID()}`;
  let db = await openDatabase(dbName);
  const fill = db.transaction('reminders', 'readwrite');
  for (const p of plain) fill.objectStore('reminders').put(p);
  await done(fill);
  i = 0;
  const idbPut = await measure(
    async () => {
      const tx = db.transaction('reminders', 'readwrite');
      tx.objectStore('reminders').put(toPlain(extra[i++ % extra.length]));
      await done(tx);
    },
    { iterations: 300, warmup: 30 },
  );
  db.close();
  const idbOpen = await measure(
    async () => {
      db = await openDatabase(dbName);
      const all = await request(db.transaction('reminders').objectStore('reminders').getAll());
      // The idbPut run has already added records from extra, so only a lower bound is checked
      // here.
      if ((all as PlainReminder[]).map(fromPlain).length < n) throw new Error('wrong count');
    },
    { iterations: 10, warmup: 2, setup: () => db.close() },
  );
  // Deleting a database waits until its connections are closed, so the last one is closed first.
  db.close();
  indexedDB.deleteDatabase(dbName);

  // localStorage, the whole list as one JSON text.
  const key = 'vantrel-bench-reminders';
  localStorage.setItem(key, JSON.stringify(plain));
  i = 0;
  const lsPut = await measure(
    () => {
      // Replaces an element instead of appending, so the list stays at n entries and lsOpen can
      // check for exactly n.
      plain[i++ % n] = toPlain(extra[i % extra.length]);
      localStorage.setItem(key, JSON.stringify(plain));
    },
    { iterations: 20, warmup: 3 },
  );
  const lsOpen = await measure(
    () => {
      const parsed = JSON.parse(localStorage.getItem(key) ?? '[]') as PlainReminder[];
      if (parsed.map(fromPlain).length !== n) throw new Error('wrong count');
    },
    { iterations: 10, warmup: 2 },
  );
  localStorage.removeItem(key);

  report('Keyed store: Chromium, 10k reminders', [
    {
      figure: 'put through the OPFS host (median)',
      ms: put.median,
      baselines: { 'IndexedDB put': idbPut.median, 'localStorage JSON rewrite': lsPut.median },
    },
    { figure: 'put through the OPFS host (p99)', ms: put.p99, baselines: { 'IndexedDB put': idbPut.p99 } },
    {
      figure: 'open through the OPFS host (median)',
      ms: open.median,
      baselines: { 'IndexedDB open + getAll': idbOpen.median, 'localStorage read + parse': lsOpen.median },
    },
  ]);
});
