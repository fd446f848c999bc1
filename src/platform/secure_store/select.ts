/*
 * Chooses the secret store for the platform: the plugin's when native, otherwise the browser's.
 */
import { definePort } from '../port';
import { CapacitorSecureStore } from './capacitor';
import { WebSecureStore } from './web';
import type { SecureStore } from './index';

export const secureStorePort = definePort<SecureStore>((native) =>
  native ? new CapacitorSecureStore() : new WebSecureStore(),
);
