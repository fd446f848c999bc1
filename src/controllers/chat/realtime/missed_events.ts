import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import { removeDeletedMessage, type RemovalDeps } from '../status/deleted_message_removal';
import type { ReportError } from '../engine_deps';
import type { EngineQueues } from '../engine_queues';
import type { EngineQueue, QueueItem } from '../engine_queue';
import { eventData, requiredText } from './event_payload';
import { MessageReadStatus } from '../../../models/message_read_status';
import { errorLogTexts } from '../../../services/error_log_texts';

export interface PersonalEventItem extends QueueItem {
  eventName: unknown;
  data: unknown;
  timestamp: number;
}

export const EVENTS_PER_PASS = 10;

/** What the missed events use of the engine. */
export interface MissedEventsDeps extends RemovalDeps {
  readonly queues: Pick<EngineQueues, 'register'>;
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'getUnreadPersonalEvents' | 'readPersonalEvents'>;
  reportError: ReportError;
  decryptWithAesKey(payload: string): Promise<string | null>;
  _handleMessageReceived(plaintext: string): Promise<void>;
  _handleMessageStatusChange(messageGuid: string, status: number): Promise<void>;
  deleteAllMessages(chatGuid: string): Promise<boolean>;
  _deleteAllMessagesWithUser(userName: string): Promise<void>;
}

/**
 * Events that arrived while the app was away: fetched, marked read, then worked through. A missed
 * new message is taken as if it had come through the channel, so a dropped socket loses none.
 */
export class MissedEvents {
  /** The last fetch failed: what it would have brought is still on the server. */
  fetchFailed = false;
  /**
   * Ids of events this engine queued already, so that a server that lists them again adds no work;
   * each with the number of fetches begun when its marking as read last settled, null while marking.
   */
  private readonly queuedIds = new Map<string, number | null>();
  private fetchesBegun = 0;
  /** The numbers of the fetches whose listing has not come back yet. */
  private readonly openFetches = new Set<number>();
  readonly queue: EngineQueue<PersonalEventItem>;

  constructor(private readonly deps: MissedEventsDeps) {
    this.queue = deps.queues.register<PersonalEventItem>({
      pass: (queue) => this.pass(queue),
      failureText: errorLogTexts.personalEventsQueue,
      operation: '_processPersonalEventsQueue',
    });
  }

  /** How many event ids are kept against a repeated listing. */
  get rememberedIds(): number {
    return this.queuedIds.size;
  }

  async getUnreadPersonalEvents(): Promise<void> {
    const deps = this.deps;
    const queue = this.queue;
    const ids: string[] = [];
    const fetch = ++this.fetchesBegun;
    this.openFetches.add(fetch);
    try {
      const response = await deps.chatService.getUnreadPersonalEvents();
      if (!Array.isArray(response.data)) throw new TypeError('the events are not a list');
      for (const element of response.data) {
        const event = (element ?? {}) as Record<string, unknown>;
        const id = event['Id'];
        const idText = id === undefined || id === null ? null : String(id);
        if (idText !== null) ids.push(idText);
        const known = idText !== null && this.queuedIds.has(idText);
        if (idText !== null) this.queuedIds.set(idText, null);
        if (known) continue;
        queue.enqueue({
          eventName: event['EventName'],
          data: event['Data'],
          timestamp: deps.scheduler.now(),
          attempts: 0,
        });
      }
      this.forgetUnlisted(fetch, new Set(ids));
      if (queue.length > 0 && !queue.isProcessing) void queue.process();
      this.fetchFailed = false;
    } catch (error) {
      this.fetchFailed = true;
      await deps.reportError(errorLogTexts.missedEventsFetch, error, 'getUnreadPersonalEvents');
      return;
    } finally {
      this.openFetches.delete(fetch);
    }
    if (ids.length === 0) return;
    try {
      await deps.chatService.readPersonalEvents(ids);
    } catch (error) {
      await deps.reportError(errorLogTexts.missedEventsMarkRead, error, 'getUnreadPersonalEvents_markAsRead');
    } finally {
      this.settleMarking(ids);
    }
  }

  private settleMarking(ids: readonly string[]): void {
    for (const id of ids) if (this.queuedIds.has(id)) this.queuedIds.set(id, this.fetchesBegun);
  }

  /**
   * An id that a fetch begun after its marking settled no longer lists is read on the server: no
   * later fetch lists it, so it is forgotten, unless a fetch begun earlier may still bring it.
   */
  private forgetUnlisted(fetch: number, listed: ReadonlySet<string>): void {
    const oldestOpen = Math.min(...this.openFetches);
    for (const [id, settledAt] of this.queuedIds) {
      if (settledAt !== null && settledAt < fetch && settledAt < oldestOpen && !listed.has(id)) {
        this.queuedIds.delete(id);
      }
    }
  }

  private async pass(queue: EngineQueue<PersonalEventItem>): Promise<void> {
    await queue.forEachItem({
      maxItems: EVENTS_PER_PASS,
      countDropped: false,
      handle: (item) => this.handle(item),
      reportItemError: (error) =>
        this.deps.reportError(errorLogTexts.missedEventItem, error, '_processPersonalEventsQueue'),
    });
  }

  /** Only the events that bring or change messages are acted on; the others are consumed. */
  private async handle(item: PersonalEventItem): Promise<void> {
    const deps = this.deps;
    const name = item.eventName;
    if (!isMessageEvent(name)) return;
    if (typeof item.data !== 'string') throw new TypeError('the event data is not text');
    const plaintext = await deps.decryptWithAesKey(item.data);
    if (plaintext === null) return;
    const data = eventData(plaintext);
    switch (name) {
      case 'message_received':
        return deps._handleMessageReceived(plaintext);
      case 'message_readed':
        return deps._handleMessageStatusChange(requiredText(data, 'MessageGuid'), MessageReadStatus.read);
      case 'message_delivered':
        return deps._handleMessageStatusChange(
          requiredText(data, 'MessageGuid'),
          MessageReadStatus.delivered,
        );
      case 'message_deleted':
        return removeDeletedMessage(deps, requiredText(data, 'MessageGuid'), requiredText(data, 'ChatGuid'));
      case 'chat_deleted':
        void deps.deleteAllMessages(requiredText(data, 'ChatGuid'));
        return;
      case 'delete_user_messages':
        void deps._deleteAllMessagesWithUser(requiredText(data, 'UserName'));
        return;
    }
  }
}

const messageEvents = [
  'message_received',
  'message_readed',
  'message_delivered',
  'message_deleted',
  'chat_deleted',
  'delete_user_messages',
] as const;

function isMessageEvent(name: unknown): name is (typeof messageEvents)[number] {
  return messageEvents.includes(name as (typeof messageEvents)[number]);
}
