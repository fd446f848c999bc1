// Sign-in in two steps and sign-up: overlay, requests, the first user load, new keys, then the bearer token.
import { showMessageDialog } from '../../app/dialogs';
import { loadingOverlay } from '../../app/loading_overlay';
import { tr } from '../../localization/strings';
import { HttpClientError } from '../../services/http_client_error';
import type { LocalDBService } from '../../services/local_db_service';
import type { UserService } from '../../services/user_service';
import { forgetPin } from '../app_lock/stored_pin';
import { isJsonMap } from './json_values';

/** The server's refusal that gets its own message; every other failure shows "errorOccurred". */
export interface KnownRefusal {
  sourceMessage: string;
  messageKey: string;
}

export const wrongCredentials: KnownRefusal = {
  sourceMessage: 'Username or Password Incorrect!',
  messageKey: 'invalidCredentials',
};

export const accountExists: KnownRefusal = {
  sourceMessage: 'An account has already been created with this email address!',
  messageKey: 'accountAlreadyExists',
};

/** The translation key of the message a failed sign-in or sign-up shows. */
export function failureMessageKey(error: unknown, refusal: KnownRefusal): string {
  const data = error instanceof HttpClientError ? error.response?.data : null;
  return isJsonMap(data) && data.SourceMessage === refusal.sourceMessage
    ? refusal.messageKey
    : 'errorOccurred';
}

/** What signing in uses of the account controller. */
export interface SignInAccount {
  readonly userService: UserService;
  readonly localDBService: LocalDBService;
  getCurrentUser(): Promise<void>;
  generatePublicKeys(): Promise<void>;
  /** Takes back what a sign-in that could not finish has left: push token, bearer token, user. */
  discardUnfinishedSignIn(): Promise<void>;
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') throw new TypeError(`The sign-in answer has no "${key}".`);
  return value;
}

/** Runs one sign-in or sign-up at a time; a second submit while one runs is ignored. */
export class SignInFlow {
  private running = false;

  constructor(private readonly account: SignInAccount) {}

  signIn(email: string, password: string): Promise<boolean> {
    return this.submit(wrongCredentials, (progress) => this.authenticate(email, password, progress));
  }

  signUp(email: string, password: string): Promise<boolean> {
    return this.submit(accountExists, async (progress) => {
      await this.account.userService.signUpWithEmail(email, password);
      return this.authenticate(email, password, progress);
    });
  }

  private async submit(
    refusal: KnownRefusal,
    work: (progress: { tokenHeld: boolean }) => Promise<string>,
  ): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    const progress = { tokenHeld: false };
    loadingOverlay.show();
    try {
      const bearerToken = await work(progress);
      await this.account.generatePublicKeys();
      // Stored last: a sign-in cut before this point leaves the device signed out, never signed in
      // without its keys or with the previous account's.
      await this.account.localDBService.setToken(bearerToken);
      loadingOverlay.dismiss();
      return true;
    } catch (error) {
      // A sign-in that cannot finish leaves nothing of the account behind, so the next start is signed out.
      if (progress.tokenHeld) await this.account.discardUnfinishedSignIn();
      loadingOverlay.dismiss();
      void showMessageDialog('error', tr(failureMessageKey(error, refusal)));
      return false;
    } finally {
      this.running = false;
    }
  }

  private async authenticate(
    email: string,
    password: string,
    progress: { tokenHeld: boolean },
  ): Promise<string> {
    const { userService, localDBService } = this.account;
    const login = await userService.login(email, password);
    const exchange = await userService.getAuthToken(
      requireText(login.data, 'token'),
      requireText(login.data, 'RequestId'),
    );
    const bearerToken = requireText(exchange.data, 'token');
    progress.tokenHeld = true;
    // A user stored without a token is what a sign-in cut short left: never taken for this one's.
    await localDBService.deleteUser();
    // Every PIN here is another account's (sign-outs remove their own; older builds did not).
    await forgetPin();
    localDBService.holdToken(bearerToken);
    await userService.oauthUser();
    await this.account.getCurrentUser();
    return bearerToken;
  }
}
