import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { EmptyState } from '../common/empty_state';
import { ScreenHeader } from '../common/screen_header';

function findControllers() {
  return {
    rootController: registry.find(RootController),
    chatController: registry.find(ChatController),
    userController: registry.find(UserController),
  };
}

/** The chat list, first screen of the Messages tab. */
export const ChatScreen = observer(function ChatScreen() {
  useState(findControllers);
  return (
    <IonPage data-testid="chat-screen">
      <ScreenHeader title={tr('messages')} />
      <IonContent>
        <EmptyState title={tr('emptyMessages')} subtitle={tr('emptyMessagesSubText')} />
      </IonContent>
    </IonPage>
  );
});
