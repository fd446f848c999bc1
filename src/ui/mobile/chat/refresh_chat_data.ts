import type { ChatController } from '../../../controllers/chat_controller';
import type { UserController } from '../../../controllers/user_controller';

/**
 * Reloads the chats and messages, then recomputes last messages and unread counts; the callers do
 * not wait, and the engine reports its own failures.
 */
export async function refreshChatData(chat: ChatController, user: UserController): Promise<void> {
  const me = user.currentUser.userName ?? '';
  await chat.getChats();
  await chat.getMessages(true);
  void chat.updateLastMessagesAndUnreadCounts(me);
  chat.chatList.refreshChats();
  if (chat.chatSearchResults.length > 0) chat.chatSearchResults.replace([...chat.chatSearchResults]);
}
