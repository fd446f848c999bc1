import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

/**
 * What the JSON reader gives. Plain numbers were written as they read (an integral plain number
 * was written as an integer); a double written with a whole value ("1.0", "1e3") stays a
 * LosslessNumber holding its text, so the records can refuse it where an integer belongs; an
 * integer beyond 2^53 is a bigint, so an identifier written back as text keeps every digit.
 */
export type JsonValue = null | boolean | number | bigint | string | LosslessNumber | JsonList | JsonMap;
export type JsonList = JsonValue[];
export interface JsonMap {
  [key: string]: JsonValue;
}

const integerLiteral = /^-?\d+$/;

function readNumber(text: string): number | bigint | LosslessNumber {
  const value = Number(text);
  if (integerLiteral.test(text)) return Number.isSafeInteger(value) ? value : BigInt(text);
  return Number.isInteger(value) ? new LosslessNumber(text) : value;
}

/** Parses JSON text without losing integer/double distinctions or digits of large integers. */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  // A plain parse reads most numbers exactly; only the few it would change are read again from their text.
  const lastCareful = lastNumberNeedingCare(text);
  return lastCareful < 0 ? value : withExactNumbers(value, numbersNeedingCare(text, lastCareful));
}

function needsCare(token: string): boolean {
  const value = Number(token);
  return integerLiteral.test(token) ? !Number.isSafeInteger(value) : Number.isInteger(value);
}

/** Where the last number that a plain parse reads differently starts in valid JSON text, or -1. */
function lastNumberNeedingCare(text: string): number {
  const end = text.length;
  let last = -1;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = stringEnd(text, i + 1);
    } else if (c === minus || (c >= digit0 && c <= digit9)) {
      const j = numberEnd(text, i);
      if (needsCare(text.slice(i, j))) last = i;
      i = j;
    } else {
      i++;
    }
  }
  return last;
}

function numberEnd(text: string, start: number): number {
  let j = start + 1;
  while (j < text.length && isNumberChar(text.charCodeAt(j))) j++;
  return j;
}

/** A number that a plain parse reads differently from its text, and where it sits in the value. */
interface ExactNumber {
  path: (string | number)[];
  token: string;
  /** Set when a repeated key later in the same object replaced the value. */
  replaced: boolean;
}

function withExactNumbers(value: JsonValue, exact: readonly ExactNumber[]): JsonValue {
  let result = value;
  for (const { path, token, replaced } of exact) {
    if (replaced) continue;
    if (path.length === 0) {
      result = readNumber(token);
      continue;
    }
    let container = result as Record<string | number, JsonValue>;
    for (let i = 0; i < path.length - 1; i++) container = container[path[i]] as typeof container;
    const last = path[path.length - 1];
    if (typeof container[last] === 'number') container[last] = readNumber(token);
  }
  return result;
}

/**
 * The numbers outside the strings of valid JSON text that would read differently from a plain parse
 * (a whole-valued double "1.0" or an integer beyond 2^53), each with its path, up to the last one:
 * the reading stops once that one is passed and no object holding one is still open.
 */
function numbersNeedingCare(text: string, last: number): ExactNumber[] {
  const found: ExactNumber[] = [];
  const end = text.length;
  // Per open container, by depth (0 = the top level): its kind, current index and key.
  const isObject: boolean[] = [false];
  const indexes: number[] = [0];
  const keyStarts: number[] = [0];
  const keyEnds: number[] = [0];
  // Per open object: the numbers found in it so far, by the key they sit under in it.
  const heldUnder: (Map<string, ExactNumber[]> | null)[] = [null];
  let depth = 0;
  // The shallowest object that holds a number found, where a repeated key could still replace it.
  let shallowestWatched = Infinity;
  let lastStringStart = 0;
  let lastStringEnd = 0;
  let i = 0;
  while (i < end && (i <= last || depth >= shallowestWatched)) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      lastStringStart = i + 1;
      i = stringEnd(text, i + 1);
      lastStringEnd = i - 1;
      continue;
    }
    if (c === minus || (c >= digit0 && c <= digit9)) {
      const j = numberEnd(text, i);
      const token = text.slice(i, j);
      if (needsCare(token)) found.push(exactNumberAt(token));
      i = j;
      continue;
    }
    if (c === openBrace || c === openBracket) {
      depth++;
      isObject[depth] = c === openBrace;
      indexes[depth] = 0;
      heldUnder[depth] = null;
    } else if (c === closeBrace || c === closeBracket) {
      depth--;
    } else if (c === comma) {
      indexes[depth]++;
    } else if (c === colon) {
      keyStarts[depth] = lastStringStart;
      keyEnds[depth] = lastStringEnd;
      const held = heldUnder[depth];
      if (held) {
        // A repeated key replaces what was found under it before in the same object.
        const key = keyText(text, lastStringStart, lastStringEnd);
        for (const number of held.get(key) ?? []) number.replaced = true;
        held.delete(key);
      }
    }
    i++;
  }
  return found;

  function exactNumberAt(token: string): ExactNumber {
    const number: ExactNumber = { path: [], token, replaced: false };
    for (let d = 1; d <= depth; d++) {
      if (!isObject[d]) {
        number.path.push(indexes[d]);
        continue;
      }
      const key = keyText(text, keyStarts[d], keyEnds[d]);
      number.path.push(key);
      const held = (heldUnder[d] ??= new Map());
      const numbers = held.get(key);
      if (numbers) numbers.push(number);
      else held.set(key, [number]);
      shallowestWatched = Math.min(shallowestWatched, d);
    }
    return number;
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;
const digit0 = 0x30;
const digit9 = 0x39;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

function isNumberChar(c: number): boolean {
  return (c >= digit0 && c <= digit9) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === minus;
}

/** The index after the closing quote of a string whose content starts at `from`. */
function stringEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    const close = text.indexOf('"', at);
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return close + 1;
    at = close + 1;
  }
}

/** Writes JSON with keys in insertion order; lossless numbers keep their text, bigints every digit. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

/** A double for a request body: a whole number keeps ".0" so the server reads a double. */
export function jsonDouble(value: number): number | LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as a JSON number`);
  if (!Number.isInteger(value)) return value;
  return new LosslessNumber(Object.is(value, -0) ? '-0.0' : `${String(value)}.0`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
