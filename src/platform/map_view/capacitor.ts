import type { GoogleMap } from '@capacitor/google-maps';
import { appConfig } from '../../config';
import { mapPosition, type LatLng } from './coordinates';
import type { CameraPosition, MapMarker, MapViewController, MapViewOptions, MapViewPort } from './index';
import { ownPositionPermitted } from './own_position';
import { pinTint } from './pin_picture';
import { renderStaticMap } from './static_map';

let nextMapId = 1;

const toGoogle = (point: LatLng) => {
  const { latitude, longitude } = mapPosition(point);
  return { lat: latitude, lng: longitude };
};

/**
 * The native Google map, drawn by the system under the transparent web view at the element's place.
 * The plugin takes the camera, the markers, the own-position layer (with its button) and touch as a
 * whole; it has no separate switches for the compass, the toolbar, the zoom buttons or single gestures.
 */
export class CapacitorMapView implements MapViewPort {
  constructor(private readonly apiKey: string = appConfig.mapsApiKey) {}

  renderThumbnail(element: HTMLElement, camera: CameraPosition): () => void {
    return renderStaticMap(element, camera);
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const { camera, gestures } = options;
    // The plugin touches the DOM when it loads, so it loads with the first map.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const map = await GoogleMap.create({
      id: `parlesca-map-${nextMapId++}`,
      element,
      apiKey: this.apiKey,
      forceCreate: true,
      config: {
        center: toGoogle(camera.target),
        zoom: camera.zoom,
        heading: camera.bearing,
        androidLiteMode: false,
      },
    });
    const controller = new GoogleMapController(map);
    try {
      if (!gestures.scroll && !gestures.zoom && !gestures.rotate && !gestures.tilt) await map.disableTouch();
      if (options.myLocation) await showOwnPosition(map);
      const onTap = options.onTap;
      if (onTap)
        await map.setOnMapClickListener((event) =>
          onTap({ latitude: event.latitude, longitude: event.longitude }),
        );
      await controller.setMarkers(options.markers);
      return controller;
    } catch (error) {
      await controller.release();
      throw error;
    }
  }
}

/**
 * The plugin's own-position layer asks for the permission itself, so it is turned on only where the
 * permission was given already; a layer that fails leaves the map without it.
 */
async function showOwnPosition(map: GoogleMap): Promise<void> {
  if (!(await ownPositionPermitted())) return;
  await map.enableCurrentLocation(true).catch(() => undefined);
}

class GoogleMapController implements MapViewController {
  private markerIds: string[] = [];
  private released = false;

  constructor(private readonly map: GoogleMap) {}

  async animateCamera(camera: CameraPosition): Promise<void> {
    if (this.released) return;
    await this.map.setCamera({
      coordinate: toGoogle(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      angle: camera.tilt,
      animate: true,
    });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.released) return;
    const old = this.markerIds;
    this.markerIds = [];
    if (old.length > 0) await this.map.removeMarkers(old);
    if (markers.length === 0) return;
    this.markerIds = await this.map.addMarkers(
      markers.map((marker) => ({
        coordinate: toGoogle(marker.position),
        tintColor: pinTint(marker.hue),
        opacity: 1,
        isFlat: false,
        draggable: false,
      })),
    );
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.map.destroy();
  }
}
