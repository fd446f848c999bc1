import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { registry } from '../../app/registry';
import { AppLockController } from '../../controllers/app_lock_controller';
import { PinLockScreen } from './auth/pin_lock_screen';
import './app_wrapper.css';

/** Holds the first screen back while the lock state is read, and puts the PIN lock in front of it when in force. */
export const AppWrapper = observer(function AppWrapper({ child }: { child: ReactNode }) {
  // Looked up once: a session end that empties the registry must not make this screen fail to draw.
  const [appLock] = useState(() => registry.find(AppLockController));
  if (appLock.isChecking) {
    return (
      <div className="app-wrapper-checking" data-testid="app-wrapper-spinner">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (!appLock.isLocked) return <>{child}</>;
  return <PinLockScreen child={child} />;
});
