import type { Scheduler, TimerHandle } from '../../app/scheduler';
import type { HttpClient, HttpRequest, HttpResponse } from './index';

export type TimeoutPhase = 'send' | 'receive';

/** Nothing was sent, or nothing received, within the allowed time; the request was abandoned. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: TimeoutPhase,
    readonly ms: number,
  ) {
    super(phase === 'send' ? `Nothing sent within ${ms / 1000} s` : `Nothing received within ${ms / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
}

export interface Timeouts {
  scheduler: Scheduler;
  sendMs: number;
  receiveMs: number;
}

/**
 * Sends one request with a send time-out (until the transport reports it sent) and a receive
 * time-out that restarts with every piece of the answer; either one aborts the transport.
 */
export function sendWithTimeouts(
  client: HttpClient,
  request: HttpRequest,
  timeouts: Timeouts,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: TimerHandle | null = null;
  let finished = false;

  return new Promise<HttpResponse>((resolve, reject) => {
    const arm = (phase: TimeoutPhase, ms: number) => {
      if (finished) return;
      timer?.cancel();
      timer = timeouts.scheduler.setTimeout(() => {
        const error = new HttpTimeoutError(phase, ms);
        settle();
        controller.abort(error);
        reject(error);
      }, ms);
    };
    const settle = () => {
      finished = true;
      timer?.cancel();
    };

    arm('send', timeouts.sendMs);
    const exchange = {
      signal: controller.signal,
      sent: () => arm('receive', timeouts.receiveMs),
      received: () => arm('receive', timeouts.receiveMs),
    };
    client.send(request, exchange).then(
      (response) => {
        if (finished) return;
        settle();
        resolve(response);
      },
      (error: unknown) => {
        if (finished) return;
        settle();
        reject(error);
      },
    );
  });
}
