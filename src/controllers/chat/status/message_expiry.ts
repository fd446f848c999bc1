import type { Scheduler, TimerHandle } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import { DateTime } from '../../../models/date_time';
import { copyJsonMap } from '../../../models/json_fields';
import { Message } from '../../../models/message';
import type { LocalDBService } from '../../../services/local_db_service';
import type { Conversation } from '../loading/conversation';
import type { ReportError } from '../engine_deps';
import { microsOf } from '../state/message_order';
import { MessageReadStatus } from '../../../models/message_read_status';
import { errorLogTexts } from '../../../services/error_log_texts';

export const EXPIRY_INTERVAL_MS = 60_000;

/** What the expiry of messages uses of the engine. */
export interface MessageExpiryDeps {
  readonly scheduler: Scheduler;
  readonly localDBService: Pick<LocalDBService, 'getAllMessages'>;
  readonly chats: readonly Chat[];
  readonly conversation: Pick<Conversation, 'openChatGuid'>;
  reportError: ReportError;
  ownUserName(): string | null;
  deleteMessage(message: Message, me: string): Promise<void>;
  setMessages(chatGuid: string, friendUsername: string | null): Promise<void>;
}

/** Deletes messages whose deletion date has passed: one pass at start, then every 60 seconds. */
export class MessageExpiry {
  expirationTimer: TimerHandle | null = null;
  private passRunning = false;
  private closed = false;

  constructor(private readonly deps: MessageExpiryDeps) {}

  async _startExpirationTimer(): Promise<void> {
    this.cancelTimer();
    await this._checkAndDeleteExpiredMessages();
    if (this.closed) return;
    this.cancelTimer();
    this.expirationTimer = this.deps.scheduler.setInterval(
      () => void this._checkAndDeleteExpiredMessages(),
      EXPIRY_INTERVAL_MS,
    );
  }

  /** One expiry pass; a tick that finds a pass still running does nothing. */
  async _checkAndDeleteExpiredMessages(): Promise<void> {
    if (this.passRunning || this.closed) return;
    this.passRunning = true;
    try {
      await this.deleteExpired();
    } catch (error) {
      await this.deps.reportError(
        errorLogTexts.expiredMessagesCheck,
        error,
        '_checkAndDeleteExpiredMessages',
      );
    } finally {
      this.passRunning = false;
    }
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private async deleteExpired(): Promise<void> {
    const deps = this.deps;
    const expired = this.expiredMessages(deps.scheduler.now() * 1000);
    if (expired.length === 0) return;
    for (const message of expired) {
      if (this.closed) return;
      await deps.deleteMessage(message, deps.ownUserName() ?? '');
    }
    const openGuid = deps.conversation.openChatGuid;
    const friendUsername = deps.chats.find((chat) => chat.chatGuid === openGuid)?.friendUsername ?? null;
    if (openGuid !== null && friendUsername !== null) void deps.setMessages(openGuid, friendUsername);
  }

  /** Stored messages whose date lies strictly before now; an entry that cannot be read is skipped. */
  private expiredMessages(nowMicros: number): Message[] {
    const expired: Message[] = [];
    for (const value of this.deps.localDBService.getAllMessages()) {
      try {
        const map = copyJsonMap(value, 'message');
        const date = map['DeletionDate'];
        if (date === undefined || date === null) continue;
        // An unsent message waits for its send, whatever date an older version gave it.
        if (map['ReadStatus'] === MessageReadStatus.offlinePending) continue;
        if (typeof date !== 'string') continue;
        const moment = DateTime.tryParse(date);
        if (moment === null || microsOf(moment) >= nowMicros) continue;
        expired.push(Message.fromJson(map));
      } catch {
        // an unreadable entry waits for another kind of removal
      }
    }
    return expired;
  }

  private cancelTimer(): void {
    this.expirationTimer?.cancel();
    this.expirationTimer = null;
  }
}
