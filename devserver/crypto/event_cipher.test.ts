/*
 * Pins the payload format as well as the round trip: one of two encryptions is opened with Node's
 * own decipher, the other with decryptEventPayload. A second table checks which texts are accepted
 * as registered keys.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptEventPayload, encryptEventPayload, parseEventKey } from './event_cipher';

describe('event payloads', () => {
  it.each([16, 24, 32])('encrypts with a %i-byte key and a fresh IV each time', (size) => {
    const key = randomBytes(size);
    const text = '{"Data":{"MessageGuid":"çğü"}}';
    const first = encryptEventPayload(text, key);
    const second = encryptEventPayload(text, key);
    expect(first).not.toBe(second);
    const [iv, ciphertext] = first.split(':');
    expect(Buffer.from(iv, 'base64')).toHaveLength(16);
    // The key length in bits names the cipher, so a 16-byte key gives aes-128-cbc.
    const decipher = createDecipheriv(`aes-${size * 8}-cbc`, key, Buffer.from(iv, 'base64'));
    expect(
      Buffer.concat([decipher.update(Buffer.from(ciphertext, 'base64')), decipher.final()]).toString(),
    ).toBe(text);
    expect(decryptEventPayload(second, key)).toBe(text);
  });

  it.each([
    ['a 32-byte key', randomBytes(32).toString('base64'), 32],
    ['a 20-byte key', randomBytes(20).toString('base64'), null],
    ['text that is not Base64', 'not base64!', null],
    ['Base64 without its padding', randomBytes(32).toString('base64').replace(/=+$/, ''), null],
  ])('reads %s as a registered event key', (_name, text, length) => {
    // A refused key becomes null here, so a single expected column covers both a length and a
    // refusal.
    expect(parseEventKey(text)?.length ?? null).toBe(length);
  });
});
