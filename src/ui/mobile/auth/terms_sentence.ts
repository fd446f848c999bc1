export interface SentencePiece {
  text: string;
  /** The name of the terms or of the privacy policy, drawn as a link. */
  isLink: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * The acceptance sentence cut into plain and link pieces: `sentence` with "{terms}" and "{privacy}" filled
 * in, split at the occurrences of the two names from left to right (the terms first where both match).
 */
export function termsSentencePieces(sentence: string, terms: string, privacy: string): SentencePiece[] {
  const filled = sentence.split('{terms}').join(terms).split('{privacy}').join(privacy);
  const names = [terms, privacy].filter((name) => name !== '');
  if (names.length === 0) return filled === '' ? [] : [{ text: filled, isLink: false }];
  const pattern = new RegExp(`(${names.map(escapeRegExp).join('|')})`);
  // With one capturing group, the odd places of the split are the names found.
  return filled
    .split(pattern)
    .map((text, index) => ({ text, isLink: index % 2 === 1 }))
    .filter((piece) => piece.text !== '');
}
