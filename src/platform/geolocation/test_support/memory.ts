import type { LatLng } from '../../map_view/coordinates';
import type { GeolocationPort, LocationPermission } from '../index';

/** A position source that tests set up: service, permission before and after the dialog, the fixes. */
export class MemoryGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission dialog answers; the permission takes this value. */
  answerToRequest: LocationPermission = 'granted';
  requests = 0;
  positionRequests = 0;
  position: LatLng | null = { latitude: 41, longitude: 29 };
  /** When set, position requests wait until `release` is called. */
  private held: (() => void)[] | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async currentPosition(): Promise<LatLng> {
    this.positionRequests++;
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    if (this.position === null) throw new Error('no position fix');
    return { ...this.position };
  }

  /** Holds every position answer from now until `release`. */
  hold(): void {
    this.held = [];
  }

  /** Lets the held answers arrive, with the position as it is now. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const resolve of held) resolve();
  }
}
