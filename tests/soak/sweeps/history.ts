import type { FileSystem } from '../../../src/platform/fileSystem';
import { deletion, writeFrame } from '../../../src/storage/frames';
import { type FileKeyedStore, KeyedStores } from '../../../src/storage/keyedStore';
import { CodecRegistry, type RecordCodec } from '../../../src/storage/recordCodec';
import type { StoreKey } from '../../../src/storage/types';
import { ValueWriter } from '../../../src/storage/valueCodec';
import type { SeededRandom } from './random';
import {
  describeValue,
  referenceKeyOrder,
  sameValue,
  type WrittenFrame,
  WrittenFrames,
} from './referenceReplay';

/** One put or delete of a history. */
export type StoreChange = { kind: 'put'; key: StoreKey; value: unknown } | { kind: 'delete'; key: StoreKey };

/** Makes a record of the app (a reminder) for a key. */
export type RecordMaker = (rng: SeededRandom, key: string) => object;

export interface StoreSetup {
  fileSystem: FileSystem;
  directory: string;
  name: string;
  codecs: readonly RecordCodec[];
}

/** Opens the store as a new process would, with repair notices collected. */
export function storesFor(setup: StoreSetup, notices: string[] = []): KeyedStores {
  const stores = new KeyedStores(setup.fileSystem, { log: (m) => notices.push(m) });
  stores.setHomeDirectory(setup.directory);
  for (const c of setup.codecs) stores.registerCodec(c);
  return stores;
}

export function storePaths(setup: StoreSetup): { file: string; copy: string; lock: string } {
  return storesFor(setup).pathsOf(setup.name);
}

export function applyChange(store: FileKeyedStore, change: StoreChange): Promise<void> {
  return change.kind === 'put' ? store.put(change.key, change.value) : store.delete(change.key);
}

/** The map a sequence of changes leaves. */
export function modelOf(
  changes: readonly StoreChange[],
  start?: ReadonlyMap<StoreKey, unknown>,
): Map<StoreKey, unknown> {
  const map = new Map(start);
  for (const c of changes) {
    if (c.kind === 'put') map.set(c.key, c.value);
    else map.delete(c.key);
  }
  return map;
}

/** What the store shows, each key with its value; fails when its listing is out of key order. */
export function stateOf(store: FileKeyedStore): Map<StoreKey, unknown> {
  const keys = store.keys();
  const values = store.values();
  const sorted = [...keys].sort(referenceKeyOrder);
  if (sorted.some((k, i) => !Object.is(k, keys[i]))) {
    throw new Error(`key order: ${describeValue(keys)} instead of ${describeValue(sorted)}`);
  }
  return new Map(keys.map((k, i) => [k, values[i]]));
}

/** The first difference between two states (the same keys with equal values), or null. */
export function differenceOf(
  actual: ReadonlyMap<StoreKey, unknown>,
  expected: ReadonlyMap<StoreKey, unknown>,
): string | null {
  for (const key of [...expected.keys()].sort(referenceKeyOrder)) {
    if (!actual.has(key)) return `lost ${describeValue(key)} = ${describeValue(expected.get(key))}`;
    if (!sameValue(actual.get(key), expected.get(key))) {
      return `changed ${describeValue(key)}: ${describeValue(actual.get(key))}, expected ${describeValue(expected.get(key))}`;
    }
  }
  for (const key of actual.keys()) {
    if (!expected.has(key)) return `invented ${describeValue(key)} = ${describeValue(actual.get(key))}`;
  }
  return null;
}

const settingNames = [
  'themeMode',
  'localeCode',
  'useSystemFont',
  'alarmEnabled',
  'backgroundTrackingEnabled',
];
const texts = ['', 'a', 'Home', 'المنزل', 'Büro ☕', '🚉 Central', 'x'.repeat(300)];

/** A pool of keys like the app's: reminder ids and setting names, with a few odd ones beside them. */
export function keyPool(rng: SeededRandom, size: number): StoreKey[] {
  const keys: StoreKey[] = [...settingNames];
  while (keys.length < size) {
    const odd = rng.int(12);
    if (odd === 0) keys.push(rng.uint32());
    else if (odd === 1) keys.push(`مكان-${keys.length}`);
    else if (odd === 2 && !keys.some((k) => typeof k === 'string' && k.length === 255))
      keys.push('k'.repeat(255));
    else keys.push(uuid(rng));
  }
  return keys;
}

function uuid(rng: SeededRandom): string {
  const hex = [...rng.bytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A value of one of the kinds the store can hold, records of the app most often. */
export function someValue(rng: SeededRandom, key: StoreKey, record: RecordMaker): unknown {
  switch (rng.int(14)) {
    case 0:
    case 1:
    case 2:
    case 3:
    case 4:
      return record(rng, String(key));
    case 5:
      return rng.chance(0.5);
    case 6:
      return rng.pick(texts);
    case 7:
      return rng.between(-1000, 1000) * (rng.chance(0.2) ? 1e9 : 1);
    case 8:
      return rng.chance(0.1) ? Number.NaN : (rng.next() - 0.5) * 1e6;
    case 9:
      return null;
    case 10:
      return [rng.int(500), -rng.int(500), 0];
    case 11:
      return rng.bytes(rng.int(20));
    case 12:
      return [rng.pick(texts), rng.chance(0.5), 1.25, null];
    default:
      return new Map<unknown, unknown>([
        ['name', rng.pick(texts)],
        [7, [true, false]],
      ]);
  }
}

export interface ScriptOptions {
  changes: number;
  keys: number;
  record: RecordMaker;
  /** The chance that a change is a deletion. */
  deletes?: number;
}

/** A seeded mixed history: puts of new keys, replacements, deletions, and deletions of absent keys. */
export function scriptHistory(rng: SeededRandom, options: ScriptOptions): StoreChange[] {
  const pool = keyPool(rng, options.keys);
  const live = new Set<StoreKey>();
  const out: StoreChange[] = [];
  while (out.length < options.changes) {
    if (live.size > 0 && rng.chance(options.deletes ?? 0.2)) {
      const key = rng.chance(0.9) ? rng.pick([...live]) : rng.pick(pool);
      live.delete(key);
      out.push({ kind: 'delete', key });
    } else {
      const key = rng.pick(pool);
      live.add(key);
      out.push({ kind: 'put', key, value: someValue(rng, key, options.record) });
    }
  }
  return out;
}

/** The frames a history writes, found again by their bytes. */
export function framesOf(changes: readonly StoreChange[], codecs: readonly RecordCodec[]): WrittenFrames {
  const registry = new CodecRegistry();
  for (const c of codecs) registry.register(c);
  const writer = new ValueWriter(registry);
  const frames = new WrittenFrames();
  for (const c of changes) {
    writer.reset();
    writeFrame(writer, c.key, c.kind === 'put' ? c.value : deletion);
    const frame: WrittenFrame =
      c.kind === 'put'
        ? { key: c.key, value: c.value, isDeletion: false, bytes: writer.toBytes() }
        : { key: c.key, isDeletion: true, bytes: writer.toBytes() };
    frames.add(frame);
  }
  return frames;
}
