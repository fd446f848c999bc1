import type { LatLng } from '../map_view/coordinates';
import { definePort } from '../port';
import { CapacitorMapsLauncher } from './capacitor';
import { WebMapsLauncher } from './web';

/** Shows a point in the device's maps app, for directions. */
export interface MapsLauncherPort {
  /** Throws when nothing could open the point. */
  openDirections(point: LatLng): Promise<void>;
}

export const mapsLauncherPort = definePort<MapsLauncherPort>((native) =>
  native ? new CapacitorMapsLauncher() : new WebMapsLauncher(),
);
