/*
 * Picks the native plugin or the browser's no-op version at the first `get()`.
 */
import { definePort } from '../port';
import { CapacitorPrivacyScreen } from './capacitor';
import { WebPrivacyScreen } from './web';
import type { PrivacyScreenPort } from './index';

export const privacyScreenPort = definePort<PrivacyScreenPort>((native) =>
  native ? new CapacitorPrivacyScreen() : new WebPrivacyScreen(),
);
