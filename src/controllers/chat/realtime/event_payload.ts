/** The "Data" object of a decrypted event plaintext; fails when the text is not such JSON. */
export function eventData(plaintext: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(plaintext);
  if (!isObject(parsed) || !isObject(parsed['Data'])) throw new TypeError('the event has no "Data" object');
  return parsed['Data'];
}

/** A required text field of an event. */
export function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`the event field "${key}" is not text`);
  return value;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
