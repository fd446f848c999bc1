import { makeAutoObservable, runInAction } from 'mobx';
import { finishAuthentication, SubmitGuard, type AuthControllers } from './auth_flow';
import { emailPattern } from './input_rules';

/** The sign-in screen's fields, flags and submit. Error lines hold translation keys; empty means none. */
export class SignInForm {
  email = '';
  password = '';
  obscurePassword = true;
  emailError = '';
  private readonly guard = new SubmitGuard();

  constructor(private readonly showSuccess: () => void) {
    makeAutoObservable<SignInForm, 'guard' | 'showSuccess'>(this, { guard: false, showSuccess: false });
  }

  get isFormFilled(): boolean {
    return this.email.trim() !== '' && this.password.trim() !== '';
  }

  /** Typing only ever clears the error line. */
  setEmail(text: string): void {
    this.email = text;
    if (emailPattern.test(text.trim())) this.emailError = '';
  }

  setPassword(text: string): void {
    this.password = text;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Signs in; any non-empty password is sent, trimmed. A failure of the key step ends the submit. */
  submit(controllers: AuthControllers): Promise<void> {
    return this.guard.run(async () => {
      const email = this.email.trim();
      if (!emailPattern.test(email)) {
        this.emailError = 'invalidEmail';
        return;
      }
      this.emailError = '';
      const { account, engine } = controllers;
      if (!(await account.signInWithEmail(email, this.password.trim()))) return;
      for (const load of [
        engine.getChats,
        engine.getFriends,
        engine.getFriendshipRequests,
        engine.getBlockedUsers,
      ]) {
        void load.call(engine);
      }
      await finishAuthentication(controllers, () => runInAction(this.showSuccess));
    });
  }
}
