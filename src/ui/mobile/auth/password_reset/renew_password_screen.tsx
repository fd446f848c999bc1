/*
 * Renders two password fields whose state, checks and submit all live in one RenewPasswordForm.
 * Edits go into the form through its setters, and as a MobX observer the component renders again
 * when the fields it read change. On a successful submit the navigator swaps the whole stack for
 * the success screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { tr } from '../../../../localization/strings';
import { ErrorLine, MainButton } from '../auth_controls';
import { PasswordField } from '../auth_form_fields';
import { showInvalidPassword } from '../email_sign_up_screen';
import { findResetAccount, type ResetScreenProps } from './reset_account';
import { RenewPasswordForm } from './reset_forms';
import { ResetInputLayout } from './reset_layout';
import { RenewPasswordSuccessScreen } from './renew_password_success_screen';

/** Takes the new password twice and sets it with the accepted code. */
export const RenewPasswordScreen = observer(function RenewPasswordScreen({
  code,
  email,
  account,
}: ResetScreenProps & { code: string; email: string }) {
  const navigator = useNavigator();
  // The initializer runs only on the first render, so a different `account` prop later has no
  // effect on this screen.
  const [controller] = useState(() => account ?? findResetAccount());
  // Kept in state because a form rebuilt on each render would lose the typed text.
  const [form] = useState(() => new RenewPasswordForm(code, email));

  // Both entries are trimmed before they are compared, so "abc " and "abc" match. A mismatch sets
  // the error line and stops there, which means the invalid-password callback runs only for two
  // equal entries that fail the pattern.
  const submit = () =>
    void form.submit(controller, showInvalidPassword, () =>
      navigator.replaceAll('/RenewPasswordSuccessScreen', () => <RenewPasswordSuccessScreen />),
    );

  return (
    <ResetInputLayout
      testId="renew-password-screen"
      title={tr('renewPasswordSecurely')}
      subtitle={tr('resetPasswordSuccessInfo')}
      withBackBar={false}
    >
      <PasswordField
        id="renew-password"
        label={tr('newPassword')}
        value={form.newPassword}
        onChange={(text) => form.setNewPassword(text)}
        hidden={form.obscurePassword}
        onToggleHidden={() => form.toggleObscurePassword()}
      />
      <PasswordField
        id="renew-password-again"
        label={tr('newPasswordAgain')}
        value={form.newPasswordAgain}
        onChange={(text) => form.setNewPasswordAgain(text)}
        hidden={form.obscurePasswordAgain}
        onToggleHidden={() => form.toggleObscurePasswordAgain()}
      />
      <ErrorLine messageKey={form.passwordError} />
      <div className="reset-plain-disabled">
        <MainButton label={tr('updateNewPassword')} enabled={form.isEnabled} onClick={submit} />
      </div>
    </ResetInputLayout>
  );
});
