// Leaving the account on this device: sign-out, or deletion and sign-out. Both always end at the splash screen.
import { showMessageDialog } from '../../app/dialogs';
import { dropControllersAndClearBoxes, stopSessionWork } from '../../app/session_end';
import { tr } from '../../localization/strings';
import { sendErrorLog } from '../../services/error_log_reporter';
import type { LocalDBService } from '../../services/local_db_service';
import { errorLogTexts } from '../../services/error_log_texts';
import { forgetPin } from '../app_lock/stored_pin';

export interface AccountExitOwner {
  readonly localDBService: LocalDBService;
  logout(): Promise<void>;
  deleteDeviceAllToken(): Promise<void>;
  deleteAccount(): Promise<boolean>;
  /** Removes what the account kept on the device for its next sign-in. */
  forgetAccountOnDevice(): Promise<void>;
}

export type CleanUpFailureReport = (error: unknown, operation: string) => void;

/** The user sees that something went wrong; the server's error log gets the details. */
export const reportCleanUpFailure: CleanUpFailureReport = (error, operation) => {
  void showMessageDialog('error', tr('errorOccurred'));
  void sendErrorLog(errorLogTexts.accountExitCleanUp, error, operation);
};

/**
 * Runs one sign-out or deletion at a time; a second request while one runs does nothing. A failing
 * step is reported and the rest still run, so the device is always signed out and back at the splash.
 */
export class AccountExit {
  private running = false;

  constructor(
    private readonly owner: AccountExitOwner,
    private readonly restartAtSplash: () => void | Promise<void>,
    private readonly report: CleanUpFailureReport = reportCleanUpFailure,
  ) {}

  /** While it runs, a refused request is no reason for a forced sign-out: this is the sign-out. */
  get isRunning(): boolean {
    return this.running;
  }

  /** The logout request, the push tokens, then the local clean-up. */
  signOut(): Promise<void> {
    return this.leave('signOut', async () => undefined);
  }

  /**
   * As the sign-out, with the deletion request after the logout; its failure has its own dialog. An
   * account the server deleted leaves nothing for a next sign-in; one it kept is only signed out.
   */
  deleteAccountAndSignOut(): Promise<void> {
    return this.leave('deleteAccount', async () => {
      if (await this.owner.deleteAccount()) await this.owner.forgetAccountOnDevice();
    });
  }

  private async leave(operation: string, serverStep: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      stopSessionWork();
      await this.attempt(operation, () => this.owner.logout());
      await this.attempt(operation, () => this.owner.deleteDeviceAllToken());
      await this.attempt(operation, serverStep);
      await this.attempt(operation, () =>
        dropControllersAndClearBoxes(this.owner.localDBService, (error) => this.report(error, operation)),
      );
      await this.attempt(operation, () => forgetPin());
      await this.restartAtSplash();
    } finally {
      this.running = false;
    }
  }

  private async attempt(operation: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.report(error, operation);
    }
  }
}
