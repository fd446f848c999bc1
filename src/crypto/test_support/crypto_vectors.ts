// Encryption vectors whose expected results come from Node's OpenSSL. Built in Node, checked anywhere.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { keyTexts, oracleKeyPair, type OracleKeyPair } from './oracle_keys';

/**
 * The fields are strings or null, binary data being hex, so a vector can be serialised and checked
 * outside Node. `kind` selects the check, and a null plaintextHex means that decryption must fail.
 */
export type CryptoVector =
  | { kind: 'encrypt'; name: string; publicKeyText: string; text: string; expected: string }
  | { kind: 'decrypt'; name: string; privateKeyText: string; input: string; expected: string }
  | { kind: 'aes'; name: string; keyHex: string; ivHex: string; plaintextHex: string; ciphertextHex: string }
  | { kind: 'file-decrypt'; name: string; fileHex: string; fileKeyText: string; plaintextHex: string | null };

const NO_PADDING = constants.RSA_NO_PADDING;

function blockLength(key: KeyObject): number {
  // Rounds up, so a 2047-bit key still has 256-byte blocks.
  return Math.ceil(key.asymmetricKeyDetails!.modulusLength! / 8);
}

/** What OpenSSL makes of a text under raw RSA: K ciphertext bytes as a byte string. */
function oracleEncrypt(pair: OracleKeyPair, text: string): string {
  const k = blockLength(pair.nodePublic);
  const message = Buffer.alloc(k);
  const bytes = Buffer.from(text, 'utf8');
  // Raw RSA needs exactly K bytes, so the text goes to the end of a zero-filled block, which
  // leaves its integer value unchanged: 'hello' starts at offset 251 of 256. The text must not be
  // longer than K bytes.
  bytes.copy(message, k - bytes.length);
  return publicEncrypt({ key: pair.nodePublic, padding: NO_PADDING }, message).toString('latin1');
}

/** OpenSSL's raw RSA decryption of a byte string, read back the way decryptRSA reads it. */
function oracleDecrypt(pair: OracleKeyPair, cipher: string): string {
  const k = blockLength(pair.nodePrivate);
  const bytes = Buffer.from(cipher, 'latin1');
  const block = Buffer.alloc(k);
  // Fits the input to K bytes without changing its value, provided that any bytes cut from the
  // front are zero. A shorter input is right-aligned: the 11 bytes of 'hello world' start at
  // offset 245.
  bytes.subarray(Math.max(0, bytes.length - k)).copy(block, Math.max(0, k - bytes.length));
  const m = privateDecrypt({ key: pair.nodePrivate, padding: NO_PADDING }, block);
  let start = 0;
  // Zero bytes at the front are not part of the integer, so zeros that began the original text
  // disappear too.
  while (start < m.length && m[start] === 0) start++;
  const stripped = m.subarray(start);
  try {
    // `fatal` makes invalid UTF-8 throw, which leads to the byte-per-character fallback below;
    // `ignoreBOM: true` keeps a leading byte order mark in the text.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(stripped);
  } catch {
    return stripped.toString('latin1');
  }
}

function base64Of(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The first text of the series whose ciphertext fits `accept`. */
function findText(pair: OracleKeyPair, prefix: string, accept: (cipher: string) => boolean): string {
  // Raw RSA is deterministic, so the caller can encrypt the returned text again and get the very
  // ciphertext that was accepted. The bound turns an unsatisfiable condition into an error rather
  // than an endless loop.
  for (let i = 0; i < 100_000; i++) {
    const text = `${prefix} ${i}`;
    if (accept(oracleEncrypt(pair, text))) return text;
  }
  throw new Error(`no text found for ${prefix}`);
}

function modulusOf(pair: OracleKeyPair): bigint {
  return pair.publicKey.n;
}

function valueOf(cipher: string): bigint {
  // An empty string has no hex digits, and BigInt('0x') would throw, so it counts as 0.
  return BigInt('0x' + (Buffer.from(cipher, 'latin1').toString('hex') || '0'));
}

/**
 * `own` is the key under test, `other` supplies ciphertexts made for a different key, and `odd`
 * has a bit length that is not a multiple of 8.
 */
function rsaVectors(own: OracleKeyPair, other: OracleKeyPair, odd: OracleKeyPair): CryptoVector[] {
  const { publicTexts, privateTexts } = keyTexts(own);
  const ownPublic = publicTexts['PKCS#1 DER'];
  const ownPrivate = privateTexts['PKCS#1 DER'];
  const encrypt = (name: string, text: string, pair = own, keyText = ownPublic): CryptoVector => {
    // Rounds down where the block length rounds up: 2048 bits give 256 - 11 = 245, but 2047 bits
    // give 255 - 11 = 244.
    const limit = Math.floor(pair.nodePublic.asymmetricKeyDetails!.modulusLength! / 8) - 11;
    // Counts UTF-8 bytes, not characters: 123 times 'ş' is 246 bytes and goes over the 2048-bit
    // key's limit.
    const rsa = Buffer.byteLength(text, 'utf8') <= limit;
    return {
      kind: 'encrypt',
      name,
      publicKeyText: keyText,
      text,
      expected: rsa ? oracleEncrypt(pair, text) : base64Of(text),
    };
  };
  const decrypt = (name: string, input: string, expected: string, keyText = ownPrivate): CryptoVector => ({
    kind: 'decrypt',
    name,
    privateKeyText: keyText,
    input,
    expected,
  });

  // A ciphertext that starts with a zero byte shows whether the fixed block length is kept, as a
  // plain integer conversion would drop that byte.
  const zeroLeadText = findText(own, 'leading zero', (c) => c.charCodeAt(0) === 0);
  const zeroLeadCipher = oracleEncrypt(own, zeroLeadText);
  // Below the own modulus the foreign ciphertext is a valid RSA input and decrypts to something
  // unrelated; at or above it, decryptRSA hands the input back. Both sides need a sample.
  const foreignBelow = oracleEncrypt(
    other,
    findText(other, 'foreign', (c) => valueOf(c) < modulusOf(own)),
  );
  const foreignAbove = oracleEncrypt(
    other,
    findText(other, 'foreign', (c) => valueOf(c) >= modulusOf(own)),
  );
  const hello = oracleEncrypt(own, 'hello');
  // Adding 256 to a character code leaves its low 8 bits as they were, so the string still stands
  // for the same ciphertext bytes.
  const highCode = String.fromCharCode(hello.charCodeAt(0) + 256) + hello.slice(1);
  const long = 'x'.repeat(400);

  // Several decrypt cases pin down the order of decisions in decryptRSA. Base64 that decodes to
  // UTF-8 wins before the key is looked at; other input is taken as a ciphertext, even 'hello
  // world'. 257 bytes with a leading zero still decrypt, while 258 come back unchanged although
  // the number is the same. 256 bytes of 0xff make 2^2048 - 1, which is not below a 2048-bit
  // modulus.
  return [
    encrypt('a short text', 'hello'),
    encrypt('exactly 245 bytes', 'a'.repeat(245)),
    encrypt('246 bytes take the long-text form', 'a'.repeat(246)),
    encrypt('122 two-byte characters (244 bytes)', 'ş'.repeat(122)),
    encrypt('123 two-byte characters (246 bytes)', 'ş'.repeat(123)),
    encrypt('four-byte characters', 'hi 👋🏽 there'),
    encrypt('the empty text', ''),
    encrypt('a ciphertext with a leading zero byte', zeroLeadText),
    encrypt('a text with leading zero bytes', '\u0000\u0000abc'),
    encrypt(
      '2047-bit key: K is 256, L is 244',
      'b'.repeat(244),
      odd,
      keyTexts(odd).publicTexts['PKCS#1 DER'],
    ),
    encrypt(
      '2047-bit key: 245 bytes are over the limit',
      'b'.repeat(245),
      odd,
      keyTexts(odd).publicTexts['PKCS#1 DER'],
    ),
    ...Object.entries(publicTexts).map(([form, text]) =>
      encrypt(`public key as ${form}`, 'key forms', own, text),
    ),
    {
      kind: 'encrypt',
      name: 'a key text that does not parse',
      publicKeyText: 'not a key',
      text: 'hi',
      expected: base64Of('hi'),
    },
    ...Object.entries(privateTexts).map(([form, text]) =>
      decrypt(`private key as ${form}`, hello, 'hello', text),
    ),
    decrypt('a ciphertext with a leading zero byte', zeroLeadCipher, zeroLeadText),
    decrypt('leading zero bytes of the text are lost', oracleEncrypt(own, '\u0000\u0000abc'), 'abc'),
    decrypt('123 two-byte characters', oracleEncrypt(own, 'ş'.repeat(122)), 'ş'.repeat(122)),
    decrypt('the Base64 shortcut', 'aGVsbG8=', 'hello'),
    decrypt('the long-text form', base64Of(long), long),
    decrypt('the empty text', '', ''),
    decrypt('another key’s ciphertext below the modulus', foreignBelow, oracleDecrypt(own, foreignBelow)),
    decrypt('another key’s ciphertext not below the modulus', foreignAbove, foreignAbove),
    decrypt('c >= n', '\u00ff'.repeat(256), '\u00ff'.repeat(256)),
    decrypt('K + 1 bytes with a leading zero', '\u0000' + hello, 'hello'),
    decrypt('more than K + 1 bytes', '\u0000\u0000' + hello, '\u0000\u0000' + hello),
    decrypt('codes above 255 keep their low 8 bits', highCode, 'hello'),
    decrypt('plain text that is not Base64', 'hello world', oracleDecrypt(own, 'hello world')),
    decrypt('Base64 of bytes that are not UTF-8', '/w==', oracleDecrypt(own, '/w==')),
    decrypt('a key text that does not parse', hello, hello, 'not a key'),
  ];
}

function aesEncrypt(key: Buffer, iv: Buffer, plaintext: Buffer): Buffer {
  // The key length picks the cipher, 16 bytes giving aes-128-cbc, and Node adds PKCS#7 padding by
  // default.
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([cipher.update(plaintext), cipher.final()]);
}

/** A random key under which OpenSSL finds no valid padding in `file`. */
function keyThatBreaksPadding(file: Buffer): Buffer {
  // A wrong key still yields valid-looking padding about once in 256 tries, and decryption would
  // then succeed with garbage. Drawing keys until `final` throws keeps the wrong-key vector from
  // failing at random.
  for (;;) {
    const key = randomBytes(32);
    const decipher = createDecipheriv('aes-256-cbc', key, file.subarray(0, 16));
    try {
      decipher.update(file.subarray(16));
      decipher.final();
    } catch {
      return key;
    }
  }
}

function aesVectors(): CryptoVector[] {
  const vectors: CryptoVector[] = [];
  for (const keyLength of [16, 24, 32]) {
    // Covers empty input, one byte short of a block, whole blocks and a longer text that ends
    // inside a block.
    for (const size of [0, 15, 16, 32, 1000]) {
      const key = randomBytes(keyLength);
      const iv = randomBytes(16);
      const plaintext = randomBytes(size);
      const ciphertext = aesEncrypt(key, iv, plaintext);
      vectors.push({
        kind: 'aes',
        name: `AES-${keyLength * 8}-CBC, ${size} bytes`,
        keyHex: key.toString('hex'),
        ivHex: iv.toString('hex'),
        plaintextHex: plaintext.toString('hex'),
        ciphertextHex: ciphertext.toString('hex'),
      });
      // Reuses the same ciphertext behind its IV, so the file layout is tested with each key
      // length as well.
      vectors.push({
        kind: 'file-decrypt',
        name: `file of ${size} bytes under a ${keyLength}-byte key`,
        fileHex: Buffer.concat([iv, ciphertext]).toString('hex'),
        fileKeyText: key.toString('base64'),
        plaintextHex: plaintext.toString('hex'),
      });
    }
  }
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const good = Buffer.concat([iv, aesEncrypt(key, iv, Buffer.from('an attachment of two blocks'))]);
  // A bit flipped in the block before the last flips the same bit of the padding: always invalid.
  const damaged = Buffer.from(good);
  // The 27 bytes of text get five padding bytes of value 5. The flip turns the last one into 4,
  // which the 5s before it contradict.
  damaged[good.length - 17] ^= 1;
  const failing = (name: string, file: Buffer, fileKeyText = key.toString('base64')): CryptoVector => ({
    kind: 'file-decrypt',
    name,
    fileHex: file.toString('hex'),
    fileKeyText,
    plaintextHex: null,
  });
  // The short files end at chosen points: 15 bytes lack a full IV, 16 leave an empty ciphertext,
  // and 40 leave 24 bytes, one and a half blocks.
  return [
    ...vectors,
    failing('an empty file', Buffer.alloc(0)),
    failing('a file of 15 bytes', good.subarray(0, 15)),
    failing('a file of exactly the IV', good.subarray(0, 16)),
    failing('a ciphertext that is not whole blocks', good.subarray(0, 40)),
    failing('a wrong key', good, keyThatBreaksPadding(good).toString('base64')),
    failing('a damaged padding', damaged),
    failing('a key of 20 bytes', good, randomBytes(20).toString('base64')),
    failing('a key text that is not Base64', good, 'not base64!'),
  ];
}

/**
 * Keys, IVs and AES plaintexts are random, so the vectors differ from call to call while their
 * names stay the same.
 */
export function buildCryptoVectors(): CryptoVector[] {
  // The other key's modulus is clearly larger, so that its ciphertexts fall on both sides of the own one.
  let [own, other] = [oracleKeyPair(), oracleKeyPair()].sort((a, b) =>
    a.publicKey.n < b.publicKey.n ? -1 : 1,
  );
  // Requires a gap of at least 1/64 of the larger modulus; with a tiny gap, findText could run out
  // of tries before a foreign ciphertext lands at or above the own modulus. Each round keeps the
  // smaller key, draws another and sorts again, so `own` stays the smaller.
  while (other.publicKey.n - own.publicKey.n < other.publicKey.n / 64n) {
    [own, other] = [own, oracleKeyPair()].sort((a, b) => (a.publicKey.n < b.publicKey.n ? -1 : 1));
  }
  const odd = oracleKeyPair(2047);
  return [...rsaVectors(own, other, odd), ...aesVectors()];
}
