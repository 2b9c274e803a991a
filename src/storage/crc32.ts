// CRC-32/ISO-HDLC (the zlib one): reflected polynomial 0xEDB88320, start ~0, final inversion.
// Slicing-by-16 tables: the whole store file is checked at every open. Int32Array keeps every
// table entry a small integer for the engine; the bits are the same.
// Every read below is in bounds: a byte (masked with 0xff, or the top one shifted down 24) picks one
// of a table's 256 entries, and the loops stop before the end of the bytes. The compiler cannot
// see it, so the reads say it with "!".
function firstTable(): Int32Array {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
}

/** The table after `previous`: each byte one more step of the register through table 0. */
function nextTable(previous: Int32Array): Int32Array {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) table[n] = t0[previous[n]! & 0xff]! ^ (previous[n]! >>> 8);
  return table;
}

const t0 = firstTable();
const t1 = nextTable(t0);
const t2 = nextTable(t1);
const t3 = nextTable(t2);
const t4 = nextTable(t3);
const t5 = nextTable(t4);
const t6 = nextTable(t5);
const t7 = nextTable(t6);
const t8 = nextTable(t7);
const t9 = nextTable(t8);
const t10 = nextTable(t9);
const t11 = nextTable(t10);
const t12 = nextTable(t11);
const t13 = nextTable(t12);
const t14 = nextTable(t13);
const t15 = nextTable(t14);

/** Whether a word read from memory holds its first byte lowest, as the checksum takes them. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The bytes as 32-bit words, for {@link crc32}'s word reads; null where they cannot be read so
 * (bytes that do not start on a word boundary, or a machine that stores words the other way).
 */
export function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!littleEndian || bytes.byteOffset % 4 !== 0) return null;
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
}

/**
 * CRC-32 of bytes[start, end). With `words` (the same bytes from {@link wordsOf}) it reads four
 * bytes a load: one load in place of four is what the scan of a whole store file gains most from.
 */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  words: Int32Array | null = null,
): number {
  let c = ~0;
  let i = start;
  const fast = end - 16;
  if (words !== null && i <= fast) {
    while (i & 3) c = t0[(c ^ bytes[i++]!) & 0xff]! ^ (c >>> 8);
    while (i <= fast) {
      const w = i >>> 2;
      const a = c ^ words[w]!;
      const b = words[w + 1]!;
      const d = words[w + 2]!;
      const e = words[w + 3]!;
      c =
        t15[a & 0xff]! ^
        t14[(a >>> 8) & 0xff]! ^
        t13[(a >>> 16) & 0xff]! ^
        t12[a >>> 24]! ^
        t11[b & 0xff]! ^
        t10[(b >>> 8) & 0xff]! ^
        t9[(b >>> 16) & 0xff]! ^
        t8[b >>> 24]! ^
        t7[d & 0xff]! ^
        t6[(d >>> 8) & 0xff]! ^
        t5[(d >>> 16) & 0xff]! ^
        t4[d >>> 24]! ^
        t3[e & 0xff]! ^
        t2[(e >>> 8) & 0xff]! ^
        t1[(e >>> 16) & 0xff]! ^
        t0[e >>> 24]!;
      i += 16;
    }
  }
  while (i <= fast) {
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      t15[a & 0xff]! ^
      t14[(a >>> 8) & 0xff]! ^
      t13[(a >>> 16) & 0xff]! ^
      t12[a >>> 24]! ^
      t11[bytes[i + 4]!]! ^
      t10[bytes[i + 5]!]! ^
      t9[bytes[i + 6]!]! ^
      t8[bytes[i + 7]!]! ^
      t7[bytes[i + 8]!]! ^
      t6[bytes[i + 9]!]! ^
      t5[bytes[i + 10]!]! ^
      t4[bytes[i + 11]!]! ^
      t3[bytes[i + 12]!]! ^
      t2[bytes[i + 13]!]! ^
      t1[bytes[i + 14]!]! ^
      t0[bytes[i + 15]!]!;
    i += 16;
  }
  while (i < end) c = t0[(c ^ bytes[i++]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** The CRC-32 of any bytes followed by their own CRC-32, least significant byte first. */
export const crc32Residue = 0x2144df1c;

/** The register through 64 zero bytes, one table of 256 per byte of it; made at the first use. */
let zeros64: Int32Array | null = null;

function zeros64Table(): Int32Array {
  if (zeros64 === null) {
    const t = new Int32Array(1024);
    // The step is linear: the register's bytes go through on their own and are added up.
    for (let k = 0; k < 4; k++) for (let b = 0; b < 256; b++) t[k * 256 + b] = throughZeros(b << (8 * k), 64);
    zeros64 = t;
  }
  return zeros64;
}

/** The register through n zero bytes, 16 or 4 of them a step with the checksum's own tables. */
function throughZeros(register: number, n: number): number {
  let c = register;
  let left = n;
  for (; left >= 16; left -= 16)
    c = t15[c & 0xff]! ^ t14[(c >>> 8) & 0xff]! ^ t13[(c >>> 16) & 0xff]! ^ t12[c >>> 24]!;
  for (; left >= 4; left -= 4)
    c = t3[c & 0xff]! ^ t2[(c >>> 8) & 0xff]! ^ t1[(c >>> 16) & 0xff]! ^ t0[c >>> 24]!;
  for (; left > 0; left--) c = t0[c & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}

/**
 * What the CRC-32 of some bytes A becomes through `length` bytes that follow them, as a part of
 * crc32(A ‖ B): crc32(A ‖ B) = crc32Shift(crc32(A), B's length) XOR crc32(B). It runs the
 * checksum's register through that many zero bytes.
 */
export function crc32Shift(crc: number, length: number): number {
  let c = crc;
  let n = length;
  if (n >= 64) {
    const z = zeros64Table();
    for (; n >= 64; n -= 64)
      c = z[c & 0xff]! ^ z[256 | ((c >>> 8) & 0xff)]! ^ z[512 | ((c >>> 16) & 0xff)]! ^ z[768 | (c >>> 24)]!;
  }
  return throughZeros(c, n);
}
