/*
 * Shows the PIN entry and leaves checking and counting attempts to a PinLockState, whose
 * observable fields decide what is rendered. The screen supplies that state with its outside
 * effects as callbacks: pending notifications, app reset and unlocking. Unlocking swaps this
 * screen's route for `child`, and a forgotten PIN leads through a confirmation dialog to the
 * reset.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useContext, useState, type ReactNode } from 'react';
import { RouteContext, type RoutePosition } from '../../../app/navigation/navigator_context';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import { tr } from '../../../localization/strings';
import { secureStorePort } from '../../../platform/secure_store/select';
import { resetApp } from '../../../app/app_reset';
import { FcmService } from '../../../services/fcm_service';
import { restartAtSplash } from '../restart_at_splash';
import { PinCells } from './pin_cells';
import { PinLockState } from './pin_lock_state';
import { PinResetDialog } from './pin_reset_dialog';
import './pin_lock_screen.css';

export interface PinLockScreenProps {
  /** What replaces the lock screen after the right PIN. */
  child: ReactNode;
}

/** Puts `child` in place of the lock screen's own route, unless that route is gone meanwhile. */
function unlockRoute(position: RoutePosition | null, child: ReactNode): void {
  // The entry key identifies this very route. If another route is on top by the time the PIN is
  // accepted, or there was no route at all, nothing is replaced.
  if (!position || position.navigator.top?.key !== position.entryKey) return;
  position.navigator.replace(null, () => child);
}

/** The full-screen PIN entry in front of the app while the lock is in force. */
export const PinLockScreen = observer(function PinLockScreen({ child }: PinLockScreenProps) {
  // Null when the screen is rendered outside a route, in which case unlocking does nothing.
  const position = useContext(RouteContext);
  // Created once, so the entry and the failed attempts survive re-renders. The callbacks keep the
  // `position` and `child` of the first render.
  const [lock] = useState(
    () =>
      new PinLockState({
        secureStore: secureStorePort.get(),
        // Wrapped in an arrow so that the service instance is looked up at the call, not when the
        // screen opens.
        processPendingNotification: () => FcmService.instance.processPendingNotification(),
        resetApp: () => resetApp(restartAtSplash),
        unlock: () => unlockRoute(position, child),
      }),
  );
  const [askingReset, setAskingReset] = useState(false);

  // The dialog reports every way of closing through this one callback; only `true` goes on to the
  // reset.
  const closeResetDialog = (reset: boolean) => {
    setAskingReset(false);
    // The handler does not wait for the reset, and the catch keeps a failure from becoming an
    // unhandled rejection.
    if (reset) lock.resetApp().catch(() => undefined);
  };

  // The error text and the attempts line have separate conditions: the first follows `hasError`,
  // the second shows whenever `failedAttempts` is above zero. One wrong PIN gives "Remaining
  // attempts: 2".
  return (
    <IonPage className="pin-lock-screen" data-testid="pin-lock-screen">
      <IonContent>
        <div className="pin-lock-column" style={{ paddingInline: scaledWidth(20) }}>
          <img src="assets/app_logo.svg" alt="Parlesca" style={{ width: scaledWidth(200) }} />
          <div style={{ height: scaledHeight(30) }} />
          <h1 className="pin-lock-title" style={{ fontSize: FontSizes.l, color: brandColor }}>
            {tr('pinLockTitle')}
          </h1>
          <div style={{ height: scaledHeight(20) }} />
          <PinCells
            value={lock.pin}
            onChange={(text) => lock.changePin(text)}
            hasError={lock.hasError}
            label={tr('pinCode')}
          />
          {lock.hasError && (
            <div
              className="pin-lock-error"
              role="alert"
              style={{ color: AppColors.red, fontSize: FontSizes.s }}
            >
              {tr('pinCodeWrong')}
            </div>
          )}
          {lock.isVerifying && (
            <IonSpinner name="circular" style={{ color: brandColor }} data-testid="pin-verifying" />
          )}
          <IonButton fill="clear" className="pin-lock-forgot" onClick={() => setAskingReset(true)}>
            {tr('pinForgotten')}
          </IonButton>
          {lock.failedAttempts > 0 && (
            <div className="pin-lock-attempts" style={{ color: AppColors.darkRed, fontSize: FontSizes.s }}>
              {tr('remainingAttempts', { attempts: lock.remainingAttempts })}
            </div>
          )}
        </div>
      </IonContent>
      {askingReset && <PinResetDialog onClose={closeResetDialog} />}
    </IonPage>
  );
});
