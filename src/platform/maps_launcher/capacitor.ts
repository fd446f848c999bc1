import { AppLauncher } from '@capacitor/app-launcher';
import type { LatLng } from '../map_view/coordinates';
import type { MapsLauncherPort } from './index';
import { geoLink } from './map_links';

/** Hands the geo link to the system, which opens it in an external maps app. */
export class CapacitorMapsLauncher implements MapsLauncherPort {
  async openDirections(point: LatLng): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: geoLink(point) });
    if (!completed) throw new Error('no app opened the geo link');
  }
}
