/*
 * Parses and builds tag-length-value elements. The typed read methods go through one tag-checked
 * read that moves the reader's offset, and a nested sequence gets a reader of its own. Writing
 * goes from the inside out: elements are encoded first, then joined and wrapped by the sequence
 * around them. Malformed input ends in a DerError.
 */
import { bigIntToBytes } from './big_integer';

// A small DER reader and writer for the structures of RSA keys.
export const DerTag = {
  integer: 0x02,
  bitString: 0x03,
  octetString: 0x04,
  null: 0x05,
  objectIdentifier: 0x06,
  sequence: 0x30,
} as const;

export class DerError extends Error {}

/** Reads the elements of one constructed value (or a whole document) in order. */
export class DerReader {
  /**
   * Index of the next element's tag. It moves only after a whole element has passed its checks, so
   * a failed read leaves it in place.
   */
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get isAtEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  /** The tag of the next element, without consuming it. */
  peekTag(): number {
    if (this.isAtEnd) throw new DerError('unexpected end of DER data');
    return this.bytes[this.offset];
  }

  /** The content bytes of the next element, which must carry `tag`. */
  read(tag: number): Uint8Array {
    if (this.peekTag() !== tag)
      throw new DerError(`expected DER tag ${tag}, found ${this.bytes[this.offset]}`);
    let at = this.offset + 1;
    if (at >= this.bytes.length) throw new DerError('truncated DER length');
    let length = this.bytes[at++];
    // With the high bit set, the low 7 bits count the length bytes that follow: 0x82 0x01 0x0A
    // means 266. A count of 0 is the indefinite form, which DER forbids.
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 4) throw new DerError('unsupported DER length');
      if (at + count > this.bytes.length) throw new DerError('truncated DER length');
      length = 0;
      // Multiplies instead of shifting, because a 32-bit shift would turn large lengths negative.
      for (let i = 0; i < count; i++) length = length * 256 + this.bytes[at++];
    }
    if (at + length > this.bytes.length) throw new DerError('truncated DER value');
    this.offset = at + length;
    // A view on the input's memory, not a copy.
    return this.bytes.subarray(at, at + length);
  }

  /**
   * This reader is already past the sequence when the inner one is returned. Leftover bytes inside
   * it show up only if expectEnd is called on the inner reader.
   */
  readSequence(): DerReader {
    return new DerReader(this.read(DerTag.sequence));
  }

  /** A two's-complement INTEGER. */
  readInteger(): bigint {
    const content = this.read(DerTag.integer);
    if (content.length === 0) throw new DerError('empty DER integer');
    let value = 0n;
    for (const byte of content) value = (value << 8n) | BigInt(byte);
    // A set top bit means a negative number: the single byte 0xFF reads as 255 - 256 = -1.
    if (content[0] & 0x80) value -= 1n << BigInt(content.length * 8);
    return value;
  }

  /** The bytes of a BIT STRING without unused bits. */
  readBitString(): Uint8Array {
    const content = this.read(DerTag.bitString);
    // The first content byte counts the unused bits at the end.
    if (content.length === 0 || content[0] !== 0) throw new DerError('unsupported DER bit string');
    return content.subarray(1);
  }

  readOctetString(): Uint8Array {
    return this.read(DerTag.octetString);
  }

  /** An OBJECT IDENTIFIER in dotted form. */
  readObjectIdentifier(): string {
    const content = this.read(DerTag.objectIdentifier);
    if (content.length === 0) throw new DerError('empty DER object identifier');
    const arcs: number[] = [];
    let value = 0;
    for (const byte of content) {
      // Seven bits per byte, with the high bit set on all but an arc's last byte: 0x86 0xF7 0x0D
      // gives 113549.
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) {
        arcs.push(value);
        value = 0;
      }
    }
    // The first two arcs share one number, 40 * first + second: 42 is 1.2. Only a first arc of 2
    // allows a second above 39, hence the cap: 120 is 2.40.
    const first = Math.min(Math.floor(arcs[0] / 40), 2);
    return [first, arcs[0] - first * 40, ...arcs.slice(1)].join('.');
  }

  expectEnd(): void {
    if (!this.isAtEnd) throw new DerError('unexpected trailing DER data');
  }
}

function encodeLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 255);
  return [0x80 | bytes.length, ...bytes];
}

export function encodeElement(tag: number, content: Uint8Array): Uint8Array {
  const header = [tag, ...encodeLength(content.length)];
  const out = new Uint8Array(header.length + content.length);
  out.set(header);
  out.set(content, header.length);
  return out;
}

export function encodeSequence(...elements: Uint8Array[]): Uint8Array {
  const content = new Uint8Array(elements.reduce((sum, e) => sum + e.length, 0));
  let at = 0;
  for (const element of elements) {
    content.set(element, at);
    at += element.length;
  }
  return encodeElement(DerTag.sequence, content);
}

/** A non-negative INTEGER in its minimal two's-complement form. */
export function encodeInteger(value: bigint): Uint8Array {
  if (value < 0n) throw new DerError('negative integers are not written');
  const magnitude = bigIntToBytes(value);
  if (magnitude.length > 0 && !(magnitude[0] & 0x80)) return encodeElement(DerTag.integer, magnitude);
  // The extra leading zero keeps a set top bit from reading as a minus sign: 128 is written as 00
  // 80. Zero has no magnitude bytes and becomes a single 00.
  const content = new Uint8Array(magnitude.length + 1);
  content.set(magnitude, 1);
  return encodeElement(DerTag.integer, content);
}
