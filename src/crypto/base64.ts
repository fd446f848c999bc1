// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks), decoded strictly.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * -1 marks a character outside the alphabet. "=" stays -1 too, which is how padding in the middle
 * gets refused.
 */
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk: number[] = [];
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    // Three bytes become one 24-bit number, read as four 6-bit digits: 77, 97, 110 give 19, 22, 5,
    // 46, or "TWFu".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk.push(
      ALPHABET.charCodeAt(n >>> 18),
      ALPHABET.charCodeAt((n >>> 12) & 63),
      ALPHABET.charCodeAt((n >>> 6) & 63),
      ALPHABET.charCodeAt(n & 63),
    );
    // Spreading a very long array into one call can exceed the engine's argument limit, so the
    // text is built in pieces.
    if (chunk.length >= 8192) {
      parts.push(String.fromCharCode(...chunk));
      chunk.length = 0;
    }
  }
  parts.push(String.fromCharCode(...chunk));
  const rest = bytes.length - full;
  if (rest === 1) {
    const n = bytes[full] << 16;
    parts.push(ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + '==');
  } else if (rest === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
    parts.push(ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + '=');
  }
  return parts.join('');
}

/** The bytes of a padded Base64 text, or null when it is not exactly that (canonical padding bits included). */
export function tryDecodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const digits = text.length - padding;
  let o = 0;
  let acc = 0;
  for (let i = 0; i < digits; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? DECODE[code] : -1;
    if (value < 0) return null;
    // Cleared after every fourth digit, so it never holds more than 24 bits.
    acc = (acc << 6) | value;
    if ((i & 3) === 3) {
      out[o++] = acc >>> 16;
      out[o++] = (acc >>> 8) & 255;
      out[o++] = acc & 255;
      acc = 0;
    }
  }
  if (padding === 2) {
    // Two digits carry 12 bits for one byte. The 4 spare bits must be zero, or several texts would
    // decode to the same byte.
    if (acc & 15) return null;
    out[o] = acc >>> 4;
  } else if (padding === 1) {
    if (acc & 3) return null;
    // Three digits carry 18 bits: "aGk=" gives 104 and 105, with the 2 spare bits zero.
    out[o++] = acc >>> 10;
    out[o] = (acc >>> 2) & 255;
  }
  return out;
}

export function decodeBase64(text: string): Uint8Array {
  const bytes = tryDecodeBase64(text);
  if (!bytes) throw new Error('invalid Base64 text');
  return bytes;
}
