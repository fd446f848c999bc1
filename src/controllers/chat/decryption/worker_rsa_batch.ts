import type { RsaDecryption } from '../../../crypto/rsa';
import { InProcessRsaBatchDecryptor, type RsaBatchDecryptor } from './rsa_batch';
import type { RsaWorkerRequest, RsaWorkerResponse } from './rsa_decrypt_worker';

/** A worker's own answer that its task failed; the workers themselves are fine. */
class WorkerTaskError extends Error {}

interface Pending {
  resolve: (plaintexts: RsaDecryption[]) => void;
  reject: (error: Error) => void;
}

/**
 * Spreads RSA decryption over a few background workers, so that a page of ciphertexts never
 * blocks the UI thread. Each batch is cut into one slice per worker. Where workers cannot start
 * or fail, decryption goes on in this thread instead.
 */
/** One worker per core but one, which stays for the screen; beyond eight, paging got no faster. */
export function decryptionWorkerCount(cores: number): number {
  return Math.max(1, Math.min(8, (cores || 2) - 1));
}

export class WorkerRsaBatchDecryptor implements RsaBatchDecryptor {
  private workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private workersFailed = false;
  private closed = false;
  private readonly fallback = new InProcessRsaBatchDecryptor();

  constructor(private readonly workerCount = decryptionWorkerCount(navigator.hardwareConcurrency)) {}

  get inBackground(): boolean {
    return !this.workersFailed;
  }

  async decryptAll(privateKeyText: string, texts: readonly string[]): Promise<RsaDecryption[]> {
    if (texts.length === 0) return [];
    if (this.closed) throw new Error('decryption stopped');
    if (!this.workersFailed) {
      try {
        return await this.decryptInWorkers(privateKeyText, texts);
      } catch (error) {
        // After the session ended, no batch may go on with its key on the screen's thread.
        if (error instanceof WorkerTaskError || this.closed) throw error;
        this.stopWorkers(new Error('decryption moved to the main thread'));
        this.workersFailed = true;
      }
    }
    return this.fallback.decryptAll(privateKeyText, texts);
  }

  close(): void {
    this.closed = true;
    this.stopWorkers(new Error('decryption stopped'));
  }

  private async decryptInWorkers(privateKeyText: string, texts: readonly string[]): Promise<RsaDecryption[]> {
    const workers = this.startedWorkers();
    const sliceLength = Math.ceil(texts.length / workers.length);
    const slices: Promise<RsaDecryption[]>[] = [];
    for (let start = 0, index = 0; start < texts.length; start += sliceLength, index++) {
      slices.push(this.send(workers[index], privateKeyText, texts.slice(start, start + sliceLength)));
    }
    return (await Promise.all(slices)).flat();
  }

  /** The workers start with the first batch, not with the engine. */
  private startedWorkers(): Worker[] {
    if (this.workers.length === 0) {
      this.workers = Array.from({ length: this.workerCount }, () => {
        const worker = new Worker(new URL('./rsa_decrypt_worker.ts', import.meta.url), { type: 'module' });
        worker.onmessage = (event: MessageEvent<RsaWorkerResponse>) => this.settle(event.data);
        worker.onerror = () => this.rejectAll(new Error('a decryption worker failed'));
        return worker;
      });
    }
    return this.workers;
  }

  private stopWorkers(reason: Error): void {
    for (const worker of this.workers) worker.terminate();
    this.workers = [];
    this.rejectAll(reason);
  }

  private rejectAll(reason: Error): void {
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }

  private send(worker: Worker, privateKeyText: string, texts: string[]): Promise<RsaDecryption[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: RsaWorkerRequest = { id, privateKeyText, texts };
      worker.postMessage(request);
    });
  }

  private settle(response: RsaWorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if ('error' in response) pending.reject(new WorkerTaskError(response.error));
    else pending.resolve(response.plaintexts);
  }
}

/** Workers where the browser offers them, else decryption on the calling thread. */
export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof window !== 'undefined';
}
