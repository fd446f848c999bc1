import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComposerState } from '../../../../controllers/chat/state/composer_state';
import { systemScheduler, type Scheduler } from '../../../../app/scheduler';
import type { GeolocationPort } from '../../../../platform/geolocation';
import type { CameraPosition, LatLng, MapMarker, MapViewController } from '../../../../platform/map_view';

/** What the picker reads of the composer and the operations it calls on it. */
export type PickerComposer = Pick<
  ComposerState,
  | 'currentLatitude'
  | 'currentLongitude'
  | 'setLocationPermission'
  | 'storeDevicePosition'
  | 'pickLocation'
  | 'keepMapController'
>;

export const PICKED_ZOOM = 15;
export const START_ZOOM = 14;
export const RED_HUE = 0;
export const AZURE_HUE = 210;

/**
 * A position request has no time limit; after this long the spinner gives way to the map, so that a
 * device that never answers leaves the map and its controls usable. A late answer still shows its pin.
 */
export const SPINNER_LIMIT_MS = 15_000;

const cameraOn = (target: LatLng, zoom: number): CameraPosition => ({ target, zoom, bearing: 0, tilt: 0 });

/**
 * The state of the location-sharing sheet's map during one opening of the sheet: the permission flow,
 * the device position, the one pin, the picked point. Results that arrive after `close` still write
 * the composer's fields but touch nothing of the closed picker.
 */
export class LocationPicker {
  markers: MapMarker[] = [];
  isLoading = true;
  private map: MapViewController | null = null;
  private closed = false;

  constructor(
    private readonly composer: PickerComposer,
    private readonly geolocation: GeolocationPort,
    private readonly log: (line: string) => void = () => undefined,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {
    makeObservable<LocationPicker, 'map'>(this, {
      markers: observableRef,
      isLoading: observable,
      map: false,
    });
  }

  /** Where the map starts: the last device position, (0, 0) when none is known. */
  get startCamera(): CameraPosition {
    return cameraOn(
      { latitude: this.composer.currentLatitude, longitude: this.composer.currentLongitude },
      START_ZOOM,
    );
  }

  /** The permission flow, run once when the sheet opens. */
  async start(): Promise<void> {
    try {
      if (!(await this.geolocation.isServiceEnabled())) return this.refuse();
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') permission = await this.geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return this.refuse();
      this.composer.setLocationPermission(true);
      if (!this.closed) await this.firstFix();
    } catch (error) {
      this.log(`Error getting current location: ${String(error)}`);
      this.update(() => (this.isLoading = false));
    }
  }

  close(): void {
    this.closed = true;
    const map = this.map;
    this.map = null;
    void map?.release().catch(() => undefined);
  }

  onMapCreated(map: MapViewController): void {
    if (this.closed) {
      void map.release().catch(() => undefined);
      return;
    }
    this.map = map;
    this.composer.keepMapController(map);
    if (this.composer.currentLatitude !== 0 && this.composer.currentLongitude !== 0)
      this.animateToUserLocation();
  }

  handleMapTap(point: LatLng): void {
    if (this.closed) return;
    this.composer.pickLocation(point);
    this.update(() => (this.markers = [{ id: 'selectedLocation', position: point, hue: AZURE_HUE }]));
  }

  /** The my-location button: a fresh position, the camera and the red pin on it; the picked point stays. */
  async getCurrentLocation(): Promise<void> {
    try {
      const position = await this.geolocation.currentPosition();
      this.composer.storeDevicePosition(position);
      const map = this.map;
      if (map === null || this.closed) return;
      await map.animateCamera(cameraOn(position, PICKED_ZOOM));
      this.showDevicePin();
    } catch (error) {
      this.log(`Error getting current location: ${String(error)}`);
    }
  }

  private refuse(): void {
    this.composer.setLocationPermission(false);
    this.update(() => (this.isLoading = false));
  }

  private async firstFix(): Promise<void> {
    this.update(() => (this.isLoading = true));
    const limit = this.scheduler.setTimeout(
      () => this.update(() => (this.isLoading = false)),
      SPINNER_LIMIT_MS,
    );
    let position: LatLng;
    try {
      position = await this.geolocation.currentPosition();
    } catch {
      this.update(() => (this.isLoading = false));
      return;
    } finally {
      limit.cancel();
    }
    this.composer.storeDevicePosition(position);
    this.update(() => {
      this.showDevicePin();
      this.isLoading = false;
    });
    if (this.map !== null && !this.closed) this.animateToUserLocation();
  }

  private showDevicePin(): void {
    const position = { latitude: this.composer.currentLatitude, longitude: this.composer.currentLongitude };
    this.update(() => (this.markers = [{ id: 'currentLocation', position, hue: RED_HUE }]));
  }

  private animateToUserLocation(): void {
    const map = this.map;
    const { currentLatitude: latitude, currentLongitude: longitude } = this.composer;
    if (map === null || latitude === 0 || longitude === 0) return;
    void map.animateCamera(cameraOn({ latitude, longitude }, PICKED_ZOOM)).catch(() => undefined);
  }

  /** A change of the open picker's own state; after closing there is nothing left to change. */
  private update(change: () => void): void {
    if (!this.closed) runInAction(change);
  }
}
