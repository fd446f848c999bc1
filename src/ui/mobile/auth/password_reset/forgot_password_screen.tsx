/*
 * Collects the address for a password reset and hands it to the form, which makes the request
 * through the account. When the form calls back, the code screen is pushed on top and this one
 * stays below.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { tr } from '../../../../localization/strings';
import { ErrorLine, MainButton } from '../auth_controls';
import { EmailField } from '../auth_form_fields';
import { findResetAccount, type ResetScreenProps } from './reset_account';
import { ForgotPasswordForm } from './reset_forms';
import { ResetInputLayout } from './reset_layout';
import { VerificationPasswordScreen } from './verification_password_screen';

/** Asks for the account's address and has the server mail a reset code to it. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen({ account }: ResetScreenProps) {
  const navigator = useNavigator();
  // State keeps the account chosen on the first render, so a later change of the prop does not
  // reach this screen.
  const [controller] = useState(() => account ?? findResetAccount());
  const [form] = useState(() => new ForgotPasswordForm());

  const submit = () =>
    void form.submit(controller, (email) => {
      // The address comes from the callback, not from the field, which the user may have edited
      // while the request was running.
      void navigator.push('/VerificationPasswordScreen', () => (
        <VerificationPasswordScreen email={email} account={account} />
      ));
    });

  return (
    <ResetInputLayout
      testId="forgot-password-screen"
      title={tr('resetPasswordSecurely')}
      subtitle={tr('typePasswordToReset')}
      withBackBar
    >
      <EmailField id="reset-email" value={form.email} onChange={(text) => form.setEmail(text)} />
      <ErrorLine messageKey={form.emailError} />
      <MainButton label={tr('sendVerificationCode')} enabled={form.isEnabled} onClick={submit} />
    </ResetInputLayout>
  );
});
