/*
 * Tests RSA texts and key texts against OpenSSL. The vectors cover encryption and decryption with
 * given keys; a generated pair is then written out, taken apart as DER integers, loaded by Node
 * and used for a round trip. Malformed key texts must make both parsers throw.
 */
import { createPrivateKey, createPublicKey, constants, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64';
import { DerReader, DerTag } from './der';
import {
  decryptRSA,
  encodePrivateKeyText,
  encodePublicKeyText,
  encryptRSA,
  parsePrivateKey,
  parsePublicKey,
} from './rsa';
import { generateRsaKeyPair } from './rsa_key_generation';
import { checkCryptoVector } from './test_support/check_crypto_vector';
import { buildCryptoVectors } from './test_support/crypto_vectors';

const rsaVectors = buildCryptoVectors().filter((v) => v.kind === 'encrypt' || v.kind === 'decrypt');

describe('RSA texts against OpenSSL', () => {
  it.each(rsaVectors.map((v) => [v.kind, v.name, v] as const))('%s: %s', async (_kind, _name, vector) => {
    await checkCryptoVector(vector);
  });
});

/**
 * Lists the integers of a key text without the key parsers, which makes visible the version and
 * CRT values that parsePrivateKey does not keep.
 */
function derIntegers(text: string): bigint[] {
  const outer = new DerReader(decodeBase64(text));
  const sequence = outer.readSequence();
  outer.expectEnd();
  const integers: bigint[] = [];
  while (!sequence.isAtEnd) integers.push(sequence.readInteger());
  return integers;
}

describe('generated key pairs', () => {
  it('are written as one-line PKCS#1 texts that OpenSSL reads and that parse back', async () => {
    const pair = await generateRsaKeyPair();
    const publicText = encodePublicKeyText(pair.publicKey);
    const privateText = encodePrivateKeyText(pair.privateKey);
    for (const text of [publicText, privateText]) expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);

    const [n, e] = derIntegers(publicText);
    expect(derIntegers(publicText)).toHaveLength(2);
    // Binary digits have no leading zeros, so this length proves that the top bit is set.
    expect(n.toString(2)).toHaveLength(2048);
    expect(e).toBe(65537n);
    const integers = derIntegers(privateText);
    expect(integers).toHaveLength(9);
    const [version, pn, pe, d, p, q, dp, dq, qInverse] = integers;
    expect([version, pn, pe]).toEqual([0n, n, e]);
    expect(p * q).toBe(n);
    expect(p.toString(2)).toHaveLength(1024);
    expect(q.toString(2)).toHaveLength(1024);
    // The exponents are reduced modulo p - 1 and q - 1, and qInverse is checked by its defining
    // property: times q it leaves 1 modulo p.
    expect([dp, dq, (qInverse * q) % p]).toEqual([d % (p - 1n), d % (q - 1n), 1n]);

    const nodePrivate = createPrivateKey({
      key: Buffer.from(privateText, 'base64'),
      format: 'der',
      type: 'pkcs1',
    });
    createPublicKey({ key: Buffer.from(publicText, 'base64'), format: 'der', type: 'pkcs1' });
    const cipher = encryptRSA('for my own key', publicText);
    // encryptRSA falls back to Base64 instead of throwing, so decrypting its output with OpenSSL
    // proves that RSA was applied: the Base64 of these 14 bytes would be 20 characters, not a
    // 256-byte block.
    const block = privateDecrypt(
      { key: nodePrivate, padding: constants.RSA_NO_PADDING },
      Buffer.from(cipher, 'latin1'),
    );
    // Without padding the whole block comes back, here 242 zero bytes before the 14 bytes of text.
    expect(block.toString('utf8').replace(/^\0+/, '')).toBe('for my own key');
    expect(decryptRSA(cipher, parsePrivateKey(privateText))).toBe('for my own key');
    expect(parsePublicKey(publicText).n).toBe(n);
  });

  it('differ from one generation to the next', async () => {
    const [first, second] = await Promise.all([generateRsaKeyPair(), generateRsaKeyPair()]);
    expect(first.publicKey.n).not.toBe(second.publicKey.n);
  });
});

describe('key texts that are not RSA keys', () => {
  const pkcs1 = encodePublicKeyText(
    parsePublicKey(rsaVectors.find((v) => v.kind === 'encrypt')!.publicKeyText),
  );
  // A valid key to damage, so that the truncated and extended cases differ from a good text in
  // just that one respect.
  const der = decodeBase64(pkcs1);
  it.each([
    ['not Base64', '@@@@'],
    ['truncated DER', Buffer.from(der.subarray(0, 100)).toString('base64')],
    ['trailing bytes', Buffer.concat([der, Buffer.from([0])]).toString('base64')],
    ['an integer instead of a sequence', Buffer.from([DerTag.integer, 1, 5]).toString('base64')],
    ['a negative modulus', Buffer.from([0x30, 6, 2, 1, 0xff, 2, 1, 3]).toString('base64')],
  ])('%s fails to parse', (_name, text) => {
    expect(() => parsePublicKey(text)).toThrow();
    expect(() => parsePrivateKey(text)).toThrow();
  });

  it('a key text of another algorithm fails to parse', () => {
    const ecSpki =
      'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE' +
      'ZpGd4t3Qh0vYUgKmi7JzXSK7qsDNNQ8bNVAlTbxjM6ehdz1m2/ct9fHeJxQtWKT7zTvLxfa0Csr2mYe27nOhGw==';
    // Matching the message shows that parsing got through Base64 and the outer DER and stopped at
    // the algorithm identifier.
    expect(() => parsePublicKey(ecSpki)).toThrow('not an RSA key');
  });
});
