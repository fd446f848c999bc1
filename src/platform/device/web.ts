import { appConfig } from '../../config';
import type { DeviceFacts } from './index';

const storageKey = 'parlesca.deviceId';

/** A browser has no device identifier; one made at first use and kept in local storage stands in. */
export class WebDeviceFacts implements DeviceFacts {
  async deviceId(): Promise<string | null> {
    if (typeof localStorage === 'undefined') return null;
    let id = localStorage.getItem(storageKey);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(storageKey, id);
    }
    return id;
  }

  async appVersion(): Promise<string> {
    return appConfig.appVersion;
  }
}
