import type { ConnectivityProbe } from '../index';

/** A probe that tests switch on and off; `failNext` makes the next probe fail as a lookup would. */
export class MemoryConnectivityProbe implements ConnectivityProbe {
  online = true;
  probes = 0;
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  async isOnline(): Promise<boolean> {
    this.probes++;
    if (this.failing) {
      this.failing = false;
      return false;
    }
    return this.online;
  }
}
