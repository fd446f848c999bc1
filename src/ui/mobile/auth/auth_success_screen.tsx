/*
 * Shows the confirmation and, in the same effect, prepares what the root screen comes after: the
 * account, chat and root controllers are registered as permanent and one timer is started. The
 * scheduler is a prop, so a test can move the time forward by hand.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { registry } from '../../../app/registry';
import { systemScheduler, type Scheduler } from '../../../app/scheduler';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import { RootController } from '../../../controllers/root_controller';
import { tr } from '../../../localization/strings';
import { RootScreen } from '../root/root_screen';
import { findAuthControllers } from './auth_screen_controllers';
import './auth_controls.css';

export const AUTH_SUCCESS_DURATION_MS = 2000;

/** Confirms the sign-in or sign-up for two seconds, then the root screen replaces every screen. */
export const AuthSuccessScreen = observer(function AuthSuccessScreen({
  scheduler = systemScheduler,
}: {
  scheduler?: Scheduler;
}) {
  useEffect(() => {
    // Registration comes before the timer, so the controllers exist when the root screen is built.
    // Those already registered by the form's screen are found again, not created anew.
    findAuthControllers();
    registry.findOrRegister(RootController, () => new RootController(), true);
    const timer = scheduler.setTimeout(
      () => appNavigator.replaceAll('/RootScreen', () => <RootScreen />),
      AUTH_SUCCESS_DURATION_MS,
    );
    // Without the cancel, a screen left early would still replace whatever is shown by then with
    // the root screen.
    return () => timer.cancel();
  }, [scheduler]);

  return (
    <IonPage className="auth-screen" data-testid="auth-success-screen">
      <IonContent>
        <div className="auth-column auth-success">
          <img src="assets/success.png" alt="" width={120} height={120} />
          <h1 style={{ fontSize: FontSizes.sHeader, color: brandColor }}>{tr('authSuccess')}</h1>
          <h1 style={{ fontSize: FontSizes.sHeader, color: brandColor }}>{tr('welcome')}</h1>
          <img src="assets/app_logo.svg" alt="Parlesca" style={{ width: scaledWidth(200) }} />
        </div>
      </IonContent>
    </IonPage>
  );
});
