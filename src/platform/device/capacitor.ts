/*
 * Reads the device identifier and the app version from Capacitor plugins. An empty identifier
 * becomes null, an empty version falls back to the configured one, and a plugin failure reaches
 * the caller.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appConfig } from '../../config';
import type { DeviceFacts } from './index';

export class CapacitorDeviceFacts implements DeviceFacts {
  async deviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  async appVersion(): Promise<string> {
    const { version } = await App.getInfo();
    return version || appConfig.appVersion;
  }
}
