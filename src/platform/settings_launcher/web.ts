import type { SettingsLauncherPort } from './index';

/** A browser has no settings page for the app. */
export class WebSettingsLauncher implements SettingsLauncherPort {
  async openAppSettings(): Promise<void> {}
}
