import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import type { User } from '../../../models/user';
import type { IObservableArray } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import type { FileSystem } from '../../../platform/files';
import type { ComposerState, PendingMessageFile } from '../state/composer_state';
import type { ConversationView } from '../state/conversation_view';
import type { ReportError } from '../engine_deps';
import type { EngineLifecycle } from '../engine_lifecycle';
import type { EngineQueues } from '../engine_queues';
import type { MessageSender } from './message_sender';
import type { OfflineStore } from './offline_store';
import type { UnsavedMessages } from './unsaved_messages';
import type { WithdrawnSends } from './withdrawn_sends';
import type { ScrollController } from '../state/scroll_controller';
import type { EngineQueue } from '../engine_queue';
import { locationTemplate } from './location_template';
import { CreationTimes } from './creation_times';
import { temporaryIds } from './message_ids';
import { temporaryFiles, senderFields } from './outgoing_copies';
import { MessageReadStatus } from '../../../models/message_read_status';
import { offlineGuidOf, type SendAdditionalData, type SendItem } from './send_item';
import { errorLogTexts } from '../../../services/error_log_texts';
import { acceptsPeerKey } from './peer_key_check';

export const SEND_ITEMS_PER_PASS = 5;
const SCROLL_PAUSE_MS = 100;

/** What the sending pipeline uses of the engine. */
export interface SendingPipelineDeps {
  readonly queues: Pick<EngineQueues, 'register'>;
  readonly scheduler: Scheduler;
  readonly isOnline: boolean;
  readonly files: FileSystem;
  readonly composer: ComposerState;
  readonly currentChat: Chat;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly messagesScrollController: ScrollController;
  readonly view: Pick<ConversationView, 'showSorted'>;
  readonly lifecycle: Pick<EngineLifecycle, 'isClosed'>;
  readonly offlineStore: OfflineStore;
  readonly messageSender: Pick<MessageSender, 'parkFrom' | '_actualSendPrivateMessage'>;
  readonly unsavedMessages: Pick<UnsavedMessages, 'showAsNotSent' | 'wasPosted'>;
  readonly withdrawnSends: Pick<WithdrawnSends, 'dropIfWithdrawn'>;
  reportError: ReportError;
  showErrorSnackbar(messageKey: string): void;
  checkConnectivity(): Promise<boolean>;
  syncOfflineMessages(): Promise<void>;
  getUnreadPersonalEvents(): Promise<void>;
}

/** From the composer to the sending queue: the temporary copy, the queue and its passes. */
export class SendingPipeline {
  readonly queue: EngineQueue<SendItem>;
  private readonly temporaryIds = temporaryIds();
  private readonly creationTimes = new CreationTimes();

  constructor(private readonly deps: SendingPipelineDeps) {
    this.queue = deps.queues.register<SendItem>({
      pass: (queue) => this.sendingPass(queue),
      failureText: errorLogTexts.sendingQueue,
      operation: '_processMessageSendingQueue',
    });
  }

  async sendPrivateMessage(
    userName: string,
    text: string,
    publicKeyText: string,
    currentUser: User,
  ): Promise<boolean> {
    const deps = this.deps;
    const composer = deps.composer;
    if (composer.isSendingMessage) return false;
    composer.isSendingMessage = true;
    try {
      if (!(await acceptsPeerKey(publicKeyText, deps))) return false;
      const entries = [...composer.pendingMessageFiles];
      composer.pendingMessageFiles.clear();
      const now = deps.scheduler.now();
      const createdAt = DateTime.nowUtc(this.creationTimes.next(now));
      // Earlier messages to the peer still wait unsent: this one goes after them, not before.
      const behindUnsent = deps.offlineStore.hasWaitingUnsent(userName);
      if (deps.isOnline && !behindUnsent) {
        const tempGuid = this.temporaryIds.next(now);
        await this._createLocalTempMessage(text, currentUser, entries, tempGuid, createdAt);
        const data: SendAdditionalData = {
          messageLocationLatitude: composer.messageLocationLatitude,
          messageLocationLongitude: composer.messageLocationLongitude,
          originalMessageCreatedAt: createdAt,
        };
        // The item names its own temporary copy, so that another send of the same text never takes it.
        const item = sendItem(userName, text, publicKeyText, currentUser, entries, data, tempGuid);
        await this.journalAndQueue(item, deps.offlineStore.offlineIds.next(now));
      } else {
        await deps.offlineStore.saveOfflineMessage(
          text,
          currentUser,
          entries,
          deps.offlineStore.offlineIds.next(now),
          { userName, publicKey: publicKeyText },
          createdAt,
        );
        if (deps.isOnline) void deps.syncOfflineMessages();
      }
      composer.messageLocationLatitude = null;
      composer.messageLocationLongitude = null;
      return true;
    } catch (error) {
      await deps.reportError(errorLogTexts.enqueueMessage, error, 'sendPrivateMessage');
      return false;
    } finally {
      composer.isSendingMessage = false;
    }
  }

  async _createLocalTempMessage(
    text: string,
    currentUser: User,
    entries: readonly PendingMessageFile[],
    guid: string,
    createdAt: DateTime,
  ): Promise<void> {
    const deps = this.deps;
    try {
      const now = deps.scheduler.now();
      const copy = new Message({
        messageGuid: guid === '' ? this.temporaryIds.next(now) : guid,
        chatGuid: deps.currentChat.chatGuid,
        messageContent: text,
        messageCreatedAt: createdAt,
        ...senderFields(currentUser),
        readStatus: MessageReadStatus.sent,
        data: locationTemplate(deps.composer.messageLocationLatitude, deps.composer.messageLocationLongitude),
        files: await temporaryFiles(entries, deps.files, now),
      });
      deps.view.showSorted(copy);
      await this.scrollToNewest();
    } catch (error) {
      await deps.reportError(errorLogTexts.tempMessage, error, '_createLocalTempMessage');
    }
  }

  /**
   * Keeps the send in the offline box and queues it in one step for any synchronisation. When a
   * failed send parked earlier messages to the peer meanwhile, this one waits behind them.
   */
  private async journalAndQueue(item: SendItem, journalGuid: string): Promise<void> {
    const deps = this.deps;
    const store = deps.offlineStore;
    const data = item.additionalData;
    let behindUnsent = false;
    store.beingQueued.add(journalGuid);
    try {
      data.journalGuid = await store.journal(
        journalGuid,
        item.content,
        item.currentUser,
        item.fileList,
        data,
        {
          userName: item.userName,
          publicKey: item.friendPublicKey,
        },
      );
      if (data.journalGuid === null) {
        // What cannot be kept is not sent either: after a restart it would be gone from this device.
        const shown = deps.currentChatMessages.find((m) => m.messageGuid === item.tempMessageGuid);
        deps.unsavedMessages.showAsNotSent([shown]);
        return;
      }
      behindUnsent = store.hasWaitingUnsent(item.userName);
      // Deleted while its record was being stored: it is neither kept nor sent.
      if (behindUnsent && (await deps.withdrawnSends.dropIfWithdrawn(item))) return;
      if (behindUnsent) await store.keepUnsent(item);
      else
        this.enqueueMessage(
          item.userName,
          item.content,
          item.friendPublicKey,
          item.currentUser,
          item.fileList,
          data,
          item.tempMessageGuid,
        );
    } finally {
      store.beingQueued.delete(journalGuid);
    }
    if (behindUnsent) void deps.syncOfflineMessages();
  }

  enqueueMessage(
    userName: string,
    text: string,
    publicKeyText: string,
    currentUser: User,
    entries: readonly PendingMessageFile[],
    additionalData: SendAdditionalData,
    tempMessageGuid?: string | null,
  ): void {
    const deps = this.deps;
    const guid = tempMessageGuid ?? '';
    if (additionalData.originalMessageCreatedAt === undefined) {
      const shown = guid === '' ? undefined : deps.currentChatMessages.find((m) => m.messageGuid === guid);
      additionalData.originalMessageCreatedAt =
        shown?.messageCreatedAt ?? DateTime.nowUtc(deps.scheduler.now());
    }
    this.queue.enqueue(sendItem(userName, text, publicKeyText, currentUser, entries, additionalData, guid));
    if (!this.queue.isProcessing) void this.queue.process();
  }

  /**
   * Up to 5 items, every item taken counting; messages leave one after the other in queue order.
   * A drained queue catches up on missed events.
   */
  private async sendingPass(queue: EngineQueue<SendItem>): Promise<void> {
    const deps = this.deps;
    const sentThisPass = new Set<string>();
    let resync = false;
    let handled = 0;
    while (queue.length > 0 && handled < SEND_ITEMS_PER_PASS) {
      // A closed session sends nothing more: its items stay unsent for its next sign-in.
      if (deps.lifecycle.isClosed) return;
      handled++;
      const item = queue.items[0];
      const guid = typeof item.tempMessageGuid === 'string' ? item.tempMessageGuid : '';
      if ((guid !== '' && sentThisPass.has(guid)) || queue.isExhausted(item)) {
        queue.remove(item);
        continue;
      }
      try {
        const data = item.additionalData ?? {};
        if (await this.alreadySent(data)) {
          queue.remove(item);
          continue;
        }
        // Offline, the head item stays first: the messages leave in the order they were written.
        if (!deps.isOnline && !(await deps.checkConnectivity())) return;
        this.dropLaterDuplicates(queue, data);
        // An earlier message to the peer waits unsent (its send failed, or it is queued behind this
        // one): this one goes after it.
        const store = deps.offlineStore;
        const writtenAt = data.originalMessageCreatedAt ?? null;
        if (store.hasWaitingUnsent(item.userName, writtenAt, [item])) {
          // Queued behind, it is parked with this one: a synchronisation queues both in written order.
          resync ||= !store.hasWaitingUnsent(item.userName, writtenAt);
          await deps.messageSender.parkFrom(item);
          queue.remove(item);
          continue;
        }
        // A message parked by a failure is not skipped when queued again: that re-send goes.
        const done = await deps.messageSender._actualSendPrivateMessage(item);
        if (done && guid !== '') sentThisPass.add(guid);
        queue.remove(item);
      } catch (error) {
        queue.retryLater(item);
        await deps.reportError(errorLogTexts.sendMessage, error, '_processMessageSendingQueue');
      }
    }
    if (resync) void deps.syncOfflineMessages();
    // Started, not awaited: a send queued meanwhile gets a pass of its own at once.
    if (queue.length === 0) void deps.getUnreadPersonalEvents();
  }

  /**
   * An offline message that is no longer unsent (a synchronisation that read the box before it was
   * sent or deleted queues it once more), or that the chat box holds as sent, is not sent again.
   */
  private async alreadySent(data: SendAdditionalData): Promise<boolean> {
    const offlineGuid = offlineGuidOf(data);
    if (offlineGuid === null) return false;
    if (!this.deps.offlineStore.holdsUnsent(offlineGuid)) return true;
    const posted = this.deps.unsavedMessages.wasPosted(offlineGuid);
    if (!posted && !this.deps.offlineStore.isStoredAsSent(offlineGuid)) return false;
    await this.deps.offlineStore.discardOffline(offlineGuid);
    return true;
  }

  /** Later re-sends of the same offline message leave the queue; the message itself stays stored until sent. */
  private dropLaterDuplicates(queue: EngineQueue<SendItem>, data: SendAdditionalData): void {
    const offlineGuid = offlineGuidOf(data);
    if (data.isOfflineSync !== true || offlineGuid === null) return;
    for (const later of queue.items.slice(1)) {
      if (offlineGuidOf(later.additionalData ?? {}) === offlineGuid) queue.remove(later);
    }
  }

  private async scrollToNewest(): Promise<void> {
    const scroll = this.deps.messagesScrollController;
    if (!scroll.hasClients) return;
    await this.deps.scheduler.delay(SCROLL_PAUSE_MS);
    scroll.animateTo(0);
  }
}

function sendItem(
  userName: string,
  content: string,
  friendPublicKey: string,
  currentUser: User,
  entries: readonly PendingMessageFile[],
  additionalData: SendAdditionalData,
  tempMessageGuid = '',
): SendItem {
  return {
    userName,
    content,
    friendPublicKey,
    currentUser,
    fileList: [...entries],
    tempMessageGuid,
    additionalData,
    attempts: 0,
  };
}
