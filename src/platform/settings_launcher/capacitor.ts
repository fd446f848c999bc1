/*
 * Opens the system settings at this app's own page, naming the target for both Android and iOS in
 * one call.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SettingsLauncherPort } from './index';

export class CapacitorSettingsLauncher implements SettingsLauncherPort {
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
