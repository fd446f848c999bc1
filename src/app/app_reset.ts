import { processFcmService } from '../controllers/user/push_tokens';
import { removeEncryptedAttachments } from '../helpers/attachment_copies_removal';
import { secureStorePort } from '../platform/secure_store/select';
import { LocalDBService } from '../services/local_db_service';
import { dropControllersAndClearBoxes } from './session_end';

/**
 * Forgets everything the lock protects, without any server call: every key-store entry, the local boxes
 * that a sign-out clears, every controller, what each account removed and every attachment kept, the
 * unsent messages' too (their store key is gone); the device's push token goes at the push service, so
 * that no notification of the account arrives any more. Then starts over. A failing step stops the
 * reset there.
 */
export async function resetApp(restart: () => void): Promise<void> {
  await secureStorePort.get().deleteAll();
  // It needs the network on the device: the reset does not wait for it, and a failure leaves nothing to do.
  void processFcmService.current.deleteToken().catch(() => undefined);
  await dropControllersAndClearBoxes(new LocalDBService(), (error) => {
    throw error;
  });
  await new LocalDBService().clearRemovedMessages();
  await removeEncryptedAttachments();
  restart();
}
