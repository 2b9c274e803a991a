/*
 * Tests the store from its bytes up: first single frames against hand-written hex, then whole
 * stores on a fake file system, then the notice on the console. The fake keeps a log of its steps
 * and can fail, cut or crash at a chosen one, so the tests compare both what a store answers in
 * memory and what lies in its file. Nearly all the store tests end by reopening, which closes the
 * store, restarts the fake and reads the file with a fresh KeyedStores. The expected bytes come
 * from encode, whose output the golden frames pin down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hex, toHex } from '../../tests/support/hex';
import { present } from '../../tests/support/present';
import { appRecordCodecs, PlaceAdapter, PointAdapter, ReminderAdapter } from '../data/models/adapters';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { FakeFileSystem, SimulatedCrash } from '../platform/fake/fileSystem';
import { type FileSystem, LockHeldError } from '../platform/fileSystem';
import { crc32 } from './crc32';
import { deletion, scanFrames, writeFrame } from './frames';
import { type FileKeyedStore, KeyedStores, UnexpectedEndOfFileError } from './keyedStore';
import { CodecRegistry } from './recordCodec';
import { ValueWriter } from './valueCodec';

/**
 * Shared by encode and the scans below. newStores registers the same codecs with the stores, so
 * frames made by encode can be compared byte for byte with those in a store's file.
 */
const appCodecs = new CodecRegistry();
for (const c of appRecordCodecs) appCodecs.register(c);

/**
 * The whole-number radius and the fractional coordinates matter: in the golden frame 500 goes out
 * under tag 01 and 1.5 and -2.25 under tag 02, all three as doubles.
 */
const reminder = new Reminder(
  'r1',
  'T',
  new Place(new Point(1.5, -2.25), 500),
  true,
  false,
  false,
  false,
  false,
  false,
);

// Frames written out by hand: length, key (01 = string, length, bytes), tag and payload, CRC-32.
const golden: [string, string | number, unknown, string][] = [
  ['null', 'a', null, '0c000000 010161 00 929d15f7'],
  ['integer 500 as the double 500.0', 'a', 500, '14000000 010161 01 0000000000407f40 87783903'],
  ['floating-point 1.5', 'a', 1.5, '14000000 010161 02 000000000000f83f a3ab56fe'],
  ['true', 'a', true, '0d000000 010161 03 01 6e7fa587'],
  ['false under an integer key', 7, false, '0f000000 00 07000000 03 00 512657ce'],
  ['string "hé"', 'a', 'hé', '13000000 010161 04 03000000 68c3a9 f6c6235b'],
  ['list of bytes', 'a', new Uint8Array([1, 2]), '12000000 010161 05 02000000 0102 9f807a5a'],
  ['list of integers', 'a', [1, 2], '20000000 010161 06 02000000 000000000000f03f 0000000000000040 3e3f8b52'],
  ['list of doubles', 'a', [0.5], '18000000 010161 07 01000000 000000000000e03f da56477a'],
  ['list of booleans', 'a', [true, false], '12000000 010161 08 02000000 01 00 7380a3d5'],
  ['list of strings', 'a', ['x', ''], '19000000 010161 09 02000000 01000000 78 00000000 106c1072'],
  [
    'list of any values',
    'a',
    [1, 'x', true],
    '21000000 010161 0a 03000000 01 000000000000f03f 04 01000000 78 03 01 5570dba8',
  ],
  [
    'map',
    'a',
    new Map([['k', 2]]),
    '1f000000 010161 0b 01000000 04 01000000 6b 01 0000000000000040 2839b29e',
  ],
  ['deletion', 'a', deletion, '0b000000 010161 3c8107bd'],
  [
    'reminder with its place and point',
    'r1',
    reminder,
    `55000000 01 02 7231
     21 09
       00 04 02000000 7231
       01 04 01000000 54
       02 22 03
         00 23 02
           00 02 000000000000f83f
           01 02 00000000000002c0
         01 01 0000000000407f40
         02 00
       04 03 01  05 03 00  07 03 00  08 03 00  09 03 00  0a 03 00
     cc5a5398`,
  ],
];

/**
 * Gives the bytes of one frame alone, which the store tests also use to work out offsets and
 * lengths. It takes deletion as a value too, for the frame that removes a key.
 */
function encode(key: string | number, value: unknown): Uint8Array {
  const w = new ValueWriter(appCodecs);
  writeFrame(w, key, value);
  return w.toBytes();
}

describe('frame encoding', () => {
  it('CRC-32 is the zlib one', () => {
    // The usual check value of this CRC over the nine digits; a wrong polynomial, bit order or
    // final inversion would give another number.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each(golden)('writes %s exactly', (_name, key, value, bytes) => {
    // The expected text goes through hex and back, so its spaces and line breaks drop out and a
    // mismatch shows as two plain hex strings.
    expect(toHex(encode(key, value))).toBe(toHex(hex(bytes)));
  });

  it.each(golden)('reads %s back', (_name, key, value, bytes) => {
    const scan = scanFrames(hex(bytes), appCodecs);
    // A deletion counts as a frame although it leaves no entry, so the count and the valid end are
    // the same check for all rows.
    expect(scan.frames).toBe(1);
    expect(scan.validEnd).toBe(hex(bytes).length);
    if (value === deletion) expect(scan.entries.size).toBe(0);
    else expect(scan.entries.get(key)?.value).toEqual(value);
  });

  // The row for -2.7 tells truncation from rounding down, which would give -3. The row for 500.0
  // is the plain case, where the writer has already chosen the integer tag.
  it.each([
    ['2.7', 2.7, 2],
    ['-2.7', -2.7, -2],
    ['500.0', 500, 500],
  ])('an integer stored as %s reads back truncated toward zero', (_n, stored, read) => {
    const body = new ValueWriter(appCodecs);
    writeFrame(body, 'a', stored);
    const bytes = body.toBytes();
    // Byte 7 is the tag: 4 bytes of length, then the key's kind, its length and its one letter.
    bytes[7] = 1; // the integer tag, whatever the writer chose
    const view = new DataView(bytes.buffer);
    // The checksum covers the length field and everything up to its own four bytes, so it has to
    // be worked out again after the tag is changed, or the scan would refuse the frame.
    view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    expect(scanFrames(bytes, appCodecs).entries.get('a')?.value).toBe(read);
  });

  it('reads any non-zero boolean byte as true and maps with integer keys', () => {
    const w = new ValueWriter(appCodecs);
    // The inner value goes in as a plain object and comes back as a Map, so the comparison below
    // is with a Map.
    writeFrame(w, 'a', new Map<unknown, unknown>([[3, { x: null }]]));
    const map = scanFrames(w.toBytes(), appCodecs).entries.get('a')?.value as Map<unknown, unknown>;
    expect(map.get(3)).toEqual(new Map([['x', null]]));
    // Nine bytes without the checksum, though the length field already says 13 (0d). Four zeros
    // make room for it, and the checksum then goes in at byte 9.
    const b = hex('0d000000 010161 03 07');
    const bytes = new Uint8Array([...b, 0, 0, 0, 0]);
    new DataView(bytes.buffer).setUint32(9, crc32(bytes, 0, 9), true);
    expect(scanFrames(bytes, appCodecs).entries.get('a')?.value).toBe(true);
  });

  it.each([
    ['undefined', undefined],
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a Point without its codec', new Point(1, 2)],
  ])('refuses to write %s', (_name, value) => {
    // The registry is left empty here, so that Point, which appCodecs could write, is refused like
    // the other values.
    const w = new ValueWriter(new CodecRegistry());
    expect(() => writeFrame(w, 'a', value)).toThrow(TypeError);
  });

  // The limits follow from the frame: a string key has one byte for its length, so 255 is the
  // most, and an integer key has four bytes, so 2^32 - 1 is. The string limit counts bytes of
  // UTF-8, not characters.
  it.each([
    ['a 256-byte key', 'k'.repeat(256), RangeError],
    ['a negative integer key', -1, RangeError],
    ['an integer key above u32', 2 ** 32, RangeError],
    ['a fractional key', 1.5, RangeError],
  ])('refuses %s', (_name, key, error) => {
    expect(() => encode(key, 1)).toThrow(error);
  });

  // A record's tag byte is its type id plus 32: the reminder has id 1 and is written under 21 hex,
  // which is 33. So 223 is the last id that fits a byte, and -1 would land among the tags below
  // the records.
  it.each([
    ['a type id of 224', 224],
    ['a negative type id', -1],
  ])('the registry refuses %s', (_name, typeId) => {
    expect(() => new CodecRegistry().register({ ...PointAdapter, typeId })).toThrow(RangeError);
  });

  it('the registry refuses a second codec with the same type id', () => {
    const r = new CodecRegistry();
    r.register(ReminderAdapter);
    // PlaceAdapter takes on the id of ReminderAdapter, so the clash is over the id alone and not
    // over the same codec given twice.
    expect(() => r.register({ ...PlaceAdapter, typeId: 1 })).toThrow(/already registered/);
  });
});

/** A frame with a valid checksum around the given key and value bytes. */
function sealed(body: string): Uint8Array {
  const inner = hex(body);
  // Eight bytes more than the body: four for the length in front and four for the checksum behind.
  // The length field counts the whole frame, so a body of 5 bytes gives 13.
  const bytes = new Uint8Array(inner.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(inner, 4);
  // Taken last, because the checksum covers the length field and the body that were set above.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

const home = 'docs/vantrel_db';
/**
 * The file of the store 's'. Opening 'S' leads to the same file, as the tests with a capital
 * letter show.
 */
const file = `${home}/s.vdb`;

describe('keyed store', () => {
  let fs: FakeFileSystem;
  let notices: string[];
  let stores: KeyedStores;

  // A new set of stores over the same fake file system stands for another process: it knows
  // nothing of the stores that an earlier set has open and meets their files and locks only
  // through fs.
  function newStores(): KeyedStores {
    const s = new KeyedStores(fs, { log: (m) => notices.push(m) });
    // Given with a trailing slash, while the paths expected in the tests have a single one.
    s.setHomeDirectory(`${home}/`);
    for (const c of appRecordCodecs) s.registerCodec(c);
    return s;
  }

  /** Closes the store (unless the device crashed), then opens it as the next process would. */
  async function reopen(store?: FileKeyedStore, crashed = false): Promise<FileKeyedStore> {
    // A store that crashed is not closed, since a dead process closes nothing. The restart comes
    // before the new stores, so that they start on the file system as the next process would find
    // it.
    if (store && !crashed) await store.close();
    fs.restart();
    stores = newStores();
    return stores.openStore('s');
  }

  beforeEach(() => {
    // The file system has to come first, as newStores hands the current one to the stores it
    // makes.
    fs = new FakeFileSystem();
    notices = [];
    stores = newStores();
  });

  it('creates its directory, keeps values in key order and reads them back after a restart', async () => {
    const s = await stores.openStore('S');
    // The lock file lies beside the store file from the moment of opening.
    expect(fs.listFiles()).toEqual([`${home}/s.lock`, file]);
    // The five puts start without waiting for one another, and out of key order.
    await Promise.all([
      s.put('b', 1),
      s.put(10, 'ten'),
      s.put('B', 2),
      s.put(2, 'two'),
      s.put('a', reminder),
    ]);
    // Integer keys come before strings and sort as numbers, 2 before 10. Strings sort by their
    // characters, so the capital B comes before a.
    expect(s.keys()).toEqual([2, 10, 'B', 'a', 'b']);
    const again = await reopen(s);
    expect(again.values()).toEqual(['two', 'ten', 2, reminder, 1]);
    expect(again.get('missing', 'default')).toBe('default');
    expect(again.get('b', 'default')).toBe(1);
  });

  it('shows a change at once and writes one frame per change, in request order', async () => {
    const s = await stores.openStore('s');
    // Remembers where the log stands, so that the slice below leaves out the steps of opening.
    const writes = fs.log.length;
    const first = s.put('k', 'one');
    // Nothing has been awaited yet: the value must be readable while its write is still to come.
    // The same goes for the deletion below.
    expect(s.get('k')).toBe('one');
    const second = s.put('k', 'two');
    const gone = s.delete('k');
    expect(s.get('k', 'none')).toBe('none');
    await Promise.all([first, second, gone]);
    // A put frame here has 4 bytes of length, 3 of key, 1 of tag, 4 of string length, 3 of text
    // and 4 of checksum, 19 in all. The deletion has no tag or value, so 11 remain.
    expect(fs.log.slice(writes)).toEqual([
      `write ${file} 0+19`,
      `write ${file} 19+19`,
      `write ${file} 38+11`,
    ]);
    // The second put makes the first frame dead and the deletion makes the second one dead. The
    // deletion's own frame is not counted.
    expect(s.deadCount).toBe(2);
    expect((await reopen(s)).length).toBe(0);
  });

  it('writes every queued frame as it was encoded, even where the file reads its bytes late', async () => {
    // A handle that takes the bytes only after a turn of the event loop, as a worker host might.
    const late: FileSystem = {
      exists: (p) => fs.exists(p),
      createDirectory: (p) => fs.createDirectory(p),
      delete: (p) => fs.delete(p),
      rename: (a, b) => fs.rename(a, b),
      lockExclusive: (p) => fs.lockExclusive(p),
      open: async (p, o) => {
        const h = await fs.open(p, o);
        return {
          size: () => h.size(),
          read: (at, n) => h.read(at, n),
          write: async (at, bytes) => {
            // The caller's bytes are passed on after this wait. If the store put the next frame
            // into the same memory before the write resolved, the wrong bytes would reach the
            // file.
            await new Promise((r) => setTimeout(r, 0));
            await h.write(at, bytes);
          },
          truncate: (n) => h.truncate(n),
          flush: () => h.flush(),
          close: () => h.close(),
        };
      },
    };
    const lateStores = new KeyedStores(late, { log: () => {} });
    lateStores.setHomeDirectory(home);
    const s = await lateStores.openStore('s');
    // Values of a little over 90 characters keep many frames queued at once, and the one of 20000
    // in their midst is far larger than its neighbours.
    const values = Array.from({ length: 150 }, (_, i) =>
      i === 75 ? 'w'.repeat(20000) : `${i} ${'v'.repeat(90)}`,
    );
    const puts = values.map((v, i) => s.put(`k${i}`, v));
    // The expectation is attached at once, so that the rejection has a handler by the time it
    // comes. The refused put sits in the middle of the queue and must leave no bytes among the
    // frames around it.
    const refused = expect(s.put('bad', () => 1)).rejects.toThrow(TypeError);
    const first = present(values[0], 'a first value');
    puts.push(s.put('k0', first));
    values.push(first);
    await Promise.all(puts);
    await refused;
    // The last value, at index 150, belongs to the second put of k0, hence the remainder. One dead
    // frame is too few for compaction, so the file holds all 151 frames in request order.
    const frames = values.map((v, i) => toHex(encode(`k${i % 150}`, v)));
    expect(toHex(fs.bytesOf(file)!)).toBe(frames.join(''));
  });

  it('deleting an absent key writes no bytes', async () => {
    const s = await stores.openStore('s');
    await s.put('k', true);
    const before = fs.log.length;
    await s.delete('other');
    // The log takes in flushes and the like as well as writes, so an equal length means that the
    // file system was not touched.
    expect(fs.log.length).toBe(before);
    expect(fs.bytesOf(file)?.length).toBe(s.fileLength);
  });

  it('keeps a key of exactly 255 UTF-8 bytes', async () => {
    // 127 letters of two bytes each and one of a single byte make 255, the most that the key's
    // length byte can say.
    const key = `${'é'.repeat(127)}x`;
    const s = await stores.openStore('s');
    await s.put(key, 'v');
    expect((await reopen(s)).keys()).toEqual([key]);
  });

  it('writes the integer radius 500 as 500.0 under tag 1 and reads back 500', async () => {
    const s = await stores.openStore('s');
    await s.put('r1', reminder);
    // Field 01, tag 01, then the double 500.0. Reading gives the number 500 again, which
    // JavaScript does not tell apart from an integer.
    expect(toHex(fs.bytesOf(file)!)).toContain('01010000000000407f40');
    const read = (await reopen(s)).get('r1') as Reminder;
    expect(read.place.radius).toBe(500);
    expect(Number.isInteger(read.place.radius)).toBe(true);
  });

  it('rolls a failed write back, in memory and in the file', async () => {
    const s = await stores.openStore('s');
    await s.put('k', 'old');
    const length = s.fileLength;
    // Five bytes of the frame reach the file before the write fails, so there is something to take
    // back there as well as in memory.
    fs.failWrite(1, { partialBytes: 5 });
    const failed = s.put('k', 'new');
    const fresh = s.put('fresh', 1);
    const later = s.put('k', 'later');
    await expect(failed).rejects.toThrow('Simulated write failure.');
    // The rollback of the first put must not bring back 'old', because a later put of the same key
    // has been asked for since.
    expect(s.get('k')).toBe('later');
    await Promise.all([fresh, later]);

    fs.failWrite(1);
    await expect(s.put('gone', 1)).rejects.toThrow();
    // From here on one change fails at a time with nothing queued behind it, so memory has to
    // return to the state before: no key, the deleted value, the former value.
    expect(s.has('gone')).toBe(false);
    fs.failWrite(1);
    await expect(s.delete('fresh')).rejects.toThrow();
    expect(s.get('fresh')).toBe(1);
    fs.failWrite(1);
    await expect(s.put('k', 'lost')).rejects.toThrow();
    expect(s.get('k')).toBe('later');

    const again = await reopen(s);
    // In key order, 'fresh' before 'k'. The empty list of notices below shows that the five stray
    // bytes left no damage for the opening to find.
    expect(again.values()).toEqual([1, 'later']);
    expect(again.fileLength).toBeGreaterThan(length);
    expect(notices).toEqual([]);
  });

  it('putAll appends all its frames with one write, counting the versions it replaces as dead', async () => {
    const s = await stores.openStore('s');
    await s.put('a', 'old');
    const writes = fs.log.length;
    // The key b comes twice in the batch. The later value wins in memory, yet both frames are
    // written, so the first b is dead as soon as it is in the file.
    const batch = s.putAll([
      ['a', 'new'],
      ['b', reminder],
      [3, true],
      ['b', 'again'],
    ]);
    expect([s.get('a'), s.get('b'), s.get(3)]).toEqual(['new', 'again', true]);
    await batch;
    const frames = [encode('a', 'new'), encode('b', reminder), encode(3, true), encode('b', 'again')];
    // The batch starts behind the single frame of the first put, and the expected log has one
    // write for the sum of the four lengths.
    const start = encode('a', 'old').length;
    const total = frames.reduce((n, f) => n + f.length, 0);
    expect(fs.log.slice(writes)).toEqual([`write ${file} ${start}+${total}`]);
    expect(toHex(fs.bytesOf(file)!.subarray(start))).toBe(frames.map(toHex).join(''));
    expect(s.deadCount).toBe(2);
    // Frames of a batch have their own offsets, not that of the write: the frame of 3 lies behind
    // the first two.
    expect(s.frameOf(3)).toEqual({
      offset: start + (frames[0]?.length ?? 0) + (frames[1]?.length ?? 0),
      length: frames[2]?.length,
    });
    expect((await reopen(s)).values()).toEqual([true, 'new', 'again']);
  });

  it('putAll takes the whole batch back when its write fails, and changes nothing for a value it cannot encode', async () => {
    const s = await stores.openStore('s');
    await s.put('a', 'kept');
    const length = s.fileLength;
    // Seven bytes are less than the first frame of the batch, so the file ends inside a frame
    // until the store takes them back.
    fs.failWrite(1, { partialBytes: 7 });
    const failed = s.putAll([
      ['a', 'lost'],
      ['b', 'lost'],
      ['a', 'lost again'],
    ]);
    const later = s.put('c', 'after');
    await expect(failed).rejects.toThrow('Simulated write failure.');
    // The batch sets a twice, so the rollback has to reach past 'lost' to the value from before
    // the batch.
    expect([s.get('a'), s.has('b')]).toEqual(['kept', false]);
    await later;
    // The first pair could be written by itself. That a stays 'kept' shows that the batch is
    // encoded as a whole before anything is changed.
    await expect(
      s.putAll([
        ['a', 'fine'],
        ['bad', Symbol('x')],
      ]),
    ).rejects.toThrow(TypeError);
    expect(s.get('a')).toBe('kept');
    const again = await reopen(s);
    expect(again.values()).toEqual(['kept', 'after']);
    // Only the frame of c has been added: neither the failed batch nor the refused one has left
    // bytes behind.
    expect(again.fileLength).toBe(length + encode('c', 'after').length);
  });

  it('putAll sets off compaction by the same rule as put', async () => {
    const s = await stores.openStore('s');
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    await s.putAll(keys.map((k) => [k, 0]));
    await s.putAll(keys.slice(0, 60).map((k) => [k, 1]));
    // Sixty dead frames are not enough to set off compaction, while the one replacement below
    // makes 61 and does.
    expect(s.deadCount).toBe(60);
    await s.putAll(keys.slice(60, 61).map((k) => [k, 1]));
    expect(s.deadCount).toBe(0);
    // The numbers 0 and 1 both take eight bytes, so encoding 0 for all keys gives the right total
    // for the 100 live frames.
    expect(s.fileLength).toBe(keys.reduce((n, k) => n + encode(k, 0).length, 0));
    const again = await reopen(s);
    expect([again.get('k0'), again.get('k60'), again.get('k61')]).toEqual([1, 1, 0]);
  });

  it('fails a put of a value it cannot encode without changing anything', async () => {
    const s = await stores.openStore('s');
    await s.put('k', 1);
    // The error comes as a rejected promise and not as a throw from the call, and the earlier
    // value of k stays.
    await expect(s.put('k', Symbol('x'))).rejects.toThrow(TypeError);
    await expect(s.put('', new Date())).rejects.toThrow(TypeError);
    expect(s.get('k')).toBe(1);
    expect(s.length).toBe(1);
  });

  it('compacts 100 puts of one key to a single frame once 61 are dead', async () => {
    const s = await stores.openStore('s');
    const frameLength = encode('k', 0).length;
    // The first put makes nothing dead, so put 62 brings the count to 61 and compaction leaves one
    // frame at offset 0.
    for (let i = 1; i <= 62; i++) await s.put('k', i);
    expect(s.deadCount).toBe(0);
    expect(fs.bytesOf(file)!.length).toBe(frameLength);
    expect(s.frameOf('k')).toEqual({ offset: 0, length: frameLength });
    for (let i = 63; i <= 100; i++) await s.put('k', i);
    // Puts 63 to 100 add 38 frames and each makes the one before it dead, too few for a second
    // compaction. With the compacted frame the file has 39.
    expect(s.deadCount).toBe(38);
    expect(s.fileLength).toBe(39 * frameLength);
    expect(fs.listFiles()).not.toContain(`${home}/s.vdbc`);
    expect((await reopen(s)).get('k')).toBe(100);
  });

  it('compacts a file of many buffers to its live frames in file order, through 64000-byte reads and writes', async () => {
    const s = await stores.openStore('s');
    // The lengths vary with i, so frames do not line up with the buffers and some are bound to lie
    // across a buffer's end. The round in front tells old values from new ones.
    const value = (i: number, round: number) => `${round}:${'v'.repeat(100 + ((i * 37) % 400))}`;
    for (let i = 0; i < 600; i++) await s.put(`key${i}`, value(i, 0));
    const replaced: number[] = [];
    fs.log.length = 0;
    // Every fifth key replaced: dead frames between runs of live ones; the 91st sets off compaction.
    for (let i = 0; i < 600 && (s.deadCount > 0 || replaced.length === 0); i += 5) {
      // The loop stops when deadCount is back at 0, which is the sign of compaction. With 600 live
      // keys 90 dead frames are not enough and 91 are, so more keys take more than the 61 seen
      // elsewhere.
      await s.put(`key${i}`, value(i, 1));
      replaced.push(i);
    }
    const kept = Array.from({ length: 600 }, (_, i) => i).filter((i) => !replaced.includes(i));
    // The untouched frames keep their old order. The replacements were appended behind them, so
    // they come last, in the order they were made.
    const expected = [
      ...kept.map((i) => encode(`key${i}`, value(i, 0))),
      ...replaced.map((i) => encode(`key${i}`, value(i, 1))),
    ];
    const bytes = new Uint8Array(expected.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of expected) {
      bytes.set(f, at);
      at += f.length;
    }
    expect(replaced).toHaveLength(91);
    expect(bytes.length).toBeGreaterThan(3 * 64000);
    expect(toHex(fs.bytesOf(file)!)).toBe(toHex(bytes));
    expect(s.fileLength).toBe(bytes.length);
    // A log line ends in offset+length, so the part behind the plus sign is the size. The largest
    // must be exactly 64000: buffers are filled, but not exceeded even though the file is longer
    // than three of them.
    const sizes = fs.log.filter((l) => /^(read|write) /.test(l)).map((l) => Number(l.split('+')[1]));
    expect(Math.max(...sizes)).toBe(64000);
    const fourth = present(replaced[3], 'a fourth replaced key');
    expect((await reopen(s)).get(`key${fourth}`)).toBe(value(fourth, 1));
  });

  it('compacts when deletions leave no live key, and keeps the survivors', async () => {
    const s = await stores.openStore('s');
    for (let i = 0; i < 70; i++) await s.put(i, `v${i}`);
    for (let i = 0; i < 69; i++) await s.delete(i);
    // The 61st deletion makes D = 61 against E = 9: compacted to 9 frames, then 8 more deletions.
    expect(s.deadCount).toBe(8);
    // At compaction the keys 61 to 69 are live, all with frames of the same length. The deletions
    // from before are not copied; the 8 that follow lie behind the nine frames.
    expect(s.fileLength).toBe(encode(69, 'v69').length * 9 + encode(0, deletion).length * 8);
    expect((await reopen(s)).values()).toEqual(['v69']);
  });

  it('abandons a compaction when the file ends early; the change that set it off stays written', async () => {
    const s = await stores.openStore('s');
    await s.put('a', 'first');
    // The first of these puts makes nothing dead, so 60 frames are dead here and one more put sets
    // off compaction.
    for (let i = 0; i < 61; i++) await s.put('k', i);
    fs.beforeStep = (what) => {
      // The hook runs before the step it is told of. The file is cut when the copy is about to be
      // opened, so the new frame is already written but its bytes can no longer be read for the
      // copy.
      if (what.startsWith('open') && what.includes('.vdbc')) fs.cut(file, 10);
    };
    await expect(s.put('k', 'last')).rejects.toThrow(UnexpectedEndOfFileError);
    // The put is rejected because of the compaction, not because of its own write, so its value is
    // not rolled back.
    expect(s.get('k')).toBe('last');
    expect(fs.listFiles()).not.toContain(`${home}/s.vdbc`);
    fs.beforeStep = null;
    await s.put('b', 2);
    expect(s.get('b')).toBe(2);
  });

  it('survives a failed rename during compaction with every frame', async () => {
    const s = await stores.openStore('s');
    for (let i = 0; i < 61; i++) await s.put('k', i);
    fs.failRename();
    await expect(s.put('k', 61)).rejects.toThrow(/rename/);
    await s.put('k', 62);
    // The failed rename left the dead frames in place, so the next put sets off compaction again,
    // and this time it goes through.
    expect(s.deadCount).toBe(0);
    expect((await reopen(s)).get('k')).toBe(62);
  });

  it('keeps appending where the compacted file ends when its first reopen fails after the rename', async () => {
    const s = await stores.openStore('s');
    await s.put('other', 'kept');
    for (let i = 0; i < 61; i++) await s.put('k', i);
    let opens = 0;
    fs.beforeStep = (what) => {
      // The path is tested first, so that opens counts openings of the store file alone. The first
      // one fails and later ones go through.
      if (what === `open ${file}` && opens++ === 0) throw new Error('Simulated open failure.');
    };
    await expect(s.put('k', 'last')).rejects.toThrow('Simulated open failure.');
    fs.beforeStep = null;
    // The file is now shorter than before the compaction. If the store still counted from the old
    // end, this frame would lie beyond a gap and reopening would not give these three values.
    await s.put('after', 'compaction');
    const again = await reopen(s);
    expect(again.values()).toEqual(['compaction', 'last', 'kept']);
  });

  it.each([
    ['a second delete of the key', (s: FileKeyedStore) => s.delete('k')],
    ['a delete, a put and a delete', (s: FileKeyedStore) => s.put('k', 2).then(() => s.delete('k'))],
  ])('a deletion queued behind one that fails still removes the key: %s', async (_name, more) => {
    // While the first deletion is queued, k is already gone from memory. If the second took that
    // for an absent key and wrote nothing, the rollback of the first would bring k back.
    const s = await stores.openStore('s');
    await s.put('k', 1);
    fs.failWrite(1);
    const first = s.delete('k');
    const second = more(s);
    await expect(first).rejects.toThrow('Simulated write failure.');
    await second;
    expect(s.has('k')).toBe(false);
    expect((await reopen(s)).has('k')).toBe(false);
  });

  it('a delete queued behind a put that fails writes nothing', async () => {
    const s = await stores.openStore('s');
    await s.put('a', 1);
    const length = s.fileLength;
    fs.failWrite(1);
    const put = s.put('n', 1);
    // Here the key is in memory when the deletion is asked for, but its put fails, so by the
    // deletion's turn there is nothing in the file to remove.
    const del = s.delete('n');
    await expect(put).rejects.toThrow('Simulated write failure.');
    await del;
    expect(s.fileLength).toBe(length);
    expect(fs.bytesOf(file)?.length).toBe(length);
  });

  it('returns the same store to every open while it is open, and a new one after closing', async () => {
    const [a, b] = await Promise.all([stores.openStore('s'), stores.openStore('S')]);
    expect(a).toBe(b);
    expect(await stores.openStore('s')).toBe(a);
    // Another set of stores does not know of the open one and so runs into its lock file.
    await expect(newStores().openStore('s')).rejects.toThrow(LockHeldError);
    await a.put('k', 1);
    // The new opening is asked for while the old store is still closing. It must wait and give
    // another store, not the one on its way out.
    const closing = a.close();
    const next = stores.openStore('s');
    await closing;
    expect(fs.listFiles()).not.toContain(`${home}/s.lock`);
    const c = await next;
    expect(c).not.toBe(a);
    expect(c.get('k')).toBe(1);
    await expect(a.put('k', 2)).rejects.toThrow(/closed/);
  });

  describe('recovery at open', () => {
    // Leaves three frames in the file and no open store, so that a test can damage the bytes
    // before the next opening.
    async function written(): Promise<Uint8Array> {
      const s = await stores.openStore('s');
      await s.put('a', 'one');
      await s.put('b', 'two');
      await s.put('c', 'three');
      await s.close();
      return fs.bytesOf(file)!;
    }

    it('cuts a last frame that ends in the middle, keeps the rest and appends there', async () => {
      const bytes = await written();
      // The start of the last frame. Three bytes off the end cut into its checksum, so the whole
      // frame goes and the file ends here.
      const cAt = bytes.length - encode('c', 'three').length;
      fs.cut(file, bytes.length - 3);
      const s = await reopen();
      expect(s.keys()).toEqual(['a', 'b']);
      expect(fs.bytesOf(file)!.length).toBe(cAt);
      expect(notices).toHaveLength(1);
      expect(notices[0]).toContain(`byte ${cAt}`);
      await s.put('d', 4);
      expect(s.frameOf('d')?.offset).toBe(cAt);
    });

    it('cuts out a frame with a flipped byte in its value, keeps its bytes and reads the frames after it', async () => {
      const bytes = await written();
      const bAt = encode('a', 'one').length;
      const bLength = encode('b', 'two').length;
      // Byte 12 of the frame is the first letter of 'two', behind the length, key, tag and string
      // length. The frame's length field stays whole, so the scan can still find where c begins.
      fs.flipByte(file, bAt + 12);
      // Taken after the flip and before the opening, since the kept file must hold the damaged
      // bytes and not the original ones.
      const damaged = fs.bytesOf(file)!;
      const s = await reopen();
      expect(s.keys()).toEqual(['a', 'c']);
      expect(s.repair).toEqual({
        store: 's',
        damaged: [{ offset: bAt, length: bLength }],
        keptFile: expect.stringMatching(
          /^docs\/vantrel_db\/s\.vdb\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.damaged$/,
        ),
      });
      expect(fs.bytesOf(s.repair!.keptFile!)).toEqual(damaged.subarray(bAt, bAt + bLength));
      expect(fs.bytesOf(file)).toEqual(
        new Uint8Array([...bytes.subarray(0, bAt), ...bytes.subarray(bAt + bLength)]),
      );
      expect(notices).toEqual([expect.stringContaining(`${bLength} bytes at byte ${bAt}`)]);
      expect(fs.listFiles()).not.toContain(`${home}/s.vdbc`);
      // Later frames follow the last one where it now lies.
      await s.put('d', 4);
      // With b cut out, the file ends a frame's length earlier, and the new frame has to follow
      // there.
      expect(s.frameOf('d')?.offset).toBe(bytes.length - bLength);
      expect((await reopen(s)).values()).toEqual(['one', 'three', 4]);
    });

    it.each([
      ['the kept copy', (path: string) => path.endsWith('.damaged')],
      ['the compacted copy', (path: string) => path.endsWith('.vdbc')],
    ])(
      'reads past the damage and leaves it in the file when %s cannot be written',
      async (_name, refused) => {
        const bytes = await written();
        const bAt = encode('a', 'one').length;
        fs.flipByte(file, bAt + 12);
        fs.restart();
        fs.beforeStep = (what) => {
          // A step is told as its name and its path with a space between, so opening the chosen
          // file is what fails.
          const [op, path = ''] = what.split(' ');
          if (op === 'open' && refused(path)) throw new Error('Simulated full disk.');
        };
        const s = await newStores().openStore('s');
        // Cleared before the checks, so that the put and the second opening meet no more failures.
        fs.beforeStep = null;
        expect(s.keys()).toEqual(['a', 'c']);
        expect(s.repair?.damaged).toEqual([{ offset: bAt, length: encode('b', 'two').length }]);
        // The damaged frame is still in the file, whichever of the two copies failed; the scan
        // simply passes over it, and later frames are appended behind.
        expect(fs.bytesOf(file)!.length).toBe(bytes.length);
        expect(fs.listFiles().filter((p) => p.endsWith('.vdbc'))).toEqual([]);
        await s.put('d', 4);
        expect((await reopen(s)).values()).toEqual(['one', 'three', 4]);
      },
    );

    // A frame has at least 8 bytes, 4 of length and 4 of checksum, so 7 cannot be right. The third
    // row claims 255 bytes where far fewer follow.
    it.each([
      ['fewer than 4 bytes', '0c00'],
      ['a length below 8', '07000000 00000000'],
      ['a length beyond the file', 'ff000000 0101610000000000'],
    ])('treats %s as a damaged tail', async (_name, tail) => {
      const bytes = await written();
      fs.setBytes(file, new Uint8Array([...bytes, ...hex(tail)]));
      const s = await reopen();
      expect(s.length).toBe(3);
      expect(fs.bytesOf(file)!.length).toBe(bytes.length);
    });

    it('opens an empty file as an empty store', async () => {
      fs.setBytes(file, new Uint8Array(0));
      await fs.createDirectory(home);
      const s = await reopen();
      expect(s.length).toBe(0);
      expect(notices).toEqual([]);
    });

    it('finishes a compaction whose copy is there without its store file', async () => {
      const bytes = await written();
      // The state between the end of the old file and the arrival of the copy under its name. The
      // copy is then the one place with the data, so it must be taken up and not deleted.
      await fs.rename(file, `${home}/s.vdbc`);
      const s = await reopen();
      expect(s.values()).toEqual(['one', 'two', 'three']);
      expect(fs.bytesOf(file)).toEqual(bytes);
      expect(fs.listFiles()).not.toContain(`${home}/s.vdbc`);
      expect(notices).toHaveLength(1);
    });

    it('deletes an abandoned copy beside the store file', async () => {
      await written();
      // The copy holds the key x, which must not turn up in the store: while the store file is
      // there, the copy counts for nothing.
      fs.setBytes(`${home}/s.vdbc`, hex('0c000000 010178 00 00000000'));
      const s = await reopen();
      expect(s.keys()).toEqual(['a', 'b', 'c']);
      expect(fs.listFiles()).not.toContain(`${home}/s.vdbc`);
    });

    // The checksum is right in all of these, so the fault comes out only when key and value are
    // decoded. The tag 2a, for instance, asks for type id 10, and the last row has a byte too many
    // behind a null.
    it.each([
      ['invalid UTF-8 in a string', '010161 04 01000000 ff'],
      ['an unknown value tag', '010161 0d'],
      ['an unknown key kind', '02 00'],
      ['a record codec that is not registered', '010161 2a 00'],
      ['a reminder record without its title', '010161 21 01 00 04 01000000 78'],
      ['bytes after the value', '010161 00 00'],
    ])(
      'treats a checksum-valid frame with %s as damage and reads the frames around it',
      async (_name, body) => {
        await fs.createDirectory(home);
        const before = encode('a', 'one');
        const after = encode('b', 'two');
        // The bad frame lies between two good ones, to show that the scan goes on behind it and
        // that it is cut out by itself.
        fs.setBytes(file, new Uint8Array([...before, ...sealed(body), ...after]));
        const s = await reopen();
        expect(s.values()).toEqual(['one', 'two']);
        expect(s.repair?.damaged).toEqual([{ offset: before.length, length: sealed(body).length }]);
        expect(fs.bytesOf(s.repair!.keptFile!)).toEqual(sealed(body));
        expect(fs.bytesOf(file)).toEqual(new Uint8Array([...before, ...after]));
      },
    );
  });

  describe('a crash at any step', () => {
    it.each(Array.from({ length: 16 }, (_, i) => i))(
      'of a put that compacts, after %i steps, leaves a store that opens with every written value',
      async (steps) => {
        const s = await stores.openStore('s');
        await s.put('other', 'kept');
        // Leaves 60 dead frames, so the put under test both appends its own frame and compacts the
        // file.
        for (let i = 0; i < 61; i++) await s.put('k', i);
        fs.crashAfter(steps);
        const outcome = await s.put('k', 'last').then(
          () => 'done',
          (e) => e,
        );
        if (outcome !== 'done') expect(outcome).toBeInstanceOf(SimulatedCrash);
        const wrote = fs.log.some((l) => l.startsWith(`write ${file}`) && l.includes(`${s.fileLength}+`));
        const again = await reopen(s, true);
        expect(again.get('other')).toBe('kept');
        // A crash before the new frame is in the file leaves the 60 of the last finished put. Any
        // other value would be a loss.
        expect([60, 'last']).toContain(again.get('k'));
        if (outcome === 'done' || wrote) expect(again.get('k')).toBe('last');
        // The opening has to clear up whatever the crash left: no compacted copy may remain.
        expect(fs.listFiles()).toEqual([`${home}/s.lock`, file]);
      },
    );

    describe('where a rename copies the file rather than moving it', () => {
      async function compactingStore(): Promise<{ s: FileKeyedStore; steps: number }> {
        fs.renameByCopy = 8;
        const s = await stores.openStore('s');
        await s.put('other', 'kept');
        for (let i = 0; i < 61; i++) await s.put('k', i);
        // The length of the log before the compacting put, from which the dry run counts its
        // steps.
        return { s, steps: fs.log.length };
      }

      it('leaves one complete file to open after a crash at every step of a compaction', async () => {
        // A dry run counts the compaction's steps, the copy's chunks among them.
        const { s: dry, steps: before } = await compactingStore();
        await dry.put('k', 'last');
        const total = fs.log.length - before;
        // Makes sure that the rename really was done in several pieces, so that some of the
        // crashes below fall in the middle of the copying.
        expect(fs.log.slice(before).filter((l) => l.startsWith('copy ')).length).toBeGreaterThan(3);
        // The end is included: with as many steps as the put takes, it finishes and the crash can
        // come no earlier than the closing.
        for (let steps = 0; steps <= total; steps++) {
          // A crash is tried on a file system of its own, and the stores have to be made anew
          // after it, because they hold on to the one they were given.
          fs = new FakeFileSystem();
          stores = newStores();
          const { s } = await compactingStore();
          fs.crashAfter(steps);
          const done = await s.put('k', 'last').then(
            () => true,
            () => false,
          );
          // The crash may come while closing, too.
          await s.close().catch(() => {});
          const again = await reopen(s, true);
          const found = [again.get('other'), again.get('k')];
          // Soft expectations let the loop go on, so one run lists all the steps that fail. Where
          // the put did not finish, the second value is compared with itself here and checked
          // against the two allowed ones below.
          expect
            .soft(found, `crash after ${steps} of ${total} steps`)
            .toEqual(['kept', done ? 'last' : found[1]]);
          expect.soft([60, 'last'], `crash after ${steps} steps`).toContain(found[1]);
          expect.soft(fs.listFiles(), `crash after ${steps} steps`).toEqual([`${home}/s.lock`, file]);
        }
      });

      it('keeps working with every value when the copying fails partway', async () => {
        const { s } = await compactingStore();
        let copies = 0;
        fs.beforeStep = (what) => {
          // Fails the third piece of the copying once; the count then moves on, so a later try is
          // not hindered.
          if (what.startsWith('copy ') && ++copies === 3) throw new Error('Simulated copy failure.');
        };
        await expect(s.put('k', 'last')).rejects.toThrow('Simulated copy failure.');
        fs.beforeStep = null;
        // The put was rejected, yet no dead frames are counted: the store goes on from the
        // compacted frames and not from the old file.
        expect(s.deadCount).toBe(0);
        await s.put('after', 'the failure');
        const again = await reopen(s);
        expect(again.values()).toEqual(['the failure', 'last', 'kept']);
        expect(fs.listFiles()).toEqual([`${home}/s.lock`, file]);
      });
    });

    it('covers every step of that compaction', async () => {
      const s = await stores.openStore('s');
      await s.put('other', 'kept');
      for (let i = 0; i < 61; i++) await s.put('k', i);
      const before = fs.log.length;
      await s.put('k', 'last');
      // write, open copy, reads, copy write, flush, close ×2, rename, reopen: fewer than 16 steps.
      expect(fs.log.length - before).toBeLessThan(16);
      expect(fs.log.slice(before)).toContain(`rename ${home}/s.vdbc -> ${file}`);
    });
  });
});

describe('console notice', () => {
  // Puts console.warn back, so that the spy does not reach into other tests.
  afterEach(() => vi.restoreAllMocks());

  it('goes to console.warn by default', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = new FakeFileSystem();
    await fs.createDirectory('d');
    // Two bytes are too few for a length field, so the opening finds a damaged tail and has
    // something to report.
    fs.setBytes('d/x.vdb', hex('0c00'));
    // No log is passed, unlike in newStores, so the notice has to take the default way.
    const stores = new KeyedStores(fs);
    stores.setHomeDirectory('d');
    await stores.openStore('x');
    expect(warn).toHaveBeenCalledOnce();
  });
});
