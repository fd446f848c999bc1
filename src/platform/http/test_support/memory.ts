import {
  isSuccessStatus,
  type HttpClient,
  type HttpExchange,
  type HttpRequest,
  type HttpResponse,
} from '../index';

export type MemoryHttpHandler = (
  request: HttpRequest,
  exchange: HttpExchange,
) => Promise<HttpResponse> | HttpResponse;

const utf8 = new TextEncoder();

/**
 * Test transport: records every request and answers through a replaceable handler. A request with a
 * body sink gets a successful answer's body in pieces of `pieceBytes`.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  pieceBytes = 64 * 1024;
  /** How many body pieces went to sinks. */
  piecesDelivered = 0;
  private handler: MemoryHttpHandler = () => jsonResponse(200, {});
  private failures: Error[] = [];

  respondWith(handler: MemoryHttpHandler): void {
    this.handler = handler;
  }

  /** The next request fails as a broken connection would. */
  failNext(error: Error = new Error('Connection reset')): void {
    // Errors queue up: two calls make the next two sends fail, in that order.
    this.failures.push(error);
  }

  async send(request: HttpRequest, exchange: HttpExchange): Promise<HttpResponse> {
    this.requests.push(request);
    const failure = this.failures.shift();
    if (failure) throw failure;
    const response = await abortable(Promise.resolve(this.handler(request, exchange)), exchange.signal);
    const sink = isSuccessStatus(response.status) ? request.bodySink : undefined;
    if (!sink) return response;
    for (let at = 0; at < response.body.length; at += this.pieceBytes) {
      this.piecesDelivered++;
      await sink.write(response.body.slice(at, at + this.pieceBytes));
    }
    return { ...response, body: new Uint8Array(0) };
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(body), 'application/json; charset=utf-8');
}

export function textResponse(status: number, text: string, contentType = 'text/plain'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: utf8.encode(text) };
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this check the send
    // would wait for the handler's answer.
    if (signal.aborted) return reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
  });
}
