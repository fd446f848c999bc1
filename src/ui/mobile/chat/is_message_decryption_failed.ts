/**
 * Characters that no written text holds: control characters other than tab and line ends,
 * lone surrogates, private-use and unassigned code points, and the replacement character of
 * broken UTF-8. Letters of every script, marks, digits, punctuation, symbols and emoji never count.
 */
// The class names control characters on purpose: they are what it counts.
// eslint-disable-next-line no-control-regex
const noiseCharacter = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F\p{Cs}\p{Co}\p{Cn}\uFFFD]/gu;

const noiseShareLimit = 0.3;
const shortTextLength = 100;

/**
 * True when a text that the engine has not marked as undecrypted still looks like cipher output:
 * longer than 100 code units, and more than 30 % of its characters are noise.
 */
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
