import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../localization/strings';
import { ScreenHeader } from './screen_header';

/** A screen that is not built yet: its title and nothing else. */
export const PlaceholderScreen = observer(function PlaceholderScreen({ titleKey }: { titleKey: string }) {
  return (
    <IonPage>
      <ScreenHeader title={tr(titleKey)} />
      <IonContent />
    </IonPage>
  );
});
