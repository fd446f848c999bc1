import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { carefulNumbers, integerToken, sameToken, type CarefulNumbers } from './careful_numbers';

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

/** Parses JSON text without losing integer/double distinctions or digits of large integers. */
export function parseJson(text: string): JsonValue {
  // A plain parse reads most numbers exactly; only the few it would change are read again from their
  // text. The text is scanned first, while no parsed value is alive for the collector to move.
  const careful = carefulNumbers(text);
  const value = JSON.parse(text) as JsonValue;
  return careful === null ? value : withExactNumbers(value, careful, text);
}

function withExactNumbers(value: JsonValue, careful: CarefulNumbers, text: string): JsonValue {
  const { keys, replaced } = careful;
  const anyReplaced = replaced.size > 0;
  const entries = careful.entries.data;
  const end = careful.entries.length;
  let result = value;
  let exact: JsonValue = null;
  for (let at = 0; at < end;) {
    const kind = entries[at + 2];
    // Equal tokens in a row share one reading: nothing changes a LosslessNumber once made.
    if ((kind & sameToken) === 0) {
      const token = text.slice(entries[at], entries[at + 1]);
      exact = kind & integerToken ? BigInt(token) : new LosslessNumber(token);
    }
    const last = at + 2 + 2 * entries[at + 3];
    if (last === at + 2) result = exact;
    // Lists and objects have their own reads and writes, so that each access sees one kind.
    let container = result;
    for (let s = at + 4; s <= last; s += 2) {
      const keyStart = entries[s + 1];
      if (keyStart < 0) {
        const list = container as JsonList;
        if (s === last) list[entries[s]] = exact;
        else container = list[entries[s]];
      } else {
        // A repeat of the key later in the same object replaced this member.
        if (anyReplaced && replaced.has(keyStart)) break;
        const map = container as JsonMap;
        if (s === last) map[keys[entries[s]]] = exact;
        else container = map[keys[entries[s]]];
      }
    }
    at = last + 2;
  }
  return result;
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
