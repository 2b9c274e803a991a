/*
 * Runs OpfsFileSystem against the browser's real private storage, first call by call and then
 * underneath KeyedStores. Tests get their file systems from host or hostWithoutMove, which note
 * each one in a shared list so that afterEach can stop its worker. Files outlive a test, so each
 * one works under a directory with a random name. Tests that need two openers make two hosts,
 * since each host has a worker of its own and so stands for a separate tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appRecordCodecs } from '../../data/models/adapters';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import { KeyedStores } from '../../storage/keyedStore';
import { LockHeldError } from '../fileSystem';
import { OpfsFileSystem } from './opfsFileSystem';

const systems: OpfsFileSystem[] = [];
function host(): OpfsFileSystem {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  return fs;
}

/** A file host in a browser whose file handles have no move(), so renames copy. */
function hostWithoutMove(): OpfsFileSystem {
  // The import runs inside a blob module, against whose address a relative path would not resolve,
  // so the worker's address is made absolute here.
  const worker = new URL('../../workers/fileHost.worker.ts', import.meta.url).href;
  // Requests that arrive while the host's module loads wait for its handler.
  const source = `const early = []; self.onmessage = (e) => early.push(e);
    delete FileSystemHandle.prototype.move;
    delete FileSystemFileHandle.prototype.move;
    if ('move' in FileSystemFileHandle.prototype) throw new Error('move() is still there');
    await import(${JSON.stringify(worker)});
    for (const e of early) self.onmessage(e);`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  // The worker is created at the first file call, not here, so the blob address has to stay valid
  // after this function returns.
  const fs = new OpfsFileSystem(() => new Worker(url, { type: 'module' }));
  systems.push(fs);
  return fs;
}

function storesOn(fs: OpfsFileSystem, home: string): KeyedStores {
  const stores = new KeyedStores(fs);
  stores.setHomeDirectory(home);
  for (const c of appRecordCodecs) stores.registerCodec(c);
  return stores;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (s: string) => new TextEncoder().encode(s);

afterEach(() => {
  // Taking the items out while looping leaves the list empty, so the next test's cleanup does not
  // meet these hosts again.
  for (const fs of systems.splice(0)) fs.terminate();
});

describe('the OPFS file host', () => {
  it('writes in place at offsets, truncates, renames over a file and deletes', async () => {
    const fs = host();
    const dir = `t-${crypto.randomUUID()}/a/b`;
    await fs.createDirectory(dir);
    expect(await fs.exists(`${dir}/f`)).toBe(false);
    const f = await fs.open(`${dir}/f`);
    await f.write(0, bytes('abc'));
    await f.write(3, bytes('de'));
    // The first two writes join up as 'abcde'; this one replaces the 'b' without moving what
    // follows, so the size stays 5.
    await f.write(1, bytes('X'));
    expect(await f.size()).toBe(5);
    // Asking for 100 bytes of a 5-byte file returns the five there are, with no error and no
    // padding.
    expect(text(await f.read(0, 100))).toBe('aXcde');
    await f.truncate(4);
    await f.flush();
    await f.close();
    const g = await fs.open(`${dir}/g`, { truncate: true });
    await g.write(0, bytes('new'));
    await g.close();
    await fs.rename(`${dir}/g`, `${dir}/f`);
    expect(await fs.exists(`${dir}/g`)).toBe(false);
    const again = await fs.open(`${dir}/f`);
    // The old file still held the four bytes 'aXcd', one more than 'new', so a rename that merely
    // wrote over its start would read back as 'newd'.
    expect(text(await again.read(0, 10))).toBe('new');
    await again.close();
    await fs.delete(`${dir}/f`);
    expect(await fs.exists(`${dir}/f`)).toBe(false);
    expect(await fs.exists(dir)).toBe(true);
  });

  it('keeps a store across close and reopen, and refuses a second opener while it is open', async () => {
    const home = `t-${crypto.randomUUID()}/vantrel_db`;
    const first = host();
    const store = await storesOn(first, home).openStore('reminders');
    const reminder = Reminder.of({ id: 'r1', title: 'Home', place: new Place(new Point(30.5, 31.25)) });
    await store.put(reminder.id, reminder);
    await store.put('flag', true);

    const second = host();
    // The refusal has to reach across workers: the first host still holds the lock, and the second
    // learns of it only through its own worker's reply.
    await expect(storesOn(second, home).openStore('reminders')).rejects.toBeInstanceOf(LockHeldError);
    expect(await second.exists(`${home}/reminders.lock`)).toBe(true);

    await store.close();
    expect(await second.exists(`${home}/reminders.lock`)).toBe(false);
    const reopened = await storesOn(second, home).openStore('reminders');
    expect(reopened.get('flag')).toBe(true);
    expect((reopened.get('r1') as Reminder).place.position.equals(new Point(30.5, 31.25))).toBe(true);
    await reopened.close();
  });

  describe('where file handles have no move()', () => {
    it('compacts by copying and keeps every value, with no file left behind', async () => {
      const fs = hostWithoutMove();
      const home = `t-${crypto.randomUUID()}/vantrel_db`;
      const store = await storesOn(fs, home).openStore('settings');
      await store.put('themeMode', 'dark');
      for (let i = 0; i < 62; i++) await store.put('n', i);
      // Each put of 'n' replaces the one before, so 62 puts alone would leave 61 dead records. A
      // count of 0 shows that a compaction has cleared them.
      expect(store.deadCount).toBe(0);
      await store.close();
      expect(await fs.exists(`${home}/settings.vdbc`)).toBe(false);
      const again = await storesOn(hostWithoutMove(), home).openStore('settings');
      expect([again.get('themeMode'), again.get('n')]).toEqual(['dark', 61]);
      // The record of 'n' must end exactly where the file does; bytes left over from the longer
      // file before compaction would make fileLength greater.
      expect(again.fileLength).toBe(again.frameOf('n')!.offset + again.frameOf('n')!.length);
      await again.close();
    });

    it('opens with the compacted copy when the copying stopped partway into the store file', async () => {
      const fs = hostWithoutMove();
      const home = `t-${crypto.randomUUID()}/vantrel_db`;
      const store = await storesOn(fs, home).openStore('settings');
      await store.put('themeMode', 'dark');
      await store.put('alarmEnabled', false);
      await store.close();
      // What a crash halfway through the copy leaves: the complete copy and a store file cut short.
      const whole = await fs.open(`${home}/settings.vdb`);
      // The whole content is read before the cut, because it becomes the complete copy written
      // below.
      const content = await whole.read(0, await whole.size());
      await whole.truncate(content.length - 7);
      await whole.close();
      const copy = await fs.open(`${home}/settings.vdbc`, { truncate: true });
      await copy.write(0, content);
      await copy.close();
      const again = await storesOn(fs, home).openStore('settings');
      // Both values must come back, including the one written last, whose end was cut from the
      // store file. The copy is gone once the store has opened.
      expect([again.get('themeMode'), again.get('alarmEnabled')]).toEqual(['dark', false]);
      expect(await fs.exists(`${home}/settings.vdbc`)).toBe(false);
      await again.close();
    });
  });

  it('releases the lock when the host that held it stops', async () => {
    const home = `t-${crypto.randomUUID()}`;
    const tab = host();
    // The store is deliberately left open, so stopping the worker is the only thing that can free
    // its lock.
    await storesOn(tab, home).openStore('settings');
    tab.terminate();
    const next = await storesOn(host(), home).openStore('settings');
    expect(next.length).toBe(0);
    await next.close();
  });
});
