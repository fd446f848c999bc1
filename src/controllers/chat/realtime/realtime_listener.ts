import type { Scheduler, TimerHandle } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { ReportError } from '../engine_deps';
import type { RealtimeChannel } from './realtime_channel';
import type { EventRow, RealtimeClient, RealtimeClientFactory, SubscriptionStatus } from './realtime_client';
import { errorLogTexts } from '../../../services/error_log_texts';

export const JOIN_TIMEOUT_MS = 6 * 3600_000;
export const RETRY_DELAY_MS = 5000;

interface RealtimeCredentials {
  url: string;
  anonKey: string;
  refreshToken: string;
  tableName: string;
}

/** What the realtime listener uses of the engine. */
export interface RealtimeListenerDeps {
  readonly realtime: Pick<RealtimeChannel, 'isClosed' | 'listenChat'>;
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'oauthUser'>;
  reportError: ReportError;
  getUnreadPersonalEvents(): Promise<void>;
}

/**
 * Opens and renews the engine's event channel. Every set-up replaces the previous client; status
 * reports of a superseded set-up are ignored, and nothing runs once the engine is closed.
 */
export class RealtimeListener {
  private client: RealtimeClient | null = null;
  private generation = 0;
  private retry: { timer: TimerHandle; done: () => void } | null = null;
  /** The last status the current subscription reported. */
  status: SubscriptionStatus | null = null;

  constructor(
    private readonly deps: RealtimeListenerDeps,
    private readonly factory: () => RealtimeClientFactory,
    private readonly onRow: (row: EventRow) => Promise<void>,
  ) {}

  private get closed(): boolean {
    return this.deps.realtime.isClosed;
  }

  async listenChat(): Promise<void> {
    const generation = ++this.generation;
    try {
      const credentials = await this.credentials();
      if (this.isStale(generation)) return;
      await this.release();
      const client = this.factory()(credentials.url, credentials.anonKey);
      this.client = client;
      await client.signInWithRefreshToken(credentials.refreshToken);
      if (this.isStale(generation)) {
        if (this.client === client) await this.release();
        return;
      }
      client.subscribe(
        credentials.tableName,
        (row) => this.handleRow(row),
        (status) => this.onStatus(generation, status),
        JOIN_TIMEOUT_MS,
      );
    } catch (error) {
      if (this.isStale(generation)) return;
      await this.deps.reportError(errorLogTexts.listenChat, error, 'listenChat');
      await this.retryWait();
      if (!this.isStale(generation)) void this.deps.realtime.listenChat();
    }
  }

  /** Releases the current client; its failures are ignored. */
  async release(): Promise<void> {
    const client = this.client;
    this.client = null;
    try {
      await client?.release();
    } catch {
      // the next client starts afresh
    }
  }

  /** The pause before a new attempt; closing the engine ends it early. */
  private retryWait(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.retry = null;
        resolve();
      };
      this.retry = { timer: this.deps.scheduler.setTimeout(done, RETRY_DELAY_MS), done };
    });
  }

  /** Ends a pending retry wait at once. */
  endRetryWait(): void {
    this.retry?.timer.cancel();
    this.retry?.done();
  }

  private handleRow(row: EventRow): void {
    if (this.closed) return;
    void this.onRow(row).catch(() => undefined);
  }

  private onStatus(generation: number, status: SubscriptionStatus): void {
    if (this.isStale(generation)) return;
    this.status = status;
    if (status === 'TIMED_OUT' || status === 'CLOSED') void this.deps.realtime.listenChat();
    // Rows written while the socket was away wait on the server as unread events.
    if (status === 'SUBSCRIBED') void this.deps.getUnreadPersonalEvents();
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  private async credentials(): Promise<RealtimeCredentials> {
    const response = await this.deps.chatService.oauthUser();
    const data = response.data;
    return {
      url: textField(data, 'Url'),
      anonKey: textField(data, 'AnonKey'),
      refreshToken: textField(data, 'RefreshToken'),
      tableName: textField(data, 'TableName'),
    };
  }
}

function textField(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`the realtime credentials lack "${key}"`);
  return value;
}
