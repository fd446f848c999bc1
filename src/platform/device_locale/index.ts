import { definePort } from '../port';
import { CapacitorDeviceLocale } from './capacitor';
import { WebDeviceLocale } from './web';

/** The language the device is set to. */
export interface DeviceLocalePort {
  /** Lower-case language code such as "tr" or "en"; null when the platform gives none. */
  languageCode(): Promise<string | null>;
}

export const deviceLocale = definePort<DeviceLocalePort>((native) =>
  native ? new CapacitorDeviceLocale() : new WebDeviceLocale(),
);
