import type { LatLng } from '../map_view/coordinates';
import type { MapsLauncherPort } from './index';
import { browserMapLink } from './map_links';

/** A browser has no maps app: a map page on the point opens in a new tab. */
export class WebMapsLauncher implements MapsLauncherPort {
  constructor(
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async openDirections(point: LatLng): Promise<void> {
    this.openWindow(browserMapLink(point));
  }
}
