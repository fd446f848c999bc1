// What an account keeps on the device past its sign-out, for its next sign-in here: its key history
// and the list of messages it removed. Its deletion takes them.
import type { SecureStore } from '../../platform/secure_store';
import type { LocalDBService } from '../../services/local_db_service';
import { forgetKeyHistory } from './key_history';

export async function forgetAccountOnDevice(
  localDBService: Pick<LocalDBService, 'deleteRemovedMessagesOf'>,
  store: SecureStore,
  account: string | null,
): Promise<void> {
  if (account === null || account === '') return;
  await forgetKeyHistory(store, account);
  await localDBService.deleteRemovedMessagesOf(account);
}
