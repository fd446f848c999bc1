/** Protection of the app's screen against screenshots, screen recording and previews in the app switcher. */
export interface PrivacyScreenPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
