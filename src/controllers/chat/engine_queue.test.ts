/*
 * Checks the queue's pass rules: the cap per pass, the follow-up delay, retries at the tail, the
 * dropping of exhausted items and recovery from a failing pass. The helpers build a filled queue
 * on a fake scheduler, so a test runs the first pass by hand and lets the clock trigger the
 * follow-ups.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { EngineQueue, type ItemLoopOptions, type QueueItem, type QueuePass } from './engine_queue';

/**
 * Items get the ids 0 to `count - 1`. `reports` collects failures of a whole pass; failures of
 * single items go to the loop's own `reportItemError`.
 */
function queueWith(count: number, pass: QueuePass<QueueItem>) {
  const scheduler = new FakeScheduler();
  const reports: unknown[] = [];
  const queue = new EngineQueue({ scheduler, pass, reportPassError: (error) => void reports.push(error) });
  for (let i = 0; i < count; i++) queue.enqueue({ id: i, attempts: 0 });
  return { scheduler, queue, reports };
}

/** A queue whose passes loop over its items with the given options. */
const loopingQueue = (count: number, loop: ItemLoopOptions<QueueItem>) =>
  queueWith(count, (q) => q.forEachItem(loop));

const ids = (items: QueueItem[]) => items.map((item) => item.id);

describe('EngineQueue', () => {
  it('handles at most the cap per pass and runs again 500 ms later while items remain', async () => {
    const handled: unknown[] = [];
    const { scheduler, queue } = loopingQueue(25, {
      maxItems: 10,
      countDropped: false,
      handle: async (i) => void handled.push(i.id),
      reportItemError: () => undefined,
    });
    await queue.process();
    expect(handled).toHaveLength(10);
    await scheduler.advance(499);
    expect(handled).toHaveLength(10);
    await scheduler.advance(1);
    expect(handled).toHaveLength(20);
    await scheduler.advance(500);
    expect(handled).toHaveLength(25);
    // The passes took 10, 10 and 5 items; the last one left nothing behind, so no follow-up was
    // scheduled.
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('sends a failed item to the tail with one more attempt and drops it after more than 5', async () => {
    const itemErrors: unknown[] = [];
    const { queue } = loopingQueue(3, {
      maxItems: 10,
      countDropped: false,
      handle: async (item) => {
        if (item.id === 0) throw new Error('no');
      },
      reportItemError: (error) => void itemErrors.push(error),
    });
    // The queue is now 0, x0 to x7, 1, 2: eleven items for a cap of ten. The first pass fails 0,
    // handles the next nine and stops before 2, leaving 2 and then the retried 0.
    queue.items.splice(1, 0, ...Array.from({ length: 8 }, (_, i) => ({ id: `x${i}`, attempts: 0 })));
    await queue.process();
    expect(ids(queue.items)).toEqual([2, 0]);
    expect(queue.items[1].attempts).toBe(1);
    // After 2 succeeds, item 0 fails five more times within this pass. Its attempts go from 1 to
    // 6, which exceeds 5, so it is dropped; with the first failure that makes 6 errors.
    await queue.process();
    expect(queue.items).toEqual([]);
    expect(itemErrors).toHaveLength(6);
  });

  it.each([
    [false, 10],
    [true, 7],
  ])('with countDropped %s handles %i live items next to 3 exhausted ones', async (countDropped, live) => {
    let handled = 0;
    const { queue } = loopingQueue(0, {
      maxItems: 10,
      countDropped,
      handle: async () => void handled++,
      reportItemError: () => undefined,
    });
    // Six attempts are already over the limit of 5, so these are dropped unhandled. Counted, they
    // use 3 of the 10 places and leave 7; uncounted, all 10 go to live items.
    for (let i = 0; i < 3; i++) queue.enqueue({ id: `old${i}`, attempts: 6 });
    for (let i = 0; i < 12; i++) queue.enqueue({ id: i, attempts: 0 });
    await queue.process();
    expect(handled).toBe(live);
  });

  it('reports a failing pass and clears its busy flag', async () => {
    const { queue, reports } = queueWith(1, async () => {
      throw new Error('broken pass');
    });
    await queue.process();
    expect(reports).toHaveLength(1);
    // A flag left set would make later calls of `process` return at once and stall the queue.
    expect(queue.isProcessing).toBe(false);
  });
});
