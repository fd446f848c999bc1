import type { ApiResponse } from './api_response';

export type HttpFailureKind =
  /** An answer with a status outside 200 to 299. */
  | 'badResponse'
  /** A successful answer whose body is not the JSON it should be. */
  | 'badBody'
  | 'connectionError'
  | 'sendTimeout'
  | 'receiveTimeout';

/**
 * The one error the REST client fails with. Its message names the request by method and path
 * only: never a header, a token, a query value or a body, so it is safe to log.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer, when one arrived; status errors carry the server's message in its data. */
    readonly response: ApiResponse | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}
