/*
 * Checks that safeFileName strips hostile names to bare ones, keeps ordinary names and cuts long
 * ones by UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';
import { hostileFileNames } from './test_support/hostile_file_names';

const utf8 = new TextEncoder();

describe('safeFileName', () => {
  it.each(hostileFileNames)('makes $sent a bare name', ({ sent, kept }) => {
    expect(safeFileName(sent)).toBe(kept);
  });

  it.each(['contract.pdf', 'تقرير الاجتماع.pdf', 'IMG_1.JPG', '.profile'])('keeps %s as it is', (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  it.each(['ş', '😀', 'ب'])(
    'cuts a long name of %s at a whole character within 120 bytes, keeping its extension',
    (letter) => {
      // The one-byte "a" makes the 116 bytes left for the stem end inside a character: with 😀 it
      // stops at 113, 117 with ".mp4".
      const name = safeFileName(`a${letter.repeat(100)}.mp4`);
      expect(name).toMatch(/\.mp4$/);
      expect(utf8.encode(name).length).toBeLessThanOrEqual(120);
      expect(utf8.encode(name).length).toBeGreaterThan(110);
      // Half a surrogate pair would come back as U+FFFD.
      expect(new TextDecoder().decode(utf8.encode(name))).toBe(name);
    },
  );
});
