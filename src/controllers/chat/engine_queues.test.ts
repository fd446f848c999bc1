/*
 * Runs four queues on one shared timer to show that a tick starts them in order of registration
 * without waiting, so that neither a hanging nor a failing pass holds up the others. The hanging
 * pass is released by hand late in the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler, flushMicrotasks } from '../../test_support/fake_scheduler';
import { EngineQueues, QUEUE_TIMER_MS } from './engine_queues';

describe('EngineQueues', () => {
  it('runs the registered passes in order of registration, one pass per queue at a time', async () => {
    const scheduler = new FakeScheduler();
    const reports: string[] = [];
    const queues = new EngineQueues(
      scheduler,
      async (_message, _error, operation) => void reports.push(operation),
    );
    const order: string[] = [];
    let release: () => void = () => undefined;
    const named = ['first', 'blocking', 'failing', 'last'].map((name) => {
      const queue = queues.register({
        pass: async (q) => {
          order.push(name);
          if (name === 'blocking') await new Promise<void>((resolve) => (release = resolve));
          else if (name === 'failing') throw new Error('broken pass');
          // Emptying the queue prevents a follow-up pass. The failing pass throws before this
          // line, so its item stays and keeps follow-ups coming.
          q.items.length = 0;
        },
        failureText: 'failed',
        operation: `_process_${name}`,
      });
      return queue;
    });
    const fill = () => named.forEach((queue) => queue.enqueue({ attempts: 0 }));
    fill();
    queues.startTimer();
    await scheduler.advance(QUEUE_TIMER_MS - 1);
    expect(order).toEqual([]);
    await scheduler.advance(1);
    // 'last' has started although 'blocking' is still unresolved, which shows that the passes are
    // not awaited.
    expect(order).toEqual(['first', 'blocking', 'failing', 'last']);
    expect(reports).toEqual(['_process_failing']);
    expect(named[1].isProcessing).toBe(true);
    fill();
    await scheduler.advance(QUEUE_TIMER_MS);
    // The second tick calls `process` on the blocked queue again, but its busy flag turns the call
    // away.
    expect(order.filter((name) => name === 'blocking')).toHaveLength(1);
    release();
    await flushMicrotasks();
    expect(named[1].isProcessing).toBe(false);
    // Cancels the interval as well as the follow-up still waiting for the failing queue's leftover
    // items.
    queues.close();
    expect(scheduler.pendingTimers).toBe(0);
  });
});
