/*
 * Collects the reset code in a row of cells and passes it to a VerificationCodeForm, which cuts,
 * trims and submits it. The account controller's answer picks one of two callbacks: an accepted
 * code pushes the confirmation screen, a rejected one opens an error dialog and leaves the entry
 * as typed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showMessageDialog } from '../../../../app/dialogs';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { FontSizes } from '../../../../app/theme/font_sizes';
import { tr } from '../../../../localization/strings';
import { FieldLabel, MainButton } from '../auth_controls';
import { PinCells } from '../pin_cells';
import { findResetAccount, type ResetScreenProps } from './reset_account';
import { VerificationCodeForm } from './reset_forms';
import { ResetInputLayout } from './reset_layout';
import { VerificationCodeSuccessScreen } from './verification_code_success_screen';

/** Takes the mailed six-character code and has the server check it. */
export const VerificationPasswordScreen = observer(function VerificationPasswordScreen({
  email,
  account,
}: ResetScreenProps & { email: string }) {
  const navigator = useNavigator();
  // Resolved once per mounted screen; the registry is consulted only when no account was handed
  // in.
  const [controller] = useState(() => account ?? findResetAccount());
  const [form] = useState(() => new VerificationCodeForm(email));

  const submit = () =>
    void form.submit(
      controller,
      (code) => {
        // `code` is the trimmed value that was checked, not the raw field. The original `account`
        // prop is handed on, so when it is undefined the renewal screen does its own lookup.
        void navigator.push('/VerificationCodeSuccessScreen', () => (
          <VerificationCodeSuccessScreen code={code} email={email} account={account} />
        ));
      },
      () => void showMessageDialog('error', tr('verificationCodeError')),
    );

  // The button needs six characters after trimming: "12345 " fills six cells but counts as five,
  // so it stays disabled. The cell count comes from PIN_LENGTH and the form's limit from
  // RESET_CODE_LENGTH, and the two must stay equal for a full row to be a complete code.
  return (
    <ResetInputLayout
      testId="verification-password-screen"
      title={tr('resetPasswordSecurely')}
      subtitle={tr('sixCharacterVerificationCode')}
      withBackBar
    >
      <FieldLabel htmlFor="reset-code">{tr('securityCode')}</FieldLabel>
      <div style={{ ['--reset-code-font-size' as string]: `${FontSizes.xl}px` }}>
        <PinCells
          className="reset-code-cells"
          value={form.code}
          onChange={(text) => form.setCode(text)}
          label={tr('securityCode')}
          mask={null}
          autoComplete="one-time-code"
        />
      </div>
      <div className="reset-plain-disabled">
        <MainButton label={tr('verifyCode')} enabled={form.isEnabled} onClick={submit} />
      </div>
    </ResetInputLayout>
  );
});
