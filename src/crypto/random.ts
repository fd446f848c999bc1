// Bytes from the platform's cryptographically secure generator.
const MAX_REQUEST = 65536;

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at += MAX_REQUEST) {
    globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(at + MAX_REQUEST, length)));
  }
  return bytes;
}
