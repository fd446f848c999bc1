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

/** The last reading of each message's data: a bubble asks on every render, and the data rarely changes. */
const readLocations = new WeakMap<Message, { data: string | null; location: MessageLocation | null }>();

/**
 * The point a message's data carries, clamped and wrapped onto the map, or null. Data from the wire
 * is untrusted: a coordinate that is missing, not a number or absurd gives no location.
 */
export function messageLocation(message: Message): MessageLocation | null {
  const read = readLocations.get(message);
  if (read !== undefined && read.data === message.data) return read.location;
  const location = locationOf(message.data);
  readLocations.set(message, { data: message.data, location });
  return location;
}

function locationOf(data: string | null): MessageLocation | null {
  const location = locationObject(data);
  const latitude = location?.['Latitude'];
  const longitude = location?.['Longitude'];
  if (!usable(latitude, LATITUDE_LIMIT) || !usable(longitude, LONGITUDE_LIMIT)) return null;
  return mapPosition({ latitude, longitude });
}

let nextRebuild = 1;

/**
 * The identity keys of the location thumbnails: every rebuild gives each location message a
 * fresh one, so its thumbnail is made anew. A key is worked out when a bubble asks for it, so
 * a rebuild costs nothing however long the conversation.
 */
export class LocationMessageKeys {
  private readonly rebuild = nextRebuild++;

  /** The key of a location message with a guid; none for other messages. */
  keyOf(message: Message): string | undefined {
    if (message.messageGuid === null || messageLocation(message) === null) return undefined;
    return `location-${this.rebuild}-${message.messageGuid}`;
  }
}

/** The options sheet's test: a location with at least a latitude. */
export function hasLocationLatitude(message: Message): boolean {
  const latitude = locationObject(message.data)?.['Latitude'];
  return latitude !== null && latitude !== undefined;
}
