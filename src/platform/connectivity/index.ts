import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { definePort } from '../port';
import { CapacitorConnectivityProbe } from './capacitor';
import { WebConnectivityProbe } from './web';

export interface ProbeOptions {
  /** A send waits: confirm with a request to the API even when the system state has not changed. */
  confirm?: boolean;
}

/** Answers whether the device can reach the network right now; never throws. */
export interface ConnectivityProbe {
  isOnline(options?: ProbeOptions): Promise<boolean>;
}

/** How long one probe request may take before the device counts as offline. */
export const PROBE_TIMEOUT_MS = 5000;

export const connectivityProbePort = definePort<ConnectivityProbe>((native) =>
  native ? new CapacitorConnectivityProbe() : new WebConnectivityProbe(),
);

/** Whether a light request to the URL gets any answer at all within the time-out. */
export async function answersRequest(
  url: string,
  timeoutMs = PROBE_TIMEOUT_MS,
  scheduler: Scheduler = systemScheduler,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = scheduler.setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    timer.cancel();
  }
}
