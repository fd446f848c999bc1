/** The language the device is set to. */
export interface DeviceLocalePort {
  /** Lower-case language code such as "tr" or "en"; null when the platform gives none. */
  languageCode(): Promise<string | null>;
}
