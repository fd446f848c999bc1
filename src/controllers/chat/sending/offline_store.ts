import { DateTime } from '../../../models/date_time';
import { copyJsonMap } from '../../../models/json_fields';
import { Message, type FileElement } from '../../../models/message';
import type { User } from '../../../models/user';
import type { IObservableArray } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import type { FileSystem } from '../../../platform/files';
import type { LocalDBService } from '../../../services/local_db_service';
import type { ComposerState, PendingMessageFile } from '../state/composer_state';
import type { ConversationView } from '../state/conversation_view';
import type { EncryptedFileStore, ReportError } from '../engine_deps';
import type { MessageStatus } from '../status/message_status';
import type { MessageStore } from '../state/message_store';
import type { RemovedMessages } from '../state/removed_messages';
import type { SendingPipeline } from './sending_pipeline';
import type { UnsavedMessages } from './unsaved_messages';
import { locationTemplate, type Coordinates } from './location_template';
import { offlineIds } from './message_ids';
import { microsOf } from '../state/message_order';
import { storedFiles, senderFields } from './outgoing_copies';
import { MessageReadStatus } from '../../../models/message_read_status';
import { offlineGuidOf, unsentGuidsOf, type SendAdditionalData, type SendItem } from './send_item';
import { encryptForSelf } from './text_encryption';
import { UnsentMessage, type OfflineRecipient } from './unsent_message';
import { errorLogTexts } from '../../../services/error_log_texts';

interface UnsentDraft {
  text: string;
  user: User;
  entries: readonly PendingMessageFile[];
  guid: string;
  createdAt: DateTime;
  chatGuid: string | null;
  coordinates: Coordinates;
  recipient: OfflineRecipient | null;
}

/** What keeping unsent messages uses of the engine. */
export interface OfflineStoreDeps {
  readonly scheduler: Scheduler;
  readonly localDBService: LocalDBService;
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  readonly chats: readonly Chat[];
  readonly composer: Pick<ComposerState, 'messageLocationLatitude' | 'messageLocationLongitude'>;
  readonly currentChat: Chat;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly messageStatus: Pick<
    MessageStatus,
    '_updateMessageStatusInAllCollections' | 'refreshGroups' | 'storedMap'
  >;
  readonly messageStore: Pick<MessageStore, 'addUnlessKnown'>;
  readonly removedMessages: Pick<RemovedMessages, 'has'>;
  readonly view: Pick<
    ConversationView,
    'forgetEverywhere' | 'holds' | 'removeFromConversation' | 'showAsLastMessage' | 'showSorted'
  >;
  readonly sendingPipeline: Pick<SendingPipeline, 'queue'>;
  readonly messageSendingQueue: readonly SendItem[];
  readonly unsavedMessages: Pick<UnsavedMessages, 'showAsNotSent'>;
  reportError: ReportError;
  ownUserName(): string | null;
  _createLocalTempMessage: SendingPipeline['_createLocalTempMessage'];
}

/** Messages that have not reached the server: written offline, or sends that failed. */
export class OfflineStore {
  /** Unsent messages being written whose queue item follows: no synchronisation may queue them too. */
  readonly beingQueued = new Set<string>();
  /** Keys of the offline box: a second message written in the same millisecond must not replace the first. */
  readonly offlineIds = offlineIds();

  constructor(private readonly deps: OfflineStoreDeps) {}

  async saveOfflineMessage(
    text: string,
    currentUser: User,
    entries: readonly PendingMessageFile[],
    offlineGuid: string,
    recipient: OfflineRecipient | null = null,
    createdAtGiven: DateTime | null = null,
  ): Promise<void> {
    const deps = this.deps;
    try {
      let createdAt = createdAtGiven ?? DateTime.nowUtc(deps.scheduler.now());
      await deps._createLocalTempMessage(text, currentUser, entries, offlineGuid, createdAt);
      createdAt =
        deps.currentChatMessages.find((m) => m.messageGuid === offlineGuid)?.messageCreatedAt ?? createdAt;
      const display = await this.storeUnsent({
        text,
        user: currentUser,
        entries,
        guid: offlineGuid,
        createdAt,
        chatGuid: deps.currentChat.chatGuid,
        coordinates: {
          latitude: deps.composer.messageLocationLatitude,
          longitude: deps.composer.messageLocationLongitude,
        },
        recipient,
      });
      this.replaceOnScreen(display, (m) => m.messageGuid === offlineGuid);
    } catch (error) {
      this.showAsNotSent(deps.currentChatMessages.find((m) => m.messageGuid === offlineGuid));
      await deps.reportError(errorLogTexts.offlineSave, error, 'saveOfflineMessage');
    }
  }

  /** A copy that could not be kept (a failing store, no own key to encrypt it with) is never shown as sent. */
  private showAsNotSent(copy: Message | undefined): void {
    this.deps.unsavedMessages.showAsNotSent([copy]);
  }

  /**
   * Keeps a message being sent online as unsent in the boxes until its send completes, so that a
   * restart or a failed send loses nothing. Returns its id, or null when it could not be kept.
   */
  async journal(
    guid: string,
    text: string,
    user: User,
    entries: readonly PendingMessageFile[],
    data: SendAdditionalData,
    recipient: OfflineRecipient,
  ): Promise<string | null> {
    const deps = this.deps;
    const now = deps.scheduler.now();
    try {
      const record = await this.writeUnsent({
        text,
        user,
        entries,
        guid,
        createdAt: data.originalMessageCreatedAt ?? DateTime.nowUtc(now),
        chatGuid: deps.chats.find((chat) => chat.friendUsername === recipient.userName)?.chatGuid ?? null,
        coordinates: {
          latitude: data.messageLocationLatitude ?? null,
          longitude: data.messageLocationLongitude ?? null,
        },
        recipient,
      });
      return record.messageGuid;
    } catch (error) {
      await deps.reportError(errorLogTexts.offlineSave, error, 'saveOfflineMessage');
      return null;
    }
  }

  /** A send that did not reach the server becomes an unsent message that the next synchronisation sends. */
  async keepUnsent(item: SendItem): Promise<void> {
    const deps = this.deps;
    const data = item.additionalData ?? {};
    const kept = data.journalGuid ? this.storedOffline(data.journalGuid) : null;
    const chatGuid = deps.chats.find((chat) => chat.friendUsername === item.userName)?.chatGuid ?? null;
    const temporary = this.temporaryCopyOf(item);
    try {
      const display = kept
        ? this.surface(kept, item.content)
        : await this.storeUnsent({
            text: item.content,
            user: item.currentUser,
            entries: item.fileList,
            guid: this.offlineIds.next(deps.scheduler.now()),
            createdAt: data.originalMessageCreatedAt ?? DateTime.nowUtc(deps.scheduler.now()),
            chatGuid,
            coordinates: {
              latitude: data.messageLocationLatitude ?? null,
              longitude: data.messageLocationLongitude ?? null,
            },
            recipient: { userName: item.userName, publicKey: item.friendPublicKey },
          });
      if (temporary !== undefined || this.missingFromOpenChat(display, item)) {
        this.replaceOnScreen(display, (m) => m === temporary);
      } else deps.view.showAsLastMessage(display);
    } catch (error) {
      this.showAsNotSent(temporary);
      await deps.reportError(errorLogTexts.offlineSave, error, 'saveOfflineMessage');
    }
  }

  /**
   * A send the server refused (a 4xx such as a block) stays on this device only, shown as not
   * sent: it leaves the offline box, so that no later synchronisation delivers it after all.
   */
  async keepRefused(item: SendItem): Promise<void> {
    const deps = this.deps;
    const data = item.additionalData ?? {};
    const unsentGuid = offlineGuidOf(data) ?? data.journalGuid ?? null;
    const kept = unsentGuid === null ? null : this.storedOffline(unsentGuid);
    const temporary = this.temporaryCopyOf(item);
    try {
      const record =
        kept ??
        (await this.writeUnsent({
          text: item.content,
          user: item.currentUser,
          entries: item.fileList,
          guid: this.offlineIds.next(deps.scheduler.now()),
          createdAt: data.originalMessageCreatedAt ?? DateTime.nowUtc(deps.scheduler.now()),
          chatGuid: deps.chats.find((chat) => chat.friendUsername === item.userName)?.chatGuid ?? null,
          coordinates: {
            latitude: data.messageLocationLatitude ?? null,
            longitude: data.messageLocationLongitude ?? null,
          },
          recipient: { userName: item.userName, publicKey: item.friendPublicKey },
        }));
      record.readStatus = MessageReadStatus.refused;
      await deps.localDBService.saveMessage(Object.assign(new Message(), record));
      await deps.localDBService.deleteOfflineMessage(record);
      const display = this.surface(record, item.content);
      deps.messageStatus._updateMessageStatusInAllCollections(record.messageGuid!, MessageReadStatus.refused);
      if (temporary !== undefined || this.missingFromOpenChat(display, item)) {
        this.replaceOnScreen(display, (m) => m === temporary);
      } else deps.messageStatus.refreshGroups();
    } catch (error) {
      this.showAsNotSent(temporary);
      await deps.reportError(errorLogTexts.offlineSave, error, 'saveOfflineMessage');
    }
  }

  /** The attachments the first of these unsent records keeps, or null when none is stored. */
  filesOfUnsent(guids: readonly string[]): FileElement[] | null {
    for (const guid of guids) {
      const record = this.storedOffline(guid);
      if (record) return record.files && record.files.length > 0 ? record.files : null;
    }
    return null;
  }

  /** Whether the offline box still holds the message with the id. */
  holdsUnsent(guid: string): boolean {
    return this.deps.localDBService.getOfflineMessages().some((m) => m['MessageGuid'] === guid);
  }

  /** The offline box's message with the id, or null. */
  private storedOffline(guid: string): UnsentMessage | null {
    const map = this.deps.localDBService.getOfflineMessages().find((m) => m['MessageGuid'] === guid);
    return map ? UnsentMessage.fromOfflineMap(copyJsonMap(map, 'offline message')) : null;
  }

  /**
   * Takes away every unsent message to the chat or the peer, and the queued sends to the peer that
   * have not started, so that nothing the user deleted leaves later.
   */
  async discardUnsentTo(chatGuid: string | null, peerUserName: string | null): Promise<void> {
    const deps = this.deps;
    const queue = deps.sendingPipeline.queue;
    const waiting = queue.isProcessing ? queue.items.slice(1) : [...queue.items];
    for (const item of waiting) {
      if (peerUserName !== null && item.userName === peerUserName) queue.remove(item);
    }
    const doomed = deps.localDBService
      .getOfflineMessages()
      .map((value) => UnsentMessage.fromOfflineMap(copyJsonMap(value, 'offline message')))
      .filter(
        (m) =>
          (chatGuid !== null && m.chatGuid === chatGuid) ||
          (peerUserName !== null && m.recipient?.userName === peerUserName),
      );
    for (const message of doomed) {
      if (message.messageGuid !== null) await this.discardOffline(message.messageGuid);
    }
  }

  /**
   * Whether messages of the signed-in user to the peer (written before `before`, when given) wait,
   * unsent and not queued, for a synchronisation.
   */
  hasWaitingUnsent(
    peerUserName: string | null = null,
    before: DateTime | null = null,
    queuedAhead: readonly SendItem[] = this.deps.messageSendingQueue,
  ): boolean {
    const deps = this.deps;
    const me = deps.ownUserName();
    if (me === null || me === '') return false;
    const queued = new Set(queuedAhead.flatMap((item) => unsentGuidsOf(item)));
    return deps.localDBService.getOfflineMessages().some((map) => {
      const guid = map['MessageGuid'];
      if (map['SenderUsername'] !== me || typeof guid !== 'string') return false;
      if (queued.has(guid) || this.beingQueued.has(guid)) return false;
      if (before !== null && !writtenBefore(map['MessageCreatedAt'], before)) return false;
      if (peerUserName === null) return true;
      const chatPeer = deps.chats.find((chat) => chat.chatGuid === map['ChatGuid'])?.friendUsername;
      return (chatPeer ?? map['RecipientUserName']) === peerUserName;
    });
  }

  /** Whether the chat box holds the message with a status other than unsent. */
  isStoredAsSent(guid: string): boolean {
    const stored = this.deps.messageStatus.storedMap(guid);
    const status = stored?.['ReadStatus'];
    return (
      typeof status === 'number' &&
      status !== MessageReadStatus.offlinePending &&
      status !== MessageReadStatus.refused
    );
  }

  /** Deletes an offline message from both boxes and every in-memory list. */
  async discardOffline(guid: string): Promise<void> {
    const deps = this.deps;
    const record = new Message({ messageGuid: guid });
    await deps.localDBService.deleteOfflineMessage(record);
    await deps.localDBService.deleteMessage(record);
    deps.view.forgetEverywhere(new Set([guid]));
    deps.messageStatus.refreshGroups();
  }

  /**
   * An unsent message whose own copy no key on this device reads any more (made under keys that a
   * later sign-in replaced) can never be sent. It stays on this device only, shown as not sent, and
   * leaves the offline box, so that it holds no later message to the peer back.
   */
  async keepUnreadable(message: UnsentMessage): Promise<void> {
    const deps = this.deps;
    const peer = message.recipient?.userName ?? null;
    const record = Object.assign(new Message(), message, {
      chatGuid: message.chatGuid ?? deps.chats.find((chat) => chat.friendUsername === peer)?.chatGuid ?? null,
      readStatus: MessageReadStatus.refused,
    });
    await deps.localDBService.saveMessage(record);
    await deps.localDBService.deleteOfflineMessage(record);
    deps.messageStore.addUnlessKnown(record);
    deps.messageStatus._updateMessageStatusInAllCollections(record.messageGuid!, MessageReadStatus.refused);
    deps.messageStatus.refreshGroups();
  }

  /** Keeps an unsent message in both boxes and `allMessages`; returns its display copy. */
  private async storeUnsent(draft: UnsentDraft): Promise<Message> {
    return this.surface(await this.writeUnsent(draft), draft.text);
  }

  /** Adds a kept message to `allMessages` and gives its display copy with the text. */
  private surface(message: Message, text: string): Message {
    this.deps.messageStore.addUnlessKnown(message);
    return Object.assign(new Message(), message, { messageContent: text });
  }

  /** Encrypts the text for the user, copies the files into the store and keeps the message in both boxes. */
  private async writeUnsent(draft: UnsentDraft): Promise<UnsentMessage> {
    const deps = this.deps;
    const now = deps.scheduler.now();
    const ownWire = await encryptForSelf(draft.text);
    const copied = await storedFiles(draft.entries, deps.files, deps.encryptedFiles, now);
    for (const failure of copied.failures) {
      await deps.reportError(errorLogTexts.fileInfoStore, failure, 'saveOfflineMessage_fileStorage');
    }
    const message = Object.assign(
      new UnsentMessage({
        messageGuid: draft.guid,
        chatGuid: draft.chatGuid,
        messageCreatedAt: draft.createdAt,
        messageContent: ownWire,
        ...senderFields(draft.user),
        readStatus: MessageReadStatus.offlinePending,
        data: locationTemplate(draft.coordinates.latitude, draft.coordinates.longitude),
        // An unsent message never expires: its date is set once it is sent.
        deletionDate: null,
        files: copied.files,
      }),
      { recipient: draft.recipient },
    );
    await deps.localDBService.saveOfflineMessage(message);
    await deps.localDBService.saveMessage(Object.assign(new Message(), message));
    return message;
  }

  /** The item's own temporary copy in the open conversation; never another send's of the same text. */
  private temporaryCopyOf(item: SendItem): Message | undefined {
    const guid = item.tempMessageGuid;
    return guid === '' ? undefined : this.deps.currentChatMessages.find((m) => m.messageGuid === guid);
  }

  /**
   * Whether the kept copy belongs to the open conversation but is not shown there: an own message
   * of the same text from another device takes the temporary copies of that text away. A copy the
   * user deleted is not missing.
   */
  private missingFromOpenChat(display: Message, item: SendItem): boolean {
    const chatGuid = display.chatGuid;
    return (
      !this.deps.removedMessages.has(item.tempMessageGuid) &&
      chatGuid !== null &&
      chatGuid === this.deps.currentChat.chatGuid &&
      !this.deps.view.holds(display.messageGuid)
    );
  }

  /** Takes the placeholders out of the conversation and shows the unsent copy in their place. */
  private replaceOnScreen(display: Message, replaced: (m: Message) => boolean): void {
    const deps = this.deps;
    const guids = new Set(
      deps.currentChatMessages
        .filter(replaced)
        .flatMap((m) => (m.messageGuid === null ? [] : [m.messageGuid])),
    );
    deps.view.removeFromConversation(guids);
    deps.view.showSorted(display);
    deps.view.showAsLastMessage(display);
  }
}

function writtenBefore(createdAt: unknown, moment: DateTime): boolean {
  const written = typeof createdAt === 'string' ? DateTime.tryParse(createdAt) : null;
  return written !== null && microsOf(written) < microsOf(moment);
}
