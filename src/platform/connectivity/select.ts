/*
 * Picks the connectivity probe by platform: the Capacitor one when native, otherwise the one based
 * on the browser's online state.
 */
import { definePort } from '../port';
import { CapacitorConnectivityProbe } from './capacitor';
import { WebConnectivityProbe } from './web';
import type { ConnectivityProbe } from './index';

export const connectivityProbePort = definePort<ConnectivityProbe>((native) =>
  native ? new CapacitorConnectivityProbe() : new WebConnectivityProbe(),
);
