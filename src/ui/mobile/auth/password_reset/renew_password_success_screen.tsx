/*
 * Shows a confirmation without controls and moves on by itself. An effect starts a timer on the
 * scheduler, and when it fires the navigator replaces this route with the sign-in screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { systemScheduler, type Scheduler } from '../../../../app/scheduler';
import { tr } from '../../../../localization/strings';
import { EmailSignInScreen } from '../email_sign_in_screen';
import { RESET_CONFIRMATION_MS, ResetSuccessLayout } from './reset_layout';

/** Confirms the new password for two seconds, then a new sign-in screen takes its place. */
export const RenewPasswordSuccessScreen = observer(function RenewPasswordSuccessScreen({
  scheduler = systemScheduler,
}: {
  /**
   * A caller can pass its own scheduler to control when the step happens.
   */
  scheduler?: Scheduler;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = scheduler.setTimeout(
      () => navigator.replace('/EmailSignInScreen', () => <EmailSignInScreen />),
      RESET_CONFIRMATION_MS,
    );
    // Without this cancel, a timer outliving the screen would still call replace after the screen
    // is gone.
    return () => timer.cancel();
  }, [scheduler, navigator]);

  return (
    <ResetSuccessLayout
      testId="renew-password-success-screen"
      headings={[tr('renewPasswordSuccess'), tr('redirectToSignIn')]}
    />
  );
});
