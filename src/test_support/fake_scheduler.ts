/*
 * Replaces real time in tests: timers wait in a list with an absolute due time, and only advancing
 * the clock fires them. One-shot and repeating timers share one path and differ in whether a
 * period is set. Promise callbacks run before each pick, so timers they add or cancel count within
 * the same advance.
 */
import type { Scheduler, TimerHandle } from '../app/scheduler';

interface Timer {
  at: number;
  every: number | null;
  callback: () => void;
  cancelled: boolean;
}

/** A scheduler whose clock moves only when a test calls `advance`. */
export class FakeScheduler implements Scheduler {
  private time: number;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, ms);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves the clock, firing due timers in time order and letting promise callbacks run between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      // Picked afresh each round, since a callback may add or cancel timers; equal due times fire
      // in the order of adding.
      const next = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      // Settled before the callback runs, so that it can still cancel its own interval. An
      // interval of 0 moves on by 1 ms, or this loop would never end.
      if (next.every === null) next.cancelled = true;
      else next.at += Math.max(next.every, 1);
      next.callback();
    }
    this.timers = this.timers.filter((t) => !t.cancelled);
    this.time = end;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: Timer = { at: this.time + Math.max(ms, 0), every, callback, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
