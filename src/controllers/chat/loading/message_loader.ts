import { receivedAttachment } from '../../../helpers/received_attachment';
import { copyJsonMap } from '../../../models/json_fields';
import { FileElement, Message } from '../../../models/message';
import { MessageReadStatus } from '../../../models/message_read_status';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { ChatList } from '../state/chat_list';
import type { Conversation, StatusReport } from './conversation';
import type { MessageStore } from '../state/message_store';
import type { MessageStatus } from '../status/message_status';
import type { RemovedMessages } from '../state/removed_messages';
import { mergeIntoStored } from './stored_merge';

/** What loading the messages uses of the engine. */
export interface MessageLoaderDeps {
  readonly isOnline: boolean;
  readonly chatService: Pick<ChatService, 'getMessages' | 'setStatusMessage'>;
  readonly localDBService: Pick<LocalDBService, 'getMessageMap' | 'saveMessages' | 'getAllMessages'>;
  readonly removedMessages: Pick<RemovedMessages, 'has'>;
  readonly messageStore: Pick<MessageStore, 'replaceAll'>;
  readonly conversation: Pick<Conversation, 'openChatGuid'>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  readonly messageStatus: Pick<MessageStatus, 'listedStatusShown' | 'storedStatusRule'>;
  ownUserName(): string | null;
  reportUnreadableRecord(error: unknown): Promise<void>;
  _updateLastMessagesOnly(): Promise<void>;
}

/** Loads every stored message into `allMessages`, after fetching the server's when asked to. */
export class MessageLoader {
  /** Messages read from stored maps, by map: a stored map is replaced, never changed, when its message changes. */
  private readonly parsed = new WeakMap<object, Message>();

  constructor(private readonly deps: MessageLoaderDeps) {}

  async getMessages(fromServer: boolean): Promise<void> {
    const deps = this.deps;
    if (fromServer && deps.isOnline) {
      try {
        await this.fetchFromServer();
      } catch {
        // the reload from the box runs all the same
      }
    }
    this.reloadFromBox();
    await deps._updateLastMessagesOnly();
  }

  private async fetchFromServer(): Promise<void> {
    const deps = this.deps;
    const response = await deps.chatService.getMessages();
    if (!Array.isArray(response.data)) throw new TypeError('the message list is not a list');
    const me = deps.ownUserName();
    const openGuid = deps.conversation.openChatGuid;
    const reportsByChat = new Map<string | null, StatusReport[]>();
    const addReport = (message: Message, status: number) => {
      const list = reportsByChat.get(message.chatGuid) ?? [];
      list.push({ MessageGuid: message.messageGuid, Status: status });
      reportsByChat.set(message.chatGuid, list);
    };
    // One box write for the whole answer: a write per message costs a file round trip each.
    const answer = readAnswer(response.data);
    const unreadable = answer.unreadable;
    const db = deps.localDBService;
    const messages = answer.messages
      .filter((message) => !deps.removedMessages.has(message.messageGuid))
      .map((message) => {
        // A peer without read receipts is never shown as having read, whatever the list says.
        message.readStatus = deps.messageStatus.listedStatusShown(message);
        return mergeIntoStored(message, db.getMessageMap(message.messageGuid!));
      });
    await db.saveMessages(messages);
    if (unreadable !== null) throw unreadable;
    for (const message of messages) {
      if (message.senderUsername === me) continue;
      if (openGuid !== null && message.chatGuid === openGuid && message.readStatus !== MessageReadStatus.read)
        addReport(message, MessageReadStatus.read);
      else if (openGuid === null && message.readStatus === MessageReadStatus.sent)
        addReport(message, MessageReadStatus.delivered);
    }
    if (reportsByChat.size === 0 || !deps.isOnline) return;
    if (openGuid !== null) {
      const reports = reportsByChat.get(openGuid);
      if (!reports || reports.length === 0) return;
      await deps.chatService.setStatusMessage(openGuid, reports);
      await deps.chatList.setUnreadCount(openGuid, 0);
      return;
    }
    for (const [chatGuid, reports] of reportsByChat) {
      await deps.chatService.setStatusMessage(chatGuid ?? '', reports);
    }
  }

  /**
   * Rebuilds `allMessages` from the chat box, one message per guid, in the box's order; unreadable
   * values are skipped. A peer without read receipts is never shown as having read.
   */
  private reloadFromBox(): void {
    const seen = new Set<string>();
    const messages: Message[] = [];
    let unreadable: unknown = null;
    const shownStatus = this.deps.messageStatus.storedStatusRule();
    for (const value of this.deps.localDBService.getAllMessages()) {
      let message: Message;
      try {
        message = copyOf(this.read(value));
      } catch (error) {
        unreadable ??= error;
        continue;
      }
      message.readStatus = shownStatus(message);
      const guid = message.messageGuid;
      if (guid !== null) {
        if (seen.has(guid)) continue;
        seen.add(guid);
      }
      messages.push(message);
    }
    this.deps.messageStore.replaceAll(messages);
    if (unreadable !== null) void this.deps.reportUnreadableRecord(unreadable);
  }

  private read(value: unknown): Message {
    if (typeof value !== 'object' || value === null) return Message.fromJson(copyJsonMap(value, 'message'));
    let message = this.parsed.get(value);
    if (!message) {
      message = Message.fromJson(copyJsonMap(value, 'message'));
      this.parsed.set(value, message);
    }
    return message;
  }
}

/**
 * The answer's messages up to the first element that cannot be stored (not a message map, or
 * without a guid), and that element's error: what comes before it is still stored.
 */
function readAnswer(elements: readonly unknown[]): { messages: Message[]; unreadable: unknown } {
  const messages: Message[] = [];
  for (const element of elements) {
    try {
      const message = Message.fromJson(copyJsonMap(element, 'message'));
      if (message.messageGuid === null) throw new Error('A message without a guid cannot be stored.');
      message.files?.forEach(receivedAttachment);
      messages.push(message);
    } catch (error) {
      return { messages, unreadable: error };
    }
  }
  return { messages, unreadable: null };
}

/** A fresh message with fresh attachment records, so that changes to it never reach the cached one. */
function copyOf(message: Message): Message {
  const files = message.files?.map((file) => Object.assign(new FileElement(), file)) ?? null;
  return Object.assign(new Message(), message, { files });
}
