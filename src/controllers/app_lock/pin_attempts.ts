import type { SecureStore } from '../../platform/secure_store';

/** Wrong PINs entered since the last right one; kept in the key store so that a restart gives no fresh tries. */
export const failedPinAttemptsKey = 'app_pin_failed_attempts';

/** The number of wrong PINs that resets the app. */
export const MAX_PIN_ATTEMPTS = 3;

export async function readFailedPinAttempts(store: SecureStore): Promise<number> {
  const stored = await store.read(failedPinAttemptsKey);
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  // A damaged entry counts as the limit reached rather than as fresh tries.
  return Number.isInteger(count) && count >= 0 ? count : MAX_PIN_ATTEMPTS;
}

export function writeFailedPinAttempts(store: SecureStore, count: number): Promise<void> {
  return store.write(failedPinAttemptsKey, String(count));
}

export function clearFailedPinAttempts(store: SecureStore): Promise<void> {
  return store.delete(failedPinAttemptsKey);
}
