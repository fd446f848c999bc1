/*
 * Encrypts and decrypts event texts with AES in CBC mode and reads the keys for it. Both
 * directions derive the cipher name from the key length, so a key of another size throws before
 * any cipher is created.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

function algorithmFor(key: Buffer): string {
  if (![16, 24, 32].includes(key.length))
    throw new Error(`an event key has 16, 24 or 32 bytes, not ${key.length}`);
  return `aes-${key.length * 8}-cbc`;
}

/** "<Base64 IV>:<Base64 ciphertext>" of the UTF-8 text, with a fresh IV each time. */
export function encryptEventPayload(plaintext: string, key: Buffer): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv(algorithmFor(key), key, iv);
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return `${iv.toString('base64')}:${ciphertext.toString('base64')}`;
}

export function decryptEventPayload(payload: string, key: Buffer): string {
  const iv = Buffer.from(payload.slice(0, payload.indexOf(':')), 'base64');
  const ciphertext = Buffer.from(payload.slice(payload.lastIndexOf(':') + 1), 'base64');
  const decipher = createDecipheriv(algorithmFor(key), key, iv);
  return Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
}

/** A registered event key: strict Base64 of 16, 24 or 32 bytes, or null. */
export function parseEventKey(text: string): Buffer | null {
  // Buffer.from skips characters outside the alphabet instead of failing, so the text is checked
  // first. 32 bytes encode to 44 characters with one "="; without it the length is 43 and the key
  // is refused.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const key = Buffer.from(text, 'base64');
  return [16, 24, 32].includes(key.length) ? key : null;
}
