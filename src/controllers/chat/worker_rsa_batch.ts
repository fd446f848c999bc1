import type { RsaBatchDecryptor } from './rsa_batch';
import type { RsaWorkerRequest, RsaWorkerResponse } from './rsa_decrypt_worker';

interface Pending {
  resolve: (plaintexts: string[]) => void;
  reject: (error: Error) => void;
}

/**
 * Spreads RSA decryption over a few background workers, so that a page of ciphertexts never
 * blocks the UI thread. Each batch is cut into one slice per worker.
 */
export class WorkerRsaBatchDecryptor implements RsaBatchDecryptor {
  private workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly workerCount = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1)),
  ) {}

  async decryptAll(privateKeyText: string, texts: readonly string[]): Promise<string[]> {
    if (texts.length === 0) return [];
    const workers = this.startedWorkers();
    const sliceLength = Math.ceil(texts.length / workers.length);
    const slices: Promise<string[]>[] = [];
    for (let start = 0, index = 0; start < texts.length; start += sliceLength, index++) {
      slices.push(this.send(workers[index], privateKeyText, texts.slice(start, start + sliceLength)));
    }
    return (await Promise.all(slices)).flat();
  }

  close(): void {
    for (const worker of this.workers) worker.terminate();
    this.workers = [];
    for (const pending of this.pending.values()) pending.reject(new Error('decryption stopped'));
    this.pending.clear();
  }

  /** The workers start with the first batch, not with the engine. */
  private startedWorkers(): Worker[] {
    if (this.workers.length === 0) {
      this.workers = Array.from({ length: this.workerCount }, () => {
        const worker = new Worker(new URL('./rsa_decrypt_worker.ts', import.meta.url), { type: 'module' });
        worker.onmessage = (event: MessageEvent<RsaWorkerResponse>) => this.settle(event.data);
        return worker;
      });
    }
    return this.workers;
  }

  private send(worker: Worker, privateKeyText: string, texts: string[]): Promise<string[]> {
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
    if ('error' in response) pending.reject(new Error(response.error));
    else pending.resolve(response.plaintexts);
  }
}

/** Workers where the browser offers them, else decryption on the calling thread. */
export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof window !== 'undefined';
}
