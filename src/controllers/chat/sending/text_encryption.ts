import { tryDecodeBase64 } from '../../../crypto/base64';
import { bigIntToBytes, bytesToBigInt } from '../../../crypto/big_integer';
import { byteStringToBytes } from '../../../crypto/byte_string';
import { encryptRSA, parsePrivateKey, parseUsablePublicKey, type RsaPrivateKey } from '../../../crypto/rsa';
import { tryDecodeUtf8 } from '../../../crypto/utf8';
import { decodeWireText, encodeWireText } from '../../../crypto/wire_text';
import { secureStorePort } from '../../../platform/secure_store/select';

export const PUBLIC_KEY_ENTRY = 'chatKeyRsaPublic';

/**
 * The wire form of a text under a public key text; null for an empty text. A missing key fails, and
 * a key that does not really encrypt or costs too much fails with `UnusablePublicKeyError`, so that
 * no text ever leaves without encryption (only a text over the key's limit takes the Base64
 * long-text form).
 */
export function encryptTextFor(text: string, publicKeyText: string | null): string | null {
  if (text === '') return null;
  if (publicKeyText === null || publicKeyText.trim() === '') throw new Error('no public key');
  return encodeWireText(encryptRSA(text, parseUsablePublicKey(publicKeyText)));
}

/** The own public key text from the secure store; fails when none is stored. */
export async function ownPublicKeyText(): Promise<string> {
  const text = await secureStorePort.get().read(PUBLIC_KEY_ENTRY);
  if (text === null || text === '') throw new Error('no own public key is stored');
  return text;
}

/** The wire form of a text under the user's own public key. */
export async function encryptForSelf(text: string): Promise<string | null> {
  return text === '' ? null : encryptTextFor(text, await ownPublicKeyText());
}

/**
 * The text of an own stored copy, read strictly: the long-text form, or an RSA block under one of
 * the own private keys (the current one first, then the account's earlier ones) that decrypts to
 * valid UTF-8. Fails on anything else, such as a copy made under keys no longer on the device.
 */
export function decodeOwnCopy(wire: string | null, privateKeyTexts: readonly string[]): string {
  if (wire === null || wire === '') return '';
  const inner = decodeWireText(wire);
  const longText = tryDecodeBase64(inner);
  if (longText !== null && longText.length > 0) {
    const text = tryDecodeUtf8(longText);
    if (text !== null) return text;
  }
  if (privateKeyTexts.length === 0) throw new Error('no own private key is stored');
  const block = byteStringToBytes(inner);
  for (const keyText of privateKeyTexts) {
    const text = ownBlockText(block, keyText);
    if (text !== null) return text;
  }
  throw new Error('the stored copy does not decrypt to text with the own keys');
}

/** The text of a block of exactly the key's length under that key; null for anything else. */
function ownBlockText(block: Uint8Array, privateKeyText: string): string | null {
  let key: RsaPrivateKey;
  try {
    key = parsePrivateKey(privateKeyText);
  } catch {
    return null;
  }
  const c = bytesToBigInt(block);
  if (block.length !== key.blockLength || c >= key.n) return null;
  return tryDecodeUtf8(bigIntToBytes(key.decryptInteger(c)));
}
