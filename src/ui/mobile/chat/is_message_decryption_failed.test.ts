import { describe, expect, it } from 'vitest';
import { isMessageDecryptionFailed } from './is_message_decryption_failed';

const noise = (n: number) => '\u4E00'.repeat(n);
const ascii = (n: number) => 'a'.repeat(n);

describe('isMessageDecryptionFailed', () => {
  it.each([
    ['absent', null, false],
    ['empty', '', false],
    ['101 units, 31 noise', noise(31) + ascii(70), true],
    ['101 units, 30 noise', noise(30) + ascii(71), false],
    ['100 units all noise', noise(100), false],
    ['200 ASCII', ascii(200), false],
    ['listed emoji never count', '😀🚀🤖🫠☀✂'.repeat(30), false],
    ['Turkish letters', 'çğıİöşüÇĞÖŞÜ'.repeat(20), false],
    ['Arabic text', 'مرحبا كيف حالك اليوم؟ '.repeat(10), false],
    ['Arabic presentation forms and digits', 'ﻣﺮﺣﺒﺎ ٠١٢٣٤٥٦٧٨٩ '.repeat(10), false],
    ['replacement characters of bad UTF-8', '\uFFFD'.repeat(120), true],
    ['random CJK and Cyrillic noise', '\u4E00\u0416\u30A2'.repeat(40), true],
  ])('%s', (_name, text, expected) => {
    expect(isMessageDecryptionFailed(text)).toBe(expected);
  });

  it('counts a character outside the basic plane once against a length of two', () => {
    // 34 noise code points take 68 units: 34/101 is above the limit, 34/135 with ASCII padding is not.
    const astral = '\u{10400}';
    expect(isMessageDecryptionFailed(astral.repeat(34) + ascii(33))).toBe(true);
    expect(isMessageDecryptionFailed(astral.repeat(34) + ascii(67))).toBe(false);
  });
});
