/*
 * Chooses the Capacitor lock when `native` is true, else the browser's version without effect.
 */
import { definePort } from '../port';
import { CapacitorOrientation } from './capacitor';
import { WebOrientation } from './web';
import type { OrientationPort } from './index';

export const orientationPort = definePort<OrientationPort>((native) =>
  native ? new CapacitorOrientation() : new WebOrientation(),
);
