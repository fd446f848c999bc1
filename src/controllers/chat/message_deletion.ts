/*
 * Deletes messages singly, by chat or by user, asks the server to delete a chat, and works out
 * deletion dates from privacy settings. A deletion has to reach several places: the record of
 * removed guids, the local database, the in-memory lists, the attachment copies and the chat's
 * summary. Guids are remembered before anything is deleted, so that a copy arriving from the
 * server meanwhile is not stored again. The class keeps no state of its own and works on the
 * engine's parts. Failures end inside the methods, as silence, a report, false or null.
 */
import { copyJsonMap } from '../../models/json_fields';
import { Message } from '../../models/message';
import type { Chat, PrivacySettings } from '../../models/chat';
import type { DateTime } from '../../models/date_time';
import type { Scheduler } from '../../app/scheduler';
import type { ChatService } from '../../services/chat_service';
import type { LocalDBService } from '../../services/local_db_service';
import type { AttachmentCleanup } from './attachment_cleanup';
import type { ChatList } from './chat_list';
import type { Conversation } from './conversation';
import type { EngineUser, LoadingOverlayLike, ReportError } from './engine_deps';
import type { MessageStore } from './message_store';
import type { OfflineStore } from './offline_store';
import type { RemovedMessages } from './removed_messages';
import { deletionDateFromOwnSettings, deletionDateFromPeerSettings } from './deletion_dates';
import { errorLogTexts } from '../../services/error_log_texts';

/**
 * The status that tells the server an own message was deleted.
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
  readonly conversation: Pick<Conversation, 'removeGuids'>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  readonly chats: readonly Chat[];
  readonly currentChat: Chat;
  /**
   * Entries are deleted from this map directly, while the unread counts below are read-only here
   * and change through chatList.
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
  constructor(private readonly engine: MessageDeletionDeps) {}

  /**
   * Resolves without a result even when a step fails, so a caller cannot tell from it whether the
   * deletion was complete.
   */
  async deleteMessage(message: Message, me: string): Promise<void> {
    const engine = this.engine;
    // Messages from others are deleted on this device without a report, and so is an own one
    // without a chat, since the report needs the chat's guid.
    if (message.senderUsername === me && message.chatGuid !== null) {
      try {
        await engine.chatService.setStatusMessage(message.chatGuid, [
          { MessageGuid: message.messageGuid, Status: DELETED },
        ]);
      } catch {
        // a failed report does not stop the local deletion
      }
    }
    try {
      await engine.removedMessages.remember([message.messageGuid]);
      await engine.localDBService.deleteMessage(message);
      await engine.localDBService.deleteOfflineMessage(message);
      const guid = message.messageGuid!;
      // Looked up before forget drops it from the store. It can be another object than the
      // argument, for instance when deleteAllMessages passes one parsed from the database, so the
      // attachment copies of both are removed.
      const inMemory = engine.messageStore.findByGuid(guid);
      this.forget(new Set([guid]));
      await engine.attachmentCleanup.removeCopiesOf(inMemory ? [message, inMemory] : [message]);
      await engine._updateLastMessagesOnly();
      await engine.setMessageFiles();
    } catch {
      // ends silently
    }
  }

  async deleteAllMessages(chatGuid: string): Promise<boolean> {
    const engine = this.engine;
    engine.loadingOverlay.show();
    try {
      // Reads the database and not the message store, so messages that are not loaded are deleted
      // too.
      const messages = engine.localDBService
        .getAllMessages()
        .map((value) => copyJsonMap(value, 'message'))
        .filter((map) => map['ChatGuid'] === chatGuid)
        .map((map) => Message.fromJson(map));
      if (messages.length > 0) {
        const me = engine.ownUserName() ?? '';
        const friendUsername =
          engine.chats.find((chat) => chat.chatGuid === chatGuid)?.friendUsername ?? null;
        // deleteMessage swallows its own failures, so one message that fails does not end the
        // loop.
        for (const message of messages) await this.deleteMessage(message, me);
        if (engine.currentChat.chatGuid === chatGuid && friendUsername !== null) {
          // Not awaited: the method can return while the conversation is still reloading.
          void engine.setMessages(chatGuid, friendUsername);
        }
        await this.clearChatSummary(chatGuid);
      }
      const peer = engine.chats.find((chat) => chat.chatGuid === chatGuid)?.friendUsername ?? null;
      await engine.offlineStore.discardUnsentTo(chatGuid, peer);
      return true;
    } catch (error) {
      await engine.reportError(errorLogTexts.deleteAllMessages, error, 'deleteAllMessages');
      return false;
    } finally {
      engine.loadingOverlay.dismiss();
    }
  }

  /**
   * Works on the messages in the message store and sends the server no status for them, unlike
   * deleteMessage.
   */
  async _deleteAllMessagesWithUser(userName: string): Promise<void> {
    const engine = this.engine;
    try {
      // Comes before the chat is looked up, so that unsent messages to a user without a chat are
      // discarded as well.
      await engine.offlineStore.discardUnsentTo(null, userName);
      const chat = engine.chats.find((c) => c.friendUsername === userName);
      if (!chat || chat.chatGuid === null) return;
      // The spread gives an array of its own: forget empties the store of these messages, and
      // removeCopiesOf still needs them afterwards.
      const messages = [...engine.messageStore.messagesOfChat(chat.chatGuid)];
      await engine.removedMessages.remember(messages.map((m) => m.messageGuid));
      for (const message of messages) await engine.localDBService.deleteMessage(message);
      // Messages without a guid are left out, as the in-memory lists are cleared by guid.
      this.forget(new Set(messages.flatMap((m) => (m.messageGuid === null ? [] : [m.messageGuid]))));
      await engine.attachmentCleanup.removeCopiesOf(messages);
      await this.clearChatSummary(chat.chatGuid);
    } catch (error) {
      await engine.reportError(errorLogTexts.deleteUserMessages, error, '_deleteAllMessagesWithUser');
    }
  }

  /** Asks the server to delete the chat; true when it accepted. Failures, offline included, give false. */
  async deleteChat(chatGuid: string): Promise<boolean> {
    try {
      await this.engine.chatService.deleteChat(chatGuid);
      return true;
    } catch {
      return false;
    }
  }

  calculateDeletionDate(peerSettings?: PrivacySettings | null): DateTime | null {
    return deletionDateFromPeerSettings(peerSettings, this.engine.scheduler.now());
  }

  /**
   * Null when there is no user or when reading the settings or the calculation throws; the new
   * message then gets no date from here.
   */
  calculateDeletionDateFromUserSettings(): DateTime | null {
    try {
      const user = this.engine.userController();
      if (!user) return null;
      return deletionDateFromOwnSettings(
        user.removeMessagesAfterWhen,
        user.removeMessagesAfterTime,
        this.engine.scheduler.now(),
      );
    } catch {
      return null;
    }
  }

  /** Takes the messages out of every in-memory list. */
  private forget(guids: ReadonlySet<string>): void {
    this.engine.messageStore.removeGuids(guids);
    this.engine.conversation.removeGuids(guids);
  }

  private async clearChatSummary(chatGuid: string): Promise<void> {
    const engine = this.engine;
    engine.lastMessages.delete(chatGuid);
    // Sets a count that exists to zero and adds no entry for a chat that had none.
    if (engine.unreadCounts.has(chatGuid)) await engine.chatList.setUnreadCount(chatGuid, 0);
  }
}
