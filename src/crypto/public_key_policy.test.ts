/*
 * Checks which key texts parseUsablePublicKey lets through and which it refuses. Most cases build
 * a text around a synthetic modulus of an exact bit length, then run it through parsing and the
 * size and exponent checks. Nothing is encrypted here, so those moduli need no known factors.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './base64';
import { DerTag, encodeElement, encodeInteger, encodeSequence } from './der';
import { parseUsablePublicKey, UnusablePublicKeyError } from './public_key_policy';
import { keyTexts, oracleKeyPair } from './test_support/oracle_keys';
import { oddModulus as modulus, publicKeyText as keyText } from './test_support/synthetic_keys';

const n2048 = modulus(2048);

describe('a public key before anything is encrypted for it', () => {
  it.each([
    ['the app’s own form: 2,048 bits, e = 65537', keyText(n2048, 65537n)],
    ['3,072 bits with e = 3', keyText(modulus(3072), 3n)],
    ['4,096 bits with e = 65537', keyText(modulus(4096), 65537n)],
    ['the largest odd e below n', keyText(n2048, n2048 - 2n)],
    ['a real key as SubjectPublicKeyInfo PEM', keyTexts(oracleKeyPair()).publicTexts['SPKI PEM']],
  ])('is used: %s', (_case, text) => {
    expect(() => parseUsablePublicKey(text)).not.toThrow();
  });

  // The refusals arise at different depths: e = 0 and the negative e (0xfd is -3 in two's
  // complement) fail during parsing, while n and n + 2 are odd, so only the upper bound on e stops
  // them.
  it.each([
    ['e = 1, which makes the ciphertext the plaintext', keyText(n2048, 1n)],
    ['e = 0', keyText(n2048, 0n)],
    [
      'a negative e',
      encodeBase64(encodeSequence(encodeInteger(n2048), encodeElement(DerTag.integer, Uint8Array.of(0xfd)))),
    ],
    ['an even e', keyText(n2048, 65536n)],
    ['e = 2', keyText(n2048, 2n)],
    ['e = n', keyText(n2048, n2048)],
    ['e above n', keyText(n2048, n2048 + 2n)],
    ['a 1,024-bit modulus', keyText(modulus(1024), 65537n)],
    ['a 2,047-bit modulus', keyText(modulus(2047), 65537n)],
    ['a 4,097-bit modulus', keyText(modulus(4097), 65537n)],
    ['a 16,384-bit modulus', keyText(modulus(16384), 65537n)],
    ['a modulus of 1', keyText(1n, 3n)],
    ['a text that is no key', 'not a key'],
    ['an empty text', ''],
  ])('is refused: %s', (_case, text) => {
    // Matching the class also checks that parse failures arrive wrapped, not as a bare DerError or
    // RangeError.
    expect(() => parseUsablePublicKey(text)).toThrow(UnusablePublicKeyError);
  });
});
