import type { LatLng } from './coordinates';

export type { LatLng } from './coordinates';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Hue of the standard pin: 0 red, 210 azure. Every pin is opaque, anchored at its bottom centre and fixed. */
export interface MapMarker {
  id: string;
  position: LatLng;
  hue: number;
}

export interface MapGestures {
  rotate: boolean;
  scroll: boolean;
  zoom: boolean;
  tilt: boolean;
}

export interface MapViewOptions {
  camera: CameraPosition;
  compass: boolean;
  toolbar: boolean;
  zoomControls: boolean;
  gestures: MapGestures;
  /** The device's own position drawn on the map. */
  myLocation: boolean;
  /** The map's own button that moves to the own position; only with `myLocation`. */
  myLocationButton: boolean;
  markers: readonly MapMarker[];
  onTap?: (point: LatLng) => void;
}

/** One live map. Positions handed in are clamped and wrapped by the implementation. */
export interface MapViewController {
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Replaces every marker on the map with these. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Frees the map; the element may then be removed. */
  release(): Promise<void>;
}

export interface MapViewPort {
  /** Creates a map filling `element`. Throws when the map cannot be created. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController>;
  /**
   * A still picture of the map around the camera, with no pin and no gestures, cheap enough for one
   * per visible message. Returns its removal.
   */
  renderThumbnail(element: HTMLElement, camera: CameraPosition): () => void;
}
