/**
 * Characters that plain text of the app's languages is made of: ASCII, the Latin letters with
 * diacritics (Turkish, Italian, Spanish), the Arabic script and its presentation forms, general
 * punctuation, emoji variation selectors and the emoji blocks. Anything else counts as cipher noise.
 */
// The class lists ranges of code points; no combined characters are meant.
/* eslint-disable no-misleading-character-class */
const noiseCharacter = new RegExp(
  '[^\\x00-\\x7F\\u00A0-\\u024F\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF' +
    '\\u2000-\\u206F\\uFE00-\\uFE0F\\u20A0-\\u20CF' +
    '\\u{1F600}-\\u{1F64F}\\u{1F300}-\\u{1F5FF}\\u{1F680}-\\u{1F6FF}\\u{1F1E6}-\\u{1F1FF}' +
    '\\u{2600}-\\u{26FF}\\u{2700}-\\u{27BF}\\u{1F900}-\\u{1F9FF}\\u{1FA70}-\\u{1FAFF}]',
  'gu',
);
/* eslint-enable no-misleading-character-class */

const noiseShareLimit = 0.3;
const shortTextLength = 100;

/** True when a decrypted text still looks like cipher output: long, and more than 30 % noise characters. */
export function isMessageDecryptionFailed(text: string | null | undefined): boolean {
  if (!text) return false;
  if (text.length <= shortTextLength) return false;
  try {
    const count = text.match(noiseCharacter)?.length ?? 0;
    return count / text.length > noiseShareLimit;
  } catch {
    return false;
  }
}
