// Which public keys a text or a file key is encrypted for: keys that really encrypt, at a cost a text may have.
import { bitLength } from './big_integer';
import type { RsaPublicKey } from './rsa_key';
import { parsePublicKey } from './rsa_key_codec';

/** The moduli accepted: the app's own keys have 2,048 bits; above 4,096 one text costs the UI thread too long. */
export const MODULUS_BITS = { min: 2048, max: 4096 } as const;

/** A key text that parses as no usable RSA public key. */
export class UnusablePublicKeyError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`unusable RSA public key: ${reason}`, options);
    this.name = 'UnusablePublicKeyError';
  }
}

/**
 * The key, when it encrypts at all: with e = 1 the "ciphertext" is the plaintext, an even e is no
 * RSA exponent, and an e of n or more is outside the form RSA keys take.
 */
export function checkUsablePublicKey(key: RsaPublicKey): RsaPublicKey {
  const bits = bitLength(key.n);
  if (bits < MODULUS_BITS.min || bits > MODULUS_BITS.max) {
    throw new UnusablePublicKeyError(`a modulus of ${bits} bits`);
  }
  if (key.e < 3n || key.e % 2n === 0n || key.e >= key.n) {
    throw new UnusablePublicKeyError('the public exponent is not an odd number from 3 to n - 1');
  }
  return key;
}

/** Parses a key text and checks the key; any failure is an `UnusablePublicKeyError`. */
export function parseUsablePublicKey(keyText: string): RsaPublicKey {
  let key: RsaPublicKey;
  try {
    key = parsePublicKey(keyText);
  } catch (error) {
    throw new UnusablePublicKeyError('the key text does not parse', { cause: error });
  }
  return checkUsablePublicKey(key);
}
