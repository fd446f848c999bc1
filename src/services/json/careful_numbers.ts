/**
 * The numbers of JSON text that a plain parse reads differently from their text (a whole-valued
 * double such as "1.0" or "1e3", an integer beyond 2^53), with where each sits in the value.
 * Numbers inside strings are never taken. Text that is not JSON gives some answer, never a hang.
 */
export interface CarefulNumbers {
  /**
   * Per careful number, one after another in the order of the text: where its token starts and
   * ends, its kind (`integerToken`, and `sameToken` when its text is that of the careful number
   * before it), how many steps its path has, then two values per step from the top: a list index
   * and -1, or the key's id in `keys` and where the key's text starts.
   */
  readonly entries: IntList;
  /** The keys on the paths, by id. */
  readonly keys: string[];
  /** Where the keys start of members that a later repeat of their key replaced, if any. */
  readonly replaced: Set<number>;
}

export const integerToken = 1;
export const sameToken = 2;

/** The careful numbers of the text, or null when it has none. */
export function carefulNumbers(text: string): CarefulNumbers | null {
  const scan = new Scan(text);
  scan.run();
  return scan.found;
}

/** One pass over the text, keeping per open container (by depth, 0 = the top) what a path needs. */
class Scan {
  found: CarefulNumbers | null = null;
  private depths = new Depths(16);
  /**
   * The keys of members holding careful numbers in the open objects, outermost first, three values
   * each: where the key's text starts and ends, and 1 when it has escapes.
   */
  private readonly watched = new IntList();
  /** The token of the last careful number. */
  private lastTokenStart = 0;
  private lastTokenEnd = -1;
  /** Per depth, the watched keys of a wide object by their text. */
  private readonly wide: (WideWatches | undefined)[] = [];
  private containers = 0;

  constructor(private readonly text: string) {}

  run(): void {
    const text = this.text;
    const end = text.length;
    const watched = this.watched;
    let depths = this.depths;
    let depth = 0;
    // The item index in the container at `depth`; the outer containers' are kept in `depths`.
    let index = 0;
    // The last string read: in an object, the key of the current member once its colon is passed.
    let stringStart = 0;
    let stringEnd = 0;
    let i = 0;
    while (i < end) {
      const c = text.charCodeAt(i);
      switch (c) {
        case quote:
          // Strings joined by a colon or a comma ("key":"value","key":) are read here, without a round each.
          for (;;) {
            stringStart = i + 1;
            stringEnd = closingQuote(text, stringStart);
            i = stringEnd + 1;
            const next = text.charCodeAt(i);
            if (next === colon) this.keyRead(depth, stringStart, stringEnd);
            else if (next === comma) index++;
            else break;
            if (text.charCodeAt(++i) !== quote) break;
          }
          continue;
        case colon:
          this.keyRead(depth, stringStart, stringEnd);
          break;
        case comma:
          index++;
          break;
        case openBrace:
        case openBracket:
          // The member of the outer container that holds the new one.
          depths.indexes[depth] = index;
          depths.keyStarts[depth] = stringStart;
          depths.keyEnds[depth] = stringEnd;
          depth++;
          if (depth === depths.capacity) this.depths = depths = depths.grown();
          depths.isObject[depth] = c === openBrace ? 1 : 0;
          depths.watchBase[depth] = watched.length;
          depths.watchMasks[depth] = 0;
          depths.containerIds[depth] = ++this.containers;
          index = 0;
          break;
        case closeBrace:
        case closeBracket:
          // A closer at the top is not JSON; the parse refuses it.
          if (depth === 0) break;
          watched.length = depths.watchBase[depth];
          depth--;
          index = depths.indexes[depth];
          break;
        // In JSON text a letter outside strings starts null, true or false.
        case lowerN:
        case lowerT:
          i += 4;
          continue;
        case lowerF:
          i += 5;
          continue;
        default: {
          if (c > digit9 || (c < digit0 && c !== minus)) break;
          let j = i + 1;
          let point = false;
          let exponent = false;
          let fractionDigit = false;
          for (;;) {
            const d = text.charCodeAt(j);
            if (d >= digit0 && d <= digit9) {
              if (point && d !== digit0) fractionDigit = true;
              j++;
            } else if (d === dot) {
              point = true;
              j++;
            } else if (d === lowerE || d === upperE || d === plus || d === minus) {
              exponent = true;
              j++;
            } else break;
          }
          if (isCareful(text, i, j, point, exponent, fractionDigit)) {
            depths.indexes[depth] = index;
            depths.keyStarts[depth] = stringStart;
            depths.keyEnds[depth] = stringEnd;
            this.add(depth, i, j, point || exponent ? 0 : integerToken);
          }
          i = j;
          continue;
        }
      }
      i++;
    }
  }

  /** A key [start, end) before a colon in the object at `depth`: it may repeat a watched one. */
  private keyRead(depth: number, start: number, end: number): void {
    // Only an object holding watched members needs its later keys compared, and only keys that may be one.
    const mask = this.depths.watchMasks[depth];
    if (mask !== 0 && (mask & firstCharBit(this.text, start)) !== 0)
      this.compareWithWatched(depth, start, end);
  }

  private compareWithWatched(depth: number, start: number, end: number): void {
    const watched = this.watched;
    const base = this.depths.watchBase[depth];
    if (watched.length - base > 3 * linearWatches) {
      this.wideKeyRead(depth, base, start, end);
      return;
    }
    const text = this.text;
    // An empty key gives the closing quote here, which no key's text starts with.
    const first = text.charCodeAt(start);
    for (let w = base; w < watched.length; w += 3) {
      const other = watched.data[w];
      // Most keys differ from a plain watched key in their first character.
      if (first !== text.charCodeAt(other) && first !== backslash && watched.data[w + 2] === 0) continue;
      if (isWatchedKey(text, start, end, other, watched.data[w + 1], watched.data[w + 2])) {
        (this.found as CarefulNumbers).replaced.add(other);
      }
    }
  }

  /** `keyRead` for an object with many watched keys: one lookup by text instead of a compare each. */
  private wideKeyRead(depth: number, base: number, start: number, end: number): void {
    const container = this.depths.containerIds[depth];
    let wide = this.wide[depth];
    if (wide === undefined || wide.container !== container) {
      wide = this.wide[depth] = { container, covered: base, starts: new Map() };
    }
    const watched = this.watched;
    for (; wide.covered < watched.length; wide.covered += 3) {
      const keyStart = watched.data[wide.covered];
      const key = keyText(this.text, keyStart, watched.data[wide.covered + 1]);
      const starts = wide.starts.get(key);
      if (starts) starts.push(keyStart);
      else wide.starts.set(key, [keyStart]);
    }
    const repeated = wide.starts.get(keyText(this.text, start, end));
    for (const other of repeated ?? []) (this.found as CarefulNumbers).replaced.add(other);
  }

  /**
   * Adds the careful number at [start, end) with the path the open containers give it; `depths`
   * already holds the current member of each, the innermost included.
   */
  private add(depth: number, start: number, end: number, integer: number): void {
    const found = (this.found ??= { entries: new IntList(), keys: [], replaced: new Set() });
    const depths = this.depths;
    const entries = found.entries;
    let at = entries.reserve(4 + 2 * depth);
    const data = entries.data;
    data[at++] = start;
    data[at++] = end;
    data[at++] = integer | (this.sameAsLastToken(start, end) ? sameToken : 0);
    data[at++] = depth;
    for (let d = 1; d <= depth; d++) {
      if (!depths.isObject[d]) {
        data[at++] = depths.indexes[d];
        data[at++] = -1;
        continue;
      }
      if (depths.watchedKey[d] !== depths.keyStarts[d]) this.watch(d, depth);
      data[at++] = depths.keyIds[d];
      data[at++] = depths.keyStarts[d];
    }
    this.lastTokenStart = start;
    this.lastTokenEnd = end;
  }

  private sameAsLastToken(start: number, end: number): boolean {
    const last = this.lastTokenStart;
    return end - start === this.lastTokenEnd - last && sameRange(this.text, start, last, end - start);
  }

  /**
   * Watches the key of the current member at depth `d`: a later repeat of it would replace the
   * member, careful numbers and all. The deeper open containers' watches start after it.
   */
  private watch(d: number, depth: number): void {
    const depths = this.depths;
    const watched = this.watched;
    const start = depths.keyStarts[d];
    const end = depths.keyEnds[d];
    // Key start positions only grow, so a container that opened later never matches an old watch.
    depths.watchedKey[d] = start;
    const escaped = this.readKey(d, start, end);
    // A key with escapes may equal keys starting with any character; any key may start with an escape.
    depths.watchMasks[d] |= escaped ? -1 : firstCharBit(this.text, start) | backslashBit;
    const at = watched.reserve(3);
    watched.data[at] = start;
    watched.data[at + 1] = end;
    watched.data[at + 2] = escaped;
    for (let e = d + 1; e <= depth; e++) depths.watchBase[e] = watched.length;
  }

  /**
   * Sets the id of the key text[start, end) at depth `d` (the last one's while records repeat their
   * keys) and tells whether the key has escapes.
   */
  private readKey(d: number, start: number, end: number): number {
    const depths = this.depths;
    const keys = (this.found as CarefulNumbers).keys;
    const lastId = depths.lastKeyIds[d];
    if (lastId >= 0 && keys[lastId].length === end - start && this.text.startsWith(keys[lastId], start)) {
      depths.keyIds[d] = lastId;
      return 0;
    }
    const raw = this.text.slice(start, end);
    const escaped = raw.includes('\\');
    keys.push(escaped ? decodedKey(raw) : raw);
    depths.keyIds[d] = keys.length - 1;
    // Only a key without escapes is kept, so equal text means an equal key.
    depths.lastKeyIds[d] = escaped ? -1 : keys.length - 1;
    return escaped ? 1 : 0;
  }
}

/**
 * Whether the key at [start, end) of the text is the watched key at [watchedStart, watchedEnd),
 * whose text has escapes when `watchedEscaped` is 1.
 */
function isWatchedKey(
  text: string,
  start: number,
  end: number,
  watchedStart: number,
  watchedEnd: number,
  watchedEscaped: number,
): boolean {
  if (watchedEscaped) return keyText(text, start, end) === keyText(text, watchedStart, watchedEnd);
  // Up to the first difference both texts are plain characters of the watched key. The keys can
  // still be equal only if an escape starts there; past the shorter text, each further character
  // or escape would make the key longer.
  const length = end - start;
  const watchedLength = watchedEnd - watchedStart;
  const common = length < watchedLength ? length : watchedLength;
  for (let k = 0; k < common; k++) {
    const c = text.charCodeAt(start + k);
    if (c !== text.charCodeAt(watchedStart + k)) {
      return c === backslash && keyText(text, start, end) === keyText(text, watchedStart, watchedEnd);
    }
  }
  return length === watchedLength;
}

/**
 * The bit of the first character of the key whose text starts at `start` (an empty key gives its
 * closing quote) among the 32 bits of a watch mask: keys that do not share it are different keys.
 */
function firstCharBit(text: string, start: number): number {
  return 1 << (text.charCodeAt(start) & 31);
}

const backslashBit = 1 << (0x5c & 31);

/** Whether the text holds the same `length` characters at `a` and at `b`. */
function sameRange(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/** Whether the number token at [start, end) reads differently from its text under a plain parse. */
function isCareful(
  text: string,
  start: number,
  end: number,
  point: boolean,
  exponent: boolean,
  fractionDigit: boolean,
): boolean {
  // Integers of up to 15 digits read exactly; with at most 15 digits and no exponent, a fraction
  // is whole exactly when all its digits are 0.
  const length = end - start;
  if (!point && !exponent) return length > 15 && !Number.isSafeInteger(Number(text.slice(start, end)));
  if (!exponent && length <= 16) return !fractionDigit;
  return Number.isInteger(Number(text.slice(start, end)));
}

/** The key whose text (inside its quotes) is text[start, end). */
export function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? decodedKey(raw) : raw;
}

/** The key whose text with escapes is `raw`. */
function decodedKey(raw: string): string {
  return JSON.parse(`"${raw}"`) as string;
}

/** Where the closing quote of a string whose content starts at `from` is (the end if unclosed). */
function closingQuote(text: string, from: number): number {
  const first = text.indexOf('"', from);
  if (text.charCodeAt(first - 1) !== backslash) return first < 0 ? text.length : first;
  let at = from;
  for (;;) {
    const close = text.indexOf('"', at);
    if (close < 0) return text.length;
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return close;
    at = close + 1;
  }
}

/** More watched keys than this in one object are looked up by their text, not compared one by one. */
const linearWatches = 8;

/** The watched keys of one object by their text, up to `covered` in the watch list. */
interface WideWatches {
  container: number;
  covered: number;
  starts: Map<string, number[]>;
}

/** Per open container, by depth: object or list, item index, and for an object its current key and watches. */
class Depths {
  readonly isObject: Uint8Array;
  readonly indexes: Int32Array;
  readonly keyStarts: Int32Array;
  readonly keyEnds: Int32Array;
  /** The key start of the member last watched, and where the container's watched keys begin. */
  readonly watchedKey: Int32Array;
  readonly watchBase: Int32Array;
  /** Per object, the first characters its watched keys may be written with, as `firstCharBit`s. */
  readonly watchMasks: Int32Array;
  /** The id of the key of the member last watched. */
  readonly keyIds: Int32Array;
  /** The id of the last key read for a watch, while it has no escapes (else -1). */
  readonly lastKeyIds: Int32Array;
  /** Which container, counted in the order they open, stands at the depth. */
  readonly containerIds: Int32Array;

  constructor(readonly capacity: number) {
    this.isObject = new Uint8Array(capacity);
    this.indexes = new Int32Array(capacity);
    this.keyStarts = new Int32Array(capacity);
    this.keyEnds = new Int32Array(capacity);
    this.watchedKey = new Int32Array(capacity);
    this.watchBase = new Int32Array(capacity);
    this.watchMasks = new Int32Array(capacity);
    this.keyIds = new Int32Array(capacity);
    this.lastKeyIds = new Int32Array(capacity).fill(-1);
    this.containerIds = new Int32Array(capacity);
  }

  grown(): Depths {
    const next = new Depths(this.capacity * 2);
    next.isObject.set(this.isObject);
    next.indexes.set(this.indexes);
    next.keyStarts.set(this.keyStarts);
    next.keyEnds.set(this.keyEnds);
    next.watchedKey.set(this.watchedKey);
    next.watchBase.set(this.watchBase);
    next.watchMasks.set(this.watchMasks);
    next.keyIds.set(this.keyIds);
    next.lastKeyIds.set(this.lastKeyIds);
    next.containerIds.set(this.containerIds);
    return next;
  }
}

/** A list of 32-bit integers that grows as it is filled. */
export class IntList {
  data = new Int32Array(256);
  length = 0;

  /** Makes room for `count` more values; where they go. */
  reserve(count: number): number {
    const at = this.length;
    if (at + count > this.data.length) this.grow(at + count);
    this.length = at + count;
    return at;
  }

  private grow(least: number): void {
    const next = new Int32Array(Math.max(least, this.data.length * 4));
    next.set(this.data);
    this.data = next;
  }
}

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const lowerE = 0x65;
const upperE = 0x45;
const lowerN = 0x6e;
const lowerT = 0x74;
const lowerF = 0x66;
const digit0 = 0x30;
const digit9 = 0x39;
