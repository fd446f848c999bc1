/*
 * Chooses the Capacitor map when `native` is true, else the Leaflet one.
 */
import { definePort } from '../port';
import { CapacitorMapView } from './capacitor';
import { LeafletMapView } from './web';
import type { MapViewPort } from './index';

export const mapViewPort = definePort<MapViewPort>((native) =>
  native ? new CapacitorMapView() : new LeafletMapView(),
);
