/*
 * Keeps the engine's online flag current with a repeated probe, and sends waiting messages and
 * refetches server data when the connection returns. One check completes before the timer starts,
 * and overlapping checks share a single run.
 */
import type { ConnectivityProbe } from '../../platform/connectivity';
import type { ChatController } from '../chat_controller';

/** The 2-second probe that feeds `isOnline` and synchronises when the connection comes back. */
export class ConnectivityMonitor {
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly engine: ChatController,
    private readonly probe: () => ConnectivityProbe,
  ) {
    engine.connectivity.start = () => this.initConnectivity();
  }

  async initConnectivity(): Promise<void> {
    const engine = this.engine;
    await this.checkConnectivity();
    if (engine.isOnline) await engine.syncOfflineMessages();
    // The engine may have closed during the awaits above; a timer set now would keep probing for
    // an ended session.
    if (engine.lifecycle.isClosed) return;
    const connectivity = engine.connectivity;
    // Starting again replaces the earlier timer, so two never run side by side.
    connectivity.probeTimer?.cancel();
    connectivity.probeTimer = engine.scheduler.setInterval(
      () => void this.checkConnectivity(),
      connectivity.connectivityCheckInterval,
    );
  }

  /** A probe already under way is joined rather than started again. */
  checkConnectivity(): Promise<boolean> {
    this.running ??= this.runProbe().finally(() => (this.running = null));
    return this.running;
  }

  private async runProbe(): Promise<boolean> {
    const engine = this.engine;
    const wasOnline = engine.isOnline;
    let online: boolean;
    try {
      online = await this.probe().isOnline();
    } catch {
      online = false;
    }
    engine.connectivity.isOnline = online;
    // Only the change from offline to online synchronises; a steady connection just refreshes the
    // flag.
    if (online && !wasOnline) {
      await engine.syncOfflineMessages();
      await engine._fetchServerData();
    }
    return online;
  }
}
