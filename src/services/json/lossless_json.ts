import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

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
  // Most answers hold no number that a plain parse would change, and the plain parse is many times faster.
  if (!hasNumberNeedingCare(text)) return JSON.parse(text) as JsonValue;
  if (sourceTextAccess) return JSON.parse(text, reviveNumber as Reviver) as JsonValue;
  return parseJsonPortably(text);
}

/** The same reading for engines whose JSON.parse does not show a number's source text. */
export function parseJsonPortably(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: readNumber,
    // Like JSON.parse, a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

type Reviver = (this: unknown, key: string, value: unknown) => unknown;

/** A JSON.parse reviver that sees each number's source text (current engines give it as a third argument). */
function reviveNumber(_key: string, value: unknown, context?: { source?: string }): unknown {
  return typeof value === 'number' && context?.source !== undefined ? readNumber(context.source) : value;
}

const sourceTextAccess = (() => {
  try {
    const [probe] = JSON.parse('[1.0]', reviveNumber as Reviver) as unknown[];
    return isLosslessNumber(probe);
  } catch {
    return false;
  }
})();

/**
 * True when a number outside the strings would read differently from a plain parse: a whole-valued
 * double ("1.0") or an integer beyond 2^53. Malformed text may give either answer; both parsers refuse it.
 */
function hasNumberNeedingCare(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = stringEnd(text, i + 1);
      if (i < 0) return false;
    } else if (c === minus || (c >= digit0 && c <= digit9)) {
      let j = i + 1;
      while (j < end && isNumberChar(text.charCodeAt(j))) j++;
      const token = text.slice(i, j);
      const value = Number(token);
      if (integerLiteral.test(token) ? !Number.isSafeInteger(value) : Number.isInteger(value)) return true;
      i = j;
    } else {
      i++;
    }
  }
  return false;
}

const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;
const digit0 = 0x30;
const digit9 = 0x39;

function isNumberChar(c: number): boolean {
  return (c >= digit0 && c <= digit9) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === minus;
}

/** The index after the closing quote of a string whose content starts at `from`, or -1. */
function stringEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    const close = text.indexOf('"', at);
    if (close < 0) return -1;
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
