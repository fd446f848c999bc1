// Key texts: Base64 of DER, optionally inside PEM armour. Written as one-line Base64 of PKCS#1.
import { decodeBase64, encodeBase64 } from './base64';
import { DerError, DerReader, DerTag, encodeInteger, encodeSequence } from './der';
import { RsaPrivateKey, RsaPublicKey } from './rsa_key';

const RSA_ENCRYPTION_OID = '1.2.840.113549.1.1.1';

/** The DER bytes of a key text: PEM marker lines, spaces and line breaks are ignored. */
export function keyTextToDer(keyText: string): Uint8Array {
  const base64 = keyText.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '');
  return decodeBase64(base64);
}

function positive(value: bigint): bigint {
  if (value <= 0n) throw new DerError('RSA key integers must be positive');
  return value;
}

function readRsaAlgorithm(reader: DerReader): void {
  const algorithm = reader.readSequence();
  if (algorithm.readObjectIdentifier() !== RSA_ENCRYPTION_OID) throw new DerError('not an RSA key');
}

function readPkcs1PublicKey(reader: DerReader): RsaPublicKey {
  const n = positive(reader.readInteger());
  const e = positive(reader.readInteger());
  reader.expectEnd();
  return new RsaPublicKey(n, e);
}

/** The fields of a PKCS#1 RSAPrivateKey after its version (1 means extra primes, which the CRT check sets aside). */
function readPkcs1PrivateKeyFields(reader: DerReader): RsaPrivateKey {
  const n = positive(reader.readInteger());
  const e = positive(reader.readInteger());
  const d = positive(reader.readInteger());
  const p = positive(reader.readInteger());
  const q = positive(reader.readInteger());
  return new RsaPrivateKey(n, e, d, p, q);
}

/** Reads a PKCS#1 RSAPublicKey or an X.509 SubjectPublicKeyInfo key text; fails on anything else. */
export function parsePublicKey(keyText: string): RsaPublicKey {
  const outer = new DerReader(keyTextToDer(keyText));
  const key = outer.readSequence();
  outer.expectEnd();
  if (key.peekTag() === DerTag.integer) return readPkcs1PublicKey(key);
  readRsaAlgorithm(key);
  const inner = new DerReader(key.readBitString());
  key.expectEnd();
  const pkcs1 = inner.readSequence();
  inner.expectEnd();
  return readPkcs1PublicKey(pkcs1);
}

/** Reads a PKCS#1 RSAPrivateKey or a PKCS#8 key text; fails on anything else. */
export function parsePrivateKey(keyText: string): RsaPrivateKey {
  const outer = new DerReader(keyTextToDer(keyText));
  const key = outer.readSequence();
  outer.expectEnd();
  key.readInteger(); // version of either form
  if (key.peekTag() === DerTag.integer) return readPkcs1PrivateKeyFields(key);
  readRsaAlgorithm(key);
  const inner = new DerReader(key.readOctetString());
  const pkcs1 = inner.readSequence();
  inner.expectEnd();
  pkcs1.readInteger();
  return readPkcs1PrivateKeyFields(pkcs1);
}

/** The one-line Base64 text of the key's PKCS#1 RSAPublicKey DER. */
export function encodePublicKeyText(key: RsaPublicKey): string {
  return encodeBase64(encodeSequence(encodeInteger(key.n), encodeInteger(key.e)));
}

/** The one-line Base64 text of the key's PKCS#1 RSAPrivateKey DER (version 0, nine integers). */
export function encodePrivateKeyText(key: RsaPrivateKey): string {
  const { dp, dq, qInverse } = key.crtValues();
  const integers = [0n, key.n, key.e, key.d, key.p, key.q, dp, dq, qInverse];
  return encodeBase64(encodeSequence(...integers.map(encodeInteger)));
}
