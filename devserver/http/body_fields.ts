/*
 * Turns raw request bodies into JSON objects and reads single fields from them with a type check.
 * A failed check throws a 400 error naming the problem, so a value that is returned can be used
 * without testing its type again.
 */
import { apiError } from './http_error';

export type JsonMap = Record<string, unknown>;

export function parseJson(raw: Buffer): unknown {
  // An empty body counts as absent, not as bad JSON. readJsonMap still refuses it, because
  // undefined is not a map.
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw apiError(400, 'The request body is not valid JSON.');
  }
}

export function isMap(value: unknown): value is JsonMap {
  // typeof also gives 'object' for null and for arrays, so both are excluded separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown): JsonMap {
  if (!isMap(value)) throw apiError(400, 'The request body must be a JSON object.');
  return value;
}

/** The body of a request as a JSON object. */
export function readJsonMap(raw: Buffer): JsonMap {
  return requireMap(parseJson(raw));
}

export function requireText(body: JsonMap, key: string): string {
  const value = body[key];
  // Trimming serves only the test for blank text; the value is returned with its outer spaces.
  if (typeof value !== 'string' || value.trim() === '') throw apiError(400, `"${key}" is required.`);
  return value;
}

/** A text field that may be null, absent or empty. */
export function optionalText(body: JsonMap, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw apiError(400, `"${key}" must be text.`);
  return value;
}

export function requireFlag(body: JsonMap, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw apiError(400, `"${key}" must be true or false.`);
  return value;
}

export function requireCode(body: JsonMap, key: string, max: number): number {
  const value = body[key];
  // Both ends are allowed: with max 3, 0 and 3 pass while 4, 1.5 and "2" are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw apiError(400, `"${key}" must be an integer from 0 to ${max}.`);
  }
  return value;
}

export function optionalNumber(body: JsonMap, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // JSON.parse reads 1e999 as Infinity, which is a number but is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw apiError(400, `"${key}" must be a number.`);
  return value;
}

export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw apiError(400, `${what} must be a JSON list.`);
  return value;
}
