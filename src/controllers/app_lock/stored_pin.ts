import type { SecureStore } from '../../platform/secure_store';
import { secureStorePort } from '../../platform/secure_store/select';
import { clearFailedPinAttempts } from './pin_attempts';
import { appPinKey, hashPin } from './pin_digest';

/** Stores the digest of a new PIN; wrong tries counted against an earlier PIN do not count against this one. */
export async function storePin(store: SecureStore, pin: string): Promise<void> {
  await clearFailedPinAttempts(store);
  await store.write(appPinKey, await hashPin(pin));
}

/**
 * Removes the PIN with its wrong-try count. They belong to the account that set them: the next account
 * on the device sets its own.
 */
export async function forgetPin(store: SecureStore = secureStorePort.get()): Promise<void> {
  await store.delete(appPinKey);
  await clearFailedPinAttempts(store);
}
