import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import { tr } from '../../../localization/strings';
import {
  AuthField,
  AuthHeading,
  ErrorLine,
  FieldLabel,
  MainButton,
  SwitchRow,
  blurOutsideFields,
} from './auth_controls';
import { useAuthControllers } from './auth_screen_controllers';
import { AuthSuccessScreen } from './auth_success_screen';
import { EmailSignUpScreen } from './email_sign_up_screen';
import { ForgotPasswordScreen } from './password_reset/forgot_password_screen';
import { SignInForm } from './sign_in_form';

export function showAuthSuccess(): void {
  appNavigator.replaceAll('/AuthSuccessScreen', () => <AuthSuccessScreen />);
}

/** Signs an existing account in with its e-mail address and password. */
export const EmailSignInScreen = observer(function EmailSignInScreen() {
  const navigator = useNavigator();
  const controllers = useAuthControllers();
  const [form] = useState(() => new SignInForm(showAuthSuccess));

  const submit = () => {
    if (controllers.current) form.submit(controllers.current).catch(() => undefined);
  };

  return (
    <IonPage className="auth-screen" data-testid="sign-in-screen">
      <IonContent>
        <div
          className="auth-column"
          style={{ paddingInline: scaledWidth(20) }}
          onPointerDown={(event) => blurOutsideFields(event.target)}
        >
          <img
            className="auth-logo"
            src="assets/app_logo.svg"
            alt="Parlesca"
            style={{ width: scaledWidth(160) }}
          />
          <AuthHeading title={tr('welcomeIntro')} subtitle={tr('signInWithEmail')} />
          <FieldLabel htmlFor="sign-in-email">{tr('email')}</FieldLabel>
          <AuthField
            id="sign-in-email"
            value={form.email}
            onChange={(text) => form.setEmail(text)}
            placeholder={tr('emailPlaceholder')}
          />
          <ErrorLine messageKey={form.emailError} />
          <div className="auth-label-row">
            <FieldLabel htmlFor="sign-in-password">{tr('password')}</FieldLabel>
            <button
              type="button"
              className="auth-link"
              style={{ fontSize: FontSizes.xxs }}
              onClick={() => void navigator.push('/ForgotPasswordScreen', () => <ForgotPasswordScreen />)}
            >
              {tr('forgotPassword')}
            </button>
          </div>
          <AuthField
            id="sign-in-password"
            value={form.password}
            onChange={(text) => form.setPassword(text)}
            placeholder={tr('typeHere')}
            obscure={{
              hidden: form.obscurePassword,
              toggle: () => form.toggleObscurePassword(),
              label: tr('password'),
            }}
          />
          <MainButton label={tr('signIn')} enabled={form.isFormFilled} onClick={submit} />
          <SwitchRow
            question={tr('dontHaveAccount')}
            action={tr('signUp')}
            onClick={() => void navigator.push('/EmailSignUpScreen', () => <EmailSignUpScreen />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
