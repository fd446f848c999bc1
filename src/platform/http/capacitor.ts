import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../files/base64_bytes';
import {
  isSuccessStatus,
  type HttpBodySink,
  type HttpClient,
  type HttpExchange,
  type HttpRequest,
  type HttpResponse,
} from './index';

/** The app's own native plugin (android/.../RawHttpPlugin.java): every answer comes back as its bytes. */
export interface RawHttpPlugin {
  request(options: {
    id: string;
    url: string;
    method: string;
    headers: Record<string, string>;
    /** Base64 of the body; absent sends none. */
    body?: string;
    /** A 2xx answer's body stays with the plugin, to be read with `readBody`; its `body` is then empty. */
    streamBody?: boolean;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
  /** The next piece of a kept body in Base64; empty at its end, which also releases it. */
  readBody(options: { id: string }): Promise<{ piece: string }>;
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
    const cancel = () => void this.plugin.cancel({ id }).catch(() => undefined);
    const pending = this.plugin.request({
      id,
      url: request.url,
      method: request.method,
      headers: request.headers,
      ...(request.body === null ? {} : { body: bytesToBase64(request.body) }),
      ...(request.bodySink ? { streamBody: true } : {}),
    });
    const answer = await abortable(pending, exchange.signal, cancel);
    exchange.sent();
    exchange.received();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
    const sink = isSuccessStatus(answer.status) ? request.bodySink : undefined;
    if (sink) await this.pipeBody(id, sink, exchange, cancel);
    return { status: answer.status, headers, body: base64ToBytes(answer.body) };
  }

  /** Reads a kept body piece by piece into the sink; a failure or an abort releases it. */
  private async pipeBody(
    id: string,
    sink: HttpBodySink,
    exchange: HttpExchange,
    cancel: () => void,
  ): Promise<void> {
    try {
      for (;;) {
        const { piece } = await abortable(this.plugin.readBody({ id }), exchange.signal, cancel);
        if (piece === '') return;
        exchange.received();
        await sink.write(base64ToBytes(piece));
      }
    } catch (error) {
      cancel();
      throw error;
    }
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
