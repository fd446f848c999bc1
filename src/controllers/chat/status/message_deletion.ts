/*
 * Deleting a message runs from the server report through the local database, any pending send and
 * the in-memory lists to the attachment copies, in that order. Emptying a chat repeats that path
 * for its stored messages, while removing a user's messages works from the in-memory list and
 * sends no report. Both discard the unsent messages to the peer first and finish by resetting the
 * chat's last message and unread count. The deletion dates of new messages are worked out
 * separately, from the peer's or the user's own settings and the scheduler's clock.
 */
import { copyJsonMap } from '../../../models/json_fields';
import { Message } from '../../../models/message';
import type { Chat, PrivacySettings } from '../../../models/chat';
import type { DateTime } from '../../../models/date_time';
import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { AttachmentCleanup } from './attachment_cleanup';
import type { ChatList } from '../state/chat_list';
import type { Conversation } from '../loading/conversation';
import type { EngineUser, LoadingOverlayLike, ReportError } from '../engine_deps';
import type { MessageStore } from '../state/message_store';
import type { OfflineStore } from '../sending/offline_store';
import type { RemovedMessages } from '../state/removed_messages';
import type { WithdrawnSends } from '../sending/withdrawn_sends';
import { deletionDateFromOwnSettings, deletionDateFromPeerSettings } from './deletion_dates';
import { isUnsent } from './read_status';
import { errorLogTexts } from '../../../services/error_log_texts';

/**
 * Status code that reports a deletion to the server through `setStatusMessage`.
 */
const DELETED = 4;

/** What deleting messages and chats uses of the engine. */
export interface MessageDeletionDeps {
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'setStatusMessage' | 'deleteChat'>;
  readonly localDBService: Pick<LocalDBService, 'deleteMessage' | 'deleteOfflineMessage' | 'getAllMessages'>;
  readonly loadingOverlay: LoadingOverlayLike;
  readonly removedMessages: Pick<RemovedMessages, 'remember'>;
  readonly messageStore: Pick<MessageStore, 'findByGuid' | 'messagesOfChat' | 'removeGuids'>;
  readonly attachmentCleanup: Pick<AttachmentCleanup, 'removeCopiesOf'>;
  readonly offlineStore: Pick<OfflineStore, 'discardUnsentTo'>;
  readonly withdrawnSends: Pick<WithdrawnSends, 'withdraw'>;
  readonly conversation: Pick<Conversation, 'removeGuids'>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  readonly chats: readonly Chat[];
  readonly currentChat: Chat;
  /**
   * Keyed by chat id and changed directly here, unlike `unreadCounts`, which is read-only and
   * changes through `chatList`.
   */
  readonly lastMessages: Map<string, Message>;
  readonly unreadCounts: ReadonlyMap<string, number>;
  reportError: ReportError;
  ownUserName(): string | null;
  userController(): EngineUser | null;
  _updateLastMessagesOnly(): Promise<void>;
  setMessageFiles(): Promise<void>;
  setMessages(chatGuid: string, friendUsername: string | null): Promise<void>;
}

/** Deleting messages on this device, one, a chat's or a user's, and the deletion dates of new ones. */
export class MessageDeletion {
  constructor(private readonly deps: MessageDeletionDeps) {}

  /**
   * Resolves even when a step fails, so callers get no sign of it. A failure in the local part
   * skips the steps after it.
   */
  async deleteMessage(message: Message, me: string): Promise<void> {
    const deps = this.deps;
    // A message the server never had is not reported: its id is this device's own.
    if (message.senderUsername === me && message.chatGuid !== null && !isUnsent(message)) {
      try {
        await deps.chatService.setStatusMessage(message.chatGuid, [
          { MessageGuid: message.messageGuid, Status: DELETED },
        ]);
      } catch {
        // a failed report does not stop the local deletion
      }
    }
    try {
      // Comes before the database deletions: if remembering the id fails, the stored message
      // stays.
      await deps.removedMessages.remember([message.messageGuid]);
      await deps.localDBService.deleteMessage(message);
      await deps.localDBService.deleteOfflineMessage(message);
      const guid = message.messageGuid!;
      // A copy shown while its send is queued or under way: the send goes with it.
      await deps.withdrawnSends.withdraw(guid);
      // Looked up before `forget` takes it out of the store. Both copies go to the clean-up
      // because their file lists may differ, and the clean-up has to follow `forget`: a file name
      // still found in `allMessages` counts as in use, so its shared copy would be kept.
      const inMemory = deps.messageStore.findByGuid(guid);
      this.forget(new Set([guid]));
      await deps.attachmentCleanup.removeCopiesOf(inMemory ? [message, inMemory] : [message]);
      await deps._updateLastMessagesOnly();
      await deps.setMessageFiles();
    } catch {
      // ends silently
    }
  }

  /**
   * True also for a chat without stored messages. Since `deleteMessage` swallows its own failures,
   * true means the run finished, not that each message is gone.
   */
  async deleteAllMessages(chatGuid: string): Promise<boolean> {
    const deps = this.deps;
    deps.loadingOverlay.show();
    try {
      // First, so that no queued send to the peer lands in the chat while it is being emptied.
      const peer = deps.chats.find((chat) => chat.chatGuid === chatGuid)?.friendUsername ?? null;
      await deps.offlineStore.discardUnsentTo(chatGuid, peer);
      const messages = deps.localDBService
        .getAllMessages()
        .map((value) => copyJsonMap(value, 'message'))
        .filter((map) => map['ChatGuid'] === chatGuid)
        .map((map) => Message.fromJson(map));
      if (messages.length > 0) {
        // With no user name, `me` is empty and matches no named sender, so those deletions stay
        // local.
        const me = deps.ownUserName() ?? '';
        for (const message of messages) await this.deleteMessage(message, me);
        if (deps.currentChat.chatGuid === chatGuid && peer !== null) {
          // Not awaited: the result and the overlay's dismissal don't wait for the reload, and its
          // rejection would not reach the catch below.
          void deps.setMessages(chatGuid, peer);
        }
        await this.clearChatSummary(chatGuid);
      }
      return true;
    } catch (error) {
      await deps.reportError(errorLogTexts.deleteAllMessages, error, 'deleteAllMessages');
      return false;
    } finally {
      deps.loadingOverlay.dismiss();
    }
  }

  async _deleteAllMessagesWithUser(userName: string): Promise<void> {
    const deps = this.deps;
    try {
      // Runs before the chat lookup, so unsent messages are discarded even when no chat with the
      // user is known.
      await deps.offlineStore.discardUnsentTo(null, userName);
      const chat = deps.chats.find((c) => c.friendUsername === userName);
      if (!chat || chat.chatGuid === null) return;
      // Copied because the list is still needed for the attachment clean-up after `forget` has
      // emptied the store of these messages.
      const messages = [...deps.messageStore.messagesOfChat(chat.chatGuid)];
      await deps.removedMessages.remember(messages.map((m) => m.messageGuid));
      for (const message of messages) await deps.localDBService.deleteMessage(message);
      // Messages without an id are left out of the set, as the lists are cleared by id.
      this.forget(new Set(messages.flatMap((m) => (m.messageGuid === null ? [] : [m.messageGuid]))));
      await deps.attachmentCleanup.removeCopiesOf(messages);
      await this.clearChatSummary(chat.chatGuid);
    } catch (error) {
      await deps.reportError(errorLogTexts.deleteUserMessages, error, '_deleteAllMessagesWithUser');
    }
  }

  /** Asks the server to delete the chat; true when it accepted. Failures, offline included, give false. */
  async deleteChat(chatGuid: string): Promise<boolean> {
    try {
      // Local messages and the chat list are left untouched here; removing them is up to the
      // caller.
      await this.deps.chatService.deleteChat(chatGuid);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The settings hold numeric codes: delay code 3 gives now plus 30 minutes (1,800,000 ms). A
   * moment code of 2, missing settings or a delay code outside 0 to 5 gives null.
   */
  calculateDeletionDate(peerSettings?: PrivacySettings | null): DateTime | null {
    return deletionDateFromPeerSettings(peerSettings, this.deps.scheduler.now());
  }

  /**
   * The own settings hold names instead of codes: 'after1Hour' gives now plus 3,600,000 ms. No
   * user, an unknown name or an error gives null, so the message gets no deletion date.
   */
  calculateDeletionDateFromUserSettings(): DateTime | null {
    try {
      const user = this.deps.userController();
      if (!user) return null;
      return deletionDateFromOwnSettings(
        user.removeMessagesAfterWhen,
        user.removeMessagesAfterTime,
        this.deps.scheduler.now(),
      );
    } catch {
      return null;
    }
  }

  /** Takes the messages out of every in-memory list. */
  private forget(guids: ReadonlySet<string>): void {
    this.deps.messageStore.removeGuids(guids);
    this.deps.conversation.removeGuids(guids);
  }

  private async clearChatSummary(chatGuid: string): Promise<void> {
    const deps = this.deps;
    deps.lastMessages.delete(chatGuid);
    // A chat without an unread entry is skipped, so no zero count is set for it.
    if (deps.unreadCounts.has(chatGuid)) await deps.chatList.setUnreadCount(chatGuid, 0);
  }
}
