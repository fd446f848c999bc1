export type HttpMethod = 'GET' | 'POST';

/** Takes an answer's body piece by piece, in order, as it arrives. */
export interface HttpBodySink {
  /** A failure stops the transfer: the request then fails with that error. */
  write(piece: Uint8Array): Promise<void>;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as given, in this order. */
  headers: Record<string, string>;
  /** Null sends no body. */
  body: Uint8Array<ArrayBuffer> | null;
  /**
   * Where the body of an answer with a 2xx status goes, so that a large body is never held whole;
   * the response's own `body` is then empty. Other answers keep their body in the response.
   */
  bodySink?: HttpBodySink;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What a transport reports while one request runs, and how it is told to stop. */
export interface HttpExchange {
  readonly signal: AbortSignal;
  /** The request has left the device (at the latest when the answer's status line arrives). */
  sent(): void;
  /** Part of the answer's body arrived. */
  received(): void;
}

/**
 * One HTTP transport. Any answer with a status code resolves (status checks are the caller's);
 * a connection that fails or is aborted through the exchange's signal rejects.
 */
export interface HttpClient {
  send(request: HttpRequest, exchange: HttpExchange): Promise<HttpResponse>;
}
