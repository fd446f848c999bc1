import { DateTime } from '../../../models/date_time';
import type { PrivacySettings } from '../../../models/chat';

const minute = 60_000;

/** The six deletion delays, by their setting name and in code order 0 to 5. */
const delays: ReadonlyArray<readonly [name: string, ms: number]> = [
  ['after1Minute', minute],
  ['after5Minutes', 5 * minute],
  ['after10Minutes', 10 * minute],
  ['after30Minutes', 30 * minute],
  ['after1Hour', 60 * minute],
  ['after1Day', 24 * 60 * minute],
];

const neverCode = 2;

/** The deletion date of a received message from the sender's settings, or null when it never expires. */
export function deletionDateFromPeerSettings(
  settings: PrivacySettings | null | undefined,
  nowMs: number,
): DateTime | null {
  if (!settings || settings.removeMessagesAfterWhen === neverCode) return null;
  const code = settings.removeMessagesAfterTime;
  if (code === null || code === undefined) return null;
  const delay = delays[code];
  return delay ? DateTime.nowLocal(nowMs).addMilliseconds(delay[1]) : null;
}

/** The deletion date of an own message from the own settings' names, or null when it never expires. */
export function deletionDateFromOwnSettings(
  removeMessagesAfterWhen: string | null | undefined,
  removeMessagesAfterTime: string | null | undefined,
  nowMs: number,
): DateTime | null {
  if (removeMessagesAfterWhen === 'never') return null;
  const delay = delays.find(([name]) => name === removeMessagesAfterTime);
  return delay ? DateTime.nowLocal(nowMs).addMilliseconds(delay[1]) : null;
}
