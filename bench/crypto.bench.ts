// Message and file encryption: our code against Node's OpenSSL in the same run.
import {
  constants,
  createCipheriv,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium_path.mjs';
import { encryptAesCbc } from '../src/crypto/aes';
import { openCryptoPage } from '../src/crypto/test_support/browser_crypto_page';
import { measureDecryptMs } from '../src/crypto/test_support/decrypt_timing';
import { decryptRSA, encryptRSA, parsePrivateKey, parsePublicKey } from '../src/crypto/rsa';
import { encodePrivateKeyText, encodePublicKeyText } from '../src/crypto/rsa_key_codec';
import { generateRsaKeyPair } from '../src/crypto/rsa_key_generation';
import { decodeWireText, encodeWireText } from '../src/crypto/wire_text';

/** Milliseconds per call of `work`, the best of a few rounds after a warm-up. */
async function timePerCall(work: () => unknown, calls: number, rounds = 5): Promise<number> {
  // At least three warm-up calls, or a tenth of the measured ones: 300 calls get 30, 3 calls get
  // 3. Awaiting lets the same loop time both plain and async work.
  for (let i = 0; i < Math.max(3, calls / 10); i++) await work();
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await work();
    // Each round gives its mean per call and the lowest mean wins, because outside load can only
    // make a round slower.
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

function line(figure: string, value: string): void {
  console.log(`${figure}: ${value}`);
}

/**
 * One key pair serves both sides, so they do the same arithmetic. Node generates it, and our
 * parsers read it as base64 PKCS#1 DER.
 */
const { publicKey: nodePublic, privateKey: nodePrivate } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
});
const der = (key: typeof nodePublic) => key.export({ format: 'der', type: 'pkcs1' }).toString('base64');
const publicKey = parsePublicKey(der(nodePublic));
const privateKey = parsePrivateKey(der(nodePrivate));

const texts = Array.from(
  { length: 30 },
  (_, i) => `message ${i}: see you at the station at ${i + 8} o'clock`,
);
/**
 * Encrypted once in advance, so the decrypt figures contain no encryption.
 */
const wires = texts.map((text) => encodeWireText(encryptRSA(text, publicKey)));

/**
 * Undoes the wire layers in turn: base64 to UTF-8 text, then each character back to one cipher
 * byte through latin1. A cipher byte E9 travels as C3 A9 and becomes E9 again here.
 */
function openSslDecrypt(wire: string): string {
  const cipher = Buffer.from(Buffer.from(wire, 'base64').toString('utf8'), 'latin1');
  const block = privateDecrypt({ key: nodePrivate, padding: constants.RSA_NO_PADDING }, cipher);
  // Without padding the result is the full 256-byte block, the text right-aligned behind zero
  // bytes. Skipping them is enough because none of the texts starts with a zero byte.
  let start = 0;
  while (block[start] === 0) start++;
  return block.subarray(start).toString('utf8');
}

function openSslEncrypt(text: string): string {
  // The block is the key size, 2048 / 8 = 256 bytes, with the text at its end. The first text has
  // 46 bytes and starts at offset 210. The zeros in front keep the number below the modulus, which
  // unpadded RSA requires.
  const block = Buffer.alloc(256);
  Buffer.from(text).copy(block, 256 - Buffer.byteLength(text));
  return publicEncrypt({ key: nodePublic, padding: constants.RSA_NO_PADDING }, block).toString('latin1');
}

// Checks on one message that both sides read the same text before their times are compared.
if (decryptRSA(decodeWireText(wires[0]), privateKey) !== openSslDecrypt(wires[0]))
  throw new Error('mismatch');

/**
 * Shared by the calls below and taken modulo 30, so the timed calls cycle through all the messages
 * instead of repeating one.
 */
let next = 0;
const ourDecrypt = measureDecryptMs(der(nodePrivate), wires);
const sslDecrypt = await timePerCall(() => openSslDecrypt(wires[next++ % 30]), 300);
line(
  'RSA-2048 text decrypt per message',
  `ours ${ourDecrypt.toFixed(3)} ms, OpenSSL ${sslDecrypt.toFixed(3)} ms, ratio ${(ourDecrypt / sslDecrypt).toFixed(1)}x (goal 3x)`,
);

/**
 * One call decrypts all 30 wires, so the result is the time per page, not per message.
 */
const page = await timePerCall(() => wires.map((wire) => decryptRSA(decodeWireText(wire), privateKey)), 3);
line('RSA-2048 decrypt of a 30-message page', `ours ${page.toFixed(1)} ms`);

const ourEncrypt = await timePerCall(() => encodeWireText(encryptRSA(texts[next++ % 30], publicKey)), 300);
const sslEncrypt = await timePerCall(() => openSslEncrypt(texts[next++ % 30]), 300);
line(
  'RSA-2048 text encrypt per message',
  `ours ${ourEncrypt.toFixed(3)} ms, OpenSSL ${sslEncrypt.toFixed(3)} ms, ratio ${(ourEncrypt / sslEncrypt).toFixed(1)}x`,
);

const file = randomBytes(16 * 1024 * 1024);
/**
 * 32 bytes select AES-256, and CBC needs an IV of one 16-byte block.
 */
const key = randomBytes(32);
const iv = randomBytes(16);
const megabytes = file.length / (1024 * 1024);
const ourAes = await timePerCall(() => encryptAesCbc(key, iv, file), 2, 3);
const sslAes = await timePerCall(
  () => {
    // A cipher object cannot be used again after final(), so each call makes its own.
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([cipher.update(file), cipher.final()]);
  },
  2,
  3,
);
line(
  'AES-256-CBC file encryption throughput',
  `ours ${(megabytes / (ourAes / 1000)).toFixed(0)} MB/s, OpenSSL ${(megabytes / (sslAes / 1000)).toFixed(0)} MB/s, ` +
    `ratio ${(ourAes / sslAes).toFixed(2)}x (goal 1.5x)`,
);

/** The same per-message decrypt inside chromium, whose engine runs the app. */
async function chromiumDecryptMs(): Promise<number | null> {
  // No browser gives null, which the caller prints as skipped instead of failing the run.
  const executablePath = findChromium();
  if (!executablePath) return null;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await openCryptoPage(browser);
    // The page cannot reach this process's key object, so the key crosses as text together with
    // the wires.
    return await page.evaluate(
      ({ privateText, wireTexts }) => globalThis.parlescaCrypto.measureDecryptMs(privateText, wireTexts),
      { privateText: der(nodePrivate), wireTexts: wires },
    );
  } finally {
    await browser.close();
  }
}

const inChromium = await chromiumDecryptMs();
// The chromium time is divided by the OpenSSL time measured earlier in Node, so the two sides run
// in different processes.
line(
  'RSA-2048 text decrypt per message in chromium',
  inChromium === null
    ? 'skipped: chromium not found'
    : `ours ${inChromium.toFixed(3)} ms, ratio ${(inChromium / sslDecrypt).toFixed(1)}x to OpenSSL in Node`,
);

/**
 * Each call also encodes both keys as text, so the figure covers a pair ready to be stored or
 * sent.
 */
const keyGeneration = await timePerCall(
  async () => {
    const pair = await generateRsaKeyPair();
    return [encodePublicKeyText(pair.publicKey), encodePrivateKeyText(pair.privateKey)];
  },
  3,
  3,
);
line('RSA-2048 key-pair generation', `ours ${keyGeneration.toFixed(0)} ms per pair (native generator)`);
