/*
 * Forwards to the native privacy screen plugin; when a plugin call rejects, the caller gets the
 * error.
 */
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { PrivacyScreenPort } from './index';

export class CapacitorPrivacyScreen implements PrivacyScreenPort {
  async enable(): Promise<void> {
    await PrivacyScreen.enable();
  }

  async disable(): Promise<void> {
    await PrivacyScreen.disable();
  }
}
