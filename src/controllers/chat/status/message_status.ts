import type { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import type { JsonMap } from '../../../models/json_fields';
import type { IObservableArray, ObservableMap } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat, PrivacySettings } from '../../../models/chat';
import { laterStatus, type LocalDBService } from '../../../services/local_db_service';
import type { ChatList } from '../state/chat_list';
import type { Conversation } from '../loading/conversation';
import type { ReportError } from '../engine_deps';
import type { MessageStore } from '../state/message_store';
import type { StatusQueues } from './status_queues';
import { ownDeletionMoment, ownName, ownReadReceipts, type OwnAccountDeps } from '../state/own_settings';
import { MessageReadStatus } from '../../../models/message_read_status';
import { memberOf, peerSendsReadReceipts } from './read_status';
import {
  markDeletionSource,
  noticeDeletionSource,
  type DeletionSource,
  type OwnSide,
} from './status_deletion_rules';
import { statusRaises, uniqueByGuid } from './status_normalisation';
import { errorLogTexts } from '../../../services/error_log_texts';

/** A mark of `setMessagesAsRead`. */
export interface ReadMark {
  MessageGuid: string;
  Status: number;
}

/** What moving read statuses uses of the engine. */
export interface MessageStatusDeps extends OwnAccountDeps {
  readonly scheduler: Scheduler;
  readonly localDBService: Pick<LocalDBService, 'getMessageMap' | 'updateMessage'>;
  readonly chats: readonly Chat[];
  readonly allMessages: Message[];
  readonly messageStore: Pick<MessageStore, 'messagesOfChat' | 'findByGuid'>;
  readonly conversation: Pick<Conversation, 'openChatGuid'>;
  readonly currentChat: Chat;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly groupedMessages: ObservableMap<string, Message[]>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  readonly statusQueues: Pick<StatusQueues, 'enqueueStatusUpdate'>;
  reportError: ReportError;
  getUnreadMessageCount(chatGuid: string, me: string): number;
  updateLastMessagesAndUnreadCounts(me: string): Promise<void>;
  calculateDeletionDate(peerSettings?: PrivacySettings | null): DateTime | null;
  calculateDeletionDateFromUserSettings(): DateTime | null;
}

/** Moves read statuses through the stored and shown messages and the deletion dates they start. */
export class MessageStatus {
  constructor(private readonly deps: MessageStatusDeps) {}

  /** A notice from the server: one of the user's messages was delivered or read, or a status came back. */
  async _handleMessageStatusChange(messageGuid: string, status: number): Promise<void> {
    const deps = this.deps;
    try {
      const stored = this.storedMap(messageGuid);
      const sender = stored ? textOf(stored['SenderUsername']) : null;
      const shown = this.noticeStatusShown(messageGuid, status, stored);
      if (stored) {
        const chatGuid = textOf(stored['ChatGuid']);
        // The deletion follows what the notice says; only the status shown is capped.
        const source = noticeDeletionSource(
          {
            isOwn: sender === ownName(deps),
            status,
            hasChatGuid: chatGuid !== null,
            peerSettings: memberOf(deps.chats, chatGuid, sender)?.privacySettings ?? null,
          },
          this.ownSide(),
        );
        await this.storeStatus(messageGuid, shown, this.deletionDate(source, chatGuid, sender));
      }
      await this.updateMessageStatus(messageGuid, shown);
      this.normalizeMessageStatuses(sender);
    } catch {
      return;
    }
    try {
      await deps.updateLastMessagesAndUnreadCounts(ownName(deps));
    } catch {
      // the chat list catches up with the next change
    }
  }

  /** Gives the first message of the id in every in-memory list the status. */
  async updateMessageStatus(messageGuid: string, status: number): Promise<void> {
    const deps = this.deps;
    let noted: Message | null = null;
    for (const list of this.inMemoryLists()) {
      const message = list.find((m) => m.messageGuid === messageGuid);
      if (!message) continue;
      message.readStatus = laterStatus(message.readStatus, status);
      noted ??= message;
    }
    const chatGuid = noted?.chatGuid ?? null;
    const sender = noted?.senderUsername ?? null;
    this.normalizeMessageStatuses(sender);
    this.refreshGroups();
    if (status !== MessageReadStatus.read) return;
    const me = ownName(deps);
    if (chatGuid !== null && sender !== null && sender !== me) {
      try {
        await deps.chatList.setUnreadCount(chatGuid, deps.getUnreadMessageCount(chatGuid, me));
      } catch {
        // the count is corrected by the next reload
      }
    }
    void deps.updateLastMessagesAndUnreadCounts(me).catch(() => undefined);
  }

  _updateMessageStatusInAllCollections(messageGuid: string, status: number): void {
    for (const list of this.inMemoryLists()) {
      const message = list.find((m) => m.messageGuid === messageGuid);
      if (message) message.readStatus = laterStatus(message.readStatus, status);
    }
  }

  /**
   * Raises the earlier own messages of the open conversation to the status a later one reached,
   * capped at delivered unless both sides send read receipts. Memory only.
   */
  normalizeMessageStatuses(sender: string | null): void {
    const deps = this.deps;
    try {
      const me = ownName(deps);
      if (sender !== null && sender !== me) return;
      const openGuid = deps.conversation.openChatGuid;
      if (openGuid === null) return;
      const own = (m: Message) => m.senderUsername === me && m.chatGuid === openGuid;
      const sequence = uniqueByGuid(
        [
          deps.messageStore.messagesOfChat(openGuid),
          deps.currentChatMessages,
          ...deps.groupedMessages.values(),
        ],
        own,
      );
      if (sequence.length === 0) return;
      const cap = shownStatusCap(deps, openGuid, deps.currentChat.friendUsername);
      const raises = statusRaises(sequence, cap, deps.scheduler.now());
      for (const [guid, status] of raises) this._updateMessageStatusInAllCollections(guid, status);
      this.refreshGroups();
    } catch {
      // the statuses stay as they were
    }
  }

  /** Reports and applies the marks of a conversation the screen has shown; own messages get no report. */
  async setMessagesAsRead(chatGuid: string, marks: readonly ReadMark[]): Promise<void> {
    const deps = this.deps;
    try {
      const me = ownName(deps);
      const kept: ReadMark[] = [];
      for (const mark of marks) {
        const stored = this.storedMap(mark.MessageGuid);
        if (stored && stored['ReadStatus'] === mark.Status) continue;
        if (stored && textOf(stored['SenderUsername']) === me) continue;
        kept.push(mark);
        deps.statusQueues.enqueueStatusUpdate(chatGuid, mark.MessageGuid, mark.Status);
      }
      for (const mark of kept) await this.applyMark(chatGuid, mark, me);
      if (marks.length > 0 && marks[0].Status === MessageReadStatus.read) {
        await deps.chatList.setUnreadCount(chatGuid, 0);
      }
    } catch (error) {
      await deps.reportError(errorLogTexts.markAsRead, error, 'setMessagesAsRead');
    }
  }

  /**
   * The status an own message shows after a notice: "read" only while both sides send read
   * receipts, as in the normalisation, so that a peer who switched them off is never shown as
   * having read. Other notices pass as they are.
   */
  private noticeStatusShown(messageGuid: string, status: number, stored: JsonMap | null): number {
    if (status !== MessageReadStatus.read) return status;
    const known = stored ? null : this.deps.messageStore.findByGuid(messageGuid);
    const sender = stored ? textOf(stored['SenderUsername']) : (known?.senderUsername ?? null);
    const chatGuid = stored ? textOf(stored['ChatGuid']) : (known?.chatGuid ?? null);
    return this.ownStatusShown(sender, chatGuid, status);
  }

  /** The same rule for the status the server's message list carries for a message. */
  listedStatusShown(message: Message): number | null {
    const status = message.readStatus;
    if (status !== MessageReadStatus.read) return status;
    return this.ownStatusShown(message.senderUsername, message.chatGuid, status);
  }

  /**
   * How one load shows the stored statuses: an own message shows "read" only while its peer sends
   * read receipts, whatever was stored before the peer switched them off or was known. The own
   * switch is left out: it is not known yet while the app starts. One lookup per chat.
   */
  storedStatusRule(): (message: Message) => number | null {
    const deps = this.deps;
    const me = ownName(deps);
    const peerSends = new Map<string, boolean>();
    return (message) => {
      const { readStatus: status, chatGuid } = message;
      if (status !== MessageReadStatus.read || chatGuid === null || message.senderUsername !== me)
        return status;
      let sends = peerSends.get(chatGuid);
      if (sends === undefined) {
        const peer = deps.chats.find((chat) => chat.chatGuid === chatGuid)?.friendUsername ?? null;
        sends = peerSendsReadReceipts(deps.chats, chatGuid, peer);
        peerSends.set(chatGuid, sends);
      }
      return sends ? status : MessageReadStatus.delivered;
    };
  }

  private ownStatusShown(sender: string | null, chatGuid: string | null, status: number): number {
    const deps = this.deps;
    if (sender === null || sender !== ownName(deps) || chatGuid === null) return status;
    const peer = deps.chats.find((chat) => chat.chatGuid === chatGuid)?.friendUsername ?? null;
    return Math.min(status, shownStatusCap(deps, chatGuid, peer));
  }

  /** Re-sets the day groups with fresh lists so the conversation redraws. */
  refreshGroups(): void {
    const groups = this.deps.groupedMessages;
    groups.replace(new Map([...groups].map(([key, list]) => [key, [...list]])));
  }

  /** The stored map of the message, or null. */
  storedMap(messageGuid: string): JsonMap | null {
    return this.deps.localDBService.getMessageMap(messageGuid);
  }

  private async applyMark(chatGuid: string, mark: ReadMark, me: string): Promise<void> {
    const deps = this.deps;
    const { MessageGuid: guid, Status: status } = mark;
    await this.updateMessageStatus(guid, status);
    this.normalizeMessageStatuses(null);
    const own = this.ownSide();
    if (!(status === MessageReadStatus.read || (status === MessageReadStatus.delivered && !own.readReceipts)))
      return;
    const stored = this.storedMap(guid);
    if (!stored) return;
    const sender = textOf(stored['SenderUsername']);
    const source =
      sender === null || sender === me
        ? null
        : markDeletionSource(
            { status, senderSettings: memberOf(deps.chats, chatGuid, sender)?.privacySettings ?? null },
            own,
          );
    await this.storeStatus(guid, status, this.deletionDate(source, chatGuid, sender));
  }

  private async storeStatus(
    messageGuid: string,
    status: number,
    deletionDate: DateTime | null,
  ): Promise<void> {
    await this.deps.localDBService.updateMessage(
      new Message({ messageGuid, readStatus: status, deletionDate }),
    );
  }

  private deletionDate(
    source: DeletionSource,
    chatGuid: string | null,
    sender: string | null,
  ): DateTime | null {
    const deps = this.deps;
    if (source === 'own') return deps.calculateDeletionDateFromUserSettings();
    if (source === 'peer')
      return deps.calculateDeletionDate(memberOf(deps.chats, chatGuid, sender)?.privacySettings);
    return null;
  }

  private ownSide(): OwnSide {
    return { moment: ownDeletionMoment(this.deps), readReceipts: ownReadReceipts(this.deps) };
  }

  private inMemoryLists(): Message[][] {
    const deps = this.deps;
    return [deps.allMessages, deps.currentChatMessages, ...deps.groupedMessages.values()];
  }
}

/** The highest status an own message of the chat shows: read only when both sides send read receipts. */
function shownStatusCap(deps: MessageStatusDeps, chatGuid: string | null, peerName: string | null): number {
  const peerOn = peerSendsReadReceipts(deps.chats, chatGuid, peerName);
  return ownReadReceipts(deps) && peerOn ? MessageReadStatus.read : MessageReadStatus.delivered;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
