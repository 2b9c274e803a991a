// The keyed store in Node: opening stores of 1k, 10k and 100k reminders (alone, and with the
// listing of every value in key order that start-up makes next), one put at those sizes,
// and a compaction of 10k live keys, beside a JSON file rewritten whole, SQLite (WAL), a raw
// append of the same bytes and a raw file copy. The opens run as Vite builds them, the store and
// both baselines alike (see openCandidates.ts). Opening and compaction are timed in turn with
// their baselines, round after round, so that a busy machine weighs on all of them alike; a put
// takes microseconds and is timed in runs of its own, which keep its caches warm.
import { closeSync, fdatasyncSync, openSync, readSync, writeSync } from 'node:fs';
import { copyFile, mkdtemp, open, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { build } from 'vite';
import { afterAll, beforeAll, it } from 'vitest';
import { appRecordCodecs } from '../src/data/models/adapters';
import { Place } from '../src/data/models/place';
import { Reminder } from '../src/data/models/reminder';
import { NodeFileSystem } from '../src/platform/node/fileSystem';
import { writeFrame } from '../src/storage/frames';
import { type FileKeyedStore, KeyedStores } from '../src/storage/keyedStore';
import { ValueWriter } from '../src/storage/valueCodec';
import { type Measurement, measure, type ReportRow, report, summarize } from './harness';
import { codecs, reminders, storeBytes, toPlain } from './storageData';

const sizes = [1_000, 10_000, 100_000];
const fs = new NodeFileSystem();
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-bench-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function storesIn(home: string): KeyedStores {
  const stores = new KeyedStores(fs, { log: () => {} });
  stores.setHomeDirectory(home);
  for (const c of appRecordCodecs) stores.registerCodec(c);
  return stores;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const flat = (text: string) => decoder.decode(encoder.encode(text));

/**
 * The reminder with its texts as flat strings. The app's come flat (typed, decoded, a random
 * UUID); the seeded data builds them by concatenation, which the engine keeps as ropes until the
 * first read, and that first read would be counted in whichever figure touches them first.
 */
function withFlatStrings(r: Reminder): Reminder {
  const { position, radius, displayName } = r.place;
  return new Reminder(
    flat(r.id),
    flat(r.title),
    new Place(position, radius, displayName === undefined ? undefined : flat(displayName)),
    r.isTracking,
    r.isArrived,
    r.isAcknowledged,
    r.isAlarm,
    r.isVibration,
    r.isPinned,
  );
}

function sqliteRow(r: Reminder) {
  return {
    id: r.id,
    title: r.title,
    latitude: r.place.position.latitude,
    longitude: r.place.position.longitude,
    radius: r.place.radius ?? null,
    displayName: r.place.displayName ?? null,
    flags:
      (+r.isTracking << 0) |
      (+r.isArrived << 1) |
      (+r.isAcknowledged << 2) |
      (+r.isAlarm << 3) |
      (+r.isVibration << 4) |
      (+r.isPinned << 5),
  };
}

function openSqlite(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

const upsertSql =
  'INSERT INTO reminders (id, title, latitude, longitude, radius, displayName, flags) ' +
  'VALUES (@id, @title, @latitude, @longitude, @radius, @displayName, @flags) ' +
  'ON CONFLICT(id) DO UPDATE SET title = excluded.title, latitude = excluded.latitude, ' +
  'longitude = excluded.longitude, radius = excluded.radius, displayName = excluded.displayName, flags = excluded.flags';

function createSqlite(path: string, list: readonly Reminder[]): void {
  const db = openSqlite(path);
  db.exec(
    'CREATE TABLE reminders (id TEXT PRIMARY KEY, title TEXT NOT NULL, latitude REAL NOT NULL, ' +
      'longitude REAL NOT NULL, radius INTEGER, displayName TEXT, flags INTEGER NOT NULL) WITHOUT ROWID',
  );
  const insert = db.prepare(upsertSql);
  db.transaction(() => {
    for (const r of list) insert.run(sqliteRow(r));
  })();
  db.close();
}

const iterationsFor = (n: number, small: number, large: number) => (n >= 100_000 ? large : small);

/** One timed operation, with untimed work before each call (e.g. to reset state). */
interface Candidate {
  run: () => unknown | Promise<unknown>;
  setup?: () => unknown | Promise<unknown>;
}

/**
 * A pause before each timed call in turn: the engine collects young garbage as an idle task at
 * the next wait, and this lets the garbage of one candidate's call or setup go before the clock
 * starts on the next, instead of being counted there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Times every candidate once per round, in turn, after `warmup` untimed rounds, so that each
 * figure and its baselines are taken under the same load.
 */
async function measureInTurn<K extends string>(
  candidates: Record<K, Candidate>,
  { rounds, warmup }: { rounds: number; warmup: number },
): Promise<Record<K, Measurement>> {
  const names = Object.keys(candidates) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of names) {
      const { run, setup } = candidates[name];
      if (setup) await setup();
      await settle();
      const start = performance.now();
      const result = run();
      if (result instanceof Promise) await result;
      if (round >= warmup) samples[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((name) => [name, summarize(samples[name])])) as Record<K, Measurement>;
}

/** The open candidates as Vite builds them for Node, beside the baselines' packages it imports. */
async function builtOpenCandidates(): Promise<typeof import('./openCandidates')> {
  const outDir = fileURLToPath(new URL('./node_modules/.cache/open-candidates', import.meta.url));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'node20',
      ssr: fileURLToPath(new URL('./openCandidates.ts', import.meta.url)),
      rollupOptions: {
        external: ['better-sqlite3'],
        output: { format: 'es', entryFileNames: 'openCandidates.mjs' },
      },
    },
  });
  return import(/* @vite-ignore */ pathToFileURL(join(outDir, 'openCandidates.mjs')).href);
}

it('opens stores', async () => {
  const built = await builtOpenCandidates();
  const rows: ReportRow[] = [];
  for (const n of sizes) {
    const list = reminders(n);
    const home = join(dir, `open-${n}`);
    await fs.createDirectory(home);
    await writeFile(join(home, 'reminders.vdb'), storeBytes(list));
    await writeFile(join(home, 'reminders.json'), JSON.stringify(list.map(toPlain)));
    createSqlite(join(home, 'reminders.sqlite'), list);

    let open: Awaited<ReturnType<typeof built.openStore>> | null = null;
    let db: Database.Database | null = null;
    const m = await measureInTurn(
      {
        ours: {
          setup: async () => {
            await open?.close();
            open = null;
          },
          run: async () => {
            open = await built.openStore(home);
            if (open.length !== n) throw new Error('wrong count');
          },
        },
        // What start-up does next: every reminder, in key order.
        listed: {
          setup: async () => {
            await open?.close();
            open = null;
          },
          run: async () => {
            open = await built.openStore(home);
            if (open.values().length !== n) throw new Error('wrong count');
          },
        },
        json: {
          run: async () => {
            if ((await built.readJson(join(home, 'reminders.json'))).length !== n)
              throw new Error('wrong count');
          },
        },
        sqlite: {
          setup: () => {
            db?.close();
            db = null;
          },
          run: () => {
            db = built.openSqlite(join(home, 'reminders.sqlite'));
            if (built.selectAll(db).length !== n) throw new Error('wrong count');
          },
        },
      },
      { rounds: iterationsFor(n, 30, 7), warmup: 2 },
    );
    await (open as FileKeyedStore | null)?.close();
    (db as Database.Database | null)?.close();
    const [ours, listed, json, sqlite] = [m.ours, m.listed, m.json, m.sqlite];
    const baselines = { 'JSON read + parse': json.median, 'SQLite open + select all': sqlite.median };
    rows.push({ figure: `open ${n / 1000}k reminders (median)`, ms: ours.median, baselines });
    rows.push({ figure: `open ${n / 1000}k + values in key order (median)`, ms: listed.median, baselines });
  }
  report('Keyed store: open (Node, as built)', rows);
});

it('puts one reminder', async () => {
  const rows: ReportRow[] = [];
  for (const n of sizes) {
    const list = reminders(n);
    const extra = reminders(3000, 99).map(withFlatStrings);
    const home = join(dir, `put-${n}`);
    await fs.createDirectory(home);
    await writeFile(join(home, 'reminders.vdb'), storeBytes(list));
    const store = await storesIn(home).openStore('reminders');
    let i = 0;
    const iterations = 2000;
    const ours = await measure(() => store.put(extra[i].id, extra[i++]), { iterations, warmup: 200 });
    await store.close();

    // The same frame bytes, appended raw: once through the async file handle, once with writeSync.
    const w = new ValueWriter(codecs);
    const frames = extra.map((r) => {
      w.reset();
      writeFrame(w, r.id, r);
      return w.toBytes();
    });
    const rawPath = join(home, 'raw.bin');
    await writeFile(rawPath, storeBytes(list));
    const handle = await open(rawPath, 'r+');
    let end = (await handle.stat()).size;
    i = 0;
    const raw = await measure(
      async () => {
        const bytes = frames[i++];
        await handle.write(bytes, 0, bytes.length, end);
        end += bytes.length;
      },
      { iterations, warmup: 200 },
    );
    await handle.close();
    const fd = openSync(rawPath, 'r+');
    i = 0;
    const rawSync = await measure(
      () => {
        const bytes = frames[i++];
        writeSync(fd, bytes, 0, bytes.length, end);
        end += bytes.length;
      },
      { iterations, warmup: 200 },
    );
    closeSync(fd);

    const sqlitePath = join(home, 'put.sqlite');
    createSqlite(sqlitePath, list);
    const db = openSqlite(sqlitePath);
    const upsert = db.prepare(upsertSql);
    i = 0;
    const sqlite = await measure(() => upsert.run(sqliteRow(extra[i++])), { iterations, warmup: 200 });
    db.close();

    const plain = list.map(toPlain);
    const jsonPath = join(home, 'put.json');
    i = 0;
    const json = await measure(
      async () => {
        plain[i++ % n] = toPlain(extra[i % extra.length]);
        await writeFile(jsonPath, JSON.stringify(plain));
      },
      { iterations: iterationsFor(n, 20, 5), warmup: 2 },
    );

    rows.push({
      figure: `put into ${n / 1000}k (median)`,
      ms: ours.median,
      baselines: {
        'raw append, async handle': raw.median,
        'raw append, writeSync': rawSync.median,
        'SQLite upsert (WAL)': sqlite.median,
        'JSON file rewritten': json.median,
      },
    });
    rows.push({
      figure: `put into ${n / 1000}k (p99)`,
      ms: ours.p99,
      baselines: { 'raw append, async handle': raw.p99, 'SQLite upsert (WAL)': sqlite.p99 },
    });
  }
  report('Keyed store: one put (Node)', rows);
});

it('compacts 10k live keys', async () => {
  const n = 10_000;
  const list = reminders(n);
  // 1501 replaced versions first, then every key: the next put finds D/E above 0.15.
  const dead = list.slice(0, 1501).map((r) => r.copy({ isPinned: true }));
  const home = join(dir, 'compact');
  await fs.createDirectory(home);
  const prepared = join(home, 'prepared.vdb');
  await writeFile(prepared, storeBytes([...dead, ...list]));
  const live = join(home, 'live.vdb');
  await writeFile(live, storeBytes(list));
  const extra = reminders(1, 7)[0];

  // The compaction's own file work done raw: the live bytes copied through 64000-byte buffers,
  // flushed, and renamed over the file.
  const bufferedCopy = async () => {
    const source = openSync(live, 'r');
    const target = openSync(join(home, 'buffered.vdbc'), 'w');
    const buffer = new Uint8Array(64000);
    let position = 0;
    for (
      let n = readSync(source, buffer, 0, buffer.length, 0);
      n > 0;
      n = readSync(source, buffer, 0, buffer.length, position)
    ) {
      writeSync(target, buffer, 0, n, position);
      position += n;
    }
    fdatasyncSync(target);
    closeSync(target);
    closeSync(source);
    await rename(join(home, 'buffered.vdbc'), join(home, 'buffered.vdb'));
  };
  let store: FileKeyedStore | null = null;
  const m = await measureInTurn(
    {
      ours: {
        setup: async () => {
          await store?.close();
          await copyFile(prepared, join(home, 'reminders.vdb'));
          store = await storesIn(home).openStore('reminders');
        },
        run: async () => {
          await store!.put(extra.id, extra);
          if (store!.deadCount !== 0) throw new Error('no compaction');
        },
      },
      copy: { run: () => copyFile(live, join(home, 'copy.vdb')) },
      // Compaction flushes its copy to disk before the rename; the same copy with that flush.
      durable: {
        run: async () => {
          await copyFile(live, join(home, 'copy.vdb'));
          const h = await open(join(home, 'copy.vdb'), 'r+');
          await h.datasync();
          await h.close();
        },
      },
      buffered: { run: bufferedCopy },
    },
    { rounds: 30, warmup: 3 },
  );
  await (store as FileKeyedStore | null)?.close();
  const [ours, copy, durable, buffered] = [m.ours, m.copy, m.durable, m.buffered];
  report('Keyed store: compaction (Node)', [
    {
      figure: 'compact 10k live keys (median)',
      ms: ours.median,
      baselines: {
        'raw file copy': copy.median,
        'raw file copy + fdatasync': durable.median,
        '64000-byte copy + fdatasync + rename': buffered.median,
      },
    },
  ]);
});
