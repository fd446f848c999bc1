/** Facts about this installation that the server's error log and push tokens name. */
export interface DeviceFacts {
  /** A stable identifier of the device, or null when the platform gives none. */
  deviceId(): Promise<string | null>;
  /** The app's version name. */
  appVersion(): Promise<string>;
}
