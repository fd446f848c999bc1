/*
 * Runs the app's own crypto code inside Chromium and checks the results against OpenSSL, which
 * Node's crypto module uses. The three tests share one page, opened once before them, that exposes
 * the code as a global object. Results travel back as plain text or hex and are decrypted or
 * parsed on the Node side, so an error made equally in both directions by the app's code would
 * still show.
 */
import { constants, createDecipheriv, createPrivateKey, privateDecrypt } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openCryptoPage } from '../src/crypto/test_support/browser_crypto_page';
import { buildCryptoVectors } from '../src/crypto/test_support/crypto_vectors';
import { encryptRSA, parsePublicKey } from '../src/crypto/rsa';
import { launchChromium } from './support/launch_chromium';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium(['--disable-gpu']);
  page = await openCryptoPage(browser);
});

// The browser stays undefined if the launch failed, and the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => browser?.close());

it('passes the OpenSSL vectors in chromium', async () => {
  const vectors = buildCryptoVectors();
  const failures = await page.evaluate(async (all) => {
    const failed: string[] = [];
    for (const vector of all) {
      // Failures are collected instead of thrown, so one bad vector does not hide the others.
      await globalThis.parlescaCrypto
        .checkCryptoVector(vector)
        .catch((error: Error) => failed.push(error.message));
    }
    return failed;
  }, vectors);
  expect(failures).toEqual([]);
  // An empty vector list would pass the check above without testing anything.
  expect(vectors.length).toBeGreaterThan(60);
});

it('encrypts files in chromium that OpenSSL decrypts', async () => {
  // The sizes lie around the 16-byte AES block. Padding adds 1 byte to 15, but a whole block to 0,
  // 16 and 32.
  const sizes = [0, 15, 16, 32, 100_000];
  const files = await page.evaluate(async (lengths) => {
    const results: { fileKeyText: string; hex: string }[] = [];
    for (const length of lengths) {
      const plain = Uint8Array.from({ length }, (_, i) => i & 255);
      const { fileKeyText, bytes } = await globalThis.parlescaCrypto.encryptFileContent(plain);
      results.push({ fileKeyText, hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') });
    }
    return results;
  }, sizes);
  files.forEach(({ fileKeyText, hex }, i) => {
    // The first 16 bytes are the initialization vector and the ciphertext follows.
    const bytes = Buffer.from(hex, 'hex');
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(fileKeyText, 'base64'),
      bytes.subarray(0, 16),
    );
    const plain = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
    expect(plain).toEqual(Buffer.from(Array.from({ length: sizes[i] }, (_, j) => j & 255)));
  });
});

it('generates key pairs in chromium whose texts OpenSSL reads', async () => {
  const texts = await page.evaluate(async () => {
    const crypto = globalThis.parlescaCrypto;
    const pair = await crypto.generateRsaKeyPair();
    return {
      publicText: crypto.encodePublicKeyText(pair.publicKey),
      privateText: crypto.encodePrivateKeyText(pair.privateKey),
    };
  });
  const nodePrivate = createPrivateKey({
    key: Buffer.from(texts.privateText, 'base64'),
    format: 'der',
    type: 'pkcs1',
  });
  expect(nodePrivate.asymmetricKeyDetails).toEqual({ modulusLength: 2048, publicExponent: 65537n });
  // The cipher text is a string with one character per byte, and latin1 turns it back into exactly
  // those bytes.
  const cipher = Buffer.from(encryptRSA('hi', parsePublicKey(texts.publicText)), 'latin1');
  // Without padding removal the whole 256-byte block comes back, and the two bytes of "hi" must
  // stand at its end.
  const block = privateDecrypt({ key: nodePrivate, padding: constants.RSA_NO_PADDING }, cipher);
  expect(block.subarray(-2).toString()).toBe('hi');
});
