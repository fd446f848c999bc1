import { makeObservable, observable } from 'mobx';
import type { TimerHandle } from '../../../app/scheduler';

export const CONNECTIVITY_CHECK_INTERVAL_MS = 2000;

/**
 * The engine's online flag and its probe. The probe itself (name lookup, the 2-second timer and
 * the resync when the connection returns) is started through `startProbe`; the engine owns its
 * timer so that closing the engine stops it.
 */
export class Connectivity {
  isOnline = true;
  readonly connectivityCheckInterval = CONNECTIVITY_CHECK_INTERVAL_MS;
  /** The probe's periodic timer, once started. */
  probeTimer: TimerHandle | null = null;

  constructor(private readonly startProbe: () => Promise<void>) {
    makeObservable(this, { isOnline: observable });
  }

  async initConnectivity(): Promise<void> {
    await this.startProbe();
  }

  close(): void {
    this.probeTimer?.cancel();
    this.probeTimer = null;
  }
}
