/** What is left of a name that holds nothing usable. */
export const fallbackFileName = 'file';

/** Room for the prefixes of local copies within the usual 255-byte limit of a file name. */
const maxNameBytes = 120;
/** Longer endings are not extensions worth keeping whole. */
const maxExtensionLength = 16;

// Control characters (NUL among them), and the marks that reorder text on screen: a
// right-to-left override shows "report\u202Efdp.exe" as "reportexe.pdf".
const unsafeCharacters = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

const utf8 = new TextEncoder();

/**
 * A name from a peer or the server reduced to a bare file name that is safe to use: its last
 * path part, without control characters or reordering marks, trimmed, at most 120 UTF-8 bytes
 * with its extension kept, and never empty, "." or "..".
 */
export function safeFileName(name: string | null): string {
  const cleaned = (name ?? '').replace(unsafeCharacters, '');
  const bare = cleaned.slice(Math.max(cleaned.lastIndexOf('/'), cleaned.lastIndexOf('\\')) + 1).trim();
  if (/^\.*$/.test(bare)) return fallbackFileName;
  return capped(bare);
}

/** The name cut to the byte limit at a character boundary, its extension kept when it is short. */
function capped(name: string): string {
  if (utf8.encode(name).length <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= maxExtensionLength + 1 ? name.slice(dot) : '';
  const room = maxNameBytes - utf8.encode(extension).length;
  const stem = cutToBytes(name.slice(0, name.length - extension.length), room);
  return stem.trimEnd() + extension;
}

function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8.encode(character).length;
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept;
}

/** "name (n).ext", or "name (n)" without an extension. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
