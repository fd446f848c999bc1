import { mapPosition, type LatLng } from '../coordinates';
import type { CameraPosition, MapMarker, MapViewController, MapViewOptions, MapViewPort } from '../index';

/** A map that only records what was asked of it; `tap` stands in for a finger on the map. */
export class MemoryMap implements MapViewController {
  readonly cameraMoves: CameraPosition[] = [];
  markers: MapMarker[];
  released = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.markers = options.markers.map(clamped);
  }

  /** Where the camera stands now: the last move, else the start. */
  get camera(): CameraPosition {
    return this.cameraMoves.at(-1) ?? this.options.camera;
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.cameraMoves.push({ ...camera, target: mapPosition(camera.target) });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.markers = markers.map(clamped);
  }

  async release(): Promise<void> {
    this.released = true;
  }

  /** A finger lifted on the map at this point. */
  tap(point: LatLng): void {
    this.options.onTap?.(point);
  }
}

function clamped(marker: MapMarker): MapMarker {
  return { ...marker, position: mapPosition(marker.position) };
}

export class MemoryMapView implements MapViewPort {
  readonly maps: MemoryMap[] = [];
  /** Cameras of the thumbnails shown now, by element. */
  readonly thumbnails = new Map<HTMLElement, CameraPosition>();
  thumbnailsCreated = 0;
  failure: Error | null = null;

  renderThumbnail(element: HTMLElement, camera: CameraPosition): () => void {
    this.thumbnailsCreated++;
    this.thumbnails.set(element, { ...camera, target: mapPosition(camera.target) });
    return () => this.thumbnails.delete(element);
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MemoryMap> {
    if (this.failure) throw this.failure;
    const map = new MemoryMap(element, {
      ...options,
      camera: { ...options.camera, target: mapPosition(options.camera.target) },
    });
    this.maps.push(map);
    return map;
  }

  /** The maps not released yet. */
  get live(): MemoryMap[] {
    return this.maps.filter((map) => !map.released);
  }
}
