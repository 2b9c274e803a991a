// The three ways of opening 10k reminders that the open benchmark times, built by Vite into one
// module for Node as the app is built, so each runs as shipped code: the test runner's own module
// transform turns every use of an imported name into a property read, which is not what users get.
import { readFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { appRecordCodecs } from '../src/data/models/adapters';
import type { Reminder } from '../src/data/models/reminder';
import { NodeFileSystem } from '../src/platform/node/fileSystem';
import { type FileKeyedStore, KeyedStores } from '../src/storage/keyedStore';
import { fromPlain, type PlainReminder } from './storageData';

const fs = new NodeFileSystem();

/**
 * The keyed store "reminders" in `home`, opened as start-up opens it, over Node's file system: its
 * zlib CRC-32 checks the file, where the browser's store computes each frame's checksum itself.
 */
export function openStore(home: string): Promise<FileKeyedStore> {
  const stores = new KeyedStores(fs, { log: () => {} });
  stores.setHomeDirectory(home);
  for (const c of appRecordCodecs) stores.registerCodec(c);
  return stores.openStore('reminders');
}

/** The reminders of a JSON file, read whole, parsed and made records. */
export async function readJson(path: string): Promise<Reminder[]> {
  return (JSON.parse(await readFile(path, 'utf8')) as PlainReminder[]).map(fromPlain);
}

export interface ReminderRow {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  radius: number | null;
  displayName: string | null;
  flags: number;
}

export function openSqlite(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** A row as the records the app holds, through the same plain form as the JSON baseline. */
function fromRow(row: ReminderRow): Reminder {
  return fromPlain({
    id: row.id,
    title: row.title,
    place: {
      position: { latitude: row.latitude, longitude: row.longitude },
      radius: row.radius,
      displayName: row.displayName,
    },
    isTracking: (row.flags & 1) !== 0,
    isArrived: (row.flags & 2) !== 0,
    isAcknowledged: (row.flags & 4) !== 0,
    isAlarm: (row.flags & 8) !== 0,
    isVibration: (row.flags & 16) !== 0,
    isPinned: (row.flags & 32) !== 0,
  });
}

/** Every row of the SQLite table, in id order, made records. */
export function selectAll(db: Database.Database): Reminder[] {
  return (db.prepare('SELECT * FROM reminders ORDER BY id').all() as ReminderRow[]).map(fromRow);
}
