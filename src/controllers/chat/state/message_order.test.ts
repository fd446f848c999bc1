/*
 * Checks the sorting shortcuts against slower references: both sorts against a plain sort with the
 * index as tie-breaker, then `newestOf` and `NewestFirstOrder` against the full newest-first sort.
 * Messages are compared by guid, which `messagesAt` makes from the index, so a wrong order among
 * equal times shows too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { SeededRandom } from '../../../../soak/schedule';
import { NewestFirstOrder, newestOf, sortNewestFirst, sortOldestFirst } from './message_order';

/**
 * One day, 1440 minutes, after the base time of `messagesAt`, so a message without a time is newer
 * than the small minutes it is mixed with.
 */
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
  // The index breaks ties in both directions: minutes 3, 2, 2, 1 newest first give m0, m1, m2, m3,
  // while reversing the oldest-first order would swap m1 and m2.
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
      // Taken before sorting, since the sort reorders `messages` itself and must return that same
      // array.
      const expected = stableByTime(messages, direction);
      const sorted = sort(messages, nowMs);
      expect(sorted).toBe(messages);
      expect(sorted.map((m) => m.messageGuid)).toEqual(expected);
    }
  });
});

describe('the newest messages of a list', () => {
  const guids = (messages: readonly Message[]) => messages.map((m) => m.messageGuid);

  it.each([
    { shape: 'random times, many equal', minute: (random: SeededRandom) => random.below(40) },
    { shape: 'oldest first', minute: (_: SeededRandom, i: number) => i },
    { shape: 'newest first', minute: (_: SeededRandom, i: number) => 1000 - i },
    { shape: 'all equal', minute: () => 5 },
    {
      shape: 'some without a time',
      minute: (random: SeededRandom) => (random.below(8) === 0 ? null : random.below(100)),
    },
  ])('are the start of the stable newest-first order: $shape', ({ minute }) => {
    for (let seed = 1; seed <= 30; seed++) {
      const random = new SeededRandom(seed);
      const messages = messagesAt(Array.from({ length: 1 + random.below(300) }, (_, i) => minute(random, i)));
      const whole = guids(sortNewestFirst([...messages], nowMs));
      // Zero gives an empty list, the length or more sorts the whole list, and counts in between
      // go through sampling.
      for (const count of [
        0,
        1,
        2,
        random.below(messages.length + 1),
        messages.length,
        messages.length + 3,
      ]) {
        expect(guids(newestOf(messages, count, nowMs)), `seed ${seed}, ${count}`).toEqual(
          whole.slice(0, count),
        );
      }
    }
  });

  it.each([
    { shape: 'every seventh far newer', minute: (i: number) => (i % 7 === 0 ? 100_000 + i : i) },
    { shape: 'every seventh far older', minute: (i: number) => (i % 7 === 0 ? i : 100_000 + (i % 50)) },
    { shape: 'newest in the middle', minute: (i: number) => 5000 - Math.abs(1000 - i) },
  ])('are found in a long list whatever its order: $shape', ({ minute }) => {
    // With 2000 messages the sampling step is floor(2000 / 256) = 7, so the sample sees just the
    // indexes divisible by 7. In the first shape these are the newest: for a count of 30 the cut
    // is the 12th newest sample, only 12 messages pass it, and the whole list is sorted instead.
    // In the second they are the oldest, so the cut lets all the newer messages through.
    const messages = messagesAt(Array.from({ length: 2000 }, (_, i) => minute(i)));
    const whole = guids(sortNewestFirst([...messages], nowMs));
    for (const count of [1, 30, 150, 400, 1999]) {
      expect(guids(newestOf(messages, count, nowMs)), `${count}`).toEqual(whole.slice(0, count));
    }
  });

  it('are ordered whole once more of them is needed, and kept while nothing changed', () => {
    const random = new SeededRandom(3);
    const messages = messagesAt(Array.from({ length: 1000 }, () => random.below(500)));
    const whole = guids(sortNewestFirst([...messages], nowMs));
    const order = new NewestFirstOrder();

    // 50 * 4 does not exceed 1000, so only the start is ordered; the later request for 40 is
    // covered by it and gets the same array.
    const start = order.of(messages, nowMs, 50);
    expect(guids(start)).toEqual(whole.slice(0, start.length));
    expect(start.length).toBeGreaterThanOrEqual(50);
    expect(order.of(messages, nowMs, 40)).toBe(start);

    // 500 is more than the stored start holds and the list is unchanged, so now the whole list is
    // sorted, and later calls of any size return that array.
    const all = order.of(messages, nowMs, 500);
    expect(guids(all)).toEqual(whole);
    expect(order.of(messages, nowMs, 50)).toBe(all);
    expect(order.of(messages, nowMs)).toBe(all);
  });

  it('are found again when a list or a time changed', () => {
    const messages = messagesAt(Array.from({ length: 800 }, (_, i) => i));
    const order = new NewestFirstOrder();
    expect(guids(order.of(messages, nowMs, 10)).slice(0, 2)).toEqual(['m799', 'm798']);

    // The array and its length stay the same; the replaced time object alone makes the stored
    // order stale. Minute 5000 puts m5 ahead of m799.
    messages[5].messageCreatedAt = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1) + 5000 * 60_000);
    expect(guids(order.of(messages, nowMs, 10)).slice(0, 2)).toEqual(['m5', 'm799']);

    const [late] = messagesAt([9000]);
    late.messageGuid = 'new';
    expect(guids(order.of([...messages, late], nowMs, 10))[0]).toBe('new');
  });
});
