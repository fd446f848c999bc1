import { cbc } from '@noble/ciphers/aes.js';
import { decodeBase64 } from '../../../crypto/base64';
import { bytesToByteString } from '../../../crypto/byte_string';
import { secureStorePort } from '../../../platform/secure_store/select';

export const EVENT_KEY_ENTRY = 'eventKeyAes';
export const EVENT_IV_ENTRY = 'eventKeyAesIV';

const lenient = new TextDecoder('utf-8');
const strict = new TextDecoder('utf-8', { fatal: true });

/** Pads a key with zero bytes to the next AES length (16, 24 or 32), or cuts it to 32. */
export function normaliseEventKey(key: Uint8Array): Uint8Array {
  const n = key.length;
  if (n === 16 || n === 24 || n === 32) return key;
  if (n > 32) return key.slice(0, 32);
  const target = n < 16 ? 16 : n < 24 ? 24 : 32;
  const padded = new Uint8Array(target);
  padded.set(key);
  return padded;
}

function decryptCbc(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  return cbc(key, iv).decrypt(ciphertext);
}

/**
 * The first of: the payload under the normalised key (malformed UTF-8 replaced), under the key as
 * given (strict UTF-8), the ciphertext itself as strict UTF-8, its bytes as characters.
 */
export function aesDecrypt(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): string {
  const attempts: (() => string)[] = [
    () => lenient.decode(decryptCbc(normaliseEventKey(key), iv, ciphertext)),
    () => strict.decode(decryptCbc(key, iv, ciphertext)),
    () => strict.decode(ciphertext),
  ];
  for (const attempt of attempts) {
    try {
      return attempt();
    } catch {
      // the next form
    }
  }
  return bytesToByteString(ciphertext);
}

/** The key, IV and ciphertext of a payload "iv:ciphertext" in Base64; fails on text that is not Base64. */
function payloadParts(keyText: string, payload: string): [Uint8Array, Uint8Array, Uint8Array] {
  const pieces = payload.split(':');
  return [decodeBase64(keyText), decodeBase64(pieces[0]), decodeBase64(pieces[pieces.length - 1])];
}

/**
 * The plaintext of an encrypted event payload under the user's event key, or null when the key
 * entries are missing or a part is not Base64. Both entries must exist; each payload brings its IV.
 */
export async function decryptWithAesKey(payload: string): Promise<string | null> {
  const store = secureStorePort.get();
  const keyText = await store.read(EVENT_KEY_ENTRY);
  const ivText = await store.read(EVENT_IV_ENTRY);
  if (keyText === null || ivText === null) return null;
  try {
    const [key, iv, ciphertext] = payloadParts(keyText, payload);
    return lenient.decode(decryptCbc(normaliseEventKey(key), iv, ciphertext));
  } catch {
    try {
      return aesDecrypt(...payloadParts(keyText, payload));
    } catch {
      return null;
    }
  }
}
