import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { tr } from '../../../localization/strings';

/** The top bar of a screen: its title and, when there is a screen below, a back button. */
export function ScreenHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {navigator.canPop && (
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()} aria-label={tr('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
