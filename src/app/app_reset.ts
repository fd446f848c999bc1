import { secureStorePort } from '../platform/secure_store/select';
import { LocalDBService } from '../services/local_db_service';
import { dropControllersAndClearBoxes } from './session_end';

/**
 * Forgets everything the lock protects, without any server call: every key-store entry, the local boxes
 * that a sign-out clears, every controller and what each account removed; then starts over. A failing
 * step stops the reset there.
 */
export async function resetApp(restart: () => void): Promise<void> {
  await secureStorePort.get().deleteAll();
  await dropControllersAndClearBoxes(new LocalDBService(), (error) => {
    throw error;
  });
  await new LocalDBService().clearRemovedMessages();
  restart();
}
