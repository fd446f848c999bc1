/*
 * Tests AES-CBC and the attachment file layout in both directions. Vectors with OpenSSL's results
 * run through checkCryptoVector, while files encrypted here are opened by Node's own decipher and
 * by decryptFileContent, so a mistake shared by both halves of file_cipher would still show.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkCryptoVector } from './test_support/check_crypto_vector';
import { buildCryptoVectors } from './test_support/crypto_vectors';
import { decryptFileContent, encryptFileContent } from './file_cipher';

const vectors = buildCryptoVectors().filter((v) => v.kind === 'aes' || v.kind === 'file-decrypt');

describe('AES-CBC and attachment files against OpenSSL', () => {
  it.each(vectors.map((v) => [v.kind, v.name, v] as const))('%s: %s', async (_kind, _name, vector) => {
    await checkCryptoVector(vector);
  });
});

describe('encrypting a file', () => {
  // The sizes sit around the 16-byte block edge, where padding changes the block count.
  it.each([0, 15, 16, 32])(
    'writes the IV and whole blocks that OpenSSL decrypts (%i bytes)',
    async (size) => {
      const plaintext = Uint8Array.from({ length: size }, (_, i) => i);
      const { fileKeyText, bytes } = await encryptFileContent(plaintext);
      expect(fileKeyText).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      // PKCS#7 padding adds 1 to 16 bytes, so 15 bytes give a 32-byte file and 16 bytes give 48,
      // IV included.
      expect(bytes.length).toBe(16 + (Math.floor(size / 16) + 1) * 16);
      const decipher = createDecipheriv(
        'aes-256-cbc',
        Buffer.from(fileKeyText, 'base64'),
        bytes.subarray(0, 16),
      );
      const decrypted = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
      expect(new Uint8Array(decrypted)).toEqual(plaintext);
      expect(await decryptFileContent(bytes, fileKeyText)).toEqual(plaintext);
    },
  );

  it('uses a fresh key and IV every time', async () => {
    const [a, b] = await Promise.all([
      encryptFileContent(new Uint8Array(4)),
      encryptFileContent(new Uint8Array(4)),
    ]);
    expect(a.fileKeyText).not.toBe(b.fileKeyText);
    // Compares contents, since two subarrays are distinct objects even with equal bytes.
    expect(a.bytes.subarray(0, 16)).not.toEqual(b.bytes.subarray(0, 16));
  });
});
