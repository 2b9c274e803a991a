// The writer and the reader of the store's value encoding side by side, so that each tag's bytes
// are written and read in view of each other.

import { crc32 } from './crc32';

/** The value tags of the store's encoding. */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

/** The first tag byte of records: a record of type id t is written under tag 32 + t. */
export const recordTagBase = 32;

/** What the encoding asks of a record's codec: the tag byte is written for it, the body by it. */
export interface RecordBodyCodec {
  readonly typeId: number;
  read(reader: ValueReader): object;
  write(writer: ValueWriter, record: object): void;
}

/** Where the encoding finds a record's codec: by the type id read, or by the class of the value. */
export interface RecordCodecLookup {
  byTypeId(typeId: number): RecordBodyCodec | undefined;
  forValue(value: object): RecordBodyCodec | undefined;
}

/** A decoded value with the tag it was stored under, so readers can tell integers from doubles. */
export interface TaggedValue {
  readonly tag: number;
  readonly value: unknown;
}

const notEnoughBytes = 'Not enough bytes available.';
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The longest string read without the decoder when all its bytes are ASCII. */
const asciiFastMax = 64;
/** One reusable char-code array per length up to {@link asciiFastMax}. */
const charCodes: number[][] = Array.from({ length: asciiFastMax + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** The length of a reminder's id, a UUID in its canonical text form, and of its key. */
const uuidLength = 36;

/** Whether the n bytes at a and at b are the same, compared four at a time. */
function sameBytes(view: DataView, a: number, b: number, n: number): boolean {
  let i = 0;
  for (; i + 4 <= n; i += 4) if (view.getUint32(a + i) !== view.getUint32(b + i)) return false;
  for (; i < n; i++) if (view.getUint8(a + i) !== view.getUint8(b + i)) return false;
  return true;
}

/**
 * The 36 bytes at s as a string when all are ASCII, else undefined. A call with its arguments
 * spelled out costs less than spreading an array into it, and ids and keys are mostly this long.
 */
function ascii36(b: Uint8Array, view: DataView, s: number): string | undefined {
  let any = view.getUint32(s) | view.getUint32(s + 32);
  for (let i = 4; i < 32; i += 4) any |= view.getUint32(s + i);
  if (any & 0x80808080) return undefined;
  // The view's reads above found the 36 bytes there.
  // biome-ignore format: one argument per byte, in rows of twelve
  return String.fromCharCode(
    b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!,
    b[s + 12]!, b[s + 13]!, b[s + 14]!, b[s + 15]!, b[s + 16]!, b[s + 17]!, b[s + 18]!, b[s + 19]!, b[s + 20]!, b[s + 21]!, b[s + 22]!, b[s + 23]!,
    b[s + 24]!, b[s + 25]!, b[s + 26]!, b[s + 27]!, b[s + 28]!, b[s + 29]!, b[s + 30]!, b[s + 31]!, b[s + 32]!, b[s + 33]!, b[s + 34]!, b[s + 35]!,
  );
}

/**
 * Writes the store's binary encoding into a growing buffer.
 *
 * Untyped values are tagged by their JavaScript type: null → 0; a number that is an integer → 1,
 * any other number → 2; boolean → 3; string → 4; Uint8Array → 5; Float64Array → 7; an array →
 * the narrowest list tag that holds every element exactly (all booleans 8, all strings 9, all
 * integers 6, all numbers 7, else 10; empty → 10); Map or plain object → 11; an instance of a
 * registered record class → 32 + its type id. Anything else (undefined, functions, symbols, other
 * objects) cannot be written.
 */
export class ValueWriter {
  private buffer: Uint8Array;
  private view: DataView;
  /** Bytes written so far. */
  length = 0;

  constructor(
    private readonly codecs: RecordCodecLookup,
    initialCapacity = 256,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** A copy of the bytes written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** The written bytes without copying; valid until the next write. */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  reset(): void {
    this.length = 0;
  }

  /**
   * Moves on to a fresh buffer, leaving the old one and every view into it untouched; the writer
   * never writes again where it has written before, unless reset.
   */
  renew(capacity = this.buffer.length): void {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
    this.length = 0;
  }

  /** The bytes written from the offset on, without copying. */
  bytesFrom(offset: number): Uint8Array {
    return this.buffer.subarray(offset, this.length);
  }

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Overwrites a byte written earlier at the offset. */
  patchByte(offset: number, value: number): void {
    this.buffer[offset] = value;
  }

  /** CRC-32 of the bytes from the offset to the end of what is written. */
  checksumFrom(offset: number): number {
    return crc32(this.buffer, offset, this.length);
  }

  /** Overwrites a u32 written earlier at the offset. */
  patchUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes the UTF-8 form of the text (no length) and returns its byte count. */
  writeUtf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const buf = this.buffer;
    const start = this.length;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[start + i] = c;
    }
    if (i === n) {
      this.length += n;
      return n;
    }
    const { written } = encoder.encodeInto(text.slice(i), buf.subarray(start + i));
    this.length += i + written;
    return i + written;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  writeSizedString(text: string): void {
    this.ensure(4);
    const at = this.length;
    this.length += 4;
    const n = this.writeUtf8(text);
    this.patchUint32(at, n);
  }

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  /** Tag 1: an integer, stored as a double (readers truncate toward zero). */
  writeInt(value: number): void {
    if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${typeof value}.`);
    this.writeByte(ValueTag.int);
    this.writeDouble(value);
  }

  /** Tag 2: a floating-point number. */
  writeFloat(value: number): void {
    if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${typeof value}.`);
    this.writeByte(ValueTag.double);
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean, got ${typeof value}.`);
    this.writeByte(ValueTag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    if (typeof value !== 'string') throw new TypeError(`Expected a string, got ${typeof value}.`);
    this.writeByte(ValueTag.string);
    this.writeSizedString(value);
  }

  /** Writes a tagged value, choosing the tag by the rule in the class comment. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          this.writeByte(ValueTag.int);
        } else {
          this.writeByte(ValueTag.double);
        }
        this.writeDouble(value);
        return;
      case 'bigint':
        this.writeByte(ValueTag.int);
        this.writeDouble(Number(value));
        return;
      case 'boolean':
        this.writeByte(ValueTag.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        this.writeSizedString(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(ValueTag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new TypeError(`A value of type ${typeof value} cannot be stored.`);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Float64Array) {
      this.writeNumberList(ValueTag.doubleList, value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const codec = this.codecs.forValue(value);
    if (codec) {
      this.writeByte(recordTagBase + codec.typeId);
      codec.write(this, value);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      this.writeByte(ValueTag.map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const name = (value.constructor as { name?: string } | undefined)?.name ?? 'object';
    throw new TypeError(`No encoding or registered record codec for ${name}.`);
  }

  private writeNumberList(tag: number, values: ArrayLike<number>): void {
    this.writeByte(tag);
    this.writeUint32(values.length);
    this.ensure(values.length * 8);
    for (let i = 0; i < values.length; i++) {
      this.view.setFloat64(this.length, values[i]!, true);
      this.length += 8;
    }
  }

  private writeList(values: readonly unknown[]): void {
    const kind = listKind(values);
    if (kind === ValueTag.intList || kind === ValueTag.doubleList) {
      this.writeNumberList(kind, values as number[]);
    } else if (kind === ValueTag.boolList) {
      this.writeByte(kind);
      this.writeUint32(values.length);
      for (const v of values) this.writeByte(v ? 1 : 0);
    } else if (kind === ValueTag.stringList) {
      this.writeByte(kind);
      this.writeUint32(values.length);
      for (const v of values) this.writeSizedString(v as string);
    } else {
      this.writeByte(ValueTag.list);
      this.writeUint32(values.length);
      for (const v of values) this.writeValue(v);
    }
  }
}

function listKind(values: readonly unknown[]): number {
  if (values.length === 0) return ValueTag.list;
  const first = typeof values[0];
  if (first !== 'boolean' && first !== 'string' && first !== 'number') return ValueTag.list;
  let allIntegers = true;
  for (const v of values) {
    if (typeof v !== first) return ValueTag.list;
    if (first === 'number' && allIntegers && !Number.isInteger(v)) allIntegers = false;
  }
  if (first === 'boolean') return ValueTag.boolList;
  if (first === 'string') return ValueTag.stringList;
  return allIntegers ? ValueTag.intList : ValueTag.doubleList;
}

/** Reads the store's binary encoding from bytes[position, end). */
export class ValueReader {
  private readonly view: DataView;
  private lastStart = 0;
  private lastLength = -1;
  private lastText = '';
  private readonly tables: RecordFieldTable[] = [];
  private depth = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly codecs: RecordCodecLookup,
    public position = 0,
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(n: number): void {
    if (this.position + n > this.end) throw new RangeError(notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  /**
   * Reads a record field's index byte and, when it is the given index, its tag byte; true when
   * both are the given ones. Record codecs use it to follow the layout they write.
   */
  readField(index: number, tag: number): boolean {
    return this.readByte() === index && this.readByte() === tag;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  /** The codec that reads records of the type id, if one is registered. */
  codecOf(typeId: number): RecordBodyCodec | undefined {
    return this.codecs.byTypeId(typeId);
  }

  /** The double-precision number at a byte offset; the caller has checked it lies before the end. */
  doubleAt(at: number): number {
    return this.view.getFloat64(at, true);
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  /** n bytes of strict UTF-8. */
  readUtf8(n: number): string {
    this.need(n);
    const bytes = this.bytes;
    const start = this.position;
    this.position += n;
    // A reminder's key and its id field hold the same bytes: decode them once.
    if (n === this.lastLength && n > 0 && sameBytes(this.view, this.lastStart, start, n))
      return this.lastText;
    // Keys, ids and most titles are short ASCII: building them in JavaScript beats a call into
    // the decoder per string. Anything else takes the strict decoder.
    let text: string | undefined;
    if (n === uuidLength) {
      text = ascii36(bytes, this.view, start);
    } else if (n <= asciiFastMax) {
      // Lists made for every length up to asciiFastMax; the bytes were checked to be there.
      const codes = charCodes[n]!;
      // One test for all bytes at the end rather than a branch per byte.
      let any = 0;
      for (let i = 0; i < n; i++) {
        const b = bytes[start + i]!;
        any |= b;
        codes[i] = b;
      }
      if (any < 0x80) text = String.fromCharCode(...codes);
    }
    if (text === undefined) text = strictDecoder.decode(bytes.subarray(start, start + n));
    this.lastStart = start;
    this.lastLength = n;
    this.lastText = text;
    return text;
  }

  readSizedString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** See {@link readRecordFields}. */
  readRecordFields(): RecordFields {
    const count = this.readByte();
    let table = this.tables[this.depth];
    if (table === undefined) {
      table = newFieldTable();
      this.tables[this.depth] = table;
    } else {
      const { tags, values, used } = table;
      for (const index of used.subarray(0, table.count)) {
        tags[index] = -1;
        values[index] = null;
      }
    }
    table.count = 0;
    this.depth++;
    try {
      const { tags, values, used } = table;
      for (let i = 0; i < count; i++) {
        const index = this.readByte();
        const tag = this.readByte();
        values[index] = this.readPayload(tag);
        tags[index] = tag;
        used[table.count++] = index;
      }
    } finally {
      this.depth--;
    }
    return table;
  }

  /** Reads one tagged value. */
  readValue(): unknown {
    return this.readPayload(this.readByte());
  }

  /** Reads one tagged value and keeps its tag. */
  readTagged(): TaggedValue {
    const tag = this.readByte();
    return { tag, value: this.readPayload(tag) };
  }

  /** Reads the payload of a value whose tag byte was just read. */
  readPayload(tag: number): unknown {
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
        return Math.trunc(this.readDouble());
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readSizedString();
      case ValueTag.byteList:
        return this.readBytes(this.readUint32());
      case ValueTag.intList:
      case ValueTag.doubleList: {
        const n = this.readUint32();
        this.need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const v = this.view.getFloat64(this.position, true);
          out[i] = tag === ValueTag.intList ? Math.trunc(v) : v;
          this.position += 8;
        }
        return out;
      }
      case ValueTag.boolList: {
        const n = this.readUint32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.position++] !== 0;
        return out;
      }
      case ValueTag.stringList: {
        const n = this.readUint32();
        this.need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readSizedString();
        return out;
      }
      case ValueTag.list: {
        const n = this.readUint32();
        this.need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case ValueTag.map: {
        const n = this.readUint32();
        this.need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      default: {
        if (tag >= recordTagBase) {
          const codec = this.codecs.byTypeId(tag - recordTagBase);
          if (codec) return codec.read(this);
          throw new TypeError(`No record codec is registered for type id ${tag - recordTagBase}.`);
        }
        throw new TypeError(`Unknown value tag ${tag}.`);
      }
    }
  }
}

/** A record body's fields by index (0 to 255): the tag and the value of each index present. */
export interface RecordFields {
  /** The tag of each index, or -1 where the index is absent. */
  readonly tags: Int16Array;
  /** The value of each index; null where it is absent. */
  readonly values: readonly unknown[];
}

/** @internal A reusable field table; one per nesting depth of records. */
interface RecordFieldTable extends RecordFields {
  readonly values: unknown[];
  /** The indices set since the table was last cleared, duplicates included. */
  readonly used: Uint8Array;
  count: number;
}

function newFieldTable(): RecordFieldTable {
  // Fixed, filled arrays: every index a byte can name, so lookups stay on the fast path.
  return {
    tags: new Int16Array(256).fill(-1),
    values: new Array<unknown>(256).fill(null),
    used: new Uint8Array(256),
    count: 0,
  };
}

/**
 * Reads a record body: a field count F, then F pairs of field index and tagged value. A later
 * duplicate index replaces an earlier one. The table is valid until the next record body at the
 * same nesting depth is read, so codecs take their values out before returning.
 */
export function readRecordFields(reader: ValueReader): RecordFields {
  return reader.readRecordFields();
}
