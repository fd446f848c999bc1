/*
 * Holds what the user types on the sign-up screen and turns it into one account request. The
 * setters store the raw text and can only remove an error line; submit trims the values, checks
 * them and sets the errors. When the account is created, finishAuthentication takes over and is
 * handed the callback that shows the success. Submits run through the guard, which is kept out of
 * MobX's observation together with the callbacks.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { finishAuthentication, SubmitGuard, type AuthControllers } from './auth_flow';
import { emailPattern, passwordPattern } from './input_rules';

export interface SignUpFormDeps {
  showSuccess(): void;
  showInvalidPassword(): void;
}

/** The sign-up screen's fields, flags and submit. Error lines hold translation keys; empty means none. */
export class SignUpForm {
  email = '';
  password = '';
  passwordAgain = '';
  obscurePassword = true;
  obscurePasswordAgain = true;
  termsAccepted = false;
  emailError = '';
  passwordError = '';
  private readonly guard = new SubmitGuard();

  constructor(private readonly deps: SignUpFormDeps) {
    makeAutoObservable<SignUpForm, 'guard' | 'deps'>(this, { guard: false, deps: false });
  }

  get isFormFilled(): boolean {
    return [this.email, this.password, this.passwordAgain].every((text) => text.trim() !== '');
  }

  get canSubmit(): boolean {
    return this.isFormFilled && this.termsAccepted;
  }

  setEmail(text: string): void {
    this.email = text;
    if (emailPattern.test(text.trim())) this.emailError = '';
  }

  setPassword(text: string): void {
    this.password = text;
    this.clearPasswordErrorWhenEqual();
  }

  setPasswordAgain(text: string): void {
    this.passwordAgain = text;
    this.clearPasswordErrorWhenEqual();
  }

  /** An undetermined state counts as not accepted. */
  setTermsAccepted(accepted: boolean | null): void {
    this.termsAccepted = accepted === true;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleObscurePasswordAgain(): void {
    this.obscurePasswordAgain = !this.obscurePasswordAgain;
  }

  submit(controllers: AuthControllers): Promise<void> {
    return this.guard.run(async () => {
      const email = this.email.trim();
      const password = this.password.trim();
      const emailValid = emailPattern.test(email);
      const passwordsMatch = password === this.passwordAgain.trim();
      // Both checks are made before returning, so a bad address and differing passwords are
      // reported in the same attempt.
      if (!emailValid || !passwordsMatch) {
        if (!emailValid) this.emailError = 'invalidEmail';
        if (!passwordsMatch) this.passwordError = 'passwordsMustMatch';
        return;
      }
      // Reached only with a valid address and equal passwords, so testing one of the two is
      // enough. This failure goes to a callback and not to an error line.
      if (!passwordPattern.test(password)) {
        this.deps.showInvalidPassword();
        return;
      }
      // passwordError needs no clearing here, as the password setters empty it as soon as the two
      // texts agree.
      this.emailError = '';
      if (!(await controllers.account.signUpWithEmail(email, password))) return;
      // The callback runs after awaits, outside the action that submit began, hence runInAction.
      await finishAuthentication(controllers, () => runInAction(() => this.deps.showSuccess()));
    });
  }

  /**
   * Compares trimmed texts just as submit does, so "abc " and "abc" count as equal in both places.
   */
  private clearPasswordErrorWhenEqual(): void {
    if (this.password.trim() === this.passwordAgain.trim()) this.passwordError = '';
  }
}
