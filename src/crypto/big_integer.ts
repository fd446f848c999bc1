// Conversions between unsigned big-endian bytes and bigint.
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '0x';
  for (const byte of bytes) hex += HEX[byte];
  return BigInt(hex);
}

/** Exactly `length` big-endian bytes (leading zeros kept); fails when the value does not fit. */
export function bigIntToFixedBytes(value: bigint, length: number): Uint8Array {
  const bytes = bigIntToBytes(value);
  if (bytes.length > length) throw new RangeError('integer too large for its field');
  const out = new Uint8Array(length);
  out.set(bytes, length - bytes.length);
  return out;
}

/** The shortest big-endian bytes of a non-negative value: no leading zeros, none at all for 0. */
export function bigIntToBytes(value: bigint): Uint8Array {
  if (value < 0n) throw new RangeError('negative integer');
  if (value === 0n) return new Uint8Array(0);
  let hex = value.toString(16);
  if (hex.length & 1) hex = '0' + hex;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

export function bitLength(value: bigint): number {
  return value <= 0n ? 0 : value.toString(2).length;
}

/** The inverse of `a` modulo `m`; fails when there is none. */
export function modInverse(a: bigint, m: bigint): bigint {
  let [oldR, r] = [((a % m) + m) % m, m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  if (oldR !== 1n) throw new RangeError('no modular inverse');
  return ((oldS % m) + m) % m;
}
