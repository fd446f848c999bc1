/*
 * Takes the plain text of a new-message event, turns it into a Message and carries it through
 * local storage, the chat list and the open conversation. _handleMessageReceived lets one run per
 * message guid through, and receive then does the work in a fixed order: build, save, mark, make
 * sure the chat is listed, then show or count. A message for the open conversation is displayed
 * and reported as read, while one for another chat raises the unread count and queues a delivered
 * status. The runs share two pieces of state, the guids in progress and the chat lookups in
 * progress, because several events can overlap at the awaits.
 */
import { receivedAttachment } from '../../../helpers/received_attachment';
import { DateTime } from '../../../models/date_time';
import { FileElement, Message } from '../../../models/message';
import { Chat, type PrivacySettings } from '../../../models/chat';
import { copyJsonMap } from '../../../models/json_fields';
import type { IObservableArray } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { ChatList } from '../state/chat_list';
import type { Conversation } from '../loading/conversation';
import type { ConversationView } from '../state/conversation_view';
import type { MessageStatus } from '../status/message_status';
import type { MessageStore } from '../state/message_store';
import type { RemovedMessages } from '../state/removed_messages';
import type { ScrollController } from '../state/scroll_controller';
import { eventData, isObject, requiredText } from './event_payload';
import { isWorthKeeping } from './incoming_acceptance';
import { ownDeletionMoment, ownName, ownReadReceipts, type OwnAccountDeps } from '../state/own_settings';
import { MessageReadStatus } from '../../../models/message_read_status';
import { deletesAfterReading, memberOf, PEER_DELETES_AFTER_SENDING } from '../status/read_status';

/** What taking in new messages uses of the engine. */
export interface IncomingMessagesDeps extends OwnAccountDeps {
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'getChatByGuid' | 'setStatusMessage'>;
  readonly localDBService: Pick<LocalDBService, 'getMessageMap' | 'saveMessage' | 'updateMessage'>;
  readonly messageStore: Pick<MessageStore, 'hasGuid' | 'addUnlessKnown'>;
  readonly removedMessages: Pick<RemovedMessages, 'has'>;
  readonly messageStatus: Pick<MessageStatus, 'storedMap'>;
  readonly chats: IObservableArray<Chat>;
  /**
   * Read-only here: the new count is worked out from this map but written through
   * chatList.setUnreadCount.
   */
  readonly unreadCounts: ReadonlyMap<string, number>;
  readonly chatList: Pick<ChatList, 'setUnreadCount' | 'refreshChats'>;
  readonly conversation: Pick<Conversation, 'awaitsFirstChatWith' | 'adoptCreatedChat' | 'openChatGuid'>;
  readonly currentChat: Chat;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly messagesScrollController: ScrollController;
  readonly view: Pick<ConversationView, 'removeFromConversation' | 'showSorted'>;
  _updateLastMessagesOnly(): Promise<void>;
  setMessages(chatGuid: string, friendUsername: string | null): Promise<void>;
  normalizeMessageStatuses(sender: string | null): void;
  decryptCurrentMessages(messages: Message[]): Promise<Message[]>;
  enqueueStatusUpdate(chatGuid: string, messageGuid: string, status: number): void;
  calculateDeletionDate(peerSettings?: PrivacySettings | null): DateTime | null;
  calculateDeletionDateFromUserSettings(): DateTime | null;
}

/** New messages from the realtime channel: stored, counted or shown, and reported. */
export class IncomingMessages {
  /** Ids being handled right now, so that a message delivered twice at once is kept once. */
  private readonly inFlight = new Set<string>();
  /** Chat lookups under way, so that several messages of a new chat add it once. */
  private readonly chatLookups = new Map<string, Promise<void>>();

  constructor(private readonly deps: IncomingMessagesDeps) {}

  /**
   * The returned promise does not reject on a bad event. Failures inside receive end in the same
   * catch, so steps finished before the failure stay in effect.
   */
  async _handleMessageReceived(plaintext: string): Promise<void> {
    let guid: string | null = null;
    try {
      const data = eventData(plaintext);
      guid = requiredText(data, 'MessageGuid');
      // No await lies between this check and the add below, so two overlapping calls with one guid
      // cannot both pass.
      if (this.inFlight.has(guid) || this.isKnown(guid)) {
        // Clearing the guid keeps the finally block from removing an entry that belongs to the run
        // still handling this message.
        guid = null;
        return;
      }
      this.inFlight.add(guid);
      await this.receive(guid, data);
    } catch {
      // a message that cannot be read is dropped silently
    } finally {
      // From here on, a repeat is recognised by isKnown alone. An event that was refused or failed
      // before anything was stored can therefore be taken in again.
      if (guid !== null) this.inFlight.delete(guid);
    }
  }

  /** Kept already, or removed on this device: a repeated event changes nothing. */
  private isKnown(guid: string): boolean {
    const deps = this.deps;
    return (
      deps.messageStore.hasGuid(guid) ||
      deps.removedMessages.has(guid) ||
      deps.localDBService.getMessageMap(guid) !== null
    );
  }

  private async receive(guid: string, data: Record<string, unknown>): Promise<void> {
    const deps = this.deps;
    // Returning here leaves no trace of the message: nothing has been saved or counted yet.
    if (!isWorthKeeping(data)) return;
    const sender = requiredText(data, 'SenderUserName');
    const chatGuid = requiredText(data, 'ChatGuid');
    // Without a user controller there is no own name, so isOwn is false for the moment; the check
    // after the message is built then ends the run.
    const me = deps.userController() === null ? null : ownName(deps);
    const isOwn = me !== null && sender === me;
    // Null when no settings are found for the sender in this chat, for example because the chat is
    // not listed yet. The message then gets no deletion date from the peer's settings on arrival.
    const peerSettings = memberOf(deps.chats, chatGuid, sender)?.privacySettings ?? null;

    // Missing required fields throw here, before anything is stored, whereas optional ones become
    // null. An event without Data stores the four-character text "null", not a null value.
    const message = new Message({
      messageCreatedAt: DateTime.parse(requiredText(data, 'CreatedAt')),
      messageGuid: guid,
      chatGuid,
      messageContent: typeof data['Content'] === 'string' ? data['Content'] : null,
      senderUsername: sender,
      senderNickname: textOrNull(data['SenderNickname']),
      senderProfileImage: textOrNull(data['SenderProfileImage']),
      data: JSON.stringify(data['Data'] ?? null),
      deletionDate: isOwn ? this.ownArrivalDate() : this.peerArrivalDate(peerSettings),
      files: this.filesOf(data['FileEncryptionKeys']),
    });
    if (deps.userController() === null) throw new Error('no signed-in user');
    // The friend's first message creates the chat of a conversation shown for him.
    const opensShownConversation = !isOwn && deps.conversation.awaitsFirstChatWith(sender);
    // Decided once, before the first await, so the read status, the unread count and the branch
    // below agree even if the user switches chats meanwhile.
    const isOpen = deps.currentChat.chatGuid === chatGuid || opensShownConversation;

    // Saving comes first because markArrival may update the same message in the database.
    await deps.localDBService.saveMessage(message);
    deps.messageStore.addUnlessKnown(message);
    if (!isOwn) await this.markArrival(message, isOpen, peerSettings);
    // The chat has to be looked up before the steps below, which adopt it or search for it in
    // deps.chats.
    await this.ensureChatListed(chatGuid);
    if (opensShownConversation) deps.conversation.adoptCreatedChat(chatGuid, sender);
    await deps._updateLastMessagesOnly();

    if (isOpen) {
      const shown = await this.showInConversation(message);
      // With nothing to display, the message is not reported as read, and the unread reset and the
      // status normalisation are skipped too.
      if (shown === null) return;
      if (!isOwn) await this.reportReadAtOnce(message);
      await deps.chatList.setUnreadCount(chatGuid, 0);
      this.jumpToNewest();
    } else {
      await this.reportDelivered(message, isOwn);
      const chat = deps.chats.find((c) => c.chatGuid === chatGuid);
      // Messages are loaded for this chat only while openChatGuid is null, so a conversation
      // already open is not replaced.
      if (chat && deps.conversation.openChatGuid === null)
        await deps.setMessages(chatGuid, chat.friendUsername);
      deps.chatList.refreshChats();
    }
    deps.normalizeMessageStatuses(sender);
  }

  /** The status a received message has in memory, its unread count, and a deletion that reading starts. */
  private async markArrival(
    message: Message,
    isOpen: boolean,
    peerSettings: PrivacySettings | null,
  ): Promise<void> {
    const deps = this.deps;
    if (
      isOpen &&
      deletesAfterReading(peerSettings) &&
      peerSettings.isReadInfo === true &&
      ownReadReceipts(deps)
    ) {
      // Replaces the date given on arrival. It needs both sides: the peer's isReadInfo and the
      // user's own read receipts must be on.
      message.deletionDate = deps.calculateDeletionDate(peerSettings);
      await deps.localDBService.updateMessage(message);
    }
    // Set after the update above, so that write does not carry the status. The report methods
    // write it to the database later.
    message.readStatus = isOpen ? MessageReadStatus.read : MessageReadStatus.delivered;
    if (!isOpen) {
      const chatGuid = message.chatGuid!;
      // A chat without an entry counts as 0, so its first unread message gives 1, and a count of 3
      // becomes 4.
      await deps.chatList.setUnreadCount(chatGuid, (deps.unreadCounts.get(chatGuid) ?? 0) + 1);
    }
  }

  /** Fetches a chat the list does not know yet; concurrent messages of that chat share one lookup. */
  private async ensureChatListed(chatGuid: string): Promise<void> {
    const deps = this.deps;
    if (deps.chats.some((chat) => chat.chatGuid === chatGuid)) return;
    let lookup = this.chatLookups.get(chatGuid);
    if (!lookup) {
      // The entry goes away on success and on failure alike, so a failed lookup is not reused by
      // later messages. Those already waiting on it all receive the failure.
      lookup = this.fetchChat(chatGuid).finally(() => this.chatLookups.delete(chatGuid));
      this.chatLookups.set(chatGuid, lookup);
    }
    await lookup;
  }

  private async fetchChat(chatGuid: string): Promise<void> {
    const deps = this.deps;
    const response = await deps.chatService.getChatByGuid(chatGuid);
    const list = response.data['Messages'];
    if (!Array.isArray(list)) throw new TypeError('the chat answer has no chat list');
    for (const element of list) {
      const chat = Chat.fromJson(copyJsonMap(element, 'chat'));
      // Checked again for each chat, since the list may have changed during the request and the
      // answer may contain chats already listed.
      if (deps.chats.some((known) => known.chatGuid === chat.chatGuid)) continue;
      deps.chats.push(chat);
      deps.chatList.refreshChats();
    }
  }

  /** The display copy in the open conversation, in place of an own temporary copy of the same text. */
  private async showInConversation(message: Message): Promise<Message | null> {
    const deps = this.deps;
    const [display] = await deps.decryptCurrentMessages([message]);
    if (!display) return null;
    // Temporary copies have their own guids starting with "temp", so they are matched by text,
    // compared with the decrypted content. They are removed before the message is shown, so the
    // two do not stand side by side.
    const temporaries = new Set(
      deps.currentChatMessages
        .filter(
          (m) => (m.messageGuid ?? '').startsWith('temp') && m.messageContent === display.messageContent,
        )
        .map((m) => m.messageGuid!),
    );
    deps.view.removeFromConversation(temporaries);
    deps.view.showSorted(display);
    return display;
  }

  /** Tells the server at once that the open conversation showed the message; a failure is queued for retry. */
  private async reportReadAtOnce(message: Message): Promise<void> {
    const deps = this.deps;
    const guid = message.messageGuid!;
    try {
      await deps.chatService.setStatusMessage(message.chatGuid, [
        { MessageGuid: guid, Status: MessageReadStatus.read },
      ]);
    } catch {
      // The local status is left alone on this path; only the queue entry records that the message
      // was read.
      deps.enqueueStatusUpdate(message.chatGuid!, guid, MessageReadStatus.read);
      return;
    }
    // Runs only after the server accepted the status, and carries along any deletion date that
    // markArrival set.
    await deps.localDBService.updateMessage(
      new Message({
        messageGuid: guid,
        readStatus: MessageReadStatus.read,
        deletionDate: message.deletionDate,
      }),
    );
  }

  private async reportDelivered(message: Message, isOwn: boolean): Promise<void> {
    const deps = this.deps;
    if (isOwn) return;
    const guid = message.messageGuid!;
    const stored = deps.messageStatus.storedMap(guid)?.['ReadStatus'];
    // A stored status at or above delivered is neither reported again nor lowered.
    if (typeof stored === 'number' && stored >= MessageReadStatus.delivered) return;
    deps.enqueueStatusUpdate(message.chatGuid!, guid, MessageReadStatus.delivered);
    await deps.localDBService.updateMessage(
      new Message({ messageGuid: guid, readStatus: MessageReadStatus.delivered }),
    );
  }

  /** Not while the user scrolls: an arriving message does not pull the list from under the finger. */
  private jumpToNewest(): void {
    const scroll = this.deps.messagesScrollController;
    if (scroll.hasClients && !scroll.isScrolling) scroll.jumpTo(0);
  }

  private ownArrivalDate(): DateTime | null {
    return ownDeletionMoment(this.deps) === 'afterSendMessage'
      ? this.deps.calculateDeletionDateFromUserSettings()
      : null;
  }

  /**
   * Covers only deletion counted from sending. Deletion that starts with reading is dated in
   * markArrival.
   */
  private peerArrivalDate(settings: PrivacySettings | null): DateTime | null {
    return settings !== null && settings.removeMessagesAfterWhen === PEER_DELETES_AFTER_SENDING
      ? this.deps.calculateDeletionDate(settings)
      : null;
  }

  private filesOf(keys: unknown): FileElement[] | null {
    if (!Array.isArray(keys) || keys.length === 0) return null;
    const now = DateTime.nowLocal(this.deps.scheduler.now());
    return keys.map((entry) => {
      // An entry that is not an object still yields an element, with null fields, so the result
      // has as many files as the event has keys.
      const map = isObject(entry) ? entry : {};
      return receivedAttachment(
        new FileElement({
          fileKey: textOrNull(map['FileKey']),
          accessKey: textOrNull(map['AccessKey']),
          fileName: textOrNull(map['FileName']),
          fileSize: integerOrNull(map['FileSize']),
          fileType: integerOrNull(map['FileType']),
          createdAt: now,
        }),
      );
    });
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Numeric text is not converted: 12 stays 12, while "12" and 1.5 both become null.
 */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
