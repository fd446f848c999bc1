import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { PROBE_TIMEOUT_MS } from './index';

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
