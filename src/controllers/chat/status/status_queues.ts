/*
 * Carries message statuses both ways: reports go out to the server in batches per chat, and
 * notices from the server are handed to the engine one by one. Enqueueing adds an item and starts
 * a pass unless one is already running. A pass works on at most STATUS_ITEMS_PER_PASS items, not
 * counting those dropped as exhausted. Outgoing items leave the queue before the request, so a
 * failed group is queued again with a higher attempt count. After a successful request the status
 * is written to the local database and then passed to the engine.
 */
import { Message } from '../../../models/message';
import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { ChatList } from '../state/chat_list';
import type { ReportError } from '../engine_deps';
import type { EngineQueues } from '../engine_queues';
import type { MessageStatus } from './message_status';
import type { EngineQueue, QueueItem } from '../engine_queue';
import { MessageReadStatus } from '../../../models/message_read_status';
import { errorLogTexts } from '../../../services/error_log_texts';

/** A status report for the server: this app received or read a message. */
export interface OutgoingStatusItem extends QueueItem {
  chatGuid: string;
  messageGuid: string;
  status: number;
  /**
   * Scheduler time at which this item was built; a retry is a new item with a new time.
   */
  timestamp: number;
}

/** A status notice from the server for one of the user's messages. */
export interface IncomingStatusItem extends QueueItem {
  messageGuid: string;
  status: number;
  timestamp: number;
}

/**
 * Shared by both directions. With 12 reports waiting, one pass takes 10 and leaves 2.
 */
export const STATUS_ITEMS_PER_PASS = 10;

interface ChatGroup {
  chatGuid: string;
  items: OutgoingStatusItem[];
}

/** What the status queues use of the engine. */
export interface StatusQueuesDeps {
  readonly queues: Pick<EngineQueues, 'register'>;
  readonly scheduler: Scheduler;
  readonly isOnline: boolean;
  readonly chatService: Pick<ChatService, 'setStatusMessage'>;
  readonly localDBService: Pick<LocalDBService, 'updateMessage'>;
  /**
   * A null from storedMap is taken to mean that the message is no longer stored.
   */
  readonly messageStatus: Pick<MessageStatus, 'storedMap'>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  reportError: ReportError;
  updateMessageStatus(messageGuid: string, status: number): Promise<void>;
  _handleMessageStatusChange(messageGuid: string, status: number): Promise<void>;
}

/** The outgoing report queue and the incoming notice queue, with their passes. */
export class StatusQueues {
  readonly outgoing: EngineQueue<OutgoingStatusItem>;
  readonly incoming: EngineQueue<IncomingStatusItem>;

  constructor(private readonly deps: StatusQueuesDeps) {
    // The pass is wrapped in an arrow function so that it keeps this instance as its receiver when
    // the queue calls it.
    this.outgoing = deps.queues.register<OutgoingStatusItem>({
      pass: (queue) => this.outgoingPass(queue),
      failureText: errorLogTexts.outgoingStatusQueue,
      operation: '_processOutgoingStatusQueue',
    });
    this.incoming = deps.queues.register<IncomingStatusItem>({
      pass: (queue) => this.incomingPass(queue),
      failureText: errorLogTexts.incomingStatusQueue,
      operation: '_processIncomingStatusQueue',
    });
  }

  enqueueStatusUpdate(chatGuid: string, messageGuid: string, status: number): void {
    const queue = this.outgoing;
    queue.enqueue(this.outgoingItem(chatGuid, messageGuid, status, 0));
    // The pass is not awaited, so the caller never waits for the network.
    if (!queue.isProcessing) void queue.process();
  }

  enqueueIncomingStatusUpdate(messageGuid: string, status: number): void {
    const queue = this.incoming;
    const item: IncomingStatusItem = {
      messageGuid,
      status,
      timestamp: this.deps.scheduler.now(),
      attempts: 0,
    };
    queue.enqueue(item);
    if (!queue.isProcessing) void queue.process();
  }

  /** Sends up to 10 reports, one request per chat, in the order the chats first appear. */
  private async outgoingPass(queue: EngineQueue<OutgoingStatusItem>): Promise<void> {
    const deps = this.deps;
    // This has to come before takeGroups, which removes items from the queue; offline, they stay
    // where they are.
    if (!deps.isOnline) return;
    for (const group of this.takeGroups(queue)) {
      // A message deleted or expired since its report was queued is dropped from its group.
      group.items = group.items.filter((item) => deps.messageStatus.storedMap(item.messageGuid) !== null);
      // An empty group would otherwise cause a request without any marks.
      if (group.items.length === 0) continue;
      try {
        await deps.chatService.setStatusMessage(
          group.chatGuid,
          group.items.map((item) => ({ MessageGuid: item.messageGuid, Status: item.status })),
        );
        for (const item of group.items) {
          // Gone while the report was under way: nothing is left to write.
          if (deps.messageStatus.storedMap(item.messageGuid) === null) continue;
          // Only the id and the new status are filled in on the message handed to the update.
          await deps.localDBService.updateMessage(
            new Message({ messageGuid: item.messageGuid, readStatus: item.status }),
          );
          await deps.updateMessageStatus(item.messageGuid, item.status);
        }
        // One read report in the group is enough to clear the unread count of the whole chat.
        if (group.items.some((item) => item.status === MessageReadStatus.read)) {
          await deps.chatList.setUnreadCount(group.chatGuid, 0);
        }
      } catch (error) {
        // The items are already off the queue, so without this they would be lost. A failure
        // anywhere in the try block queues the whole group again, and the loop goes on with the
        // next chat.
        for (const item of group.items) {
          queue.enqueue(this.outgoingItem(item.chatGuid, item.messageGuid, item.status, item.attempts + 1));
        }
        await deps.reportError(errorLogTexts.statusReport, error, '_processOutgoingStatusQueue');
      }
    }
  }

  /**
   * Removes items from the front and groups them by chat. A Map keeps insertion order, so c1, c2,
   * c1 becomes two groups, c1 with two items and then c2.
   */
  private takeGroups(queue: EngineQueue<OutgoingStatusItem>): ChatGroup[] {
    const groups = new Map<string, ChatGroup>();
    let taken = 0;
    while (queue.length > 0 && taken < STATUS_ITEMS_PER_PASS) {
      const item = queue.items.shift()!;
      // Skipped before the counter goes up, so an exhausted item is discarded without using one of
      // the pass's places.
      if (queue.isExhausted(item)) continue;
      taken++;
      const group = groups.get(item.chatGuid) ?? { chatGuid: item.chatGuid, items: [] };
      group.items.push(item);
      groups.set(item.chatGuid, group);
    }
    return [...groups.values()];
  }

  private async incomingPass(queue: EngineQueue<IncomingStatusItem>): Promise<void> {
    const deps = this.deps;
    await queue.forEachItem({
      maxItems: STATUS_ITEMS_PER_PASS,
      countDropped: false,
      // Notices are not grouped; item failures are reported through the callback below.
      handle: (item) => deps._handleMessageStatusChange(item.messageGuid, item.status),
      reportItemError: (error) =>
        deps.reportError(errorLogTexts.statusNotice, error, '_processIncomingStatusQueue'),
    });
  }

  private outgoingItem(
    chatGuid: string,
    messageGuid: string,
    status: number,
    attempts: number,
  ): OutgoingStatusItem {
    return { chatGuid, messageGuid, status, timestamp: this.deps.scheduler.now(), attempts };
  }
}
