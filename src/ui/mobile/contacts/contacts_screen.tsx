import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { EmptyState } from '../common/empty_state';
import { ScreenHeader } from '../common/screen_header';

function findControllers() {
  return { userController: registry.find(UserController), chatController: registry.find(ChatController) };
}

/** Friends and friendship requests, first screen of the Contacts tab. */
export const ContactsScreen = observer(function ContactsScreen() {
  useState(findControllers);
  return (
    <IonPage data-testid="contacts-screen">
      <ScreenHeader title={tr('contacts')} />
      <IonContent>
        <EmptyState title={tr('emptyContacts')} subtitle={tr('emptyContactsSubText')} />
      </IonContent>
    </IonPage>
  );
});
