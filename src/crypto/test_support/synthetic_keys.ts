// Public key texts of any shape, for the checks made before a key is used; no real factors behind them.
import { encodeBase64 } from '../base64';
import { encodeInteger, encodeSequence } from '../der';

/** An odd modulus of exactly `bits` bits. */
export function oddModulus(bits: number): bigint {
  return (1n << BigInt(bits - 1)) + 0x1234567n * 2n + 1n;
}

/** The one-line PKCS#1 text of (n, e), whatever the values. */
export function publicKeyText(n: bigint, e: bigint): string {
  return encodeBase64(encodeSequence(encodeInteger(n), encodeInteger(e)));
}
