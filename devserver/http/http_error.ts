/** A request that the server refuses; `body` is the JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.Message === 'string' ? body.Message : `HTTP ${status}`);
  }
}

/** Error answer of the app family ("/api/v1/..."): the app reads "Message". */
export function apiError(status: number, message: string): HttpError {
  return new HttpError(status, { Success: false, Message: message });
}

/** Error answer of the account family ("/api/v2/Authentication/..."): the app reads "SourceMessage". */
export function accountError(status: number, message: string): HttpError {
  return new HttpError(status, { Success: false, SourceMessage: message });
}
