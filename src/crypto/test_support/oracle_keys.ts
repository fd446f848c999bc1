// Key fixtures for the crypto tests, made by Node's OpenSSL so that it can serve as the oracle.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { parsePrivateKey, parsePublicKey, type RsaPrivateKey, type RsaPublicKey } from '../rsa';

/**
 * One RSA pair in two forms: Node's own KeyObjects, for work done by OpenSSL, and the same keys as
 * the rsa module parses them, so that either side can check what the other produced.
 */
export interface OracleKeyPair {
  nodePublic: KeyObject;
  nodePrivate: KeyObject;
  publicKey: RsaPublicKey;
  privateKey: RsaPrivateKey;
}

/**
 * Gives Base64 of the bare DER bytes, with no PEM header or line breaks. 'pkcs1' fits both halves
 * of an RSA pair, 'spki' only the public and 'pkcs8' only the private one.
 */
function derText(key: KeyObject, type: 'pkcs1' | 'spki' | 'pkcs8'): string {
  return key.export({ format: 'der', type } as never).toString('base64');
}

/**
 * Makes a new random pair on each call; `modulusLength` is in bits. Both parsed keys go through
 * the PKCS#1 DER text, so a parser failure there already shows up here.
 */
export function oracleKeyPair(modulusLength = 2048): OracleKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength, publicExponent: 65537 });
  return {
    nodePublic: publicKey,
    nodePrivate: privateKey,
    publicKey: parsePublicKey(derText(publicKey, 'pkcs1')),
    privateKey: parsePrivateKey(derText(privateKey, 'pkcs1')),
  };
}

/** The key texts of one pair in every accepted form. */
export function keyTexts(pair: OracleKeyPair): {
  publicTexts: Record<string, string>;
  privateTexts: Record<string, string>;
} {
  const pem = (key: KeyObject, type: string) => key.export({ format: 'pem', type } as never).toString();
  return {
    publicTexts: {
      'PKCS#1 DER': derText(pair.nodePublic, 'pkcs1'),
      'PKCS#1 PEM': pem(pair.nodePublic, 'pkcs1'),
      'SPKI DER': derText(pair.nodePublic, 'spki'),
      'SPKI PEM': pem(pair.nodePublic, 'spki'),
    },
    privateTexts: {
      'PKCS#1 DER': derText(pair.nodePrivate, 'pkcs1'),
      'PKCS#1 PEM': pem(pair.nodePrivate, 'pkcs1'),
      'PKCS#8 DER': derText(pair.nodePrivate, 'pkcs8'),
      'PKCS#8 PEM': pem(pair.nodePrivate, 'pkcs8'),
    },
  };
}
