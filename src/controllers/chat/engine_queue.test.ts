import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { EngineQueue, type QueueItem } from './engine_queue';

function queueWith(count: number, attempts = 0) {
  const scheduler = new FakeScheduler();
  const reports: unknown[] = [];
  const queue = new EngineQueue({ scheduler, reportPassError: (error) => void reports.push(error) });
  for (let i = 0; i < count; i++) queue.enqueue({ id: i, attempts });
  return { scheduler, queue, reports };
}

const ids = (items: QueueItem[]) => items.map((item) => item.id);

describe('EngineQueue', () => {
  it('handles at most the cap per pass and runs again 500 ms later while items remain', async () => {
    const { scheduler, queue } = queueWith(25);
    const handled: unknown[] = [];
    queue.pass = (q) =>
      q.forEachItem({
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
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('sends a failed item to the tail with one more attempt and drops it after more than 5', async () => {
    const { queue } = queueWith(3);
    const itemErrors: unknown[] = [];
    queue.pass = (q) =>
      q.forEachItem({
        maxItems: 10,
        countDropped: false,
        handle: async (item) => {
          if (item.id === 0) throw new Error('no');
        },
        reportItemError: (error) => void itemErrors.push(error),
      });
    queue.items.splice(1, 0, ...Array.from({ length: 8 }, (_, i) => ({ id: `x${i}`, attempts: 0 })));
    await queue.process();
    expect(ids(queue.items)).toEqual([2, 0]);
    expect(queue.items[1].attempts).toBe(1);
    await queue.process();
    expect(queue.items).toEqual([]);
    expect(itemErrors).toHaveLength(6);
  });

  it.each([
    [false, 10],
    [true, 7],
  ])('with countDropped %s handles %i live items next to 3 exhausted ones', async (countDropped, live) => {
    const { queue } = queueWith(0);
    for (let i = 0; i < 3; i++) queue.enqueue({ id: `old${i}`, attempts: 6 });
    for (let i = 0; i < 12; i++) queue.enqueue({ id: i, attempts: 0 });
    let handled = 0;
    queue.pass = (q) =>
      q.forEachItem({
        maxItems: 10,
        countDropped,
        handle: async () => void handled++,
        reportItemError: () => undefined,
      });
    await queue.process();
    expect(handled).toBe(live);
  });

  it('reports a failing pass, clears its busy flag and never runs without a pass hook', async () => {
    const { queue, reports } = queueWith(1);
    await queue.process();
    expect(queue.items).toHaveLength(1);
    queue.pass = async () => {
      throw new Error('broken pass');
    };
    await queue.process();
    expect(reports).toHaveLength(1);
    expect(queue.isProcessing).toBe(false);
  });
});
