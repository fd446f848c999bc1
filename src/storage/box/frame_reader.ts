import { LosslessNumber } from 'lossless-json';
import {
  BoxFormatError,
  invalidTextMessage,
  notEnoughBytesMessage,
  unknownTypeIdMessage,
  unsupportedKeyTypeMessage,
} from './box_errors';
import { decodeRange, laterText, PendingTexts } from './pending_texts';
import { TextCache } from './text_cache';
import { BoxReferenceList, KeyType, ValueType, type BoxKey } from './box_values';

/** Up to this length an ASCII text is built directly; longer ones go through TextDecoder. */
const shortText = 16;
const textCache = new TextCache(20, 4096);

// Type bytes as plain constants: the hot switch below then reads no imported binding per value.
const {
  null: nullType,
  integer: integerType,
  double: doubleType,
  flag: flagType,
  text: textType,
  map: mapType,
  list: listType,
  byteList: byteListType,
  integerList: integerListType,
  doubleList: doubleListType,
  flagList: flagListType,
  textList: textListType,
  referenceList: referenceListType,
  localDateTime: localDateTimeType,
  bigInteger: bigIntegerType,
  dateTime: dateTimeType,
} = ValueType;
const { integer: integerKey, text: textKey } = KeyType;

/**
 * Makes plain objects (their prototype is Object.prototype) through a constructor, so the engine
 * learns how many members they get and keeps them inside the object instead of a separate,
 * repeatedly grown store.
 */
const PlainObject = function PlainObject() {} as unknown as new () => Record<string, unknown>;
PlainObject.prototype = Object.prototype;

/**
 * Decodes the keys and values of frames whose checksums have been checked. The long texts of the
 * values are left pending until `settleTexts`: until then they hold a placeholder.
 */
export class FrameReader {
  private readonly view: DataView;
  private position = 0;
  private end = 0;
  /** The last text key read, where its bytes are: a record often holds its own key as a value. */
  private key = '';
  private keyStart = 0;
  private keyLength = -1;
  /** Whether long texts of the value being read may be left pending. */
  private deferring = false;
  private readonly pending: PendingTexts;
  /** The number of the first pending text of the frame being read. */
  private frameFirstText = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pending = new PendingTexts(bytes);
  }

  /** How many texts are pending; they are numbered from 0 in the order they were read. */
  get pendingTexts(): number {
    return this.pending.size;
  }

  get pendingTextBytes(): number {
    return this.pending.byteCount;
  }

  /**
   * Decodes the pending texts and puts them in their values. Returns -1, or the number of the first
   * text that is not valid UTF-8 (the texts before it are in place).
   */
  settleTexts(): number {
    return this.pending.settleFrom(0);
  }

  /** Positions the reader on the frame's key and value: bytes[start, end). */
  select(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  get atEnd(): boolean {
    return this.position === this.end;
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === integerKey) return this.readUint32();
    if (type !== textKey) throw new BoxFormatError(unsupportedKeyTypeMessage);
    const length = this.readByte();
    const start = this.position;
    const key = this.readText(length);
    this.keyStart = start;
    this.keyLength = length;
    this.key = key;
    return key;
  }

  /** The frame's value; its long texts stay pending, even when reading fails part way. */
  readFrameValue(): unknown {
    this.frameFirstText = this.pending.size;
    this.deferring = this.position < this.end && this.bytes[this.position] !== textType;
    try {
      return this.readValue();
    } finally {
      this.deferring = false;
    }
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case nullType:
        return null;
      case integerType:
        return Math.trunc(this.readDouble());
      case doubleType:
        return wholeDoubleKept(this.readDouble());
      case flagType:
        return this.readByte() !== 0;
      case textType:
        return this.readTextValue(this.deferring);
      case mapType:
        return this.readMap();
      case listType:
        return this.readValueList();
      case byteListType:
        return this.readBytes(this.readUint32()).slice();
      case integerListType:
        return this.readList(() => Math.trunc(this.readDouble()));
      case doubleListType:
        return this.readList(() => wholeDoubleKept(this.readDouble()));
      case flagListType:
        return this.readList(() => this.readByte() !== 0);
      case textListType:
        return this.readList(() => this.readText(this.readUint32()));
      case referenceListType:
        return this.readReferenceList();
      case localDateTimeType:
        return new Date(this.readDouble());
      case bigIntegerType:
        return this.readBigInteger();
      case dateTimeType: {
        const time = this.readDouble();
        this.readByte();
        return new Date(time);
      }
      default:
        throw new BoxFormatError(unknownTypeIdMessage(type));
    }
  }

  private readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readUint32();
    const object = new PlainObject();
    for (let i = 0; i < count; i++) {
      const key = this.readMapKey();
      if (typeof key !== 'string') return this.readRestAsMap(object, key, count - i - 1);
      const value = this.readValue();
      if (key === '__proto__')
        Object.defineProperty(object, key, { value, enumerable: true, writable: true });
      else object[key] = value;
      if (value === laterText) this.pending.place(object, key);
    }
    return object;
  }

  /** A map key is needed at once, so its text is never left for later. */
  private readMapKey(): unknown {
    if (this.position < this.end && this.bytes[this.position] === textType) {
      this.position++;
      return this.readTextValue(false);
    }
    const deferring = this.deferring;
    this.deferring = false;
    try {
      return this.readValue();
    } finally {
      this.deferring = deferring;
    }
  }

  /** A map with a key that is not a text comes back as a Map. */
  private readRestAsMap(start: Record<string, unknown>, key: unknown, rest: number): Map<unknown, unknown> {
    // The members read so far must hold their texts before they are copied; the rest come at once.
    if (this.pending.settleFrom(this.frameFirstText) >= 0) throw new BoxFormatError(invalidTextMessage);
    this.deferring = false;
    const map = new Map<unknown, unknown>(Object.entries(start));
    map.set(key, this.readValue());
    for (let i = 0; i < rest; i++) {
      const nextKey = this.readValue();
      map.set(nextKey, this.readValue());
    }
    return map;
  }

  private readValueList(): unknown[] {
    const count = this.readCount();
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      const item = this.readValue();
      list[i] = item;
      if (item === laterText) this.pending.place(list as unknown as Record<number, unknown>, i);
    }
    return list;
  }

  /** A list's count; each item takes at least one byte, so a larger count is damage. */
  private readCount(): number {
    const count = this.readUint32();
    if (count > this.end - this.position) throw new BoxFormatError(notEnoughBytesMessage);
    return count;
  }

  private readList<T>(readItem: () => T): T[] {
    const count = this.readCount();
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = readItem();
    return list;
  }

  private readReferenceList(): BoxReferenceList {
    const count = this.readUint32();
    const name = String.fromCharCode(...this.readBytes(this.readByte()));
    const keys: BoxKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new BoxReferenceList(name, keys);
  }

  private readBigInteger(): bigint {
    const text = String.fromCharCode(...this.readBytes(this.readByte()));
    try {
      return BigInt(text);
    } catch {
      throw new BoxFormatError(`Cannot read big integer "${text}".`);
    }
  }

  private readText(length: number): string {
    const start = this.position;
    const stop = start + length;
    if (stop > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    this.position = stop;
    if (length <= shortText) {
      const text = asciiText(this.bytes, start, stop);
      if (text !== null) return text;
    }
    return decodeRange(this.bytes, start, length);
  }

  /**
   * Short texts (map keys above all) repeat from record to record: they come from a cache. A long
   * one may be left for later (`laterText` comes back; the caller says where it goes).
   */
  private readTextValue(mayWait: boolean): string | typeof laterText {
    const length = this.readUint32();
    if (length > textCache.maxLength) {
      const key = this.textOfKey(length);
      if (key !== null) return key;
      return mayWait ? this.leaveForLater(length) : this.readText(length);
    }
    const start = this.position;
    if (start + length > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    const cached = textCache.find(this.bytes, start, length);
    if (cached !== undefined) {
      this.position = start + length;
      return cached;
    }
    const text = this.readText(length);
    textCache.remember(this.bytes, start, length, text);
    return text;
  }

  private leaveForLater(length: number): typeof laterText {
    const start = this.position;
    if (start + length > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    this.position = start + length;
    return this.pending.leave(start, length);
  }

  /** The last key's string when the next `length` bytes are the same as its bytes. */
  private textOfKey(length: number): string | null {
    const start = this.position;
    if (length !== this.keyLength || start + length > this.end) return null;
    const bytes = this.bytes;
    const keyStart = this.keyStart;
    for (let i = 0; i < length; i++) if (bytes[start + i] !== bytes[keyStart + i]) return null;
    this.position = start + length;
    return this.key;
  }

  private readBytes(length: number): Uint8Array {
    const start = this.position;
    if (start + length > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    this.position += length;
    return this.bytes.subarray(start, start + length);
  }

  private readByte(): number {
    if (this.position >= this.end) throw new BoxFormatError(notEnoughBytesMessage);
    return this.bytes[this.position++];
  }

  private readUint32(): number {
    if (this.position + 4 > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  private readDouble(): number {
    if (this.position + 8 > this.end) throw new BoxFormatError(notEnoughBytesMessage);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }
}

/** A whole-valued double comes back as a LosslessNumber ("3.0"), so it stays apart from the integer 3. */
function wholeDoubleKept(value: number): number | LosslessNumber {
  if (!Number.isInteger(value)) return value;
  if (Object.is(value, -0)) return new LosslessNumber('-0.0');
  return new LosslessNumber(Math.abs(value) < 1e21 ? `${value}.0` : String(value));
}

/** The text of bytes[start, stop) when they are all ASCII, else null. */
function asciiText(bytes: Uint8Array, start: number, stop: number): string | null {
  let text = '';
  for (let i = start; i < stop; i++) {
    const byte = bytes[i];
    if (byte > 0x7f) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}
