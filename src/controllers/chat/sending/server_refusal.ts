import { HttpClientError } from '../../../services/http_client_error';

/** Answers that say "not now" rather than "never": an ended sign-in, a time-out, too many requests. */
const TRANSIENT_CLIENT_ERRORS = new Set([401, 408, 429]);

function statusOf(error: unknown): number | null {
  return error instanceof HttpClientError && error.kind === 'badResponse'
    ? (error.response?.status ?? null)
    : null;
}

/** The server answered that it will not take the request as it is (a 4xx such as 403 for a blocked peer). */
export function isServerRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== null && status >= 400 && status < 500 && !TRANSIENT_CLIENT_ERRORS.has(status);
}

/** The server refused the session's token: the forced sign-out follows, nothing is worth reporting. */
export function isSessionRefused(error: unknown): boolean {
  return statusOf(error) === 401;
}
