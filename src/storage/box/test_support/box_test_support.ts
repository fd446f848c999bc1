/*
 * Builds box records byte by byte for tests: the key and value helpers return plain number arrays,
 * which go into a frame with its length and checksum, and frames can then be joined.
 */
import { crc32 } from 'node:zlib';

/** Builds a frame by hand (independent of the engine's encoder) from key and value bytes. */
export function handFrame(key: number[], value: number[] = []): Uint8Array {
  // The length counts itself and the checksum: a 3-byte key without a value gives 4 + 3 + 0 + 4 =
  // 11.
  const length = 4 + key.length + value.length + 4;
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(key, 4);
  bytes.set(value, 4 + key.length);
  // Computed last, because the checksum covers the length field as well as key and value.
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

export function textKey(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [1, bytes.length, ...bytes];
}

export function u32(value: number): number[] {
  // Low byte first: 300 becomes [44, 1, 0, 0].
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

export function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

export function textValue(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [4, ...u32(bytes.length), ...bytes];
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
