import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { LatLng } from '../map_view/coordinates';
import type { GeolocationPort, LocationPermission } from './index';

/** Capacitor's "denied" is what the system answers once it will not show its dialog again. */
function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** The device's location provider. The plugin refuses permission calls while the location service is off. */
export class CapacitorGeolocation implements GeolocationPort {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async currentPosition(): Promise<LatLng> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
