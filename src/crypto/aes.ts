// AES-CBC with PKCS#7 padding; the key's length (16, 24 or 32 bytes) selects AES-128, -192 or -256.
import { cbc } from '@noble/ciphers/aes.js';

const BLOCK = 16;

function checkParameters(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new RangeError(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  }
  if (iv.length !== BLOCK) throw new RangeError('AES-CBC needs a 16-byte IV');
}

/** WebCrypto wants bytes over a plain ArrayBuffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

// Chromium's WebCrypto refuses 192-bit AES keys, so those go through a JavaScript AES.
function usesWebCrypto(key: Uint8Array): boolean {
  return key.length !== 24;
}

function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', ownBuffer(key), { name: 'AES-CBC' }, false, [usage]);
}

export async function encryptAesCbc(
  key: Uint8Array,
  iv: Uint8Array,
  plaintext: Uint8Array,
): Promise<Uint8Array> {
  checkParameters(key, iv);
  if (!usesWebCrypto(key)) return cbc(key, iv).encrypt(plaintext);
  const cryptoKey = await importKey(key, 'encrypt');
  const params = { name: 'AES-CBC', iv: ownBuffer(iv) };
  return new Uint8Array(await globalThis.crypto.subtle.encrypt(params, cryptoKey, ownBuffer(plaintext)));
}

/** Fails on a ciphertext that is empty or not whole blocks, and on bad padding (wrong key, damaged data). */
export async function decryptAesCbc(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<Uint8Array> {
  checkParameters(key, iv);
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
    throw new RangeError('AES-CBC ciphertext must be whole 16-byte blocks');
  }
  if (!usesWebCrypto(key)) return cbc(key, iv).decrypt(ciphertext);
  const cryptoKey = await importKey(key, 'decrypt');
  const params = { name: 'AES-CBC', iv: ownBuffer(iv) };
  try {
    return new Uint8Array(await globalThis.crypto.subtle.decrypt(params, cryptoKey, ownBuffer(ciphertext)));
  } catch {
    throw new Error('AES-CBC decryption failed: wrong key or damaged data');
  }
}
