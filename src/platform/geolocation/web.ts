import type { LatLng } from '../map_view/coordinates';
import type { GeolocationPort, LocationPermission } from './index';

/**
 * The browser's geolocation. A browser has no service switch, and a refusal there is final until the
 * user changes the site's settings, so "denied" from the Permissions API counts as refused for good.
 */
export class WebGeolocation implements GeolocationPort {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unknown';
    }
  }

  /** The browser asks on the first position request; its answer is the permission. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
    } catch {
      // the answer is read below
    }
    return this.checkPermission();
  }

  currentPosition(): Promise<LatLng> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: 0 },
      ),
    );
  }
}
