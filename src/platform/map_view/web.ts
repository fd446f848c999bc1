import 'leaflet/dist/leaflet.css';
import type * as Leaflet from 'leaflet';
import { appConfig } from '../../config';
import { tr } from '../../localization/strings';
import { geolocationPort } from '../geolocation/select';
import { mapPosition, type LatLng } from './coordinates';
import type { CameraPosition, MapMarker, MapViewController, MapViewOptions, MapViewPort } from './index';
import { ownPositionPermitted } from './own_position';
import { renderStaticMap } from './static_map';
import { baseMapColours, offlineCountries } from './offline_base_map';
import { PIN_HEIGHT, PIN_WIDTH, pinSvg } from './pin_picture';

type LeafletModule = typeof Leaflet;

let leaflet: Promise<LeafletModule> | null = null;
/**
 * The promise is kept rather than the module, so overlapping calls share one import. Depending on
 * how the bundler wraps Leaflet, its API sits on `default` or on the module itself.
 */
const loadLeaflet = () => (leaflet ??= import('leaflet').then((module) => module.default ?? module));

const toLeaflet = (point: LatLng): Leaflet.LatLngTuple => {
  const { latitude, longitude } = mapPosition(point);
  return [latitude, longitude];
};

/**
 * The browser's map: Leaflet over the deployment's raster tiles, or over the country shapes bundled
 * with the app when no tile server is configured. Leaflet has no rotation and no tilt, so bearing,
 * tilt, their gestures, the compass and the map toolbar have no effect here.
 */
export class LeafletMapView implements MapViewPort {
  constructor(private readonly tileUrl: string = appConfig.mapTileUrl) {}

  renderThumbnail(element: HTMLElement, camera: CameraPosition): () => void {
    return renderStaticMap(element, camera);
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const L = await loadLeaflet();
    const { gestures } = options;
    const map = L.map(element, {
      center: toLeaflet(options.camera.target),
      zoom: options.camera.zoom,
      zoomControl: options.zoomControls,
      attributionControl: false,
      dragging: gestures.scroll,
      touchZoom: gestures.zoom,
      scrollWheelZoom: gestures.zoom,
      doubleClickZoom: gestures.zoom,
      boxZoom: gestures.zoom,
      keyboard: gestures.scroll || gestures.zoom,
      worldCopyJump: true,
    });
    element.style.background = baseMapColours.sea;
    if (this.tileUrl !== '') L.tileLayer(this.tileUrl, { maxZoom: 19 }).addTo(map);
    else void addOfflineBaseMap(L, map);
    if (options.onTap) {
      const onTap = options.onTap;
      map.on('click', (event: Leaflet.LeafletMouseEvent) =>
        onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
      );
    }
    // A map made inside an opening sheet or an entering screen starts smaller than its box. A box
    // without a size (a closing sheet) is not measured: Leaflet's positions would be NaN.
    const resize = new ResizeObserver(() => {
      if (hasSize(map)) map.invalidateSize({ animate: false });
    });
    resize.observe(element);
    const controller = new LeafletMapController(L, map, () => resize.disconnect());
    await controller.setMarkers(options.markers);
    if (options.myLocation) controller.showOwnPosition(options.myLocationButton);
    return controller;
  }
}

/** Land and borders drawn from the bundled shapes; when they cannot load, the sea-coloured map stays usable. */
async function addOfflineBaseMap(L: LeafletModule, map: Leaflet.Map): Promise<void> {
  try {
    const countries = await offlineCountries();
    L.geoJSON(countries, {
      interactive: false,
      style: { color: baseMapColours.border, weight: 1, fillColor: baseMapColours.land, fillOpacity: 1 },
    }).addTo(map);
  } catch {
    // an empty map with working controls
  }
}

/** Leaflet's camera flights and size refresh divide by the map's size. */
const hasSize = (map: Leaflet.Map): boolean => {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
};

class LeafletMapController implements MapViewController {
  private readonly markerLayer: Leaflet.LayerGroup;
  private released = false;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    private readonly stopResizing: () => void,
  ) {
    // Pins get a group of their own, so clearing them leaves the base map and the own position
    // alone.
    this.markerLayer = L.layerGroup().addTo(map);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    if (!this.released) this.flyTo(toLeaflet(camera.target), camera.zoom);
  }

  /** A map without a size cannot fly; it still ends where it was sent. */
  private flyTo(target: Leaflet.LatLngTuple, zoom: number): void {
    if (hasSize(this.map)) this.map.flyTo(target, zoom, { duration: 0.5 });
    else this.map.setView(target, zoom, { animate: false });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.released) return;
    this.markerLayer.clearLayers();
    for (const marker of markers) {
      // The anchor [13.5, 41] is the bottom centre of the 27 by 41 picture, which puts the pin's
      // tip on the position.
      const icon = this.L.divIcon({
        html: pinSvg(marker.hue),
        className: 'map-pin',
        iconSize: [PIN_WIDTH, PIN_HEIGHT],
        iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
      });
      // Leaflet creates a marker's element when the marker joins a group already on the map, so
      // the id can be set only after `addTo`.
      this.L.marker(toLeaflet(marker.position), {
        icon,
        interactive: false,
        keyboard: false,
        alt: marker.id,
      })
        .addTo(this.markerLayer)
        .getElement()
        ?.setAttribute('data-marker-id', marker.id);
    }
  }

  /** The own position, only where the permission was given already: the map itself never asks. */
  showOwnPosition(withButton: boolean): void {
    void ownPositionPermitted()
      .then((permitted) => (permitted ? geolocationPort.get().currentPosition() : null))
      .then((position) => {
        if (position === null || this.released) return;
        const point = toLeaflet(position);
        this.L.circleMarker(point, {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: '#4285F4',
          fillOpacity: 1,
          interactive: false,
          className: 'own-position',
        }).addTo(this.map);
        if (withButton) this.addOwnPositionButton(point);
      })
      .catch(() => undefined);
  }

  private addOwnPositionButton(point: Leaflet.LatLngTuple): void {
    const button = new this.L.Control({ position: 'topright' });
    button.onAdd = () => {
      const element = this.L.DomUtil.create('button', 'leaflet-bar own-position-button');
      element.type = 'button';
      element.textContent = '◎';
      element.setAttribute('aria-label', tr('location'));
      this.L.DomEvent.disableClickPropagation(element);
      element.addEventListener('click', () => this.flyTo(point, this.map.getZoom()));
      return element;
    };
    button.addTo(this.map);
  }

  /**
   * A second call does nothing. The observer stops before the map goes, so that no resize reaches
   * a removed map.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.stopResizing();
    this.map.remove();
  }
}
