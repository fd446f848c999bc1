// The three requests of a forgotten-password reset; no sign-in is needed and nothing is stored.
import type { UserService } from '../../services/user_service';
import { requestWithErrorDialog } from './request_outcome';

/** Asks the server to mail a code; the answer is not read and failures reach the caller. */
export async function resetPasswordByMail(userService: UserService, email: string): Promise<void> {
  await userService.resetPasswordByMail(email);
}

/** True exactly when the server answers "Success" true; every failure counts as a rejected code. */
export async function checkAuthCode(userService: UserService, code: string, email: string): Promise<boolean> {
  try {
    return (await userService.checkAuthCode(code, email)).data.Success === true;
  } catch {
    return false;
  }
}

/** Sets the new password under the overlay; a failure shows "errorOccurred" and yields false. */
export async function resetPasswordWithAuthCode(
  userService: UserService,
  code: string,
  email: string,
  newPassword: string,
): Promise<boolean> {
  return requestWithErrorDialog(() => userService.resetPasswordWithAuthCode(code, email, newPassword));
}
