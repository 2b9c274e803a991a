import type { RecordBodyCodec, RecordCodecLookup, ValueReader, ValueWriter } from './valueCodec';

/** The highest type id: its tag, 32 + 223, is the last byte value. */
export const maxTypeId = 223;

/**
 * Encodes one record class inside the store's value encoding. The store writes the tag byte;
 * the codec writes and reads the body.
 */
export interface RecordCodec<T extends object = object> extends RecordBodyCodec {
  readonly typeId: number;
  /** The class whose instances this codec writes. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, record: T): void;
}

/** The record codecs known to a set of stores, by type id and by record class. */
export class CodecRegistry implements RecordCodecLookup {
  private readonly byId = new Map<number, RecordCodec>();
  /** The same codecs indexed by type id, for the lookup once per record read. */
  private readonly idTable: (RecordCodec | undefined)[] = new Array(maxTypeId + 1).fill(undefined);
  private readonly byType = new Map<unknown, RecordCodec>();

  /** Refuses a type id outside 0 to 223 and a second codec with the same type id. */
  register<T extends object>(codec: RecordCodec<T>): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new RangeError(`A record type id must be between 0 and ${maxTypeId}; got ${id}.`);
    }
    if (this.byId.has(id)) throw new Error(`A record codec with type id ${id} is already registered.`);
    this.byId.set(id, codec as unknown as RecordCodec);
    this.idTable[id] = codec as unknown as RecordCodec;
    this.byType.set(codec.type, codec as unknown as RecordCodec);
  }

  byTypeId(typeId: number): RecordCodec | undefined {
    return this.idTable[typeId];
  }

  /** The codec for a value's exact class, else for the first registered class it is an instance of. */
  forValue(value: object): RecordCodec | undefined {
    const exact = this.byType.get(value.constructor);
    if (exact) return exact;
    for (const codec of this.byId.values()) if (value instanceof codec.type) return codec;
    return undefined;
  }
}
