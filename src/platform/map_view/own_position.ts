import { geolocationPort } from '../geolocation/select';

/**
 * Whether a map may draw the device's own position: only where the permission was given already.
 * A map never asks for it; a received location is shown without it.
 */
export async function ownPositionPermitted(): Promise<boolean> {
  try {
    return (await geolocationPort.get().checkPermission()) === 'granted';
  } catch {
    return false;
  }
}
