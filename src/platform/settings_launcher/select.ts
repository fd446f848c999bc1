/*
 * Chooses the settings launcher for the platform: the native plugin's, or the browser's, which
 * does nothing.
 */
import { definePort } from '../port';
import { CapacitorSettingsLauncher } from './capacitor';
import { WebSettingsLauncher } from './web';
import type { SettingsLauncherPort } from './index';

export const settingsLauncherPort = definePort<SettingsLauncherPort>((native) =>
  native ? new CapacitorSettingsLauncher() : new WebSettingsLauncher(),
);
