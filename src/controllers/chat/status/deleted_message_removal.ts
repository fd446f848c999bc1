/*
 * Removes one message by guid in a fixed order: it is remembered as removed and deleted from the
 * local database, then dropped from the message store and, if its chat is open, from the
 * conversation. After that the chat's last message is looked up again where one was held, and an
 * open chat left without messages has its lists emptied.
 */
import { Message } from '../../../models/message';
import type { IObservableArray, ObservableMap } from 'mobx';
import type { Chat } from '../../../models/chat';
import type { LocalDBService } from '../../../services/local_db_service';
import type { ChatList } from '../state/chat_list';
import type { ConversationView } from '../state/conversation_view';
import type { MessageStatus } from './message_status';
import type { MessageStore } from '../state/message_store';
import type { RemovedMessages } from '../state/removed_messages';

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
  deps: RemovalDeps,
  messageGuid: string,
  chatGuid: string,
): Promise<void> {
  // Comes first because `remember` notes the guid in memory before waiting for its write, so a
  // check of removed guids already finds it during the awaits below. If this or the delete
  // rejects, the lists stay as they were.
  await deps.removedMessages.remember([messageGuid]);
  await deps.localDBService.deleteMessage(new Message({ messageGuid }));
  const guids = new Set([messageGuid]);
  deps.messageStore.removeGuids(guids);
  const isOpen = deps.currentChat.chatGuid === chatGuid;
  if (isOpen) {
    deps.view.removeFromConversation(guids);
    deps.messageStatus.refreshGroups();
  }
  // A chat without an entry gets none here; an existing entry is replaced, or dropped when no
  // message is left.
  if (deps.lastMessages.has(chatGuid)) {
    const latest = await deps.getLastMessageForChat(chatGuid);
    if (latest === null) deps.lastMessages.delete(chatGuid);
    else deps.lastMessages.set(chatGuid, latest);
    deps.chatList.refreshChats();
  }
  // Depends on `removeGuids` having run: its change of the list makes the store rebuild the index
  // by chat that answers this.
  if (isOpen && !deps.messageStore.hasMessagesInChat(chatGuid)) {
    deps.currentChatMessages.clear();
    deps.groupedMessages.clear();
  }
}
