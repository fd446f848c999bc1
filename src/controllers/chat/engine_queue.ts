import type { Scheduler, TimerHandle } from '../../app/scheduler';

/** One queued map; "attempts" starts at 0 and grows with every failed try. */
export type QueueItem = Record<string, unknown> & { attempts: number };

/** The body of one pass over a queue, run while the queue's busy flag is set. */
export type QueuePass<T extends QueueItem> = (queue: EngineQueue<T>) => Promise<void>;

export interface EngineQueueOptions<T extends QueueItem> {
  scheduler: Scheduler;
  /** What one pass does. */
  pass: QueuePass<T>;
  /** Reports a failure of a pass outside its items. */
  reportPassError: (error: unknown) => Promise<void> | void;
  /** Items with more attempts than this are dropped without a report. */
  maxAttempts?: number;
  /** Delay of the follow-up pass when a pass leaves items behind. */
  followUpMs?: number;
  /** Run after a pass that emptied the queue without failing. */
  onDrained?: () => Promise<void>;
}

export interface ItemLoopOptions<T extends QueueItem> {
  /** Most items one pass handles. */
  maxItems: number;
  /** Whether dropped items count towards `maxItems`. */
  countDropped: boolean;
  /** Handles one item; a throw sends the item to the tail with one more attempt. */
  handle: (item: T) => Promise<void>;
  /** Reports a failed item. */
  reportItemError: (error: unknown) => Promise<void> | void;
}

export const MAX_QUEUE_ATTEMPTS = 5;
export const QUEUE_FOLLOW_UP_MS = 500;

/**
 * An in-memory first-in-first-out queue with a busy flag, so one pass runs at a time, and a
 * follow-up pass after a short delay while items remain. What a pass does is its owner's `pass`.
 */
export class EngineQueue<T extends QueueItem = QueueItem> {
  readonly items: T[] = [];
  isProcessing = false;
  private followUp: TimerHandle | null = null;
  private closed = false;
  private readonly maxAttempts: number;
  private readonly followUpMs: number;

  constructor(private readonly options: EngineQueueOptions<T>) {
    this.maxAttempts = options.maxAttempts ?? MAX_QUEUE_ATTEMPTS;
    this.followUpMs = options.followUpMs ?? QUEUE_FOLLOW_UP_MS;
  }

  get length(): number {
    return this.items.length;
  }

  enqueue(item: T): void {
    this.items.push(item);
  }

  isExhausted(item: T): boolean {
    return (item.attempts ?? 0) > this.maxAttempts;
  }

  /** Counts a failed try and moves the item to the tail, unless it has now used up its attempts. */
  retryLater(item: T): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
    item.attempts = (item.attempts ?? 0) + 1;
    if (!this.isExhausted(item)) this.items.push(item);
  }

  remove(item: T): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** Runs one pass; returns at once while another pass is running or when empty. */
  async process(): Promise<void> {
    if (this.closed || this.isProcessing || this.items.length === 0) return;
    this.isProcessing = true;
    let failed = false;
    try {
      await this.options.pass(this);
    } catch (error) {
      failed = true;
      await this.report(() => this.options.reportPassError(error));
    } finally {
      this.isProcessing = false;
    }
    if (this.closed) return;
    if (this.items.length > 0) this.scheduleFollowUp();
    else if (!failed && this.options.onDrained) await this.options.onDrained().catch(() => undefined);
  }

  /**
   * The usual pass body: handles head items one by one, dropping exhausted ones, up to `maxItems`.
   * A failed item goes to the tail with one more attempt and is reported.
   */
  async forEachItem(loop: ItemLoopOptions<T>): Promise<void> {
    let handled = 0;
    while (this.items.length > 0 && handled < loop.maxItems && !this.closed) {
      const item = this.items[0];
      if (this.isExhausted(item)) {
        this.items.shift();
        if (loop.countDropped) handled++;
        continue;
      }
      handled++;
      try {
        await loop.handle(item);
        this.remove(item);
      } catch (error) {
        this.retryLater(item);
        await this.report(() => loop.reportItemError(error));
      }
    }
  }

  /** Stops the follow-up timer for good; later passes do nothing. */
  close(): void {
    this.closed = true;
    this.followUp?.cancel();
    this.followUp = null;
  }

  private scheduleFollowUp(): void {
    this.followUp?.cancel();
    this.followUp = this.options.scheduler.setTimeout(() => {
      this.followUp = null;
      void this.process();
    }, this.followUpMs);
  }

  private async report(send: () => Promise<void> | void): Promise<void> {
    try {
      await send();
    } catch {
      // a failing report is ignored
    }
  }
}
