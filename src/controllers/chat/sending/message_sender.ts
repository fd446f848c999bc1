import { UnusablePublicKeyError } from '../../../crypto/rsa';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { FileSecurityManager } from '../../../helpers/file_security_manager';
import type { IObservableArray } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import type { FileSystem } from '../../../platform/files';
import type { ChatService } from '../../../services/chat_service';
import { laterStatus, type LocalDBService } from '../../../services/local_db_service';
import type { Conversation } from '../loading/conversation';
import type { EncryptedFileStore, EngineUser, ReportError } from '../engine_deps';
import type { EngineLifecycle } from '../engine_lifecycle';
import type { MessageStore } from '../state/message_store';
import type { OfflineStore } from './offline_store';
import type { SendingPipeline } from './sending_pipeline';
import type { UnsavedMessages } from './unsaved_messages';
import type { WithdrawnSends } from './withdrawn_sends';
import { acceptedEntries, resolveAttachment } from '../loading/attachment_entries';
import type { ConversationPlace, ConversationView } from '../state/conversation_view';
import { permanentCopyPathIn } from '../../../helpers/attachment_copies';
import { safeFileName } from '../../../helpers/safe_file_name';
import { locationTemplate } from './location_template';
import { senderFields, storedFiles } from './outgoing_copies';
import { MessageReadStatus } from '../../../models/message_read_status';
import { offlineGuidOf, type SendItem } from './send_item';
import { isServerRefusal } from './server_refusal';
import { encryptForSelf, encryptTextFor } from './text_encryption';
import { errorLogTexts } from '../../../services/error_log_texts';

/** Failures before the server holds the message leave it unsent; after, the server has it. */
class NotPostedError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/** What sending one message uses of the engine. */
export interface MessageSenderDeps {
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'sendPrivateMessage' | 'uploadChatFile'>;
  readonly localDBService: LocalDBService;
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  readonly chats: readonly Chat[];
  readonly currentChatMessages: IObservableArray<Message>;
  readonly conversation: Pick<Conversation, 'adoptCreatedChat' | 'openChatGuid'>;
  readonly view: Pick<
    ConversationView,
    'holds' | 'placeOf' | 'removeFromConversation' | 'showAsLastMessage' | 'showAt'
  >;
  readonly messageStore: Pick<MessageStore, 'addUnlessKnown' | 'removeGuids'>;
  readonly lifecycle: Pick<EngineLifecycle, 'isClosed'>;
  readonly sendingPipeline: Pick<SendingPipeline, 'queue'>;
  readonly messageSendingQueue: readonly SendItem[];
  readonly offlineStore: Pick<
    OfflineStore,
    'discardOffline' | 'filesOfUnsent' | 'isStoredAsSent' | 'keepRefused' | 'keepUnsent'
  >;
  readonly unsavedMessages: Pick<UnsavedMessages, 'keepPosted'>;
  readonly withdrawnSends: Pick<WithdrawnSends, 'dropIfWithdrawn' | 'isWithdrawn'>;
  reportError: ReportError;
  deleteMessage(message: Message, me: string): Promise<void>;
  userController(): EngineUser | null;
  getChats(): Promise<void>;
  calculateDeletionDateFromUserSettings(): DateTime | null;
  _sortMessages(skipGrouping?: boolean): void;
}

/** Sends one queued message and puts the sent copy in place of the temporary or offline one. */
export class MessageSender {
  constructor(private readonly deps: MessageSenderDeps) {}

  /**
   * Never fails: a send that cannot reach the server is kept as an unsent message; one the server
   * refused is kept as not sent. Returns false only when the message was parked to be sent again.
   */
  async _actualSendPrivateMessage(item: SendItem): Promise<boolean> {
    try {
      await this.send(item);
      return true;
    } catch (error) {
      const cause = error instanceof NotPostedError ? error.reason : error;
      await this.deps.reportError(errorLogTexts.sendMessage, cause, '_actualSendPrivateMessage');
      if (!(error instanceof NotPostedError)) return true;
      if (await this.deps.withdrawnSends.dropIfWithdrawn(item)) return true;
      // A refusal would be refused again, or worse, delivered after an unblock: it is not retried.
      // Nor is a send for a key that cannot be used: it would fail the same way every time.
      if (isServerRefusal(error.reason) || error.reason instanceof UnusablePublicKeyError) {
        await this.deps.offlineStore.keepRefused(item);
        return true;
      }
      await this.parkFrom(item);
      return false;
    }
  }

  /**
   * The message and every later queued one to the same recipient become unsent messages, so that
   * the next synchronisation sends them all in the order they were written.
   */
  async parkFrom(failed: SendItem): Promise<void> {
    const queue = this.deps.sendingPipeline.queue;
    const index = Math.max(0, queue.items.indexOf(failed));
    const later = queue.items.slice(index + 1).filter((item) => item.userName === failed.userName);
    await this.keepUnsent(failed);
    for (const item of later) {
      queue.remove(item);
      await this.keepUnsent(item);
    }
  }

  private async send(item: SendItem): Promise<void> {
    const deps = this.deps;
    const data = item.additionalData ?? {};
    const offlineGuid = offlineGuidOf(data);
    const isOfflineSync = data.isOfflineSync === true;
    const replacesOffline = data.shouldRemoveOfflineAfterProcessing === true && offlineGuid !== null;
    const latitude = data.messageLocationLatitude ?? null;
    const longitude = data.messageLocationLongitude ?? null;
    let createdAt = data.originalMessageCreatedAt ?? null;

    if (await deps.withdrawnSends.dropIfWithdrawn(item)) return;
    if (isOfflineSync && offlineGuid !== null && deps.offlineStore.isStoredAsSent(offlineGuid)) {
      await deps.offlineStore.discardOffline(offlineGuid);
      return;
    }
    let place: ConversationPlace | null = null;
    if (replacesOffline) {
      place = deps.view.placeOf(offlineGuid);
      if (place !== null) createdAt = deps.currentChatMessages[place.index].messageCreatedAt;
    }

    let answer: Record<string, unknown>;
    let ownWire: string | null;
    try {
      const accessKeys = await this.uploadAttachments(item);
      const recipientWire = encryptTextFor(item.content, item.friendPublicKey);
      ownWire = await encryptForSelf(item.content);
      // Deleted while its files went up: the message itself never leaves.
      if (await deps.withdrawnSends.dropIfWithdrawn(item)) return;
      const response = await deps.chatService.sendPrivateMessage(
        item.userName,
        recipientWire,
        accessKeys,
        latitude,
        longitude,
      );
      answer = response.data;
    } catch (error) {
      throw new NotPostedError(error);
    }
    const posted = idsOf(answer);
    const now = deps.scheduler.now();
    const unsentGuids = [offlineGuid, data.journalGuid].filter((g): g is string => !!g);
    // The unsent record already holds the attachments in the file store: its files are reused.
    const keptFiles = deps.offlineStore.filesOfUnsent(unsentGuids);
    const stored = new Message({
      messageGuid: posted.messageGuid,
      chatGuid: posted.chatGuid,
      messageContent: ownWire,
      messageCreatedAt: createdAt ?? DateTime.nowUtc(now),
      ...senderFields(item.currentUser),
      readStatus: MessageReadStatus.sent,
      data: locationTemplate(latitude, longitude),
      deletionDate: this.ownDeletionDate(),
      files: keptFiles,
    });
    // Stored in the same step as the answer, so that a delivered or read notice finds it; and the
    // unsent record goes, so that no synchronisation sends the message again.
    const dropping = unsentGuids.map((guid) =>
      deps.localDBService.deleteOfflineMessage(new Message({ messageGuid: guid })),
    );
    const saving = deps.localDBService.saveMessage(stored);
    deps.messageStore.addUnlessKnown(stored);
    await deps.unsavedMessages.keepPosted(saving, Promise.all(dropping), unsentGuids, () => [
      stored,
      ...deps.currentChatMessages.filter((m) => m.messageGuid === item.tempMessageGuid),
    ]);
    if (keptFiles === null && acceptedEntries(item.fileList).length > 0) await this.copyFiles(stored, item);

    const wasShown = await this.takeAwayReplaced(item, replacesOffline ? offlineGuid : null);
    if (data.journalGuid) await deps.offlineStore.discardOffline(data.journalGuid);
    // Deleted while its post was under way: the server has it, so it is deleted as a sent message.
    if (deps.withdrawnSends.isWithdrawn(item)) {
      await deps.deleteMessage(stored, item.currentUser.userName ?? '');
      return;
    }

    // The sent copy joins the conversation it was written in, not whichever one is open now.
    const display = Object.assign(new Message(), stored, { messageContent: item.content });
    if (wasShown || deps.conversation.openChatGuid === posted.chatGuid) {
      deps.view.showAt(display, isOfflineSync ? place : null);
    }

    await deps.getChats();
    if (wasShown) deps.conversation.adoptCreatedChat(posted.chatGuid, item.userName);
    deps.view.showAsLastMessage(display);
    if (deps.messageSendingQueue.length === 0 && isOfflineSync) deps._sortMessages();
  }

  /** Copies the attachments into the file store for a sent copy that had no unsent record. */
  private async copyFiles(stored: Message, item: SendItem): Promise<void> {
    const deps = this.deps;
    const copied = await storedFiles(item.fileList, deps.files, deps.encryptedFiles, deps.scheduler.now());
    for (const failure of copied.failures) {
      await deps.reportError(errorLogTexts.fileInfoStore, failure, 'saveOfflineMessage_fileStorage');
    }
    stored.files = copied.files;
    const now = deps.localDBService.getMessageMap(stored.messageGuid!)?.['ReadStatus'];
    stored.readStatus = laterStatus(typeof now === 'number' ? now : null, stored.readStatus);
    await deps.localDBService.saveMessage(stored);
  }

  /**
   * Encrypts each attachment under a fresh key, wraps the key for the recipient and uploads the
   * file to the message's chat. Any failure fails the send: no message leaves without its files.
   */
  private async uploadAttachments(item: SendItem): Promise<string[]> {
    const deps = this.deps;
    const entries = acceptedEntries(item.fileList);
    const accessKeys: string[] = [];
    if (entries.length === 0) return accessKeys;
    const chatGuid = deps.chats.find((chat) => chat.friendUsername === item.userName)?.chatGuid ?? '';
    const documents = await deps.files.documentsDirectory();
    for (const entry of entries) {
      const attachment = await resolveAttachment(entry, deps.files);
      try {
        const encryptedPath = permanentCopyPathIn(
          documents,
          deps.scheduler.now(),
          safeFileName(attachment.name),
        );
        const fileKeyText = await FileSecurityManager.encryptFile(attachment.path, encryptedPath);
        const wrappedKey = encryptTextFor(fileKeyText, item.friendPublicKey);
        const upload = { path: encryptedPath, readBytes: () => this.readFile(encryptedPath) };
        const response = await deps.chatService.uploadChatFile(upload, chatGuid, wrappedKey);
        const fileKey = response.data['FileKey'];
        if (typeof fileKey !== 'string') throw new TypeError('the upload answer has no file key');
        accessKeys.push(fileKey);
      } catch (error) {
        await deps.reportError(errorLogTexts.attachmentUpload, error, '_actualSendPrivateMessage');
        throw error;
      }
    }
    return accessKeys;
  }

  /**
   * Removes the item's own temporary copy (or the offline message) that the sent message replaces;
   * tells whether it was in the open conversation.
   */
  private async takeAwayReplaced(item: SendItem, offlineGuid: string | null): Promise<boolean> {
    const deps = this.deps;
    const db = deps.localDBService;
    if (offlineGuid !== null) {
      const shown = deps.view.holds(offlineGuid);
      await deps.offlineStore.discardOffline(offlineGuid);
      return shown;
    }
    const replaced = deps.currentChatMessages.filter(
      (m) => item.tempMessageGuid !== '' && m.messageGuid === item.tempMessageGuid,
    );
    const guids = new Set(replaced.flatMap((m) => (m.messageGuid === null ? [] : [m.messageGuid])));
    deps.view.removeFromConversation(guids);
    for (const message of replaced) {
      await db.deleteMessage(message);
      if (
        message.readStatus === MessageReadStatus.offlinePending ||
        message.messageGuid === item.tempMessageGuid
      ) {
        await db.deleteOfflineMessage(message);
      }
    }
    deps.messageStore.removeGuids(guids);
    return replaced.length > 0;
  }

  /** Turns a send that did not reach the server into an unsent message, unless it is one already. */
  private async keepUnsent(item: SendItem): Promise<void> {
    if (this.deps.lifecycle.isClosed) return;
    if (await this.deps.withdrawnSends.dropIfWithdrawn(item)) return;
    if (offlineGuidOf(item.additionalData ?? {}) !== null) return;
    await this.deps.offlineStore.keepUnsent(item);
  }

  private ownDeletionDate(): DateTime | null {
    const deps = this.deps;
    return deps.userController()?.removeMessagesAfterWhen === 'afterSendMessage'
      ? deps.calculateDeletionDateFromUserSettings()
      : null;
  }

  private async readFile(path: string): Promise<Uint8Array> {
    const bytes = await this.deps.files.readBytes(path);
    if (bytes === null) throw new Error(`no file at ${path}`);
    return bytes;
  }
}

function idsOf(data: Record<string, unknown>): { chatGuid: string; messageGuid: string } {
  const chatGuid = data['ChatGuid'];
  const messageGuid = data['MessageGuid'];
  if (typeof chatGuid !== 'string' || typeof messageGuid !== 'string') {
    throw new TypeError('the send answer lacks the chat or message id');
  }
  return { chatGuid, messageGuid };
}
