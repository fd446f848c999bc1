// New RSA-2048 key pairs from the platform's native generator, which runs off the UI thread.
import { decodeBase64 } from './base64';
import { bytesToBigInt } from './big_integer';
import { RsaPrivateKey, RsaPublicKey } from './rsa_key';

export interface RsaKeyPair {
  publicKey: RsaPublicKey;
  privateKey: RsaPrivateKey;
}

const MODULUS_BITS = 2048;
/**
 * Big-endian bytes of 65537: 1 * 65536 + 0 * 256 + 1.
 */
const PUBLIC_EXPONENT = new Uint8Array([1, 0, 1]);

/**
 * JWK integers are unpadded base64url, so the two differing characters are mapped back and '=' is
 * added up to a multiple of four: the 342 characters of a 256-byte modulus become 344.
 */
function jwkInteger(value: string | undefined): bigint {
  if (!value) throw new Error('generated key lacks a field');
  const base64 = value.replace(/-/g, '+').replace(/_/g, '/');
  return bytesToBigInt(decodeBase64(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
}

export async function generateRsaKeyPair(): Promise<RsaKeyPair> {
  const pair = await globalThis.crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: MODULUS_BITS, publicExponent: PUBLIC_EXPONENT, hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  // Export works because the key was generated as extractable; the private JWK also carries n and
  // e, so one export serves both keys.
  const jwk = await globalThis.crypto.subtle.exportKey('jwk', pair.privateKey);
  const n = jwkInteger(jwk.n);
  const e = jwkInteger(jwk.e);
  return {
    publicKey: new RsaPublicKey(n, e),
    privateKey: new RsaPrivateKey(n, e, jwkInteger(jwk.d), jwkInteger(jwk.p), jwkInteger(jwk.q)),
  };
}
