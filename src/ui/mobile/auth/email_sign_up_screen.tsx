import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dialogCenter } from '../../../app/dialogs';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { AppColors } from '../../../app/theme/app_colors';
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
import { EmailSignInScreen, showAuthSuccess } from './email_sign_in_screen';
import { SignUpForm } from './sign_up_form';
import { termsSentencePieces } from './terms_sentence';

export function showInvalidPassword(): void {
  void dialogCenter.show({
    titleKey: 'invalidPasswordTitle',
    redTitle: true,
    message: tr('invalidPasswordMessage'),
    actions: [{ labelKey: 'close', value: 'close' }],
  });
}

/** The acceptance sentence; the two names look like links and open nothing. */
const TermsSentence = observer(function TermsSentence() {
  const pieces = termsSentencePieces(tr('confirmPrivacyTerms'), tr('termsOfUse'), tr('privacyPolicy'));
  return (
    <span style={{ fontSize: FontSizes.xxs, color: AppColors.darkGrey }}>
      {pieces.map((piece, index) =>
        piece.isLink ? (
          <span key={index} className="auth-terms-link">
            {piece.text}
          </span>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
});

/** Creates an account with an e-mail address and a password, and signs it in. */
export const EmailSignUpScreen = observer(function EmailSignUpScreen() {
  const navigator = useNavigator();
  const controllers = useAuthControllers();
  const [form] = useState(() => new SignUpForm({ showSuccess: showAuthSuccess, showInvalidPassword }));

  const submit = () => {
    if (controllers.current) form.submit(controllers.current).catch(() => undefined);
  };

  return (
    <IonPage className="auth-screen" data-testid="sign-up-screen">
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
          <AuthHeading title={tr('welcomeIntro')} subtitle={tr('signUpWithEmail')} />
          <FieldLabel htmlFor="sign-up-email">{tr('email')}</FieldLabel>
          <AuthField
            id="sign-up-email"
            value={form.email}
            onChange={(text) => form.setEmail(text)}
            placeholder={tr('emailPlaceholder')}
          />
          <ErrorLine messageKey={form.emailError} />
          <FieldLabel htmlFor="sign-up-password">{tr('password')}</FieldLabel>
          <AuthField
            id="sign-up-password"
            value={form.password}
            onChange={(text) => form.setPassword(text)}
            placeholder={tr('typeHere')}
            obscure={{
              hidden: form.obscurePassword,
              toggle: () => form.toggleObscurePassword(),
              label: tr('password'),
            }}
          />
          <FieldLabel htmlFor="sign-up-password-again">{tr('passwordAgain')}</FieldLabel>
          <AuthField
            id="sign-up-password-again"
            value={form.passwordAgain}
            onChange={(text) => form.setPasswordAgain(text)}
            placeholder={tr('typeHere')}
            obscure={{
              hidden: form.obscurePasswordAgain,
              toggle: () => form.toggleObscurePasswordAgain(),
              label: tr('passwordAgain'),
            }}
          />
          <ErrorLine messageKey={form.passwordError} />
          <label className="auth-terms">
            <input
              type="checkbox"
              checked={form.termsAccepted}
              onChange={(event) => form.setTermsAccepted(event.target.checked)}
            />
            <TermsSentence />
          </label>
          <MainButton label={tr('signUp')} enabled={form.canSubmit} onClick={submit} />
          <SwitchRow
            question={tr('alreadyHaveAccount')}
            action={tr('signIn')}
            onClick={() => void navigator.push('/EmailSignInScreen', () => <EmailSignInScreen />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
