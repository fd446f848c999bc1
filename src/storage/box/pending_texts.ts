import { BoxFormatError, invalidTextMessage } from './box_errors';

// A leading U+FEFF is part of a stored text, not a byte-order mark.
const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Where pending texts are put together to be decoded at once. */
let gathered = new Uint8Array(4096);
/** Views of the start of `gathered` by length, made once: decoding a short run then allocates only its text. */
let gatheredViews: Uint8Array[] = [];
const viewedLengths = 1024;

/** Stands in for a text that is decoded later, together with others. */
export const laterText = Symbol('text decoded later');

/**
 * Long texts of the frames read so far, by where their bytes are and where they go. Decoding many
 * in one call saves a decoder call per text; when their string is large, the engine also keeps it
 * outside the young generation, so the collector does not copy the characters of every kept text.
 */
export class PendingTexts {
  private count = 0;
  private pendingBytes = 0;
  private readonly starts: number[] = [];
  private readonly lengths: number[] = [];
  private readonly holders: Record<string | number, unknown>[] = [];
  private readonly slots: (string | number)[] = [];
  /** Character ends of the texts of a run with non-ASCII characters, while it is cut apart. */
  private readonly characterEnds: number[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  /** How many texts are pending; texts are numbered from 0 in the order they were left. */
  get size(): number {
    return this.count;
  }

  get byteCount(): number {
    return this.pendingBytes;
  }

  /** Leaves bytes[start, start + length) for later; `place` then says where its text goes. */
  leave(start: number, length: number): typeof laterText {
    this.starts[this.count] = start;
    this.lengths[this.count] = length;
    this.count++;
    this.pendingBytes += length;
    return laterText;
  }

  /** Where the text last left goes: `holder[slot]`, which holds `laterText` until then. */
  place(holder: Record<string | number, unknown>, slot: string | number): void {
    this.holders[this.count - 1] = holder;
    this.slots[this.count - 1] = slot;
  }

  /**
   * Decodes the texts from number `first` on and puts each where it goes; afterwards `first` are
   * pending. Returns -1, or the number of the first text that is not valid UTF-8: the ones before it
   * are put, it and the later ones are dropped.
   */
  settleFrom(first: number): number {
    const count = this.count - first;
    let total = 0;
    for (let k = first; k < this.count; k++) total += this.lengths[k];
    this.count = first;
    this.pendingBytes -= total;
    if (count === 0) return -1;
    if (count === 1) return this.settleOneByOne(first, first + 1);
    if (gathered.length < total) {
      gathered = new Uint8Array(Math.max(total, gathered.length * 2));
      gatheredViews = [];
    }
    let at = 0;
    for (let k = first; k < first + count; k++) {
      gather(this.bytes, this.starts[k], this.lengths[k], at);
      at += this.lengths[k];
    }
    let all: string;
    try {
      all = textDecoder.decode(gatheredView(total));
    } catch {
      return this.settleOneByOne(first, first + count);
    }
    if (all.length === total) {
      // All ASCII: characters and bytes line up. Last to first: see `put`.
      at = total;
      for (let k = first + count - 1; k >= first; k--) {
        at -= this.lengths[k];
        this.put(k, all.slice(at, at + this.lengths[k]));
      }
      return -1;
    }
    return this.cutByCharacters(first, first + count, all) ? -1 : this.settleOneByOne(first, first + count);
  }

  /**
   * Cuts the decoded run `all` of texts [first, end) (gathered in that order) apart by counting each
   * text's characters. False when a text starts inside a character: the run being sound then does
   * not make each text sound on its own.
   */
  private cutByCharacters(first: number, end: number, all: string): boolean {
    const bytes = gathered;
    const characterEnds = this.characterEnds;
    let at = 0;
    let characters = 0;
    for (let k = first; k < end; k++) {
      const stop = at + this.lengths[k];
      if (at < stop && (bytes[at] & 0xc0) === 0x80) return false;
      for (; at < stop; at++) {
        const byte = bytes[at];
        // A lead byte starts a character; four-byte characters take two UTF-16 units.
        if ((byte & 0xc0) !== 0x80) characters += byte >= 0xf0 ? 2 : 1;
      }
      characterEnds[k - first] = characters;
    }
    for (let k = end - 1; k >= first; k--) {
      const start = k === first ? 0 : characterEnds[k - first - 1];
      this.put(k, all.slice(start, characterEnds[k - first]));
    }
    return true;
  }

  /** Decodes texts [first, end) one at a time; as `settleFrom`. */
  private settleOneByOne(first: number, end: number): number {
    const texts: string[] = [];
    let failed = -1;
    for (let k = first; k < end && failed < 0; k++) {
      try {
        texts.push(decodeRange(this.bytes, this.starts[k], this.lengths[k]));
      } catch {
        failed = k;
      }
    }
    for (let k = first + texts.length - 1; k >= first; k--) this.put(k, texts[k - first]);
    return failed;
  }

  /**
   * Texts are put last to first, and only where the placeholder still stands: a repeated map key
   * read later replaced it, as the plain decode would, and an earlier text for that key must not
   * come back over it.
   */
  private put(k: number, text: string): void {
    const holder = this.holders[k];
    const slot = this.slots[k];
    if (holder[slot] === laterText) holder[slot] = text;
  }
}

/** Copies bytes[start, start + length) into `gathered` at `at`; short runs without a view object. */
function gather(bytes: Uint8Array, start: number, length: number, at: number): void {
  if (length > 64) {
    gathered.set(bytes.subarray(start, start + length), at);
    return;
  }
  const into = gathered;
  for (let i = 0; i < length; i++) into[at + i] = bytes[start + i];
}

/** The first `length` bytes of `gathered`. */
function gatheredView(length: number): Uint8Array {
  if (length > viewedLengths) return gathered.subarray(0, length);
  return (gatheredViews[length] ??= gathered.subarray(0, length));
}

/** Decodes bytes[start, start + length); a short run through a copy at the start of `gathered`. */
export function decodeRange(bytes: Uint8Array, start: number, length: number): string {
  if (length > viewedLengths) return decodeUtf8(bytes.subarray(start, start + length));
  const into = gathered;
  for (let i = 0; i < length; i++) into[i] = bytes[start + i];
  return decodeUtf8(gatheredView(length));
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return textDecoder.decode(bytes);
  } catch {
    throw new BoxFormatError(invalidTextMessage);
  }
}
