import type { ChatController } from '../../../controllers/chat_controller';

type LocationFields = Pick<
  ChatController,
  'currentLatitude' | 'currentLongitude' | 'messageLocationLatitude' | 'messageLocationLongitude'
>;

/** Whether the map has a picked point for "sharePin". */
export function hasPickedPoint(fields: LocationFields): boolean {
  return fields.messageLocationLatitude !== null && fields.messageLocationLongitude !== null;
}

/**
 * Makes the device position the point of the next message. Without a position fix (0 and 0) nothing
 * changes and the answer is false: a position the device did not report is never sent.
 */
export function takeDevicePosition(fields: LocationFields): boolean {
  if (fields.currentLatitude === 0 && fields.currentLongitude === 0) return false;
  fields.messageLocationLatitude = fields.currentLatitude;
  fields.messageLocationLongitude = fields.currentLongitude;
  return true;
}

/** A point picked and then abandoned with the sheet never rides along with a later message. */
export function dropPickedPoint(fields: LocationFields): void {
  fields.messageLocationLatitude = null;
  fields.messageLocationLongitude = null;
}
