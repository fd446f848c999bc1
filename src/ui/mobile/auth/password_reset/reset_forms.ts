// The state and submits of the three input screens of a password reset. Error lines hold translation keys.
import { makeAutoObservable } from 'mobx';
import { SubmitGuard } from '../auth_flow';
import { emailPattern, passwordPattern } from '../input_rules';

/** What the reset screens call of the account controller. */
export interface ResetAccount {
  resetPasswordByMail(email: string): Promise<void>;
  checkAuthCode(code: string, email: string): Promise<boolean>;
  resetPasswordWithAuthCode(code: string, email: string, newPassword: string): Promise<boolean>;
}

/** The code has exactly six characters; the cells take no more. */
export const RESET_CODE_LENGTH = 6;

export class ForgotPasswordForm {
  email = '';
  emailError = '';

  constructor() {
    makeAutoObservable(this);
  }

  get isEnabled(): boolean {
    return this.email.trim() !== '';
  }

  setEmail(text: string): void {
    this.email = text;
    if (emailPattern.test(text.trim())) this.emailError = '';
  }

  /** Requests the code; a failed request ends the submit silently. */
  async submit(account: ResetAccount, showCodeScreen: (email: string) => void): Promise<void> {
    const email = this.email.trim();
    if (!emailPattern.test(email)) {
      this.emailError = 'invalidEmail';
      return;
    }
    try {
      await account.resetPasswordByMail(email);
    } catch {
      return;
    }
    showCodeScreen(email);
  }
}

export class VerificationCodeForm {
  code = '';

  constructor(readonly email: string) {
    makeAutoObservable(this);
  }

  get isEnabled(): boolean {
    return this.code.trim().length === RESET_CODE_LENGTH;
  }

  /** The cells refuse characters beyond the sixth. */
  setCode(text: string): void {
    this.code = text.slice(0, RESET_CODE_LENGTH);
  }

  async submit(
    account: ResetAccount,
    onAccepted: (code: string) => void,
    onRejected: () => void,
  ): Promise<void> {
    const code = this.code.trim();
    if (await account.checkAuthCode(code, this.email)) onAccepted(code);
    else onRejected();
  }
}

export class RenewPasswordForm {
  newPassword = '';
  newPasswordAgain = '';
  obscurePassword = true;
  obscurePasswordAgain = true;
  passwordError = '';
  private readonly guard = new SubmitGuard();

  constructor(
    readonly code: string,
    readonly email: string,
  ) {
    makeAutoObservable<RenewPasswordForm, 'guard'>(this, { guard: false });
  }

  get isEnabled(): boolean {
    return this.newPassword.trim() !== '' && this.newPasswordAgain.trim() !== '';
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.clearErrorWhenEqual();
  }

  setNewPasswordAgain(text: string): void {
    this.newPasswordAgain = text;
    this.clearErrorWhenEqual();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleObscurePasswordAgain(): void {
    this.obscurePasswordAgain = !this.obscurePasswordAgain;
  }

  /** Sends the trimmed new password with the accepted code; the overlay blocks a second tap meanwhile. */
  submit(account: ResetAccount, onInvalidPassword: () => void, onDone: () => void): Promise<void> {
    return this.guard.run(async () => {
      const password = this.newPassword.trim();
      if (password !== this.newPasswordAgain.trim()) {
        this.passwordError = 'passwordsMustMatch';
        return;
      }
      if (!passwordPattern.test(password)) {
        onInvalidPassword();
        return;
      }
      if (await account.resetPasswordWithAuthCode(this.code, this.email, password)) onDone();
    });
  }

  private clearErrorWhenEqual(): void {
    if (this.newPassword.trim() === this.newPasswordAgain.trim()) this.passwordError = '';
  }
}
