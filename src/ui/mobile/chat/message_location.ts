import type { Message } from '../../../models/message';

export interface MessageLocation {
  latitude: number;
  longitude: number;
}

function parsedData(data: string | null): unknown {
  if (!data) return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function locationObject(data: string | null): Record<string, unknown> | null {
  const parsed = parsedData(data);
  if (!isObject(parsed)) return null;
  const location = parsed['Location'];
  return isObject(location) ? location : null;
}

/** The full location a message carries, or null. */
export function messageLocation(message: Message): MessageLocation | null {
  const location = locationObject(message.data);
  const latitude = location?.['Latitude'];
  const longitude = location?.['Longitude'];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

/** The options sheet's test: a location with at least a latitude. */
export function hasLocationLatitude(message: Message): boolean {
  const latitude = locationObject(message.data)?.['Latitude'];
  return latitude !== null && latitude !== undefined;
}
