import { crc32, crc32Residue, crc32Shift, wordsOf } from './crc32';
import { hashAscii, hashKey, hashString, KeyIndex } from './keyIndex';
import type { CodecRegistry } from './recordCodec';
import type { StoreKey } from './types';
import { ValueReader, type ValueWriter } from './valueCodec';

export const KeyKind = { integer: 0, string: 1 } as const;

/** Marks a frame that removes its key. */
export const deletion: unique symbol = Symbol('deletion');

/** One frame as it lies in the file. */
export interface FrameLocation {
  offset: number;
  length: number;
}

export interface LiveEntry extends FrameLocation {
  value: unknown;
}

/** Refuses keys the format cannot hold. */
export function checkKey(key: StoreKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be between 0 and 4294967295; got ${key}.`);
    }
  } else if (typeof key !== 'string') {
    throw new TypeError(`A key must be a string or an integer; got ${typeof key}.`);
  }
}

/**
 * Appends one frame to the writer: length, key, value (none for a deletion), CRC-32 of all
 * before it. Returns the frame's length.
 */
export function writeFrame(writer: ValueWriter, key: StoreKey, value: unknown | typeof deletion): number {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KeyKind.integer);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KeyKind.string);
    const lengthAt = writer.length;
    writer.writeByte(0);
    const n = writer.writeUtf8(key);
    if (n > 255) {
      writer.length = start;
      throw new RangeError(`A string key may hold at most 255 UTF-8 bytes; this one has ${n}.`);
    }
    writer.patchByte(lengthAt, n);
  }
  if (value !== deletion) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.writeUint32(writer.checksumFrom(start));
  return length;
}

export interface ScanOptions {
  /** Called for each valid frame in file order, with its entry or null for a deletion. */
  onFrame?: (key: StoreKey, entry: LiveEntry | null) => void;
  /** A native CRC-32 of whole byte ranges, such as the platform's file system may offer. */
  crc32?: (bytes: Uint8Array) => number;
}

/** What reading a store file from the start found. */
export interface ScanResult {
  /** Live keys with their values and frame locations, in file order of first appearance. */
  entries: KeyIndex<LiveEntry>;
  /** Valid frames read, deletions included. */
  frames: number;
  /** Frames that replaced or deleted an existing key. */
  dead: number;
  /** Where the last valid frame ends; the file's length when nothing is damaged. */
  validEnd: number;
  /**
   * The stretches of the file where no valid frame starts, in file order: each runs from where a
   * frame was expected to the next place where a frame with a valid checksum that decodes starts,
   * or to the end of the file. Empty when the file is whole.
   */
  damaged: FrameLocation[];
  /**
   * True when the last stretch ends the file and is what an append cut short leaves: fewer than 4
   * bytes, a length that runs past the end, or nothing but zeros.
   */
  tornTail: boolean;
}

/**
 * Decodes the frames of a store file. Where no valid frame starts (the length or the checksum is
 * wrong, or a checksum-valid frame cannot be decoded), reading goes on at the next position where
 * one does, so a damaged frame costs only itself; the stretches skipped are reported.
 */
export function scanFrames(bytes: Uint8Array, codecs: CodecRegistry, options: ScanOptions = {}): ScanResult {
  const { onFrame, crc32: wholeCrc32 } = options;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  const run = walkFrames(view, size, wholeCrc32 !== undefined);
  const entries = new KeyIndex<LiveEntry>(run.frames);
  // The frames of the run from the start are checked with one call where the platform offers
  // one; each frame after them is checked on its own.
  let checkedEnd =
    wholeCrc32 !== undefined && run.end > 0 && wholeCrc32(bytes.subarray(0, run.end)) === run.crc
      ? run.end
      : 0;
  const reader = new ValueReader(bytes, codecs);
  const words = wordsOf(bytes);
  const damaged: FrameLocation[] = [];
  let offset = 0;
  let frames = 0;
  let dead = 0;
  let validEnd = 0;
  let tornTail = false;
  // The frame decoded by the last call of `decodes`, and its key's hash in the index.
  let key: StoreKey = 0;
  let hash = 0;
  let value: unknown;

  /** Whether a frame with a valid checksum that decodes starts at `at`; leaves it in key and value. */
  const decodes = (at: number): number => {
    if (size - at < 8) return 0;
    const length = view.getUint32(at, true);
    if (length < 8 || length > size - at) return 0;
    const crcAt = at + length - 4;
    if (at + length > checkedEnd && crc32(bytes, at, crcAt, words) !== view.getUint32(crcAt, true)) return 0;
    try {
      reader.end = crcAt;
      // String keys, the app's only kind, are read here; the reader takes any other.
      if (bytes[at + 4] === KeyKind.string && length >= 10) {
        // The frame's length (at least 10) holds this byte.
        const n = bytes[at + 5]!;
        reader.position = at + 6;
        const text = reader.readUtf8(n);
        // A key as long as its bytes is ASCII, and hashes from its bytes without reading it back.
        hash = text.length === n ? hashAscii(view, at + 6, n) : hashString(text);
        key = text;
      } else {
        reader.position = at + 4;
        key = readKey(reader);
        hash = hashKey(key);
      }
      if (reader.position === crcAt) {
        value = deletion;
      } else {
        value = reader.readValue();
        if (reader.position !== crcAt) return 0;
      }
    } catch {
      return 0;
    }
    return length;
  };

  while (offset < size) {
    let length = decodes(offset);
    if (length === 0) {
      // Places inside the checked run where no frame of the run starts are checked as any other.
      checkedEnd = 0;
      // The next place where a frame starts; the bytes between are lost to the damage.
      let next = offset + 1;
      for (; next < size; next++) {
        length = decodes(next);
        if (length > 0) break;
      }
      damaged.push({ offset, length: next - offset });
      if (next === size) {
        tornTail = isTorn(bytes, view, offset);
        break;
      }
      offset = next;
    }
    frames++;
    if (value === deletion) {
      if (entries.deleteHashed(key, hash)) dead++;
      onFrame?.(key, null);
    } else {
      const entry: LiveEntry = { value, offset, length };
      if (entries.setHashed(key, hash, entry)) dead++;
      onFrame?.(key, entry);
    }
    offset += length;
    validEnd = offset;
  }
  return { entries, frames, dead, validEnd, damaged, tornTail };
}

/**
 * The run of frames that the length fields lead through from the start: how many, where it ends,
 * and (when asked for) the CRC-32 of all its bytes if every frame's checksum matches, which is
 * what each frame's own checksum makes it.
 */
function walkFrames(
  view: DataView,
  size: number,
  withCrc: boolean,
): { frames: number; end: number; crc: number } {
  let frames = 0;
  let at = 0;
  let crc = 0;
  while (size - at >= 8) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > size - at) break;
    // A frame ends in its own checksum, so a valid one has the CRC-32 crc32Residue: the run's
    // follows from the lengths alone.
    if (withCrc) crc = crc32Shift(crc, length) ^ crc32Residue;
    frames++;
    at += length;
  }
  return { frames, end: at, crc: crc >>> 0 };
}

/** Whether the bytes from `at` to the end are what an append cut short leaves. */
function isTorn(bytes: Uint8Array, view: DataView, at: number): boolean {
  const rest = bytes.length - at;
  if (rest < 4) return true;
  const length = view.getUint32(at, true);
  if (length >= 8 && length > rest) return true;
  for (let i = at; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

function readKey(reader: ValueReader): StoreKey {
  const kind = reader.readByte();
  if (kind === KeyKind.integer) return reader.readUint32();
  if (kind === KeyKind.string) return reader.readUtf8(reader.readByte());
  throw new TypeError(`Unknown key kind ${kind}.`);
}
