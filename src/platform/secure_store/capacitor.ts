/*
 * Passes each store operation straight to the secure storage plugin, so a plugin failure reaches
 * the caller as a rejected promise.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

/** The device's key store (Android Keystore-backed) through the secure storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  /**
   * Awaits without returning, which keeps the plugin's own result out of the promised void.
   */
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }

  deleteAll(): Promise<void> {
    return SecureStorage.clear();
  }
}
