/** Opens the app's own page in the system settings. */
export interface SettingsLauncherPort {
  openAppSettings(): Promise<void>;
}
