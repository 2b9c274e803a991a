/*
 * Runs the Node file system against real files, partly through the bare handle and lock calls and
 * partly through keyed stores built on top of it. A fresh temporary directory is made before each
 * test and removed after it, together with the child processes a test started. The store tests
 * close a store, damage its file from outside and open it again, so what they check has been read
 * back from disk.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flipBits } from '../../../tests/support/present';
import { appRecordCodecs } from '../../data/models/adapters';
import { crc32 } from '../../storage/crc32';
import { KeyedStores } from '../../storage/keyedStore';
import { LockHeldError } from '../fileSystem';
import { NodeFileSystem } from './fileSystem';

let dir: string;
const fs = new NodeFileSystem();
const children: ChildProcess[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-fs-'));
});

afterEach(async () => {
  // Emptying the list while killing means the next test starts with no children of this one.
  for (const c of children.splice(0)) c.kill();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new set over the same directory, so a second call stands for a restarted app:
 * it shares nothing in memory with the first and meets it only through the files and the lock.
 */
function stores(): KeyedStores {
  const s = new KeyedStores(fs, { log: () => {} });
  s.setHomeDirectory(join(dir, 'deep', 'vantrel_db'));
  for (const c of appRecordCodecs) s.registerCodec(c);
  return s;
}

async function otherProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  // Registered before the wait, so the child is killed even if the test fails from here on.
  children.push(child);
  await once(child, 'spawn');
  return child;
}

describe('NodeFileSystem', () => {
  it('reads and writes at offsets, truncates, renames over a file', async () => {
    const f = await fs.open(join(dir, 'f'));
    await f.write(0, new TextEncoder().encode('hello'));
    await f.write(5, new TextEncoder().encode(' world'));
    // Asking for 100 bytes gives the 11 there are: the read stops at the end of the file and hands
    // out only what it filled.
    expect(new TextDecoder().decode(await f.read(0, 100))).toBe('hello world');
    await f.truncate(5);
    expect(await f.size()).toBe(5);
    await f.close();
    await writeFile(join(dir, 'g'), 'copy');
    await fs.rename(join(dir, 'g'), join(dir, 'f'));
    expect(await readFile(join(dir, 'f'), 'utf8')).toBe('copy');
    expect(await fs.exists(join(dir, 'g'))).toBe(false);
  });

  it('keeps a store on disk and cuts a damaged tail at the next open', async () => {
    const s = await stores().openStore('reminders');
    await s.put('a', 'one');
    await s.put('b', 'two');
    await s.close();
    const file = join(dir, 'deep', 'vantrel_db', 'reminders.vdb');
    const length = (await readFile(file)).length;
    // Both records have a one-letter key and a three-letter value, so their frames are equally
    // long. Losing 2 bytes breaks only the second, and the repaired file is exactly half the old
    // length.
    await truncate(file, length - 2);
    const again = await stores().openStore('reminders');
    expect(again.keys()).toEqual(['a']);
    expect((await readFile(file)).length).toBe(length / 2);
    await again.close();
    expect(await readdir(join(dir, 'deep', 'vantrel_db'))).toEqual(['reminders.vdb']);
  });

  it("checks a store file with zlib's CRC-32 and still cuts out a frame damaged in the middle", async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 11) & 0xff);
    // Fails on a Node whose zlib has no crc32, since the optional call then gives undefined.
    expect(fs.crc32?.(bytes)).toBe(crc32(bytes));
    const s = await stores().openStore('reminders');
    for (const key of ['a', 'b', 'c']) await s.put(key, `value of ${key}`);
    // Taken while the store is open, because it tells where to damage the file and is later
    // compared with the repair report.
    const frame = s.frameOf('b')!;
    await s.close();
    const file = join(dir, 'deep', 'vantrel_db', 'reminders.vdb');
    const damaged = await readFile(file);
    flipBits(damaged, frame.offset + frame.length - 6, 1);
    await writeFile(file, damaged);
    const again = await stores().openStore('reminders');
    expect(again.values()).toEqual(['value of a', 'value of c']);
    expect(again.repair?.damaged).toEqual([frame]);
    await again.close();
  });

  it('refuses a second lock in the same process without waiting, and grants it after release', async () => {
    const path = join(dir, 'x.lock');
    const lock = await fs.lockExclusive(path);
    await expect(fs.lockExclusive(path)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    expect(await fs.exists(path)).toBe(false);
    await (await fs.lockExclusive(path)).release();
  });

  it('refuses a lock held by another running process and takes over one whose owner has ended', async () => {
    const path = join(dir, 'x.lock');
    const child = await otherProcess();
    await writeFile(path, `${child.pid}\n`);
    await expect(fs.lockExclusive(path)).rejects.toBeInstanceOf(LockHeldError);
    child.kill();
    // The signal only asks the child to end; until it has exited, its id may still count as
    // running and the lock would be refused.
    await once(child, 'exit');
    const lock = await fs.lockExclusive(path);
    expect(await readFile(path, 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it('a second store set in the same process cannot open an open store', async () => {
    const first = await stores().openStore('settings');
    // The lock file names this very process, which is running, so the owner check refuses it like
    // a foreign one.
    await expect(stores().openStore('settings')).rejects.toBeInstanceOf(LockHeldError);
    await first.close();
    await (await stores().openStore('settings')).close();
  });
});
