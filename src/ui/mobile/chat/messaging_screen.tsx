import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { ScreenHeader } from '../common/screen_header';

/** The conversation of `ChatController.currentChat`; its message list and composer come with the chat screens. */
export const MessagingScreen = observer(function MessagingScreen() {
  const chat = registry.find(ChatController).currentChat;
  return (
    <IonPage data-testid="messaging-screen" data-chat-guid={chat.chatGuid ?? undefined}>
      <ScreenHeader title={chat.friendNickname ?? chat.friendUsername ?? ''} />
      <IonContent />
    </IonPage>
  );
});
