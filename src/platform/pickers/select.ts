/*
 * Builds the Capacitor or browser pickers at the first `get()`; later calls share that instance
 * until `set` replaces it.
 */
import { definePort } from '../port';
import { CapacitorPickers } from './capacitor';
import { WebPickers } from './web';
import type { PickersPort } from './index';

export const pickersPort = definePort<PickersPort>((native) =>
  native ? new CapacitorPickers() : new WebPickers(),
);
