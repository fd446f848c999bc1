import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { tr } from '../../../../localization/strings';
import { AuthField, ErrorLine, FieldLabel, MainButton } from '../auth_controls';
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
  const [controller] = useState(() => account ?? findResetAccount());
  const [form] = useState(() => new RenewPasswordForm(code, email));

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
      <FieldLabel htmlFor="renew-password">{tr('newPassword')}</FieldLabel>
      <AuthField
        id="renew-password"
        value={form.newPassword}
        onChange={(text) => form.setNewPassword(text)}
        placeholder={tr('typeHere')}
        obscure={{
          hidden: form.obscurePassword,
          toggle: () => form.toggleObscurePassword(),
          label: tr('newPassword'),
        }}
      />
      <FieldLabel htmlFor="renew-password-again">{tr('newPasswordAgain')}</FieldLabel>
      <AuthField
        id="renew-password-again"
        value={form.newPasswordAgain}
        onChange={(text) => form.setNewPasswordAgain(text)}
        placeholder={tr('typeHere')}
        obscure={{
          hidden: form.obscurePasswordAgain,
          toggle: () => form.toggleObscurePasswordAgain(),
          label: tr('newPasswordAgain'),
        }}
      />
      <ErrorLine messageKey={form.passwordError} />
      <div className="reset-plain-disabled">
        <MainButton label={tr('updateNewPassword')} enabled={form.isEnabled} onClick={submit} />
      </div>
    </ResetInputLayout>
  );
});
