/*
 * Compares the encoder's output with Node's Buffer over random bytes, decodes it back, and then
 * feeds the decoder malformed texts it must refuse.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, tryDecodeBase64 } from './base64';

describe('Base64', () => {
  it('matches Node for every remainder of the length', () => {
    // Lengths 0 to 39 cover empty input and remainders 0, 1 and 2.
    for (let length = 0; length < 40; length++) {
      const bytes = randomBytes(length);
      const text = encodeBase64(bytes);
      expect(text).toBe(bytes.toString('base64'));
      expect(Buffer.from(decodeBase64(text))).toEqual(bytes);
    }
    // Long enough to pass the encoder's 8192-character flush several times.
    const large = randomBytes(100_000);
    expect(encodeBase64(large)).toBe(large.toString('base64'));
  });

  it.each([
    ['missing padding', 'aGk'],
    ['a character outside the alphabet', 'aGk-'],
    ['URL-safe characters', 'a_8='],
    ['a line break', 'aGVs\nbG8='],
    ['padding in the middle', 'aG==aGk='],
    ['three padding characters', 'a==='],
    ['non-zero bits under the padding', 'aGl='],
    ['a character above 255', 'aGk\u0100'],
  ])('rejects %s', (_name, text) => {
    // Both entry points must refuse the text, one with null and the other by throwing.
    expect(tryDecodeBase64(text)).toBeNull();
    expect(() => decodeBase64(text)).toThrow();
  });

  it('reads the empty text as no bytes', () => {
    expect(tryDecodeBase64('')).toEqual(new Uint8Array(0));
  });
});
