import { crc32 } from './crc32';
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

/** What reading a store file from the start found. */
export interface ScanResult {
  /** Live keys with their values and frame locations, in file order of first appearance. */
  entries: Map<StoreKey, LiveEntry>;
  /** Frames read, deletions included. */
  frames: number;
  /** Frames that replaced or deleted an existing key. */
  dead: number;
  /** Where the valid frames end; the file's length when nothing is damaged. */
  validEnd: number;
}

/** Raised for a frame whose checksum matches but whose content cannot be decoded. */
export class UndecodableFrameError extends Error {
  constructor(
    readonly offset: number,
    readonly reason: unknown,
  ) {
    super(
      `The frame at byte ${offset} has a valid checksum but cannot be decoded: ${
        reason instanceof Error ? reason.message : String(reason)
      }`,
    );
    this.name = 'UndecodableFrameError';
  }
}

/**
 * Decodes frames from offset 0 until the end or the first place where no valid frame starts.
 * A checksum-valid frame that cannot be decoded throws {@link UndecodableFrameError}.
 */
export function scanFrames(
  bytes: Uint8Array,
  codecs: CodecRegistry,
  onFrame?: (key: StoreKey, entry: LiveEntry | null) => void,
): ScanResult {
  const entries = new Map<StoreKey, LiveEntry>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let offset = 0;
  let frames = 0;
  let dead = 0;
  const reader = new ValueReader(bytes, codecs);
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
    let key: StoreKey;
    let value: unknown | typeof deletion;
    try {
      reader.position = offset + 4;
      reader.end = crcAt;
      key = readKey(reader);
      if (reader.position === crcAt) {
        value = deletion;
      } else {
        value = reader.readValue();
        if (reader.position !== crcAt) {
          throw new RangeError(`${crcAt - reader.position} bytes follow the value.`);
        }
      }
    } catch (error) {
      throw new UndecodableFrameError(offset, error);
    }
    frames++;
    if (value === deletion) {
      if (entries.delete(key)) dead++;
      onFrame?.(key, null);
    } else {
      const entry: LiveEntry = { value, offset, length };
      const before = entries.size;
      entries.set(key, entry);
      if (entries.size === before) dead++;
      onFrame?.(key, entry);
    }
    offset += length;
  }
  return { entries, frames, dead, validEnd: offset };
}

function readKey(reader: ValueReader): StoreKey {
  const kind = reader.readByte();
  if (kind === KeyKind.integer) return reader.readUint32();
  if (kind === KeyKind.string) return reader.readUtf8(reader.readByte());
  throw new TypeError(`Unknown key kind ${kind}.`);
}
