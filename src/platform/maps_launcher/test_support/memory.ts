/*
 * Records each point unchanged for tests to read; while `failure` is set, calls reject and record
 * nothing.
 */
import type { LatLng } from '../../map_view/coordinates';
import type { MapsLauncherPort } from '../index';

export class MemoryMapsLauncher implements MapsLauncherPort {
  readonly opened: LatLng[] = [];
  failure: Error | null = null;

  async openDirections(point: LatLng): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(point);
  }
}
