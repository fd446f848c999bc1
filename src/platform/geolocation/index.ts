import type { LatLng } from '../map_view/coordinates';

/** "deniedForever": the system will not ask again; only its settings page can grant it now. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** The device's position: service state, permission, and the current position with high accuracy. */
export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog where it may still be shown. */
  requestPermission(): Promise<LocationPermission>;
  /** Throws when no position can be had. */
  currentPosition(): Promise<LatLng>;
}
