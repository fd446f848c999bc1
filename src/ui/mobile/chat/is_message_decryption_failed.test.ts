/*
 * Pins when a message text is taken for failed decryption: it must be longer than 100 units and
 * hold a large enough share of noise characters, while emoji, other scripts and line breaks count
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { sentences120 } from '../../../controllers/chat/test_support/sentences_120';
import { isMessageDecryptionFailed } from './is_message_decryption_failed';

const noise = (n: number) => '\u0085'.repeat(n);
const ascii = (n: number) => 'a'.repeat(n);

describe('isMessageDecryptionFailed', () => {
  // The first noise rows fix both limits: 31 of 101 (about 0.307) fails and 30 of 101 (about
  // 0.297) passes, while 100 units of pure noise are still too short to judge.
  it.each([
    ['absent', null, false],
    ['empty', '', false],
    ['101 units, 31 noise', noise(31) + ascii(70), true],
    ['101 units, 30 noise', noise(30) + ascii(71), false],
    ['100 units all noise', noise(100), false],
    ['200 ASCII', ascii(200), false],
    ['listed emoji never count', '😀🚀🤖🫠☀✂'.repeat(30), false],
    ['Turkish letters', 'çğıİöşüÇĞÖŞÜ'.repeat(20), false],
    ['Arabic presentation forms and digits', 'ﻣﺮﺣﺒﺎ ٠١٢٣٤٥٦٧٨٩ '.repeat(10), false],
    ['replacement characters of bad UTF-8', '\uFFFD'.repeat(120), true],
    ['control characters', '\u0001\u0002\u0090'.repeat(40), true],
    ['lines and tabs are text', 'a\n\tb\r\n'.repeat(40), false],
  ])('%s', (_name, text, expected) => {
    expect(isMessageDecryptionFailed(text)).toBe(expected);
  });

  it.each(Object.entries(sentences120))('a sentence in %s is text', (_language, sentence) => {
    expect(isMessageDecryptionFailed(sentence)).toBe(false);
  });

  it('counts a character outside the basic plane once against a length of two', () => {
    // 34 private-use code points take 68 units: 34/101 is above the limit, 34/135 with ASCII padding is not.
    const astral = '\u{F0000}';
    expect(isMessageDecryptionFailed(astral.repeat(34) + ascii(33))).toBe(true);
    // Tells the two ways of counting apart: by units the noise would be 68 of 135, about half, and
    // the text would fail.
    expect(isMessageDecryptionFailed(astral.repeat(34) + ascii(67))).toBe(false);
  });
});
