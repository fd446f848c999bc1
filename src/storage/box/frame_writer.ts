/*
 * Turns keys and values into binary frames whose key and value parts FrameReader can decode,
 * gathering them in one buffer. A frame is a 4-byte little-endian length, the key, the value
 * unless it is a deletion, and a 4-byte checksum. The write methods share one position: they
 * reserve room, put their bytes there and move it on, recursing for nested values. The position is
 * never set back, so a writer serves one batch of frames.
 */
import { isLosslessNumber } from 'lossless-json';
import { unknownWriteTypeMessage } from './box_errors';
import { KeyType, ValueType, isPlainObject, maxTextKeyBytes, type BoxKey } from './box_values';
import { crc32 } from './crc32';

const textEncoder = new TextEncoder();
const initialSize = 4096;

/** Encodes frames, one after another, into one growing buffer. */
export class FrameWriter {
  private bytes = new Uint8Array(initialSize);
  private view = new DataView(this.bytes.buffer);
  private position = 0;

  get size(): number {
    return this.position;
  }

  /** Appends one frame; `value` undefined makes it a deletion frame. Returns the frame's length. */
  writeFrame(key: BoxKey, value?: unknown, deletion = false): number {
    // The length is known only once key and value are written, so four bytes are skipped here and
    // filled in below.
    const start = this.position;
    this.reserve(4);
    this.position += 4;
    this.writeKey(key);
    // The flag alone leaves the value out; an undefined value without it ends in the TypeError of
    // `writeValue`.
    if (!deletion) this.writeValue(value);
    // Counts the length field and the checksum too: key 5 with value true takes 4 + 5 + 2 + 4 = 15
    // bytes.
    const length = this.position - start + 4;
    this.view.setUint32(start, length, true);
    // Covers the length field, key and value, so the length must be in place first.
    const checksum = crc32(this.bytes, start, this.position);
    this.reserve(4);
    this.view.setUint32(this.position, checksum, true);
    this.position += 4;
    return length;
  }

  /** The encoded frames (a view on the internal buffer). */
  result(): Uint8Array {
    // Later frames go behind these bytes or into a new buffer, so a view taken earlier keeps its
    // content.
    return this.bytes.subarray(0, this.position);
  }

  /**
   * May replace both `bytes` and `view`, so neither may be held in a local across a call. With
   * 4000 bytes used and 200 more wanted, the size doubles from 4096 until it reaches 2 * 4200,
   * which gives 16384.
   */
  private reserve(count: number): void {
    const needed = this.position + count;
    if (needed <= this.bytes.length) return;
    let size = initialSize;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.position));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  private writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new RangeError(`An integer key must be from 0 to 4294967295, not ${key}.`);
      }
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
      return;
    }
    // A UTF-16 unit takes at most three UTF-8 bytes. `encodeInto` stops quietly when its target is
    // full, so the worst case is reserved.
    this.reserve(2 + key.length * 3);
    this.bytes[this.position] = KeyType.text;
    const { written } = textEncoder.encodeInto(key, this.bytes.subarray(this.position + 2));
    if (written > maxTextKeyBytes) {
      throw new RangeError(`A text key must be at most ${maxTextKeyBytes} UTF-8 bytes, not ${written}.`);
    }
    // A key's length is a single byte, unlike the four bytes of a text value.
    this.bytes[this.position + 1] = written;
    this.position += 2 + written;
  }

  private writeValue(value: unknown): void {
    switch (typeof value) {
      case 'string':
        this.writeByte(ValueType.text);
        this.writeText(value);
        return;
      case 'number':
        // Both kinds are stored as eight-byte doubles; the type byte alone tells the reader which
        // one it was.
        this.writeByte(Number.isInteger(value) ? ValueType.integer : ValueType.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(ValueType.flag);
        this.writeByte(value ? 1 : 0);
        return;
      case 'bigint':
        this.writeBigInteger(value);
        return;
      case 'object':
        this.writeObject(value);
        return;
      default:
        throw new TypeError(unknownWriteTypeMessage(typeof value));
    }
  }

  /**
   * Arrays go out as the general list type even when their items are all of one kind. An undefined
   * item or member is not skipped as in JSON: it throws.
   */
  private writeObject(value: object | null): void {
    if (value === null) {
      this.writeByte(ValueType.null);
    } else if (Array.isArray(value)) {
      this.writeByte(ValueType.list);
      this.writeUint32(value.length);
      for (const item of value) this.writeValue(item);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      this.reserve(value.length);
      this.bytes.set(value, this.position);
      this.position += value.length;
    } else if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.writeUint32(value.size);
      // Keys may be of any writable type, but a Map with only text keys reads back as a plain
      // object.
      for (const [key, item] of value) {
        this.writeValue(key);
        this.writeValue(item);
      }
    } else if (value instanceof Date) {
      this.writeByte(ValueType.dateTime);
      this.writeDouble(value.getTime());
      this.writeByte(1);
    } else if (isLosslessNumber(value)) {
      // A whole-valued double from a JSON answer ("1.0") stays a double.
      this.writeByte(ValueType.double);
      // "3.0" is stored as the double 3, which the reader turns into a LosslessNumber again.
      this.writeDouble(value.valueOf() as number);
    } else if (isPlainObject(value)) {
      const keys = Object.keys(value);
      this.writeByte(ValueType.map);
      this.writeUint32(keys.length);
      for (const key of keys) {
        this.writeByte(ValueType.text);
        this.writeText(key);
        this.writeValue(value[key]);
      }
    } else {
      throw new TypeError(unknownWriteTypeMessage(value.constructor?.name ?? 'object'));
    }
  }

  private writeText(text: string): void {
    this.reserve(4 + text.length * 3);
    const { written } = textEncoder.encodeInto(text, this.bytes.subarray(this.position + 4));
    // The prefix counts UTF-8 bytes, not characters: "é" has length 1 but gets prefix 2.
    this.view.setUint32(this.position, written, true);
    this.position += 4 + written;
  }

  private writeBigInteger(value: bigint): void {
    const digits = value.toString();
    // The length must fit in one byte, and a minus sign counts as a character.
    if (digits.length > 255) throw new RangeError('A big integer must have at most 255 characters.');
    this.writeByte(ValueType.bigInteger);
    this.writeByte(digits.length);
    this.reserve(digits.length);
    for (let i = 0; i < digits.length; i++) this.bytes[this.position++] = digits.charCodeAt(i);
  }

  private writeByte(byte: number): void {
    this.reserve(1);
    this.bytes[this.position++] = byte;
  }

  private writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  private writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }
}
