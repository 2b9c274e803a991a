/*
 * Holds the scan that checks a file with one checksum call to the results of the scan that checks
 * frame by frame. A few frames are built once at load, then joined, cut or flipped into whole and
 * damaged files. The checksum arithmetic the single call relies on is tested first.
 */
import { describe, expect, it } from 'vitest';
import { hex } from '../../tests/support/hex';
import { flipBits } from '../../tests/support/present';
import { appRecordCodecs } from '../data/models/adapters';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { crc32, crc32Residue, crc32Shift } from './crc32';
import { deletion, type ScanResult, scanFrames, writeFrame } from './frames';
import { CodecRegistry } from './recordCodec';
import { ValueWriter } from './valueCodec';

const codecs = new CodecRegistry();
// The codecs must be registered before the frames below are built, since one of them holds a
// Reminder.
for (const c of appRecordCodecs) codecs.register(c);

const reminder = new Reminder(
  '0f8fad5b-d9cb-469f-a165-70867728950e',
  'Home',
  new Place(new Point(30.0444, 31.2357), 250, 'Tahrir'),
  true,
  false,
  false,
  true,
  false,
  false,
);

function frame(key: string, value: unknown): Uint8Array {
  const w = new ValueWriter(codecs);
  writeFrame(w, key, value);
  return w.toBytes();
}

/** A frame around the given key and value bytes, with a valid checksum. */
function sealed(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are the length field in front and the checksum behind; the length counts
  // both.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // The checksum covers the length field too, so it is taken after the length is written.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // A copy is flipped, so the frames shared by the cases stay whole.
  const out = bytes.slice();
  flipBits(out, at, 0x10);
  return out;
}

const a = frame('a', 'one');
const r = frame(reminder.id, reminder);
const c = frame('c', 3);
/** An undecodable frame (tag 13 is reserved) holding a frame whose own checksum is wrong. */
const inner = flipped(frame('b', 'hidden'), frame('b', 'hidden').length - 1);
/**
 * The body reads as a string key of 1 byte, "a" (0x61), then tag 13. The outer checksum is valid,
 * so only decoding can refuse this frame.
 */
const husk = sealed(join(hex('010161 0d'), inner));

/** What a scan found, as plain data. */
function found(scan: ScanResult) {
  const { frames, dead, validEnd, damaged, tornTail } = scan;
  // Spread into an array, the entries are compared in their order as well as by content.
  const entries = [...scan.entries].map(([key, e]) => [key, e.value, e.offset, e.length]);
  return { entries, frames, dead, validEnd, damaged, tornTail };
}

describe('crc32Shift', () => {
  it('joins the checksums of two runs of bytes into the checksum of both', () => {
    // Over 300 bytes the tail takes each length from 300 down to 0, so the shift runs through its
    // 64-byte, 16-byte, 4-byte and single-byte steps, and through none at all.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 89 + 3) & 0xff);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const head = bytes.subarray(0, cut);
      const tail = bytes.subarray(cut);
      // XOR gives a signed 32-bit number while `crc32` gives an unsigned one; `| 0` makes the two
      // comparable.
      expect(crc32Shift(crc32(head), tail.length) ^ crc32(tail), `cut at ${cut}`).toBe(crc32(bytes) | 0);
    }
  });

  it('finds the residue of a frame followed by its checksum', () => {
    // `walkFrames` counts on this: it works out the checksum of a run from the frame lengths
    // alone.
    expect(crc32(r)).toBe(crc32Residue);
  });
});

describe('scanning with a whole-file checksum', () => {
  it.each([
    ['an intact file', join(a, r, frame('a', deletion), c)],
    ['a flipped byte in the middle frame', join(a, flipped(r, 50), c)],
    ['a flipped byte in a length field', join(a, flipped(r, 1), c)],
    ['a last frame cut short', join(a, r, c.subarray(0, 9))],
    ['zeros after the last frame', join(a, r, new Uint8Array(12))],
    ['a checksum-valid frame that does not decode', join(a, sealed(hex('010162 0d')), c)],
    ['an undecodable frame holding one with a wrong checksum', join(a, husk, c)],
  ])('finds in %s what the frame-by-frame scan finds', (_name, bytes) => {
    // In the flipped length field, bit 0x10 of byte 1 adds 4096 to the length, which then runs
    // past the end, so the run given to the single call stops after the first frame.
    const whole = scanFrames(bytes, codecs, { crc32: (b) => crc32(b) });
    expect(found(whole)).toEqual(found(scanFrames(bytes, codecs)));
  });

  it('does not take a frame inside undecodable bytes for one of the checked run', () => {
    const scan = scanFrames(join(a, husk, c), codecs, { crc32: (b) => crc32(b) });
    // The single call agrees here, as the outer checksum is right. Key "b" would turn up if the
    // search inside the husk still took the run as checked, because the inner frame's wrong
    // checksum would go unread.
    expect([...scan.entries.keys()]).toEqual(['a', 'c']);
    expect(scan.damaged).toEqual([{ offset: a.length, length: husk.length }]);
  });

  it('checks an intact file with one call, and falls back to each frame when that call disagrees', () => {
    const bytes = join(a, r, c);
    const calls: number[] = [];
    const once = scanFrames(bytes, codecs, {
      crc32: (b) => {
        calls.push(b.length);
        return crc32(b);
      },
    });
    expect(calls).toEqual([bytes.length]);
    expect(once.entries.get(reminder.id)?.value).toEqual(reminder);
    // A checksum that disagrees does not mean damage by itself: each frame is then checked on its
    // own, and the intact file gives the same result.
    const wrong = scanFrames(bytes, codecs, { crc32: () => 0 });
    expect(found(wrong)).toEqual(found(once));
    expect(found(scanFrames(flipped(bytes, 50), codecs, { crc32: () => 0 }))).toEqual(
      found(scanFrames(flipped(bytes, 50), codecs)),
    );
  });
});
