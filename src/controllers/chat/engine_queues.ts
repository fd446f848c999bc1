import type { Scheduler, TimerHandle } from '../../app/scheduler';
import type { ReportError } from './engine_deps';
import { EngineQueue, type QueueItem, type QueuePass } from './engine_queue';

export const QUEUE_TIMER_MS = 3000;

/** How an owner's queue works and how a failed pass of it is reported. */
export interface QueueRegistration<T extends QueueItem> {
  pass: QueuePass<T>;
  failureText: string;
  operation: string;
}

/** What the timer needs of a queue, whatever its items. */
interface TimedQueue {
  process(): Promise<void>;
  close(): void;
}

/**
 * The engine's queue set and the timer that runs their passes. Each queue belongs to the module
 * that fills it (sending, status, missed events), which registers it here.
 */
export class EngineQueues {
  queueProcessingTimer: TimerHandle | null = null;
  private readonly queues: TimedQueue[] = [];

  constructor(
    private readonly scheduler: Scheduler,
    private readonly report: ReportError,
  ) {}

  /** A new queue of the owner's items; the timer starts its passes in the order of registration. */
  register<T extends QueueItem>(registration: QueueRegistration<T>): EngineQueue<T> {
    const { failureText, operation } = registration;
    const queue = new EngineQueue<T>({
      scheduler: this.scheduler,
      pass: registration.pass,
      reportPassError: (error) => this.report(failureText, error, operation),
    });
    this.queues.push(queue);
    return queue;
  }

  /** (Re)starts the 3-second timer whose every tick starts the passes in order, none awaited. */
  startTimer(): void {
    this.queueProcessingTimer?.cancel();
    this.queueProcessingTimer = this.scheduler.setInterval(() => this.runAllPasses(), QUEUE_TIMER_MS);
  }

  runAllPasses(): void {
    for (const queue of this.queues) void queue.process();
  }

  /** Stops the timer and every follow-up pass. */
  close(): void {
    this.queueProcessingTimer?.cancel();
    this.queueProcessingTimer = null;
    for (const queue of this.queues) queue.close();
  }
}
