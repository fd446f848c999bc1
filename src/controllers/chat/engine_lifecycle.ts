import { onSessionEnding } from '../../app/session_end';
import type { LocalDBService } from '../../services/local_db_service';
import type { BlockedUsers } from './contacts/blocked_users';
import type { Connectivity } from './realtime/connectivity';
import type { Contacts } from './contacts/contacts';
import type { EngineUser } from './engine_deps';
import type { EngineQueues } from './engine_queues';
import type { MessageExpiry } from './status/message_expiry';
import type { RealtimeChannel } from './realtime/realtime_channel';
import type { ScrollController } from './state/scroll_controller';
import type { TextDecryption } from './decryption/text_decryption';

/** What starting and closing the engine uses of it. */
export interface EngineLifecycleDeps {
  readonly isOnline: boolean;
  readonly localDBService: Pick<LocalDBService, 'getToken'>;
  readonly contacts: Pick<Contacts, 'loadStoredFriends' | 'loadStoredRequests'>;
  readonly blockedUsers: Pick<BlockedUsers, 'loadStoredBlockedUsers'>;
  readonly queues: Pick<EngineQueues, 'startTimer' | 'close'>;
  readonly expiry: Pick<MessageExpiry, 'close'>;
  readonly connectivity: Pick<Connectivity, 'close'>;
  readonly realtime: Pick<RealtimeChannel, 'close'>;
  readonly messagesScrollController: Pick<ScrollController, 'dispose'>;
  readonly textDecryption: Pick<TextDecryption, 'close'>;
  userController(): EngineUser | null;
  reportUnreadableRecord(error: unknown): Promise<void>;
  initConnectivity(): Promise<void>;
  listenChat(): Promise<void>;
  getFriendshipRequests(): Promise<void>;
  getFriends(): Promise<void>;
  getBlockedUsers(): Promise<void>;
  getChats(): Promise<void>;
  getMessages(fromServer: boolean): Promise<void>;
  _updateLastMessagesOnly(): Promise<void>;
  _loadUnreadMessageCounts(): void;
  _startExpirationTimer(): Promise<void>;
}

/**
 * The engine's start and close. Work starts only with a stored bearer token: at a start with one,
 * or, after a sign-in or sign-up in the same run, when the realtime channel is opened.
 */
export class EngineLifecycle {
  private running = false;
  private closed = false;
  private leaveSessionEnd: (() => void) | null = null;

  constructor(private readonly deps: EngineLifecycleDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    // A sign-out stops the engine before its logout request ends the token.
    this.leaveSessionEnd ??= onSessionEnding(() => this.onClose());
    this.startWhenSignedIn({ openRealtime: true });
  }

  /**
   * Starts, without waiting on each other, the connectivity probe, the realtime channel (unless
   * its caller opens it), the local-data chain and the server fetch; once per engine.
   */
  startWhenSignedIn(options: { openRealtime: boolean }): void {
    if (this.running || this.closed || !this.hasToken()) return;
    this.running = true;
    const deps = this.deps;
    void deps.initConnectivity();
    if (options.openRealtime) void deps.listenChat();
    void this._loadLocalData();
    if (deps.isOnline) void this._fetchServerData();
  }

  async _loadLocalData(): Promise<void> {
    const deps = this.deps;
    await this.guarded(() => deps.contacts.loadStoredFriends());
    await this.guarded(() => deps.contacts.loadStoredRequests());
    await this.guarded(() => deps.blockedUsers.loadStoredBlockedUsers());
    await this.loadSignedInUser();
    if (this.closed) return;
    void this.continueWithChats();
  }

  async _fetchServerData(): Promise<void> {
    const deps = this.deps;
    try {
      await deps.getFriendshipRequests();
      await deps.getFriends();
      await deps.getBlockedUsers();
      await deps.getChats();
    } catch {
      return;
    }
    if (this.closed) return;
    void deps
      .getMessages(true)
      .then(() => {
        void deps._updateLastMessagesOnly();
        deps._loadUnreadMessageCounts();
      })
      .catch(() => undefined);
  }

  _startQueueProcessingTimer(): void {
    if (!this.closed) this.deps.queues.startTimer();
  }

  /** Stops every timer the engine owns and releases the realtime client; runs once. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.leaveSessionEnd?.();
    const deps = this.deps;
    deps.expiry.close();
    deps.queues.close();
    deps.connectivity.close();
    deps.realtime.close();
    deps.messagesScrollController.dispose();
    deps.textDecryption.close();
  }

  /** Chats, then stored messages, then last messages, counts and the two timers, which always start. */
  private async continueWithChats(): Promise<void> {
    const deps = this.deps;
    await deps.getChats();
    try {
      await deps.getMessages(false);
    } catch (error) {
      await deps.reportUnreadableRecord(error);
    }
    if (this.closed) return;
    void deps._updateLastMessagesOnly();
    deps._loadUnreadMessageCounts();
    void deps._startExpirationTimer();
    this._startQueueProcessingTimer();
  }

  private async loadSignedInUser(): Promise<void> {
    const user = this.deps.userController();
    if (!user || user.currentUser.userName) return;
    try {
      await user.getCurrentUser();
    } catch {
      // the engine goes on with what is stored
    }
  }

  /** A stored record that cannot be read is reported; the load goes on. */
  private async guarded(step: () => unknown): Promise<void> {
    try {
      step();
    } catch (error) {
      await this.deps.reportUnreadableRecord(error);
    }
  }

  private hasToken(): boolean {
    try {
      const token = this.deps.localDBService.getToken();
      return token !== null && token !== '';
    } catch {
      return false;
    }
  }
}
