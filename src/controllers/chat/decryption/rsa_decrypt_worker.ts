/// <reference lib="webworker" />
import { decryptRSAWithOutcome, type RsaDecryption } from '../../../crypto/rsa';
import { PrivateKeyCache } from './rsa_batch';

export interface RsaWorkerRequest {
  id: number;
  privateKeyText: string;
  texts: string[];
}

export type RsaWorkerResponse = { id: number; plaintexts: RsaDecryption[] } | { id: number; error: string };

/**
 * Lives as long as the worker, so later slices under the same key text skip the parsing.
 */
const keys = new PrivateKeyCache();

self.onmessage = (event: MessageEvent<RsaWorkerRequest>) => {
  const { id, privateKeyText, texts } = event.data;
  let response: RsaWorkerResponse;
  try {
    const key = keys.get(privateKeyText);
    response = { id, plaintexts: texts.map((text) => decryptRSAWithOutcome(text, key)) };
  } catch (error) {
    // A throw on a single text or on the key replaces the whole slice's results, yet still answers
    // under the request's id.
    response = { id, error: String(error) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(response);
};
