import { attachmentCopiesFolder, copyNamesOf } from '../../../helpers/attachment_copies';
import { copyJsonMap } from '../../../models/json_fields';
import { joinPath, type FileSystem } from '../../../platform/files';
import type { FileElement } from '../../../models/message';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import type { Friend } from '../../../models/friend';
import type { LocalDBService } from '../../../services/local_db_service';
import type { EncryptedFileStore, EngineUser, ReportError } from '../engine_deps';
import type { OfflineStore } from './offline_store';
import type { SendingPipeline } from './sending_pipeline';
import type { TextDecryption } from '../decryption/text_decryption';
import { coordinatesOf } from './location_template';
import { sortOldestFirst } from '../state/message_order';
import { unsentGuidsOf, type SendAdditionalData, type SendItem } from './send_item';
import { decodeOwnCopy } from './text_encryption';
import { UnsentMessage } from './unsent_message';
import { errorLogTexts } from '../../../services/error_log_texts';

type Resend = Parameters<SendingPipeline['enqueueMessage']>;

interface RebuiltEntry extends Record<string, unknown> {
  name: string | null;
  path: string;
  size: number | null;
  isFile: true;
}

/** What synchronising unsent messages uses of the engine. */
export interface OfflineSyncDeps {
  readonly isOnline: boolean;
  readonly scheduler: Scheduler;
  readonly localDBService: LocalDBService;
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  readonly textDecryption: Pick<TextDecryption, 'ownPrivateKeyTexts'>;
  readonly chats: readonly Chat[];
  readonly friends: readonly Friend[];
  readonly messageSendingQueue: readonly SendItem[];
  readonly offlineStore: Pick<OfflineStore, 'beingQueued' | 'isStoredAsSent' | 'keepUnreadable'>;
  reportError: ReportError;
  ownUserName(): string | null;
  userController(): EngineUser | null;
  getFriends(): Promise<void>;
  getFriendshipRequests(): Promise<void>;
  getMessages(fromServer: boolean): Promise<void>;
  getUnreadPersonalEvents(): Promise<void>;
  _updateLastMessagesOnly(): Promise<void>;
  _loadUnreadMessageCounts(): void;
  _processMessageSendingQueue(): Promise<void>;
  getChats(): Promise<void>;
  enqueueMessage(...resend: Resend): void;
}

/** Hands the stored unsent messages to the sending queue once the connection is there. */
export class OfflineSync {
  constructor(private readonly deps: OfflineSyncDeps) {}

  async syncOfflineMessages(): Promise<void> {
    const deps = this.deps;
    if (!deps.isOnline) return;
    try {
      const unsent = deps.localDBService
        .getOfflineMessages()
        .map((value) => UnsentMessage.fromOfflineMap(copyJsonMap(value, 'offline message')));
      if (unsent.length === 0) {
        await deps.getUnreadPersonalEvents();
        return;
      }
      const selected = await this.selectToSend(unsent);
      // The box keeps its keys in its own order; messages leave in the order they were written.
      const resends: Resend[] = [];
      for (const message of sortOldestFirst(selected, deps.scheduler.now()) as UnsentMessage[]) {
        const resend = await this.prepareResend(message);
        if (resend) resends.push(resend);
      }
      // All queued in one step: a send that fails meanwhile finds the later ones behind it.
      for (const resend of resends) deps.enqueueMessage(...resend);
      if (resends.length > 0) {
        void deps._processMessageSendingQueue();
        await deps.getUnreadPersonalEvents();
      }
      this.startRefresh();
    } catch (error) {
      await deps.reportError(errorLogTexts.offlineSync, error, 'syncOfflineMessages');
      await deps.getUnreadPersonalEvents();
    }
  }

  /** The messages not queued already; those the chat box holds as sent are dropped from the offline box. */
  private async selectToSend(unsent: readonly UnsentMessage[]): Promise<UnsentMessage[]> {
    const deps = this.deps;
    const queued = new Set(deps.messageSendingQueue.flatMap((item) => unsentGuidsOf(item)));
    for (const guid of deps.offlineStore.beingQueued) queued.add(guid);
    const me = deps.ownUserName();
    const selected: UnsentMessage[] = [];
    const seen = new Set<string>();
    for (const message of unsent) {
      const guid = message.messageGuid;
      if (guid === null) throw new TypeError('an offline message without an id');
      if (seen.has(guid) || queued.has(guid)) continue;
      // Another account's messages wait, untouched, until that account signs in here again.
      if (me === null || me === '' || message.senderUsername !== me) continue;
      if (deps.offlineStore.isStoredAsSent(guid)) {
        await deps.localDBService.deleteOfflineMessage(message);
        continue;
      }
      seen.add(guid);
      selected.push(message);
    }
    return selected;
  }

  /** One re-send's queue values; null when its recipient is unknown or its text no longer reads. */
  private async prepareResend(message: UnsentMessage): Promise<Resend | null> {
    const deps = this.deps;
    const recipient = this.recipientOf(message);
    if (recipient === null) return null;
    let text: string;
    try {
      text = decodeOwnCopy(message.messageContent, await deps.textDecryption.ownPrivateKeyTexts());
    } catch (error) {
      await deps.reportError(errorLogTexts.offlineSync, error, 'syncOfflineMessages');
      // Unreadable with every key this account holds here, it never will be: it must not hold later
      // messages back.
      if (await this.holdsOwnKey()) await deps.offlineStore.keepUnreadable(message);
      return null;
    }
    const { latitude, longitude } = coordinatesOf(message.data);
    const guid = message.messageGuid!;
    const data: SendAdditionalData = {
      messageLocationLatitude: latitude,
      messageLocationLongitude: longitude,
      isOfflineSync: true,
      shouldRemoveOfflineAfterProcessing: true,
      offlineMessageToRemove: guid,
    };
    // The order guard compares with when it was written, not when it is sent again.
    if (message.messageCreatedAt) data.originalMessageCreatedAt = message.messageCreatedAt;
    const user = deps.userController()?.currentUser;
    if (!user) throw new Error('no signed-in user');
    const entries = await this.rebuildEntries(message);
    return [recipient.userName, text, recipient.publicKey, user, entries, data, guid];
  }

  /** Whether a private key is stored: without one, no copy can be told unreadable for good. */
  private async holdsOwnKey(): Promise<boolean> {
    try {
      return (await this.deps.textDecryption.ownPrivateKeyTexts()).length > 0;
    } catch {
      return false;
    }
  }

  /** The chat's peer, else the recipient kept with the message (with the friend's current key). */
  private recipientOf(message: UnsentMessage): { userName: string; publicKey: string } | null {
    const deps = this.deps;
    const chat = deps.chats.find((c) => c.chatGuid === message.chatGuid);
    if (chat && chat.friendUsername && chat.friendPublicKey) {
      return { userName: chat.friendUsername, publicKey: chat.friendPublicKey };
    }
    const kept = message.recipient;
    if (kept === null) return null;
    const friendKey = deps.friends.find((f) => f.userName === kept.userName)?.publicKey ?? null;
    const publicKey = friendKey || kept.publicKey;
    return publicKey ? { userName: kept.userName, publicKey } : null;
  }

  private async rebuildEntries(message: UnsentMessage): Promise<RebuiltEntry[]> {
    const deps = this.deps;
    const files = message.files ?? [];
    const names = copyNamesOf(
      message.messageGuid!,
      files.map((file) => file.fileName),
    );
    const entries: RebuiltEntry[] = [];
    for (const [index, file] of files.entries()) {
      if (file.localFilePath === null) continue;
      try {
        const path = await this.availablePath(file, file.localFilePath, names[index].file);
        if (path !== null) entries.push({ name: file.fileName, path, size: file.fileSize, isFile: true });
      } catch (error) {
        await deps.reportError(errorLogTexts.offlineSyncFile, error, 'syncOfflineMessages_file');
      }
    }
    return entries;
  }

  /** The file's own path while it exists, else the message's copy restored from the encrypted store, else null. */
  private async availablePath(file: FileElement, path: string, copyName: string): Promise<string | null> {
    const deps = this.deps;
    if (await deps.files.exists(path)) return path;
    if (file.fileName === null) return null;
    const bytes = await deps.encryptedFiles.read(file.fileName);
    if (bytes === null || bytes.length === 0) return null;
    const restored = joinPath(await attachmentCopiesFolder(deps.files), copyName);
    await deps.files.writeBytes(restored, bytes);
    return restored;
  }

  /** Chats, then messages from the server, then last messages, counts, requests and friends. */
  private startRefresh(): void {
    const deps = this.deps;
    const ignore = () => undefined;
    void deps
      .getChats()
      .then(() => deps.getMessages(true))
      .then(() => {
        void deps._updateLastMessagesOnly().catch(ignore);
        deps._loadUnreadMessageCounts();
        void deps.getFriendshipRequests().catch(ignore);
        void deps.getFriends().catch(ignore);
      })
      .catch(ignore);
  }
}
