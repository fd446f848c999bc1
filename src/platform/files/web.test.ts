// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpfsResponse } from './opfs_protocol';
import { WebFiles } from './web';

/** Answers the request numbered `id` as the file worker would. */
type Answer = (id: number, worker: StandInWorker) => void;

/** A file worker that answers every request with `answer`. */
class StandInWorker {
  /**
   * Static, because `WebFiles` creates the worker itself and a test has no instance to set up
   * beforehand.
   */
  static answer: Answer = () => undefined;
  onmessage: ((event: { data: OpfsResponse }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;

  postMessage({ id }: { id: number }): void {
    // Answers after `postMessage` has returned, as a real worker does.
    queueMicrotask(() => StandInWorker.answer(id, this));
  }

  refuse(id: number, name: string, message: string): void {
    this.onmessage?.({ data: { id, ok: false, name, message } });
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('WebFiles lock', () => {
  it.each<{ case: string; answer: Answer; message: string }>([
    {
      case: 'a lock file held open elsewhere',
      // This is the one error name that `lock` rewords as a lock held by another tab.
      answer: (id, worker) => worker.refuse(id, 'NoModificationAllowedError', 'busy'),
      message: 'The box is locked by another tab: /documents/user.lock (busy)',
    },
    {
      case: 'a file system error',
      answer: (id, worker) => worker.refuse(id, 'QuotaExceededError', 'disk full'),
      message: 'disk full',
    },
    {
      case: 'a worker that could not be started',
      // The event has no message, so the default wording is expected, and no request number, so
      // the waiting call must be rejected without one.
      answer: (_, worker) => worker.onerror?.({}),
      message: 'file worker failed: it could not be started',
    },
  ])('reports $case in its own words', async ({ answer, message }) => {
    StandInWorker.answer = answer;
    // Must come before `lock`, since `WebFiles` looks up `Worker` on its first request.
    vi.stubGlobal('Worker', StandInWorker);
    // Compares the whole message; `toThrow` with a string would accept a longer one containing it.
    await expect(new WebFiles().lock('/documents/user.lock')).rejects.toHaveProperty('message', message);
  });
});
