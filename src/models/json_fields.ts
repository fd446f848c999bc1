/**
 * Readers and writers of the field kinds that the records share. A reader takes a JSON-style
 * map (plain values: text, number, flag, null, arrays, plain objects) and throws a TypeError
 * when a present value has the wrong kind, so a record is read whole or not at all.
 */
import { isLosslessNumber } from 'lossless-json';
import { DateTime } from './date_time';

/** A JSON-style map with text keys, as the server sends it and the boxes keep it. */
export type JsonMap = Record<string, unknown>;

/** Anything that writes itself as a JSON-style map. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/** Absent and null both read as null; `undefined` counts as absent. */
function valueOf(map: Readonly<JsonMap>, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/** True when the map holds the key with a defined value (null included). */
export function hasKey(map: Readonly<JsonMap>, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== undefined;
}

function kindError(key: string, kind: string, value: unknown): TypeError {
  const found = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" must be ${kind}, found ${found}`);
}

export function readText(map: Readonly<JsonMap>, key: string): string | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'string') return value;
  throw kindError(key, 'text', value);
}

export function readFlag(map: Readonly<JsonMap>, key: string): boolean | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'boolean') return value;
  throw kindError(key, 'a flag', value);
}

/**
 * An integer is a JSON number written without a decimal point or exponent. A plain JS number
 * no longer shows how it was written, so there only a fraction is refused; a lossless number
 * keeps its text and is refused for "1.0" or "1e3" too.
 */
export function readInteger(map: Readonly<JsonMap>, key: string): number | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) {
    const number = Number(value.value);
    if (Number.isSafeInteger(number)) return number;
  }
  throw kindError(key, 'an integer', value);
}

export function readDateTime(map: Readonly<JsonMap>, key: string): DateTime | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'date-time text', value);
  return DateTime.parse(value);
}

/** A raw value is held exactly as received, whatever its kind. */
export function readRaw(map: Readonly<JsonMap>, key: string): unknown {
  return valueOf(map, key);
}

/** Absent or null gives an empty list; each element is copied into a fresh map and read. */
export function readRecordList<T>(map: Readonly<JsonMap>, key: string, read: (element: JsonMap) => T): T[] {
  const value = valueOf(map, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.map((element) => read(copyJsonMap(element, key)));
}

/** Absent or null gives null; a map is copied into a fresh map and read. */
export function readNested<T>(map: Readonly<JsonMap>, key: string, read: (nested: JsonMap) => T): T | null {
  const value = valueOf(map, key);
  return value === null ? null : read(copyJsonMap(value, key));
}

/**
 * Copies a map (a plain object or a `Map`) into a new plain object with text keys, in the
 * same key order. Anything else is a TypeError naming `what`.
 */
export function copyJsonMap(value: unknown, what = 'value'): JsonMap {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, element] of value) copy[String(key)] = element;
    return copy;
  }
  if (isPlainObject(value)) return { ...value };
  throw kindError(what, 'a map', value);
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** A null list writes as an empty list. */
export function writeRecordList(list: readonly JsonWritable[] | null): JsonMap[] {
  return (list ?? []).map((element) => element.toJson());
}

/** The data fields of a record, for building it with some of them set. */
export type RecordFields<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** Copies the defined fields of `init` onto a freshly made record. */
export function assignFields(record: object, init: object | undefined): void {
  if (init === undefined) return;
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
