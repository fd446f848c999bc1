// Shape checks for values of server answers.

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** The flag under `key`; anything else (missing, null, another kind) throws. */
export function readFlag(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a flag`);
  return value;
}
