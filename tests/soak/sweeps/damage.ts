/*
 * Builds damaged variants of a store file's bytes and reports exactly which span was touched, so
 * that a caller can tell which frames must still be intact. Control enters through damageFile,
 * which picks positions from the seeded generator and works on copies, leaving the input array
 * alone. Appended garbage may itself be a well-formed frame: checksummedBody supplies the contents
 * and frameAround adds the length and checksum. The order of random draws matters, because adding
 * or moving one changes what a given seed produces.
 */
import { flipBits, present } from '../../support/present';
import type { SeededRandom } from './random';
import { referenceCrc32 } from './referenceReplay';

export const damageKinds = [
  'bit flipped',
  'cut',
  'garbage appended',
  'length changed',
  'frames swapped',
] as const;
/**
 * Derived from the array, so a new kind is listed once; damageFile needs a matching case, or it
 * falls out of its switch and returns undefined.
 */
export type DamageKind = (typeof damageKinds)[number];

/**
 * The offset points at the frame's length field, and the length spans the whole frame, including
 * that field and the checksum.
 */
export interface FramePlace {
  offset: number;
  length: number;
}

export interface Damage {
  kind: DamageKind;
  detail: string;
  bytes: Uint8Array;
  /** The first byte that differs from the file as written; frames wholly before it are intact. */
  firstDamagedByte: number;
  /**
   * Where the damage ends: frames that start at or after it lie where they were written, intact
   * (none do after a cut, which ends the file).
   */
  damagedEnd: number;
  /** True when the damage adds a frame with a valid checksum on purpose. */
  checksummed: boolean;
}

/** Damages a copy of a store file in one of the five ways. */
export function damageFile(
  rng: SeededRandom,
  file: Uint8Array,
  frames: readonly FramePlace[],
  kind: DamageKind,
): Damage {
  switch (kind) {
    case 'bit flipped': {
      const at = rng.int(file.length);
      const bit = rng.int(8);
      const bytes = file.slice();
      flipBits(bytes, at, 1 << bit);
      return {
        kind,
        detail: `bit ${bit} of byte ${at}`,
        bytes,
        firstDamagedByte: at,
        damagedEnd: at + 1,
        checksummed: false,
      };
    }
    // The damaged span is given in positions of the uncut file: a 100-byte file cut at 60 keeps 60
    // bytes and reports 60 to 100.
    case 'cut': {
      const at = rng.int(file.length);
      return {
        kind,
        detail: `cut at byte ${at}`,
        bytes: file.slice(0, at),
        firstDamagedByte: at,
        damagedEnd: file.length,
        checksummed: false,
      };
    }
    case 'garbage appended': {
      const { detail, tail, checksummed } = garbage(rng);
      const bytes = new Uint8Array(file.length + tail.length);
      bytes.set(file);
      bytes.set(tail, file.length);
      return {
        kind,
        detail,
        bytes,
        firstDamagedByte: file.length,
        damagedEnd: bytes.length,
        checksummed,
      };
    }
    case 'length changed': {
      const i = rng.int(frames.length);
      const f = present(frames[i], `frame ${i}`);
      // The last frame has no successor, so 12 takes the place of the next frame's length.
      const next = frames[i + 1]?.length ?? 12;
      const choices = [
        f.length + rng.between(1, 8),
        f.length - rng.between(1, Math.min(8, f.length)),
        rng.int(8),
        f.length + next,
        f.length - 4,
        rng.uint32(),
        0xffffffff,
        f.length ^ (1 << rng.int(32)),
      ];
      // The shift turns a negative XOR result into an unsigned length: 20 with bit 31 flipped
      // becomes 2147483668.
      let length = rng.pick(choices) >>> 0;
      // A random choice can equal the real length, which would leave the file undamaged, so it is
      // moved up by one.
      if (length === f.length) length = (f.length + 1) >>> 0;
      const bytes = file.slice();
      new DataView(bytes.buffer).setUint32(f.offset, length, true);
      return {
        kind,
        detail: `frame ${i} at byte ${f.offset}: length ${f.length} -> ${length}`,
        bytes,
        firstDamagedByte: f.offset,
        damagedEnd: f.offset + 4,
        checksummed: false,
      };
    }
    // Needs at least two frames. With a at 10 (20 bytes) and b at 40 (30 bytes), b lands at 10,
    // the 10 middle bytes at 40 and a at 50, ending at 70 as before.
    case 'frames swapped': {
      const i = rng.int(frames.length - 1);
      const j = rng.chance(0.5) ? i + 1 : rng.between(i + 1, frames.length - 1);
      const a = present(frames[i], `frame ${i}`);
      const b = present(frames[j], `frame ${j}`);
      const bytes = file.slice();
      const middle = file.subarray(a.offset + a.length, b.offset);
      let at = a.offset;
      bytes.set(file.subarray(b.offset, b.offset + b.length), at);
      at += b.length;
      bytes.set(middle, at);
      at += middle.length;
      bytes.set(file.subarray(a.offset, a.offset + a.length), at);
      return {
        kind,
        detail: `frames ${i} and ${j} swapped`,
        bytes,
        firstDamagedByte: a.offset,
        damagedEnd: b.offset + b.length,
        checksummed: false,
      };
    }
  }
}

const encoder = new TextEncoder();

/** Bytes left behind after the last frame: noise, zeros, or a frame with a valid checksum. */
function garbage(rng: SeededRandom): { detail: string; tail: Uint8Array; checksummed: boolean } {
  // Drawn before the switch, so it uses up a random value even when a checksummed frame ignores
  // it.
  const n = rng.between(1, 64);
  switch (rng.int(6)) {
    case 0:
      return { detail: `${n} zero bytes`, tail: new Uint8Array(n), checksummed: false };
    case 1:
      return { detail: `${n} bytes of 0xff`, tail: new Uint8Array(n).fill(0xff), checksummed: false };
    case 2:
    case 3:
      return { detail: `${n} random bytes`, tail: rng.bytes(n), checksummed: false };
    default: {
      const { detail, body } = checksummedBody(rng);
      return { detail: `checksummed frame: ${detail}`, tail: frameAround(body), checksummed: true };
    }
  }
}

/**
 * The length takes a single byte, so the text must stay below 256 UTF-8 bytes; "themeMode" gives
 * 1, 9 and then its nine bytes.
 */
function stringKey(text: string): number[] {
  const utf8 = encoder.encode(text);
  return [1, utf8.length, ...utf8];
}

/**
 * Little-endian, matching the length written in damageFile: 300 becomes 44, 1, 0, 0.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** The bytes between a frame's length field and its checksum. */
function checksummedBody(rng: SeededRandom): { detail: string; body: number[] } {
  const key = stringKey(rng.pick(['themeMode', 'alarmEnabled', 'new-key', '']));
  switch (rng.int(8)) {
    case 0:
      return { detail: 'random bytes', body: [...rng.bytes(rng.between(1, 40))] };
    case 1:
      return { detail: 'unknown key kind', body: [rng.between(2, 255), ...rng.bytes(rng.int(12))] };
    case 2:
      return { detail: 'reserved value tag', body: [...key, rng.between(12, 31), ...rng.bytes(rng.int(8))] };
    case 3:
      // The stated length of 2 is correct; only the text is bad, since 0xc3 opens a two-byte
      // sequence and 0x28 cannot continue it.
      return { detail: 'string that is not UTF-8', body: [...key, 4, ...u32(2), 0xc3, 0x28] };
    case 4:
      return { detail: 'bytes after the value', body: [...key, 3, 1, ...rng.bytes(rng.between(1, 6))] };
    case 5:
      return { detail: 'no key at all', body: [] };
    case 6:
      return { detail: 'a deletion', body: key };
    default: {
      const text = encoder.encode(rng.pick(['dark', 'ar', 'x']));
      return { detail: 'a decodable string put', body: [...key, 4, ...u32(text.length), ...text] };
    }
  }
}

/** A frame around the bytes between its length field and its checksum, with a valid checksum. */
export function frameAround(body: number[]): Uint8Array {
  // The length counts its own four bytes and the four of the checksum, so a 5-byte body gives 13
  // and an empty one 8.
  const length = body.length + 8;
  const out = new Uint8Array(length);
  out.set(u32(length), 0);
  out.set(body, 4);
  // Must come after the length and body are in place, since the checksum covers both: for a
  // 13-byte frame, bytes 0 to 8, stored at 9.
  out.set(u32(referenceCrc32(out, 0, length - 4)), length - 4);
  return out;
}
