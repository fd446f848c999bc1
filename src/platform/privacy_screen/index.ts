import { definePort } from '../port';
import { CapacitorPrivacyScreen } from './capacitor';
import { WebPrivacyScreen } from './web';

/** Protection of the app's screen against screenshots, screen recording and previews in the app switcher. */
export interface PrivacyScreenPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const privacyScreen = definePort<PrivacyScreenPort>((native) =>
  native ? new CapacitorPrivacyScreen() : new WebPrivacyScreen(),
);
