// Re-authentication before an account deletion, and the deletion request itself.
import { showMessageDialog } from '../../app/dialogs';
import { loadingOverlay } from '../../app/loading_overlay';
import { tr } from '../../localization/strings';
import type { User } from '../../models/user';
import type { UserService } from '../../services/user_service';
import { requestWithErrorDialog } from './request_outcome';

export interface DeletionAccount {
  readonly userService: UserService;
  readonly currentUser: User;
}

const showError = (messageKey: string) => void showMessageDialog('error', tr(messageKey));

/** Only the signed-in user's own address counts, in any letter case; other accounts are never asked about. */
function isOwnAddress(user: User, email: string): boolean {
  return user.email !== null && user.email.toLowerCase() === email.toLowerCase();
}

/** Whether the server accepts the address and password; the answer is only tested, nothing is kept. */
export async function checkLogin(
  account: DeletionAccount,
  email: string,
  password: string,
): Promise<boolean> {
  if (!isOwnAddress(account.currentUser, email)) {
    showError('accountVerificationFailed');
    return false;
  }
  loadingOverlay.show();
  let confirmed = false;
  try {
    const token = (await account.userService.login(email, password)).data.token;
    confirmed = typeof token === 'string' && token !== '';
  } catch {
    confirmed = false;
  }
  loadingOverlay.dismiss();
  if (!confirmed) showError('accountVerificationFailed');
  return confirmed;
}

/** The deletion request under the overlay; a failure shows "errorOccurred" and yields false. */
export function deleteAccount(account: DeletionAccount): Promise<boolean> {
  return requestWithErrorDialog(() => account.userService.deleteAccount());
}
