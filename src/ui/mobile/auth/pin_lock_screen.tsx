import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../localization/strings';

export interface PinLockScreenProps {
  /** What replaces the lock screen after the right PIN. */
  child: ReactNode;
}

/** The full-screen PIN entry in front of the app while the lock is in force. */
export const PinLockScreen = observer(function PinLockScreen(_props: PinLockScreenProps) {
  return (
    <IonPage data-testid="pin-lock-screen">
      <IonContent className="ion-padding ion-text-center">
        <h2>{tr('pinLockTitle')}</h2>
      </IonContent>
    </IonPage>
  );
});
