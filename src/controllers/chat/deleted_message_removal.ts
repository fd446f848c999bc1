/*
 * Erases one message from the local database, the in-memory store and, if its chat is open, the
 * lists on screen. The steps run strictly in order, so a rejected await leaves the later ones
 * undone. At the end the chat's last message is looked up afresh, and an open chat with nothing
 * left has its lists emptied.
 */
import { Message } from '../../models/message';
import type { IObservableArray, ObservableMap } from 'mobx';
import type { Chat } from '../../models/chat';
import type { LocalDBService } from '../../services/local_db_service';
import type { ChatList } from './chat_list';
import type { ConversationView } from './conversation_view';
import type { MessageStatus } from './message_status';
import type { MessageStore } from './message_store';
import type { RemovedMessages } from './removed_messages';

/** What taking out a message its sender deleted uses of the engine. */
export interface RemovalDeps {
  readonly removedMessages: Pick<RemovedMessages, 'remember'>;
  readonly localDBService: Pick<LocalDBService, 'deleteMessage'>;
  readonly messageStore: Pick<MessageStore, 'removeGuids' | 'hasMessagesInChat'>;
  readonly currentChat: Chat;
  readonly view: Pick<ConversationView, 'removeFromConversation'>;
  readonly messageStatus: Pick<MessageStatus, 'refreshGroups'>;
  readonly lastMessages: Map<string, Message>;
  readonly chatList: Pick<ChatList, 'refreshChats'>;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly groupedMessages: ObservableMap<string, Message[]>;
  getLastMessageForChat(chatGuid: string): Promise<Message | null>;
}

/** Takes a message that its sender deleted out of the chat box and every list that shows it. */
export async function removeDeletedMessage(
  engine: RemovalDeps,
  messageGuid: string,
  chatGuid: string,
): Promise<void> {
  // Awaited before the delete, so the guid is already recorded as removed if the delete fails.
  await engine.removedMessages.remember([messageGuid]);
  await engine.localDBService.deleteMessage(new Message({ messageGuid }));
  const guids = new Set([messageGuid]);
  engine.messageStore.removeGuids(guids);
  // Evaluated after both awaits, so a chat opened or left meanwhile is judged as it stands now.
  const isOpen = engine.currentChat.chatGuid === chatGuid;
  if (isOpen) {
    engine.view.removeFromConversation(guids);
    engine.messageStatus.refreshGroups();
  }
  // A chat without an entry is left alone; for the others a null lookup means no message remains,
  // so the entry is dropped.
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
