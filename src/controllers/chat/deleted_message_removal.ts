import { Message } from '../../models/message';
import type { ChatController } from '../chat_controller';

/** Takes a message that its sender deleted out of the chat box and every list that shows it. */
export async function removeDeletedMessage(
  engine: ChatController,
  messageGuid: string,
  chatGuid: string,
): Promise<void> {
  await engine.removedMessages.remember([messageGuid]);
  await engine.localDBService.deleteMessage(new Message({ messageGuid }));
  const guids = new Set([messageGuid]);
  engine.messageStore.removeGuids(guids);
  const isOpen = engine.currentChat.chatGuid === chatGuid;
  if (isOpen) {
    engine.view.removeFromConversation(guids);
    engine.messageStatus.refreshGroups();
  }
  if (engine.lastMessages.has(chatGuid)) {
    const latest = await engine.getLastMessageForChat(chatGuid);
    if (latest === null) engine.lastMessages.delete(chatGuid);
    else engine.lastMessages.set(chatGuid, latest);
    engine.chatList.refreshChats();
  }
  if (isOpen && !engine.messageStore.hasMessagesInChat(chatGuid)) {
    engine.currentChatMessages.clear();
    engine.groupedMessages.clear();
  }
}
