import type { ChatController } from '../../../controllers/chat_controller';
import type { Friend } from '../../../models/friend';
import { openMessagingScreen } from '../chat/messaging_screen_on_demand';

/**
 * Opens the conversation with a friend: its chat when one exists (messages loaded and marked read),
 * else a new conversation addressed to the friend. The load starts on the next turn, after the push.
 */
export function openFriend(engine: ChatController, friend: Friend): void {
  const chat = engine.chooseFriend(friend);
  if (chat) {
    engine.scheduler.setTimeout(() => void engine.setMessages(chat.chatGuid ?? '', friend.userName, true), 0);
  } else {
    engine.scheduler.setTimeout(() => void engine.getMessages(true), 0);
  }
  void openMessagingScreen();
}
