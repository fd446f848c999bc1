export interface ProbeOptions {
  /**
   * true: a send waits, confirm with a request to the API even when the system state has not changed.
   * false: the system's state alone, with no request. Left out: confirm only when the state changed.
   */
  confirm?: boolean;
}

/** Answers whether the device can reach the network right now; never throws. */
export interface ConnectivityProbe {
  isOnline(options?: ProbeOptions): Promise<boolean>;
}

/** How long one probe request may take before the device counts as offline. */
export const PROBE_TIMEOUT_MS = 5000;
