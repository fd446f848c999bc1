import type { Scheduler, TimerHandle } from '../../app/scheduler';
import type { ReportError } from './engine_deps';
import { EngineQueue } from './engine_queue';
import { errorLogTexts } from '../../services/error_log_texts';

export const QUEUE_TIMER_MS = 3000;

/**
 * The engine's four queues and the timer that runs their passes. The passes themselves are hooks
 * (`EngineQueue.pass`) that the sending, status and missed-event modules fill.
 */
export class EngineQueues {
  readonly outgoingStatus: EngineQueue;
  readonly incomingStatus: EngineQueue;
  readonly messageSending: EngineQueue;
  readonly personalEvents: EngineQueue;
  queueProcessingTimer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    report: ReportError,
  ) {
    const queue = (message: string, operation: string) =>
      new EngineQueue({ scheduler, reportPassError: (error) => report(message, error, operation) });
    this.outgoingStatus = queue(errorLogTexts.outgoingStatusQueue, '_processOutgoingStatusQueue');
    this.incomingStatus = queue(errorLogTexts.incomingStatusQueue, '_processIncomingStatusQueue');
    this.messageSending = queue(errorLogTexts.sendingQueue, '_processMessageSendingQueue');
    this.personalEvents = queue(errorLogTexts.personalEventsQueue, '_processPersonalEventsQueue');
  }

  /** (Re)starts the 3-second timer whose every tick starts the four passes in order, none awaited. */
  startTimer(): void {
    this.queueProcessingTimer?.cancel();
    this.queueProcessingTimer = this.scheduler.setInterval(() => this.runAllPasses(), QUEUE_TIMER_MS);
  }

  runAllPasses(): void {
    for (const queue of this.all()) void queue.process();
  }

  /** Stops the timer and every follow-up pass. */
  close(): void {
    this.queueProcessingTimer?.cancel();
    this.queueProcessingTimer = null;
    for (const queue of this.all()) queue.close();
  }

  private all(): EngineQueue[] {
    return [this.outgoingStatus, this.incomingStatus, this.messageSending, this.personalEvents];
  }
}
