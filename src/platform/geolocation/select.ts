/*
 * Picks the position source by the flag given to the callback: the Capacitor plugin when native,
 * the browser's otherwise.
 */
import { definePort } from '../port';
import { CapacitorGeolocation } from './capacitor';
import { WebGeolocation } from './web';
import type { GeolocationPort } from './index';

export const geolocationPort = definePort<GeolocationPort>((native) =>
  native ? new CapacitorGeolocation() : new WebGeolocation(),
);
