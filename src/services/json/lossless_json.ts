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
  return parse(text, null, {
    parseNumber: readNumber,
    // Like JSON.parse, a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
