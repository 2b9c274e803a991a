/*
 * Reads a store file and prints either its live entries as JSON lines or a summary of its
 * condition. Control goes from main to run, which checks the arguments, has scan load and decode
 * the bytes, and then prints for dump or verify. Failures travel back as exit codes rather than
 * exceptions, and text leaves through an Output, so run can be called in-process with lines
 * collected in arrays. The file is only ever read, in one piece, so its whole content is held in
 * memory.
 */
import { appRecordCodecs } from '../../src/data/models/adapters';
import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import { NodeFileSystem, NotRegularFileError } from '../../src/platform/node/fileSystem';
import { type ScanResult, scanFrames } from '../../src/storage/frames';
import { CodecRegistry } from '../../src/storage/recordCodec';
import { compareKeys } from '../../src/storage/storeKeys';

/**
 * Printed to standard output when help is asked for and to standard error on wrong usage. The exit
 * codes it lists are those returned by scan and run, so change them together.
 */
export const usage = `Usage: vantrel-store <command> FILE

Looks into a Vantrel store file without changing it.

Commands:
  dump FILE    print one JSON object {"key": …, "value": …} per live key, in key order; the frames
               are read as the app reads them, past any damaged part
  verify FILE  print the number of frames, live keys and dead entries, and where the file is
               damaged; exit 0 when the file is intact, 3 when a part of it is damaged

Exit codes: 0 success, 1 unreadable file, 2 wrong usage, 3 damaged file (verify) or a path that is
not a regular file (a FIFO, a device, a directory), which is not read at all.`;

/**
 * Lines are passed without a line end; main adds it.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** A stored value as JSON: records become objects with their type and field names. */
export function toJson(value: unknown): unknown {
  if (value instanceof Reminder) {
    return {
      type: 'Reminder',
      id: value.id,
      title: value.title,
      place: toJson(value.place),
      isTracking: value.isTracking,
      isArrived: value.isArrived,
      isAcknowledged: value.isAcknowledged,
      isAlarm: value.isAlarm,
      isVibration: value.isVibration,
      isPinned: value.isPinned,
    };
  }
  // A missing radius or name is written as null because JSON.stringify drops undefined properties;
  // a place with only a position still shows both keys.
  if (value instanceof Place) {
    return {
      type: 'Place',
      position: toJson(value.position),
      radius: value.radius ?? null,
      displayName: value.displayName ?? null,
    };
  }
  if (value instanceof Point) return { type: 'Point', latitude: value.latitude, longitude: value.longitude };
  // Array.isArray is false for typed arrays, and JSON.stringify would write one as an object with
  // index keys, so bytes are spread into a plain array.
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(toJson);
  // JSON.stringify writes a Map as {}, so it is copied into an object. Keys become strings: if 1
  // and "1" both occur, the later one wins.
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toJson(v);
    return out;
  }
  return value;
}

/**
 * Gives the scan with the file's size, or a number: the exit code of a failure whose message has
 * already been written.
 */
async function scan(path: string, io: Output): Promise<{ scan: ScanResult; size: number } | number> {
  let bytes: Uint8Array;
  try {
    bytes = await new NodeFileSystem().readFile(path);
  } catch (error) {
    if (error instanceof NotRegularFileError) {
      io.err(`vantrel-store: ${path} is not a regular file; only store files are read`);
      return 3;
    }
    io.err(`vantrel-store: cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  // The records' codecs are registered before the scan, which decodes values as it goes; a frame
  // that cannot be decoded is reported as damage.
  const codecs = new CodecRegistry();
  for (const c of appRecordCodecs) codecs.register(c);
  return { scan: scanFrames(bytes, codecs), size: bytes.length };
}

/** One line per damaged stretch: where it lies, and whether frames were read after it. */
function damageLines(found: ScanResult, size: number): string[] {
  // A stretch that stops short of the file's end is a part, one that reaches it is the tail. The
  // last byte is inclusive: offset 0 and length 12 give "bytes 0 to 11".
  return found.damaged.map(({ offset, length }) =>
    offset + length < size
      ? `damaged part: bytes ${offset} to ${offset + length - 1} (${length} of ${size} bytes); the frames after it are read`
      : `damaged tail: from byte ${offset} (${length} of ${size} bytes)`,
  );
}

/** Runs the command line; returns the exit code. */
export async function run(args: readonly string[], io: Output): Promise<number> {
  // Help counts only as the sole argument; "--help x" falls through to the usage error.
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h' || args[0] === 'help')) {
    io.out(usage);
    return 0;
  }
  const [command, path, ...rest] = args;
  if ((command !== 'dump' && command !== 'verify') || path === undefined || rest.length > 0) {
    io.err(usage);
    return 2;
  }
  const result = await scan(path, io);
  if (typeof result === 'number') return result;
  const { scan: found, size } = result;
  const damage = damageLines(found, size);
  if (command === 'dump') {
    // Damage goes to standard error, so standard output holds nothing but JSON lines for a program
    // that reads them.
    for (const line of damage) io.err(`vantrel-store: ${path}: ${line}; the frames outside it are shown`);
    for (const key of [...found.entries.keys()].sort(compareKeys)) {
      io.out(JSON.stringify({ key, value: toJson(found.entries.get(key)!.value) }));
    }
    // Damage does not change dump's exit code; verify is the command that answers 3 for it.
    return 0;
  }
  io.out(`frames: ${found.frames}`);
  io.out(`live keys: ${found.entries.size}`);
  io.out(`dead entries: ${found.dead}`);
  // Printed only if no stretch at all is damaged, not just when the tail is whole.
  if (damage.length === 0) io.out(`damaged tail: none (${size} bytes intact)`);
  for (const line of damage) io.out(line);
  return damage.length > 0 ? 3 : 0;
}

/** The bin's entry. */
export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  const code = await run(argv, {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
  // Setting exitCode instead of calling process.exit lets output still queued for a pipe be
  // written before the process ends.
  process.exitCode = code;
}
