import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { carefulNumbers, lastKeyColons, type CarefulNumbers } from './careful_numbers';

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

/** The reading of a number that a plain parse would change: a big integer or a whole-valued double. */
function carefulReading(token: string): bigint | LosslessNumber {
  return integerLiteral.test(token) ? BigInt(token) : new LosslessNumber(token);
}

/** Parses JSON text without losing integer/double distinctions or digits of large integers. */
export function parseJson(text: string): JsonValue {
  // A plain parse reads most numbers exactly; only the few it would change are read again from their
  // text. The text is scanned first, while no parsed value is alive for the collector to move.
  const careful = carefulNumbers(text);
  const value = JSON.parse(text) as JsonValue;
  return careful === null ? value : withExactNumbers(value, careful, text);
}

type Container = Record<string | number, JsonValue>;

function withExactNumbers(value: JsonValue, careful: CarefulNumbers, text: string): JsonValue {
  const { tokenStarts, tokenEnds, pathEnds, stepKeys, stepObjects, stepColons } = careful;
  const objects = new ParsedObjects(careful, text);
  let result = value;
  for (let n = 0, first = 0; n < pathEnds.length; first = pathEnds[n++]) {
    const exact = carefulReading(text.slice(tokenStarts[n], tokenEnds[n]));
    const last = pathEnds[n] - 1;
    if (last < first) {
      result = exact;
      continue;
    }
    let container = result as Container;
    let step = first;
    // A repeated key later in the same object replaced what was read here.
    while (
      stepObjects[step] < 0 ||
      objects.keepsMember(container, stepObjects[step], stepKeys[step] as string, stepColons[step])
    ) {
      if (step === last) {
        container[stepKeys[step]] = exact;
        break;
      }
      container = container[stepKeys[step++]] as Container;
    }
  }
  return result;
}

/** The parsed objects holding careful numbers, checked for keys that the text repeats. */
class ParsedObjects {
  private readonly checked: Uint8Array;
  private readonly lastColons = new Map<number, Map<string, number>>();

  constructor(
    private readonly careful: CarefulNumbers,
    private readonly text: string,
  ) {
    this.checked = new Uint8Array(careful.memberCounts.length);
  }

  /** Whether the member whose key ends at `colon` in the text is the one the parsed object kept. */
  keepsMember(object: Container, id: number, key: string, colon: number): boolean {
    if (this.checked[id] === 0) {
      // Fewer keys than members: the text repeats a key.
      this.checked[id] = keyCount(object) === this.careful.memberCounts[id] ? 1 : 2;
    }
    if (this.checked[id] === 1) return true;
    let last = this.lastColons.get(id);
    if (!last) {
      last = lastKeyColons(this.text, this.careful.objectStarts[id]);
      this.lastColons.set(id, last);
    }
    return last.get(key) === colon;
  }
}

function keyCount(object: Container): number {
  let count = 0;
  for (const _key in object) count++;
  return count;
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
