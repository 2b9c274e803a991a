import type { StoreKey } from '../../../src/storage/types';
import { present } from '../../support/present';

// A second, deliberately plain reading of the store file, written apart from the store's own
// reader so that a sweep can judge it: its own CRC table, its own key order, its own decoder.

const crcTable: Uint32Array = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32/ISO-HDLC of bytes[start, end), one byte at a time. */
export function referenceCrc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  // A byte picks one of the table's 256 entries.
  for (const byte of bytes.subarray(start, end)) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Integer keys ascending, then string keys by UTF-16 code units. */
export function referenceKeyOrder(a: StoreKey, b: StoreKey): number {
  const ai = typeof a === 'number';
  const bi = typeof b === 'number';
  if (ai !== bi) return ai ? -1 : 1;
  if (ai) return (a as number) - (b as number);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A frame the store wrote, with the change it stands for. */
export interface WrittenFrame {
  key: StoreKey;
  /** The value put, or undefined for a deletion. */
  value?: unknown;
  isDeletion: boolean;
  bytes: Uint8Array;
}

/** Every frame a history wrote, found again by its bytes. */
export class WrittenFrames {
  private readonly byChecksum = new Map<number, WrittenFrame[]>();

  add(frame: WrittenFrame): void {
    const crc = readU32(frame.bytes, frame.bytes.length - 4);
    const list = this.byChecksum.get(crc);
    if (!list) this.byChecksum.set(crc, [frame]);
    else if (!list.some((f) => sameBytes(f.bytes, frame.bytes, 0))) list.push(frame);
  }

  /** The written frame whose bytes lie at bytes[offset, offset + length), if any. */
  find(bytes: Uint8Array, offset: number, length: number): WrittenFrame | undefined {
    const list = this.byChecksum.get(readU32(bytes, offset + length - 4));
    return list?.find((f) => f.bytes.length === length && sameBytes(f.bytes, bytes, offset));
  }
}

/** One frame the reference accepted, in file order. */
export interface ReplayedFrame {
  offset: number;
  length: number;
  key: StoreKey;
  isDeletion: boolean;
  /** Absent for deletions. */
  value?: unknown;
  /** True when no frame of the history has these bytes. */
  foreign: boolean;
}

export interface Replay {
  frames: ReplayedFrame[];
  /** Live keys after the accepted frames, with their values. */
  entries: Map<StoreKey, unknown>;
  /** Where the last accepted frame ends. */
  validEnd: number;
  /** The stretches where no acceptable frame starts, each up to the next one or the end. */
  damaged: { offset: number; length: number }[];
  /** Whether the last stretch ends the file as an append cut short would: < 4 bytes, a length past the end, or zeros. */
  tornTail: boolean;
  /** Offsets of frames with a valid checksum that cannot be decoded, skipped as damage. */
  undecodable: number[];
  /**
   * The offset of the first frame holding a record the history never wrote, whose bytes only the
   * record codecs can judge: the store may hold some record under its key there, or skip it.
   */
  foreignRecordAt: number | null;
}

/** Stands for a record the reference cannot decode itself: any record instance matches it. */
export const someRecord: unique symbol = Symbol('some record');

/** Raised when the reference meets bytes it was not built to judge (records outside the history). */
export class UnjudgeableFrameError extends Error {
  constructor(offset: number) {
    super(`The frame at byte ${offset} holds a record the history never wrote.`);
    this.name = 'UnjudgeableFrameError';
  }
}

class Undecodable extends Error {}

export interface ReplayOptions {
  /** How a record the history never wrote is taken: as some record (the default) or as damage. */
  foreignRecords?: 'accept' | 'reject';
}

/**
 * Replays the frames of a store file in file order. Where no acceptable frame starts (a wrong
 * length or checksum, or a frame that does not decode), it moves on byte by byte to the next
 * position where one does. Frames the history wrote take their values from it; any other
 * checksummed frame is decoded by the reference's own value reader.
 */
export function replayFrames(bytes: Uint8Array, written: WrittenFrames, options: ReplayOptions = {}): Replay {
  const frames: ReplayedFrame[] = [];
  const entries = new Map<StoreKey, unknown>();
  const damaged: { offset: number; length: number }[] = [];
  const undecodable: number[] = [];
  const rejectForeign = options.foreignRecords === 'reject';
  let foreignRecordAt: number | null = null;
  let validEnd = 0;
  let tornTail = false;

  const frameAt = (offset: number): ReplayedFrame | null => {
    if (bytes.length - offset < 8) return null;
    const length = readU32(bytes, offset);
    if (length < 8 || offset + length > bytes.length) return null;
    if (referenceCrc32(bytes, offset, offset + length - 4) !== readU32(bytes, offset + length - 4))
      return null;
    const known = written.find(bytes, offset, length);
    if (known) {
      return {
        offset,
        length,
        key: known.key,
        isDeletion: known.isDeletion,
        value: known.value,
        foreign: false,
      };
    }
    try {
      const frame = {
        offset,
        length,
        ...decodeForeign(bytes, offset + 4, offset + length - 4, offset),
        foreign: true,
      };
      if (frame.value === someRecord) {
        foreignRecordAt ??= offset;
        if (rejectForeign) throw new Undecodable();
      }
      return frame;
    } catch (error) {
      if (!(error instanceof Undecodable)) throw error;
      undecodable.push(offset);
      return null;
    }
  };

  let offset = 0;
  while (offset < bytes.length) {
    let frame = frameAt(offset);
    if (frame === null) {
      let next = offset + 1;
      for (; next < bytes.length; next++) {
        frame = frameAt(next);
        if (frame !== null) break;
      }
      damaged.push({ offset, length: next - offset });
      if (frame === null) {
        const rest = bytes.length - offset;
        const length = rest >= 4 ? readU32(bytes, offset) : 0;
        tornTail = rest < 4 || (length >= 8 && length > rest) || bytes.subarray(offset).every((b) => b === 0);
        break;
      }
    }
    frames.push(frame);
    if (frame.isDeletion) entries.delete(frame.key);
    else entries.set(frame.key, frame.value);
    offset = frame.offset + frame.length;
    validEnd = offset;
  }
  return { frames, entries, validEnd, damaged, tornTail, undecodable, foreignRecordAt };
}

function decodeForeign(
  bytes: Uint8Array,
  start: number,
  end: number,
  frameOffset: number,
): { key: StoreKey; isDeletion: boolean; value?: unknown } {
  const r = new PlainReader(bytes, start, end, frameOffset);
  const kind = r.byte();
  let key: StoreKey;
  if (kind === 0) key = r.u32();
  else if (kind === 1) key = r.utf8(r.byte());
  else throw new Undecodable();
  if (r.at === end) return { key, isDeletion: true };
  let value: unknown;
  try {
    value = r.value();
  } catch (error) {
    if (error instanceof UnjudgeableFrameError) return { key, isDeletion: false, value: someRecord };
    throw error;
  }
  if (r.at !== end) throw new Undecodable();
  return { key, isDeletion: false, value };
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class PlainReader {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
    private readonly end: number,
    private readonly frameOffset: number,
  ) {}

  private take(n: number): number {
    if (n > this.end - this.at) throw new Undecodable();
    const at = this.at;
    this.at += n;
    return at;
  }

  byte(): number {
    return present(this.bytes[this.take(1)], 'a byte');
  }

  u32(): number {
    return readU32(this.bytes, this.take(4));
  }

  double(): number {
    const at = this.take(8);
    return new DataView(this.bytes.buffer, this.bytes.byteOffset + at, 8).getFloat64(0, true);
  }

  utf8(n: number): string {
    const at = this.take(n);
    try {
      return utf8.decode(this.bytes.subarray(at, at + n));
    } catch {
      throw new Undecodable();
    }
  }

  value(): unknown {
    const tag = this.byte();
    switch (tag) {
      case 0:
        return null;
      case 1:
        return Math.trunc(this.double());
      case 2:
        return this.double();
      case 3:
        return this.byte() !== 0;
      case 4:
        return this.utf8(this.u32());
      case 5: {
        const n = this.u32();
        const at = this.take(n);
        return this.bytes.slice(at, at + n);
      }
      case 6:
      case 7:
      case 8:
      case 9:
      case 10:
        return this.list(tag);
      case 11: {
        const n = this.u32();
        if (n * 2 > this.end - this.at) throw new Undecodable();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      default:
        if (tag >= 32) throw new UnjudgeableFrameError(this.frameOffset);
        throw new Undecodable();
    }
  }

  private list(tag: number): unknown[] {
    const n = this.u32();
    const least = tag === 6 || tag === 7 ? 8 : tag === 9 ? 4 : 1;
    if (n * least > this.end - this.at) throw new Undecodable();
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) {
      if (tag === 6) out.push(Math.trunc(this.double()));
      else if (tag === 7) out.push(this.double());
      else if (tag === 8) out.push(this.byte() !== 0);
      else if (tag === 9) out.push(this.utf8(this.u32()));
      else out.push(this.value());
    }
    return out;
  }
}

function readU32(bytes: Uint8Array, at: number): number {
  // Past the end a byte reads as 0, as the reference always read it.
  const at0 = (i: number) => bytes[i] ?? 0;
  return (at0(at) | (at0(at + 1) << 8) | (at0(at + 2) << 16) | (at0(at + 3) << 24)) >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array, bOffset: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[bOffset + i]) return false;
  return true;
}

/**
 * Structural equality for stored values: numbers by Object.is, byte lists and lists by element,
 * maps by their entries in order, records by class and own fields.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === someRecord || b === someRecord) return isRecord(a === someRecord ? b : a);
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Uint8Array) return b instanceof Uint8Array && a.length === b.length && sameBytes(a, b, 0);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  if (a instanceof Map) {
    const x = [...a];
    const y = [...(b as Map<unknown, unknown>)];
    return (
      x.length === y.length && x.every(([k, v], i) => sameValue(k, y[i]?.[0]) && sameValue(v, y[i]?.[1]))
    );
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(rb, k) && sameValue(ra[k], rb[k]));
}

function isRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return ![Object.prototype, Map.prototype, Array.prototype, Uint8Array.prototype, null].includes(proto);
}

/** A short text of a value for loss reports. */
export function describeValue(value: unknown): string {
  if (value === undefined) return '(absent)';
  try {
    const text = JSON.stringify(value, (_k, v) =>
      v instanceof Map ? { map: [...v] } : v instanceof Uint8Array ? { bytes: [...v] } : v,
    );
    return text.length > 120 ? `${text.slice(0, 117)}...` : text;
  } catch {
    return String(value);
  }
}
