/*
 * Exercises the store command against real files in a temporary folder: the app's own repository
 * writes two stores once, then tests dump and verify them or copies with deliberate damage. Most
 * tests call `run` in process through `cli`, which captures both output streams and the exit code;
 * those about the packaged command or about paths that could block start a child process. The
 * expected counts and orders follow from the exact sequence of saves in the first `beforeAll`, so
 * a save added there changes them. Tests share the two original files and must leave them
 * unchanged.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppRepository } from '../src/data/appStores';
import { appRecordCodecs } from '../src/data/models/adapters';
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder } from '../src/data/models/reminder';
import { NodeFileSystem } from '../src/platform/node/fileSystem';
import { scanFrames } from '../src/storage/frames';
import { CodecRegistry } from '../src/storage/recordCodec';
import { flipBits } from '../tests/support/present';
import { run } from './src/vantrelStore';

/**
 * These paths are empty until `beforeAll` has run. Test tables are built earlier, while the tests
 * are being collected, so a table can't hold their values directly.
 */
let dir: string;
let reminders: string;
let settings: string;
/**
 * The folder above `tools`, ending in a slash; child processes start there.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Saved first, yet its id sorts after that of `other`, so a dump in file order would differ from
 * one in key order.
 */
const reminder = Reminder.of({
  id: '0b4f1e2a-5c6d-4e7f-8a9b-0c1d2e3f4a5b',
  title: 'Work',
  place: new Place(new Point(30.0444, 31.2357), 250, 'Cairo Tower'),
  isTracking: true,
});
/**
 * Radius and display name are left out, so that the dump must show them as null.
 */
const other = Reminder.of({
  id: '00000000-0000-4000-8000-000000000000',
  title: 'Home',
  place: new Place(new Point(1, 2)),
});

/**
 * `run` returns its exit code and writes through the two callbacks, so a failing command can be
 * checked without ending the test process.
 */
async function cli(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-cli-'));
  const repo = await openAppRepository(new NodeFileSystem(), join(dir, 'vantrel_db'), { log: () => {} });
  await repo.saveReminder(reminder);
  await repo.saveReminder(other);
  // Same key again: this third frame supersedes the second. The damage tests need both versions,
  // as `isPinned` tells which one was read.
  await repo.saveReminder(other.copy({ isPinned: true }));
  await repo.saveThemeMode('dark');
  await repo.saveAlarmEnabled(false);
  await repo.saveLocaleCode('ar');
  // Saving null takes the key out of the live ones but still appends a frame. The settings file
  // thus has four frames for two live keys, and the replaced 'ar' is its one dead entry.
  await repo.saveLocaleCode(null);
  // Both stores are closed before the tests read their files by path.
  await repo.reminderStore.close();
  await repo.settingsStore.close();
  reminders = join(dir, 'vantrel_db', 'reminders.vdb');
  settings = join(dir, 'vantrel_db', 'settings.vdb');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('vantrel-store', () => {
  it('dumps the live keys in key order with records as typed objects, leaving the file as it was', async () => {
    const before = await readFile(reminders);
    const { code, out, err } = await cli('dump', reminders);
    expect([code, err]).toEqual([0, []]);
    expect(out.map((l) => JSON.parse(l))).toEqual([
      {
        key: other.id,
        value: {
          type: 'Reminder',
          id: other.id,
          title: 'Home',
          place: {
            type: 'Place',
            position: { type: 'Point', latitude: 1, longitude: 2 },
            radius: null,
            displayName: null,
          },
          isTracking: false,
          isArrived: false,
          isAcknowledged: false,
          isAlarm: false,
          isVibration: false,
          isPinned: true,
        },
      },
      expect.objectContaining({
        key: reminder.id,
        value: expect.objectContaining({
          title: 'Work',
          isTracking: true,
          place: expect.objectContaining({ radius: 250, displayName: 'Cairo Tower' }),
        }),
      }),
    ]);
    // A byte comparison, so that a dump which compacted or repaired the file would fail.
    expect(await readFile(reminders)).toEqual(before);
  });

  it('dumps settings as plain values', async () => {
    const { out } = await cli('dump', settings);
    // Compared as raw lines, which pins the JSON spacing too. `alarmEnabled` comes first though it
    // was saved after `themeMode`, and the cleared locale is absent.
    expect(out).toEqual(['{"key":"alarmEnabled","value":false}', '{"key":"themeMode","value":"dark"}']);
  });

  it('verifies an intact file', async () => {
    const { code, out } = await cli('verify', settings);
    expect(code).toBe(0);
    expect(out).toEqual([
      'frames: 4',
      'live keys: 2',
      'dead entries: 1',
      expect.stringMatching(/^damaged tail: none/),
    ]);
  });

  describe('on a damaged tail', () => {
    let cut: string;
    // The offset of the last frame, which is also the number of bytes that stay readable once that
    // frame is cut.
    let intact: number;
    beforeAll(async () => {
      cut = join(dir, 'cut.vdb');
      const bytes = await readFile(reminders);
      const codecs = new CodecRegistry();
      for (const c of appRecordCodecs) codecs.register(c);
      // The last frame is the second save of `other`.
      intact = scanFrames(new Uint8Array(bytes), codecs).entries.get(other.id)!.offset;
      await writeFile(cut, bytes);
      // Five bytes less leaves the third frame incomplete and the two before it whole.
      await truncate(cut, bytes.length - 5);
    });

    it('verify reports where it starts and exits 3', async () => {
      const { code, out } = await cli('verify', cut);
      expect(code).toBe(3);
      // With the pinned save lost, the first save of `other` is current again: still two live
      // keys, and nothing dead.
      expect(out.slice(0, 3)).toEqual(['frames: 2', 'live keys: 2', 'dead entries: 0']);
      expect(out[3]).toMatch(new RegExp(`^damaged tail: from byte ${intact} `));
    });

    it('dump tells it on standard error and still prints the frames before it', async () => {
      const { code, out, err } = await cli('dump', cut);
      // The same damage that makes verify exit 3 leaves dump at 0, with the warning on standard
      // error only.
      expect(code).toBe(0);
      expect(out).toHaveLength(2);
      expect(JSON.parse(out[0] ?? '{}').value?.isPinned).toBe(false);
      expect(err).toEqual([expect.stringContaining(`damaged tail: from byte ${intact}`)]);
    });
  });

  describe('on a damaged part followed by intact frames', () => {
    let path: string;
    let second: { offset: number; length: number };
    beforeAll(async () => {
      path = join(dir, 'flipped.vdb');
      const bytes = new Uint8Array(await readFile(reminders));
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      // The second frame is the first save of `other`, which the third replaces.
      second = { offset: view.getUint32(0, true), length: 0 };
      // A frame opens with its whole length as a little-endian 32-bit number, counting those four
      // bytes as well. The first frame starts at byte 0, so its length is the second one's offset.
      second.length = view.getUint32(second.offset, true);
      // Byte 10 lies past the length field, so the reader can still tell where the next frame
      // starts. Flipping a bit within the length would test something else.
      flipBits(bytes, second.offset + 10, 1);
      await writeFile(path, bytes);
    });

    it('verify names the damaged bytes, reads the frames after them and exits 3', async () => {
      const size = (await readFile(path)).length;
      const { code, out } = await cli('verify', path);
      expect(code).toBe(3);
      // The range includes its last byte: a frame of 40 bytes at offset 100 would be reported as
      // bytes 100 to 139.
      expect(out).toEqual([
        'frames: 2',
        'live keys: 2',
        'dead entries: 0',
        `damaged part: bytes ${second.offset} to ${second.offset + second.length - 1} (${second.length} of ${size} bytes); the frames after it are read`,
      ]);
    });

    it('dump shows the frames on both sides of it', async () => {
      const { code, out, err } = await cli('dump', path);
      expect(code).toBe(0);
      expect(out.map((l) => JSON.parse(l).value.title)).toEqual(['Home', 'Work']);
      // The pinned version comes from the third frame, which proves that reading went on after the
      // damage.
      expect(JSON.parse(out[0] ?? '{}').value?.isPinned).toBe(true);
      expect(err).toEqual([expect.stringContaining(`damaged part: bytes ${second.offset} to`)]);
    });
  });

  it.each([
    ['dump', 0],
    ['verify', 3],
  ])('%s reads past a frame with a valid checksum that cannot be decoded', async (command, exit) => {
    const path = join(dir, 'bad.vdb');
    // A frame with a valid checksum holding the unknown value tag 13, then the settings file.
    const undecodable = Buffer.from('0c000000 010161 0d 2fe1a489'.replaceAll(' ', ''), 'hex');
    // Frames simply follow one another, so a store file can be appended to another frame. The
    // first is 12 bytes long, as its leading `0c000000` says, hence bytes 0 to 11 in the reports.
    await writeFile(path, Buffer.concat([undecodable, await readFile(settings)]));
    const { code, out, err } = await cli(command, path);
    expect(code).toBe(exit);
    if (command === 'dump') {
      expect(out).toEqual(['{"key":"alarmEnabled","value":false}', '{"key":"themeMode","value":"dark"}']);
      expect(err).toEqual([expect.stringContaining('damaged part: bytes 0 to 11 (12 of')]);
    } else {
      expect(out).toContain('live keys: 2');
      expect(out).toContainEqual(expect.stringMatching(/^damaged part: bytes 0 to 11 /));
    }
  });

  // Exit code 2 stands for wrong usage and 1 for a file that can't be opened, apart from the 3 for
  // damage.
  it.each([
    ['no arguments', [], 2],
    ['an unknown command', ['list', 'x'], 2],
    ['a missing file', ['verify', '/nonexistent/x.vdb'], 1],
  ])('exits non-zero on %s', async (_name, args, expected) => {
    const { code, err } = await cli(...args);
    expect(code).toBe(expected);
    expect(err.length).toBeGreaterThan(0);
  });

  describe('on a path that is not a regular file', () => {
    let fifo: string;
    beforeAll(async () => {
      fifo = join(dir, 'pipe.vdb');
      // Node's file functions can't create a FIFO, so this relies on the system's `mkfifo`
      // command.
      await promisify(execFile)('mkfifo', [fifo]);
    });

    // Through the bin, so a read that waits on the FIFO or never ends at /dev/zero fails by time-out.
    it.each([
      ['verify', 'a FIFO with no writer', () => fifo],
      ['verify', '/dev/zero', () => '/dev/zero'],
      ['verify', 'a directory', () => dir],
      ['dump', 'a FIFO with no writer', () => fifo],
    ])('%s refuses %s with exit code 3 and one line', async (command, _name, path) => {
      // The promisified `execFile` rejects on a non-zero exit, with the code and both outputs on
      // the error; the catch turns that into a plain result. A run that exits 0 resolves without a
      // `code`, and so fails the check for 3.
      const failed = await promisify(execFile)(
        process.execPath,
        [join(root, 'tools/vantrel-store.mjs'), command, path()],
        { cwd: root, timeout: 20_000 },
      ).catch((e: { code: number | null; killed: boolean; stdout: string; stderr: string }) => e);
      const result = failed as { code: number | null; killed?: boolean; stdout: string; stderr: string };
      // Checked first, so that a time-out shows up as a killed process rather than as a wrong exit
      // code.
      expect(result.killed ?? false).toBe(false);
      expect(result.code).toBe(3);
      expect(result.stdout).toBe('');
      expect(result.stderr).toBe(
        `vantrel-store: ${path()} is not a regular file; only store files are read\n`,
      );
    });
  });

  // `--no-install` keeps npx from fetching a package, so the command must already be available
  // locally.
  it('runs as the package bin', async () => {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['--no-install', 'vantrel-store', 'verify', settings],
      {
        cwd: root,
      },
    );
    expect(stdout).toContain('live keys: 2');
    const failed = await promisify(execFile)(
      process.execPath,
      [join(root, 'tools/vantrel-store.mjs'), 'verify', join(dir, 'nope')],
      {
        cwd: root,
      },
    ).catch((e: { code: number }) => e);
    // Shows that the exit code of `run` reaches the shell through the bin script.
    expect((failed as { code: number }).code).toBe(1);
  });
});
