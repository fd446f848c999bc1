import { runInAction } from 'mobx';
import { appNavigator } from '../../../app/navigation/app_navigator';
import type { ChatController } from '../../../controllers/chat_controller';
import { ScrollController } from '../../../controllers/chat/scroll_controller';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { appLockExemptions } from '../../../platform/app_lock_exemption';

/** The conversation a screen showed: its chat id and its friend's user name. */
export interface ShownConversation {
  chatGuid: string | null;
  friendName: string | null;
}

/**
 * Clean-up when a conversation screen closes: the chat counts as read, the list's scroll controller
 * is replaced, and the open conversation is emptied, so no later message can go to its peer,
 * unless another conversation screen is shown next or another part of the app has already opened
 * a different conversation.
 */
export function closeConversation(engine: ChatController, shown: ShownConversation): void {
  try {
    const chatGuid = engine.currentChat.chatGuid;
    if (chatGuid !== null && chatGuid !== '') {
      runInAction(() => engine.unreadCounts.set(chatGuid, 0));
      void engine.saveUnreadMessageCounts();
    }
    if (engine.messagesScrollController.hasClients) {
      engine.messagesScrollController.dispose();
      engine.messagesScrollController = new ScrollController();
    }
    const stillShown =
      engine.currentChat.chatGuid === shown.chatGuid && engine.selectedFriend.userName === shown.friendName;
    if (appNavigator.currentRouteName !== '/MessagingScreen' && stillShown) {
      runInAction(() => {
        engine.currentChat = new Chat();
        engine.selectedFriend = new Friend();
      });
    }
  } finally {
    appLockExemptions.skipAppLockOnResume = false;
  }
}
