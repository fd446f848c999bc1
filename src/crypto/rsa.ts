// Message texts under RSA without a padding scheme; texts over the limit travel as plain Base64.
import { encodeBase64, tryDecodeBase64 } from './base64';
import { bigIntToBytes, bigIntToFixedBytes, bytesToBigInt } from './big_integer';
import { byteStringToBytes, bytesToByteString } from './byte_string';
import { RsaPrivateKey, RsaPublicKey } from './rsa_key';
import { parsePrivateKey, parsePublicKey } from './rsa_key_codec';
import { encodeUtf8, tryDecodeUtf8 } from './utf8';

export { RsaPrivateKey, RsaPublicKey, parsePrivateKey, parsePublicKey };
export { encodePrivateKeyText, encodePublicKeyText } from './rsa_key_codec';
export { parseUsablePublicKey, UnusablePublicKeyError } from './public_key_policy';

/** A parsed key, or a key text parsed on the way. */
export type PublicKeyInput = RsaPublicKey | string | null;
export type PrivateKeyInput = RsaPrivateKey | string | null;

function longTextForm(text: string): string {
  try {
    return encodeBase64(encodeUtf8(text));
  } catch {
    return text;
  }
}

/**
 * The ciphertext of `text` as a string of K byte-characters, or the Base64 of its UTF-8 when it
 * is longer than the key's limit or anything fails. Deterministic; never throws.
 */
export function encryptRSA(text: string, publicKey: PublicKeyInput): string {
  try {
    const key = typeof publicKey === 'string' ? parsePublicKey(publicKey) : publicKey;
    const bytes = encodeUtf8(text);
    if (!key || bytes.length > key.textLimit) return longTextForm(text);
    const c = key.encryptInteger(bytesToBigInt(bytes));
    return bytesToByteString(bigIntToFixedBytes(c, key.blockLength));
  } catch {
    return longTextForm(text);
  }
}

/** What a decryption gave: the text, and whether it is the plaintext rather than a fallback. */
export interface RsaDecryption {
  text: string;
  decrypted: boolean;
}

/**
 * The plaintext of a ciphertext string or of the Base64 long-text form. A ciphertext for another
 * key gives a garbled string; anything undecryptable gives `text` back. Never throws.
 */
export function decryptRSA(text: string, privateKey: PrivateKeyInput): string {
  return decryptRSAWithOutcome(text, privateKey).text;
}

/** `decryptRSA` that also tells whether the text decrypted: false for the garbled and unchanged fallbacks. */
export function decryptRSAWithOutcome(text: string, privateKey: PrivateKeyInput): RsaDecryption {
  const longText = tryDecodeBase64(text);
  if (longText && longText.length > 0) {
    const decoded = tryDecodeUtf8(longText);
    if (decoded !== null) return { text: decoded, decrypted: true };
  }
  const unchanged = { text, decrypted: false };
  try {
    const key = typeof privateKey === 'string' ? parsePrivateKey(privateKey) : privateKey;
    if (!key) return unchanged;
    const bytes = byteStringToBytes(text);
    if (bytes.length > key.blockLength + 1) return unchanged;
    const c = bytesToBigInt(bytes);
    if (c >= key.n) return unchanged;
    const m = bigIntToBytes(key.decryptInteger(c));
    const decoded = tryDecodeUtf8(m);
    return decoded === null
      ? { text: bytesToByteString(m), decrypted: false }
      : { text: decoded, decrypted: true };
  } catch {
    return unchanged;
  }
}
