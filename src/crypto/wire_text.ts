// The form an encrypted text travels and is stored in: Base64 of the UTF-8 of the encryptRSA string.
import { decodeBase64, encodeBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';

export function encodeWireText(encrypted: string): string {
  return encodeBase64(encodeUtf8(encrypted));
}

/** The encryptRSA string inside a wire text; fails on text that is not Base64 of valid UTF-8. */
export function decodeWireText(wireText: string): string {
  return decodeUtf8(decodeBase64(wireText));
}
