import type { ConnectivityProbe } from '../../../platform/connectivity';
import type { Scheduler } from '../../../app/scheduler';
import type { LocalDBService } from '../../../services/local_db_service';
import type { Connectivity } from './connectivity';
import type { EngineLifecycle } from '../engine_lifecycle';
import type { MissedEvents } from './missed_events';
import type { OfflineStore } from '../sending/offline_store';
import type { RealtimeListener } from './realtime_listener';
import type { SendItem } from '../sending/send_item';

/** How often unsent messages that a failed send left behind, or a failed fetch of missed events, are tried again while online. */
export const UNSENT_RETRY_MS = 6000;

/** What the connectivity probe uses of the engine. */
export interface ConnectivityMonitorDeps {
  readonly connectivity: Pick<Connectivity, 'probeTimer' | 'connectivityCheckInterval' | 'isOnline'>;
  readonly isOnline: boolean;
  readonly scheduler: Scheduler;
  readonly localDBService: Pick<LocalDBService, 'getOfflineMessages'>;
  readonly lifecycle: Pick<EngineLifecycle, 'isClosed'>;
  readonly missedEvents: Pick<MissedEvents, 'fetchFailed'>;
  readonly realtimeListener: Pick<RealtimeListener, 'status'>;
  readonly messageSendingQueue: readonly SendItem[];
  readonly offlineStore: Pick<OfflineStore, 'hasWaitingUnsent'>;
  ownUserName(): string | null;
  syncOfflineMessages(): Promise<void>;
  getUnreadPersonalEvents(): Promise<void>;
  _fetchServerData(): Promise<void>;
}

/** The 2-second probe that feeds `isOnline` and synchronises when the connection comes back. */
export class ConnectivityMonitor {
  private running: Promise<boolean> | null = null;
  private retrying = false;
  private lastRetry = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly deps: ConnectivityMonitorDeps,
    private readonly probe: () => ConnectivityProbe,
  ) {}

  async initConnectivity(): Promise<void> {
    const deps = this.deps;
    await this.probeNow(true);
    if (deps.isOnline) await deps.syncOfflineMessages();
    if (deps.lifecycle.isClosed) return;
    const connectivity = deps.connectivity;
    connectivity.probeTimer?.cancel();
    connectivity.probeTimer = deps.scheduler.setInterval(
      () => void this.tick(),
      connectivity.connectivityCheckInterval,
    );
  }

  /** One timer tick: the probe, and a synchronisation while messages wait unsent though online. */
  private async tick(): Promise<void> {
    const deps = this.deps;
    const online = await this.probeNow(this.sendsWait());
    const now = deps.scheduler.now();
    if (!online || this.retrying || now - this.lastRetry < UNSENT_RETRY_MS) return;
    // Events written while the channel is away wait on the server: catch up until it is back.
    if (deps.missedEvents.fetchFailed || deps.realtimeListener.status !== 'SUBSCRIBED') {
      this.lastRetry = now;
      await deps.getUnreadPersonalEvents();
    }
    if (deps.messageSendingQueue.length > 0 || !deps.offlineStore.hasWaitingUnsent()) return;
    this.retrying = true;
    this.lastRetry = now;
    try {
      await deps.syncOfflineMessages();
    } finally {
      this.retrying = false;
    }
  }

  /** The probe of a waiting send: it asks the API even when the system state has not changed. */
  checkConnectivity(): Promise<boolean> {
    return this.probeNow(true);
  }

  /** A probe already under way is joined rather than started again. */
  private probeNow(confirm: boolean): Promise<boolean> {
    this.running ??= this.runProbe(confirm).finally(() => (this.running = null));
    return this.running;
  }

  /** Whether a message of the signed-in user waits to be sent. */
  private sendsWait(): boolean {
    const deps = this.deps;
    if (deps.messageSendingQueue.length > 0) return true;
    const me = deps.ownUserName();
    try {
      return deps.localDBService.getOfflineMessages().some((m) => me !== null && m['SenderUsername'] === me);
    } catch {
      return false;
    }
  }

  private async runProbe(confirm: boolean): Promise<boolean> {
    const deps = this.deps;
    const wasOnline = deps.isOnline;
    let online: boolean;
    try {
      online = await this.probe().isOnline({ confirm });
    } catch {
      online = false;
    }
    deps.connectivity.isOnline = online;
    if (online && !wasOnline) {
      await deps.syncOfflineMessages();
      await deps._fetchServerData();
    }
    return online;
  }
}
