import { OFFLINE_ID_PREFIX, TEMP_ID_PREFIX } from '../status/read_status';

/** A local id: the prefix, the epoch milliseconds, "_" and a number from 0 to 999 (not for security). */
function localId(prefix: string, nowMs: number, random: () => number): string {
  return `${prefix}${nowMs}_${Math.floor(random() * 1000)}`;
}

export function temporaryMessageId(nowMs: number, random: () => number = Math.random): string {
  return localId(TEMP_ID_PREFIX, nowMs, random);
}

export function offlineMessageId(nowMs: number, random: () => number = Math.random): string {
  return localId(OFFLINE_ID_PREFIX, nowMs, random);
}
