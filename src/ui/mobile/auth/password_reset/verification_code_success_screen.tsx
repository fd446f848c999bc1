/*
 * Bridges the code check and the new-password entry of a reset. It uses nothing of `code`, `email`
 * and `account` itself, but carries them to the next screen, which a scheduler timer opens in
 * place of this one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { systemScheduler, type Scheduler } from '../../../../app/scheduler';
import { tr } from '../../../../localization/strings';
import type { ResetScreenProps } from './reset_account';
import { RESET_CONFIRMATION_MS, ResetSuccessLayout } from './reset_layout';
import { RenewPasswordScreen } from './renew_password_screen';

/** Confirms the accepted code for two seconds, then gives way to the new-password screen. */
export const VerificationCodeSuccessScreen = observer(function VerificationCodeSuccessScreen({
  code,
  email,
  account,
  scheduler = systemScheduler,
}: ResetScreenProps & { code: string; email: string; scheduler?: Scheduler }) {
  const navigator = useNavigator();
  useEffect(() => {
    // Leaving the screen first (system back) cancels the step.
    const timer = scheduler.setTimeout(
      () =>
        navigator.replace('/RenewPasswordScreen', () => (
          <RenewPasswordScreen code={code} email={email} account={account} />
        )),
      RESET_CONFIRMATION_MS,
    );
    // A change in any of these values cancels the running timer and starts the full wait again, so
    // the next screen gets the current values.
    return () => timer.cancel();
  }, [scheduler, navigator, code, email, account]);

  // Nothing here responds to a tap; only the timer leads forward.
  return (
    <ResetSuccessLayout
      testId="verification-code-success-screen"
      headings={[tr('resetPasswordSuccess'), tr('renewPasswordInfo')]}
    />
  );
});
