import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { sortNewestFirst, sortOldestFirst } from './message_order';

const nowMs = Date.UTC(2026, 0, 2);
/** Messages named by index, at the given minutes (null: no time, which counts as now). */
const messagesAt = (minutes: (number | null)[]) =>
  minutes.map(
    (minute, i) =>
      new Message({
        messageGuid: `m${i}`,
        messageCreatedAt:
          minute === null
            ? null
            : DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1) + minute * 60_000),
      }),
  );

/** The stable sort the fast paths must agree with. */
function stableByTime(messages: Message[], direction: 1 | -1): string[] {
  const time = (m: Message) => m.messageCreatedAt?.millisecondsSinceEpoch ?? nowMs;
  return messages
    .map((message, i) => ({ message, i }))
    .sort((a, b) => direction * (time(a.message) - time(b.message)) || a.i - b.i)
    .map(({ message }) => message.messageGuid!);
}

describe('sorting by time', () => {
  it.each([
    { order: 'ascending', minutes: [1, 2, 3, 4] },
    { order: 'descending', minutes: [4, 3, 2, 1] },
    { order: 'ascending with equal times', minutes: [1, 2, 2, 3] },
    { order: 'descending with equal times', minutes: [3, 2, 2, 1] },
    { order: 'all equal', minutes: [5, 5, 5] },
    { order: 'mixed with equal times', minutes: [3, 1, 2, 1, 3] },
    { order: 'with messages without a time', minutes: [null, 1, null, 2] },
    { order: 'one message', minutes: [7] },
    { order: 'none', minutes: [] },
  ])('gives the stable order, $order', ({ minutes }) => {
    for (const [sort, direction] of [
      [sortOldestFirst, 1],
      [sortNewestFirst, -1],
    ] as const) {
      const messages = messagesAt(minutes);
      const expected = stableByTime(messages, direction);
      const sorted = sort(messages, nowMs);
      expect(sorted).toBe(messages);
      expect(sorted.map((m) => m.messageGuid)).toEqual(expected);
    }
  });
});
