/*
 * Asks the Capacitor Device plugin for the language and reduces the answer to a lower-case
 * language code or null.
 */
import { Device } from '@capacitor/device';
import type { DeviceLocalePort } from './index';
import { languageOfTag } from './language_of_tag';

export class CapacitorDeviceLocale implements DeviceLocalePort {
  async languageCode(): Promise<string | null> {
    const { value } = await Device.getLanguageCode();
    return languageOfTag(value);
  }
}
