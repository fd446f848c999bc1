import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../files/base64_bytes';
import type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from './index';

/** The app's own native plugin (android/.../RawHttpPlugin.java): every answer comes back as its bytes. */
export interface RawHttpPlugin {
  request(options: {
    id: string;
    url: string;
    method: string;
    headers: Record<string, string>;
    /** Base64 of the body; absent sends none. */
    body?: string;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
  cancel(options: { id: string }): Promise<void>;
}

const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

let lastRequestId = 0;

/**
 * Device transport over the native HTTP stack, so no browser preflight or CORS rule applies. The
 * answer's bytes come through untouched, so that the app reads JSON with the same reader as in the browser.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: RawHttpPlugin = RawHttp) {}

  async send(request: HttpRequest, exchange: HttpExchange): Promise<HttpResponse> {
    const id = String(++lastRequestId);
    const pending = this.plugin.request({
      id,
      url: request.url,
      method: request.method,
      headers: request.headers,
      ...(request.body === null ? {} : { body: bytesToBase64(request.body) }),
    });
    const answer = await abortable(pending, exchange.signal, () => {
      this.plugin.cancel({ id }).catch(() => undefined);
    });
    exchange.sent();
    exchange.received();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
    return { status: answer.status, headers, body: base64ToBytes(answer.body) };
  }
}

function abortable<T>(work: Promise<T>, signal: AbortSignal, cancel: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      cancel();
      reject(signal.reason);
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
