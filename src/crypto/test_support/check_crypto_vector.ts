// Checks one vector against this module's own code; runs in Node and in the browser.
import { decryptAesCbc, encryptAesCbc } from '../aes';
import { decryptFileContent } from '../file_cipher';
import { decryptRSA, encryptRSA } from '../rsa';
import type { CryptoVector } from './crypto_vectors';

function fromHex(hex: string): Uint8Array {
  // match returns null for an empty string, hence the empty list, which gives zero bytes.
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Throws a plain Error, so the check needs no test framework and can run inside a browser page.
 */
function expectEqual(vector: CryptoVector, actual: string, expected: string): void {
  if (actual !== expected) {
    throw new Error(`${vector.name}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * Turns a rejection into a value: null means that the work succeeded, which lets the caller treat
 * success as the failure.
 */
async function failureOf(work: () => Promise<unknown>): Promise<Error | null> {
  try {
    await work();
    return null;
  } catch (error) {
    return error as Error;
  }
}

/**
 * Resolves when the vector holds and throws otherwise. The RSA kinds compare strings directly; the
 * AES and file kinds go through hex, so that a mismatch prints readably.
 */
export async function checkCryptoVector(vector: CryptoVector): Promise<void> {
  switch (vector.kind) {
    case 'encrypt':
      expectEqual(vector, encryptRSA(vector.text, vector.publicKeyText), vector.expected);
      return;
    case 'decrypt':
      expectEqual(vector, decryptRSA(vector.input, vector.privateKeyText), vector.expected);
      return;
    case 'aes': {
      // One vector checks both directions, since a fixed key and IV make CBC encryption
      // deterministic.
      const key = fromHex(vector.keyHex);
      const iv = fromHex(vector.ivHex);
      expectEqual(
        vector,
        toHex(await encryptAesCbc(key, iv, fromHex(vector.plaintextHex))),
        vector.ciphertextHex,
      );
      expectEqual(
        vector,
        toHex(await decryptAesCbc(key, iv, fromHex(vector.ciphertextHex))),
        vector.plaintextHex,
      );
      return;
    }
    case 'file-decrypt': {
      const file = fromHex(vector.fileHex);
      if (vector.plaintextHex !== null) {
        expectEqual(vector, toHex(await decryptFileContent(file, vector.fileKeyText)), vector.plaintextHex);
        return;
      }
      const error = await failureOf(() => decryptFileContent(file, vector.fileKeyText));
      if (!error) throw new Error(`${vector.name}: decryption succeeded`);
      // A file shorter than the 16-byte IV must fail with an empty message; for longer files any
      // error is accepted.
      if (file.length < 16 && error.message !== '')
        throw new Error(`${vector.name}: the error carries a message`);
      return;
    }
  }
}
