import { isLosslessNumber } from 'lossless-json';
import { isJsonMap, type JsonList, type JsonMap, type JsonValue } from './lossless_json';
import { ResponseShapeError } from './response_shape_error';

export function describeJsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isLosslessNumber(value)) return 'a number';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'bigint') return 'a number';
  return `a ${typeof value}`;
}

/** The value as a JSON object, or a ResponseShapeError naming what came instead. */
export function expectJsonMap(value: JsonValue, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new ResponseShapeError(`${what}: expected a JSON object, got ${describeJsonKind(value)}`);
}

/** The value as a JSON list, or a ResponseShapeError naming what came instead. */
export function expectJsonList(value: JsonValue, what: string): JsonList {
  if (Array.isArray(value)) return value;
  throw new ResponseShapeError(`${what}: expected a JSON list, got ${describeJsonKind(value)}`);
}
