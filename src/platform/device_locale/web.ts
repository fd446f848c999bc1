/*
 * Takes the language part of the browser's locale tag, or gives null where there is no navigator.
 */
import type { DeviceLocalePort } from './index';
import { languageOfTag } from './language_of_tag';

export class WebDeviceLocale implements DeviceLocalePort {
  async languageCode(): Promise<string | null> {
    return languageOfTag(typeof navigator === 'undefined' ? null : navigator.language);
  }
}
