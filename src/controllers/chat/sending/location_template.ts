/**
 * The location data every own message carries, written by hand so that coordinates keep their
 * decimal form: {"Location":{"Latitude":41.0,"Longitude":29.5,"Address":"","Data":""},"Data":null}.
 */
export function locationTemplate(latitude: number | null, longitude: number | null): string {
  return `{"Location":{"Latitude":${coordinateText(latitude)},"Longitude":${coordinateText(longitude)},"Address":"","Data":""},"Data":null}`;
}

/** The shortest decimal text that reads back as the number; a whole number keeps ".0". */
function coordinateText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export interface Coordinates {
  latitude: number | null;
  longitude: number | null;
}

const NO_COORDINATES: Coordinates = { latitude: null, longitude: null };

/**
 * The coordinates of a stored location template. Each must be null or a number written with a
 * decimal point or an exponent; anything else gives no coordinates.
 */
export function coordinatesOf(data: string | null): Coordinates {
  if (data === null) return NO_COORDINATES;
  try {
    const parsed: unknown = JSON.parse(data);
    if (!isObject(parsed) || !isObject(parsed['Location'])) return NO_COORDINATES;
    const latitude = parsed['Location']['Latitude'];
    const longitude = parsed['Location']['Longitude'];
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return NO_COORDINATES;
    if (!writtenAsDecimals(data, [latitude, longitude])) return NO_COORDINATES;
    return { latitude, longitude };
  } catch {
    return NO_COORDINATES;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCoordinate(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}

/** JSON.parse forgets how a number was written, so the raw members are checked in the text. */
function writtenAsDecimals(data: string, values: (number | null)[]): boolean {
  const match = /"Location"\s*:\s*\{[^}]*\}/.exec(data);
  if (!match) return false;
  for (const [index, key] of ['Latitude', 'Longitude'].entries()) {
    if (values[index] === null) continue;
    const raw = new RegExp(`"${key}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(match[0])?.[1] ?? '';
    if (!/[.eE]/.test(raw)) return false;
  }
  return true;
}
