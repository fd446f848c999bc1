import type { LatLng } from '../map_view/coordinates';

/** Shows a point in the device's maps app, for directions. */
export interface MapsLauncherPort {
  /** Throws when nothing could open the point. */
  openDirections(point: LatLng): Promise<void>;
}
