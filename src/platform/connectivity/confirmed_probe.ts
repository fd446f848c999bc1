import type { ConnectivityProbe, ProbeOptions } from './index';

/**
 * The system's connectivity state, confirmed by one light request to the API origin only when that
 * state changes or a send waits: a probe every 2 seconds costs no traffic while nothing changes.
 */
export class ConfirmedProbe implements ConnectivityProbe {
  private lastConnected: boolean | null = null;
  private reachable = false;

  constructor(
    private readonly systemConnected: () => Promise<boolean>,
    private readonly confirm: () => Promise<boolean>,
  ) {}

  async isOnline(options: ProbeOptions = {}): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.systemConnected();
    } catch {
      connected = false;
    }
    // A look at the system state only: what later probes count as a change stays as it was.
    if (options.confirm === false) return connected;
    const changed = connected !== this.lastConnected;
    this.lastConnected = connected;
    if (!connected) return (this.reachable = false);
    if (changed || options.confirm === true) this.reachable = await this.confirm();
    return this.reachable;
  }
}
