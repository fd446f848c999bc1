/**
 * The numbers of JSON text that a plain parse reads differently from their text (a whole-valued
 * double such as "1.0" or "1e3", an integer beyond 2^53), with where each sits in the value.
 * Numbers inside strings are never taken. Text that is not JSON gives some answer, never a hang.
 */
export interface CarefulNumbers {
  /** Per careful number, in the order of the text: where its token is, and where its path ends in the steps. */
  tokenStarts: number[];
  tokenEnds: number[];
  pathEnds: number[];
  /** The steps of every path from the top, one path after another: a key or a list index, ... */
  stepKeys: (string | number)[];
  /** ... the id of the object the step enters (-1 for a list) and the colon after its key. */
  stepObjects: number[];
  stepColons: number[];
  /** The objects holding a careful number, by id: where each starts and how many members it has. */
  objectStarts: number[];
  memberCounts: number[];
}

/** The careful numbers of the text, or null when it has none. */
export function carefulNumbers(text: string): CarefulNumbers | null {
  const end = text.length;
  // Per open container, by depth (0 = the top): object or list, item index, member count, the
  // colon after its last key, and its id once it holds a careful number.
  let state = new ScanState(16);
  let depth = 0;
  let found: CarefulNumbers | null = null;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    switch (c) {
      case quote:
        i = closingQuote(text, i + 1) + 1;
        continue;
      case colon:
        state.colons[depth] = i;
        state.members[depth]++;
        break;
      case comma:
        state.indexes[depth]++;
        break;
      case openBrace:
      case openBracket:
        depth++;
        if (depth === state.capacity) state = state.grown();
        state.isObject[depth] = c === openBrace ? 1 : 0;
        state.indexes[depth] = 0;
        state.members[depth] = 0;
        state.ids[depth] = -1;
        state.colons[depth] = -1;
        state.starts[depth] = i;
        break;
      case closeBrace:
      case closeBracket: {
        const id = state.ids[depth];
        if (id >= 0 && found) found.memberCounts[id] = state.members[depth];
        depth--;
        break;
      }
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
          found ??= {
            tokenStarts: [],
            tokenEnds: [],
            pathEnds: [],
            stepKeys: [],
            stepObjects: [],
            stepColons: [],
            objectStarts: [],
            memberCounts: [],
          };
          addNumber(found, text, state, depth, i, j);
        }
        i = j;
        continue;
      }
    }
    i++;
  }
  return found;
}

/** Adds the careful number at [start, end) with the path the open containers give it. */
function addNumber(
  into: CarefulNumbers,
  text: string,
  scan: ScanState,
  depth: number,
  start: number,
  end: number,
): void {
  into.tokenStarts.push(start);
  into.tokenEnds.push(end);
  for (let d = 1; d <= depth; d++) {
    if (!scan.isObject[d]) {
      into.stepKeys.push(scan.indexes[d]);
      into.stepObjects.push(-1);
      into.stepColons.push(-1);
      continue;
    }
    if (scan.ids[d] < 0) {
      scan.ids[d] = into.objectStarts.length;
      into.objectStarts.push(scan.starts[d]);
      into.memberCounts.push(-1);
    }
    into.stepKeys.push(keyAt(text, scan, d));
    into.stepObjects.push(scan.ids[d]);
    into.stepColons.push(scan.colons[d]);
  }
  into.pathEnds.push(into.stepKeys.length);
}

/** The last key read in the object at depth `d`. */
function keyAt(text: string, scan: ScanState, d: number): string {
  const [start, end] = keyBefore(text, scan.colons[d]);
  const length = end - start;
  const last = scan.keys[d];
  // Only a key without escapes is kept, so equal text means an equal key.
  if (last !== undefined && last.length === length && text.startsWith(last, start)) return last;
  const key = keyText(text, start, start + length);
  scan.keys[d] = key.length === length ? key : '';
  return key;
}

/** Per member of the object starting at `start` (its "{"): the colon after the last occurrence of each key. */
export function lastKeyColons(text: string, start: number): Map<string, number> {
  const last = new Map<string, number>();
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = closingQuote(text, i + 1);
    } else if (c === openBrace || c === openBracket) {
      depth++;
    } else if (c === closeBrace || c === closeBracket) {
      if (--depth === 0) break;
    } else if (c === colon && depth === 1) {
      last.set(keyText(text, ...keyBefore(text, i)), i);
    }
  }
  return last;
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

/** Where the text of the key before the colon at `colon` starts and ends (inside its quotes). */
function keyBefore(text: string, colon: number): [number, number] {
  let close = colon - 1;
  while (close >= 0 && text.charCodeAt(close) !== quote) close--;
  // Only text that is not JSON has a member without a key before it; the parse would refuse it too.
  if (close < 0) throw new SyntaxError('a member without a key');
  let open = text.lastIndexOf('"', close - 1);
  // Inside the key a quote is escaped: an odd run of backslashes stands before it.
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(open - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return [open + 1, close];
    open = text.lastIndexOf('"', open - 1);
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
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

class ScanState {
  readonly isObject: Uint8Array;
  readonly indexes: Int32Array;
  readonly members: Int32Array;
  readonly colons: Int32Array;
  readonly ids: Int32Array;
  readonly starts: Int32Array;
  /** The last key text read per depth, reused while records repeat their keys. */
  readonly keys: string[] = [];

  constructor(readonly capacity: number) {
    this.isObject = new Uint8Array(capacity);
    this.indexes = new Int32Array(capacity);
    this.members = new Int32Array(capacity);
    this.colons = new Int32Array(capacity);
    this.ids = new Int32Array(capacity);
    this.starts = new Int32Array(capacity);
  }

  grown(): ScanState {
    const next = new ScanState(this.capacity * 2);
    next.isObject.set(this.isObject);
    next.indexes.set(this.indexes);
    next.members.set(this.members);
    next.colons.set(this.colons);
    next.ids.set(this.ids);
    next.starts.set(this.starts);
    next.keys.push(...this.keys);
    return next;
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
const digit0 = 0x30;
const digit9 = 0x39;
