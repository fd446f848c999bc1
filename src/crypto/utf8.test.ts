/*
 * Checks that malformed UTF-8 gives null from one decoder and an error from the other, and that
 * valid text survives a round trip unchanged.
 */
import { expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8, tryDecodeUtf8 } from './utf8';

it.each([
  ['a lone continuation byte', [0x80]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a truncated sequence', [0xe2, 0x82]],
  ['a byte that never occurs', [0xff]],
])('rejects %s', (_name, bytes) => {
  expect(tryDecodeUtf8(Uint8Array.from(bytes))).toBeNull();
  expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow();
});

it('keeps a leading byte order mark and round-trips four-byte characters', () => {
  // The byte order mark survives because the decoder sets `ignoreBOM`; without it the decoded text
  // would lose its first character.
  const text = '\ufeffşa👋';
  expect(decodeUtf8(encodeUtf8(text))).toBe(text);
});
