import type { Message } from '../../../models/message';
import { sortOldestFirst } from '../state/message_order';
import { isUnsent, statusOf } from './read_status';

/**
 * The raises that make a sequence of own messages consistent: once a later message has reached a
 * status, every earlier one has too, up to `cap`. A message's own status is never lowered, and
 * a message that has not reached the server is never raised.
 */
export function statusRaises(sequence: readonly Message[], cap: number, nowMs: number): Map<string, number> {
  const ordered = sortOldestFirst([...sequence], nowMs);
  const raised = new Map<string, number>();
  const current = (m: Message) => raised.get(m.messageGuid!) ?? statusOf(m);
  let highest = 1;
  ordered.forEach((message, index) => {
    const status = Math.min(statusOf(message), cap);
    if (status <= highest) return;
    for (const earlier of ordered.slice(0, index)) {
      if (!isUnsent(earlier) && current(earlier) < status) raised.set(earlier.messageGuid!, status);
    }
    highest = status;
  });
  return raised;
}

/**
 * One object per message id from the lists in order; an object met later replaces the earlier one
 * at the earlier one's place. Messages without an id are left out.
 */
export function uniqueByGuid(lists: Iterable<readonly Message[]>, keep: (m: Message) => boolean): Message[] {
  const result: Message[] = [];
  const place = new Map<string, number>();
  for (const list of lists) {
    for (const message of list) {
      const guid = message.messageGuid;
      if (guid === null || !keep(message)) continue;
      const index = place.get(guid);
      if (index === undefined) {
        place.set(guid, result.length);
        result.push(message);
      } else result[index] = message;
    }
  }
  return result;
}
