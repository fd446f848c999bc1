/*
 * Runs WorkerRsaBatchDecryptor against a fake global Worker whose behaviour each test picks, as
 * the class builds its workers from that global at the first batch. The fake really decrypts and
 * counts starts and requests, which shows whether the workers or the calling thread did the job.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decryptRSAWithOutcome, encryptRSA } from '../../../crypto/rsa';
import { encodePrivateKeyText } from '../../../crypto/rsa_key_codec';
import type { RsaWorkerRequest } from './rsa_decrypt_worker';
import { testKeys } from '../test_support/engine_fixture';
import { WorkerRsaBatchDecryptor } from './worker_rsa_batch';

type Behaviour = 'answers' | 'cannot start' | 'crashes' | 'never answers';

/** Stands in for the browser's Worker: answers like the decryption worker, or fails. */
function installWorker(behaviour: Behaviour, started: { count: number; requests: number }) {
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      if (behaviour === 'cannot start') throw new Error('no workers here');
      started.count++;
    }
    postMessage(request: RsaWorkerRequest) {
      started.requests++;
      // The reply comes after postMessage has returned, as a real worker's does.
      queueMicrotask(() => {
        if (behaviour === 'crashes') return this.onerror?.();
        if (behaviour === 'never answers') return;
        const plaintexts = request.texts.map((text) => decryptRSAWithOutcome(text, request.privateKeyText));
        this.onmessage?.({ data: { id: request.id, plaintexts } });
      });
    }
    terminate() {}
  }
  (globalThis as Record<string, unknown>).Worker = FakeWorker;
}

afterEach(() => {
  // Without this, a fake installed by one test would still serve the next.
  delete (globalThis as Record<string, unknown>).Worker;
});

describe('WorkerRsaBatchDecryptor', () => {
  const keyText = () => encodePrivateKeyText(testKeys().privateKey);
  const texts = ['bir', 'iki', 'üç', 'dört', 'beş'];
  const ciphertexts = () => texts.map((text) => encryptRSA(text, testKeys().publicKey));
  const decrypted = texts.map((text) => ({ text, decrypted: true }));

  it.each<Behaviour>(['answers', 'cannot start', 'crashes'])(
    'decrypts a batch in order when the workers %s',
    async (behaviour) => {
      const started = { count: 0, requests: 0 };
      installWorker(behaviour, started);
      const decryptor = new WorkerRsaBatchDecryptor(2);
      expect(await decryptor.decryptAll(keyText(), ciphertexts())).toEqual(decrypted);
      expect(await decryptor.decryptAll(keyText(), ciphertexts())).toEqual(decrypted);
      // Five texts over two workers give slices of 3 and 2, so each batch posts two requests; the
      // second batch reuses the workers, hence 2 starts and 4 requests.
      if (behaviour === 'answers') expect(started).toEqual({ count: 2, requests: 4 });
      // Both slices are posted before the crash is reported, and the second batch goes straight to
      // the calling thread, so the count stays at 2.
      if (behaviour === 'crashes') expect(started.requests).toBe(2);
      decryptor.close();
    },
  );

  it('stops a batch in flight at close instead of finishing it on the calling thread', async () => {
    installWorker('never answers', { count: 0, requests: 0 });
    const decryptor = new WorkerRsaBatchDecryptor(2);
    // Left unawaited on purpose: the call posts its slices before returning, so close finds them
    // pending and rejects them.
    const inFlight = decryptor.decryptAll(keyText(), ciphertexts());
    decryptor.close();
    await expect(inFlight).rejects.toThrow('decryption stopped');
    await expect(decryptor.decryptAll(keyText(), ciphertexts())).rejects.toThrow('decryption stopped');
  });
});
