import { definePort } from '../port';
import { CapacitorSettingsLauncher } from './capacitor';
import { WebSettingsLauncher } from './web';

/** Opens the app's own page in the system settings. */
export interface SettingsLauncherPort {
  openAppSettings(): Promise<void>;
}

export const settingsLauncherPort = definePort<SettingsLauncherPort>((native) =>
  native ? new CapacitorSettingsLauncher() : new WebSettingsLauncher(),
);
