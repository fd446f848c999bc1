import type { Message } from '../../../models/message';
import { mapPosition } from '../../../platform/map_view/coordinates';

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

/** Beyond these no client writes a point on Earth: such data is broken, and shows no map. */
const LATITUDE_LIMIT = 180;
const LONGITUDE_LIMIT = 540;

const usable = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The point a message's data carries, clamped and wrapped onto the map, or null. Data from the wire
 * is untrusted: a coordinate that is missing, not a number or absurd gives no location.
 */
export function messageLocation(message: Message): MessageLocation | null {
  const location = locationObject(message.data);
  const latitude = location?.['Latitude'];
  const longitude = location?.['Longitude'];
  if (!usable(latitude, LATITUDE_LIMIT) || !usable(longitude, LONGITUDE_LIMIT)) return null;
  return mapPosition({ latitude, longitude });
}

let nextLocationKey = 1;

/** One fresh identity per location message: a rebuilt map makes every thumbnail anew. */
export function locationMessageKeys(messages: readonly Message[]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const message of messages) {
    if (message.messageGuid !== null && messageLocation(message) !== null)
      keys.set(message.messageGuid, `location-${nextLocationKey++}`);
  }
  return keys;
}

/** The options sheet's test: a location with at least a latitude. */
export function hasLocationLatitude(message: Message): boolean {
  const latitude = locationObject(message.data)?.['Latitude'];
  return latitude !== null && latitude !== undefined;
}
