/*
 * Chooses the source of the device language: the Capacitor plugin when native, the browser's
 * navigator otherwise.
 */
import { definePort } from '../port';
import { CapacitorDeviceLocale } from './capacitor';
import { WebDeviceLocale } from './web';
import type { DeviceLocalePort } from './index';

export const deviceLocalePort = definePort<DeviceLocalePort>((native) =>
  native ? new CapacitorDeviceLocale() : new WebDeviceLocale(),
);
