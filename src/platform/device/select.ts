/*
 * Chooses where device facts come from: Capacitor plugins when native, browser storage and the app
 * configuration otherwise.
 */
import { definePort } from '../port';
import { CapacitorDeviceFacts } from './capacitor';
import { WebDeviceFacts } from './web';
import type { DeviceFacts } from './index';

export const deviceFactsPort = definePort<DeviceFacts>((native) =>
  native ? new CapacitorDeviceFacts() : new WebDeviceFacts(),
);
