// Attachment files: the 16 IV bytes, then the AES-CBC ciphertext of the whole file. No header, no tag.
import { decodeBase64, encodeBase64 } from './base64';
import { decryptAesCbc, encryptAesCbc } from './aes';
import { randomBytes } from './random';

const FILE_KEY_LENGTH = 32;
const IV_LENGTH = 16;

export interface EncryptedFile {
  /** Base64 of the fresh 32-byte key: 44 characters. */
  fileKeyText: string;
  bytes: Uint8Array;
}

export async function encryptFileContent(plaintext: Uint8Array): Promise<EncryptedFile> {
  const key = randomBytes(FILE_KEY_LENGTH);
  const iv = randomBytes(IV_LENGTH);
  const ciphertext = await encryptAesCbc(key, iv, plaintext);
  const bytes = new Uint8Array(IV_LENGTH + ciphertext.length);
  bytes.set(iv);
  bytes.set(ciphertext, IV_LENGTH);
  return { fileKeyText: encodeBase64(key), bytes };
}

/** Fails without a message on a file shorter than the IV; fails on a bad key text or ciphertext. */
export async function decryptFileContent(encrypted: Uint8Array, fileKeyText: string): Promise<Uint8Array> {
  if (encrypted.length < IV_LENGTH) throw new Error();
  const iv = encrypted.subarray(0, IV_LENGTH);
  return decryptAesCbc(decodeBase64(fileKeyText), iv, encrypted.subarray(IV_LENGTH));
}
