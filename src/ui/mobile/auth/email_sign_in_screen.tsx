/*
 * Connects a sign-in form object to its fields, error line and buttons. The setters change the
 * form, and the observer renders again with the new values. A tap on the main button runs the
 * form's submit through useAuthSubmit, and the form reports success by calling showAuthSuccess.
 * The two links push further screens, so this one stays in the stack below them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { ErrorLine, MainButton, SwitchRow } from './auth_controls';
import { EmailField, PasswordField } from './auth_form_fields';
import { AuthFormLayout } from './auth_form_layout';
import { useAuthSubmit } from './auth_screen_controllers';
import { AuthSuccessScreen } from './auth_success_screen';
import { EmailSignUpScreen } from './email_sign_up_screen';
import { ForgotPasswordScreen } from './password_reset/forgot_password_screen';
import { SignInForm } from './sign_in_form';

/**
 * Also serves as the success callback of the sign-up screen. It replaces the whole stack, so going
 * back cannot return to a finished form.
 */
export function showAuthSuccess(): void {
  appNavigator.replaceAll('/AuthSuccessScreen', () => <AuthSuccessScreen />);
}

/** Signs an existing account in with its e-mail address and password. */
export const EmailSignInScreen = observer(function EmailSignInScreen() {
  const navigator = useNavigator();
  // The initializer keeps one form for as long as the screen is mounted; a form built directly in
  // the body would lose the typed text on the next render.
  const [form] = useState(() => new SignInForm(showAuthSuccess));

  const submit = useAuthSubmit(form);

  return (
    <AuthFormLayout testId="sign-in-screen" title={tr('welcomeIntro')} subtitle={tr('signInWithEmail')}>
      <EmailField id="sign-in-email" value={form.email} onChange={(text) => form.setEmail(text)} />
      <ErrorLine messageKey={form.emailError} />
      <PasswordField
        id="sign-in-password"
        label={tr('password')}
        value={form.password}
        onChange={(text) => form.setPassword(text)}
        hidden={form.obscurePassword}
        onToggleHidden={() => form.toggleObscurePassword()}
        labelAside={
          <button
            type="button"
            className="auth-link"
            style={{ fontSize: FontSizes.xxs }}
            onClick={() => void navigator.push('/ForgotPasswordScreen', () => <ForgotPasswordScreen />)}
          >
            {tr('forgotPassword')}
          </button>
        }
      />
      <MainButton label={tr('signIn')} enabled={form.isFormFilled} onClick={submit} />
      <SwitchRow
        question={tr('dontHaveAccount')}
        action={tr('signUp')}
        onClick={() => void navigator.push('/EmailSignUpScreen', () => <EmailSignUpScreen />)}
      />
    </AuthFormLayout>
  );
});
