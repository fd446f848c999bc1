/*
 * Connects a sign-up form object to its three text fields, the terms box and the main button.
 * Refusals reach the user in two ways: the form's error keys become lines under the fields, and a
 * password against the rule opens a dialog through a callback. This module and the sign-in
 * screen's module import each other. That works because each uses the other's names inside
 * functions that run at render or on a tap; a use at module level could fail, depending on which
 * module loads first.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dialogCenter } from '../../../app/dialogs';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { ErrorLine, MainButton, SwitchRow } from './auth_controls';
import { EmailField, PasswordField } from './auth_form_fields';
import { AuthFormLayout } from './auth_form_layout';
import { useAuthSubmit } from './auth_screen_controllers';
import { EmailSignInScreen, showAuthSuccess } from './email_sign_in_screen';
import { SignUpForm } from './sign_up_form';
import { termsSentencePieces } from './terms_sentence';

/**
 * The title goes in as a key but the message as finished text, so the message is translated at the
 * moment the dialog opens. The dialog's result is dropped, as closing is the one action offered.
 */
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
  // Sentence and names are translated separately, so a language may order them freely: '{privacy}
  // ve {terms} kabul' puts the privacy policy first. The pieces hold no state, so their index
  // serves as the key.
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
  // The form receives its outcomes as callbacks, which lets tests replace both navigation and
  // dialog with spies.
  const [form] = useState(() => new SignUpForm({ showSuccess: showAuthSuccess, showInvalidPassword }));

  const submit = useAuthSubmit(form);

  return (
    <AuthFormLayout testId="sign-up-screen" title={tr('welcomeIntro')} subtitle={tr('signUpWithEmail')}>
      <EmailField id="sign-up-email" value={form.email} onChange={(text) => form.setEmail(text)} />
      <ErrorLine messageKey={form.emailError} />
      <PasswordField
        id="sign-up-password"
        label={tr('password')}
        value={form.password}
        onChange={(text) => form.setPassword(text)}
        hidden={form.obscurePassword}
        onToggleHidden={() => form.toggleObscurePassword()}
      />
      <PasswordField
        id="sign-up-password-again"
        label={tr('passwordAgain')}
        value={form.passwordAgain}
        onChange={(text) => form.setPasswordAgain(text)}
        hidden={form.obscurePasswordAgain}
        onToggleHidden={() => form.toggleObscurePasswordAgain()}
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
    </AuthFormLayout>
  );
});
