import { makeAutoObservable, runInAction } from 'mobx';

/** What the deletion screen calls of the account controller. */
export interface DeletionAccount {
  checkLogin(email: string, password: string): Promise<boolean>;
  deleteAccountAndSignOut(): Promise<void>;
}

/** The deletion screen's form: both fields filled enables verification; verified gives way to the delete button. */
export class DeleteAccountForm {
  email = '';
  password = '';
  obscurePassword = true;
  isVerified = false;

  constructor(private readonly account: DeletionAccount) {
    makeAutoObservable<DeleteAccountForm, 'account'>(this, { account: false });
  }

  get isFormFilled(): boolean {
    return this.email.trim() !== '' && this.password.trim() !== '';
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** A refusal leaves the form as it was; the controller has shown its dialog. */
  async verify(): Promise<void> {
    const verified = await this.account.checkLogin(this.email.trim(), this.password.trim());
    runInAction(() => {
      this.isVerified = verified;
    });
  }

  deleteAccount(): Promise<void> {
    return this.account.deleteAccountAndSignOut();
  }
}
