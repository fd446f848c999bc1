/*
 * Counts requests to open the settings instead of opening anything.
 */
import type { SettingsLauncherPort } from '../index';

export class MemorySettingsLauncher implements SettingsLauncherPort {
  opened = 0;

  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}
