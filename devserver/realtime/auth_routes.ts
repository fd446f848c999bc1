/*
 * Answers the HTTP requests of the realtime sign-in by turning them into calls on RealtimeAuth and
 * its results into replies. The public key is checked before any routing; then a token request
 * exchanges a refresh token, while user and logout requests need a valid access token. Errors pass
 * through one helper that picks the body form from the client's version header.
 */
import type { IncomingMessage } from 'node:http';
import type { Reply } from '../http/http_io';
import { bearerToken } from '../http/http_io';
import type { DevState } from '../state/dev_state';
import type { AuthFailure, RealtimeAuth } from './realtime_auth';

export const authPathPrefix = '/auth/v1/';
const apiVersionHeader = 'x-supabase-api-version';
const currentApiVersion = '2024-01-01';

/** Errors in the form the auth client reads: "code" and "message" for the current API version, else the legacy form. */
function failure(req: IncomingMessage, error: AuthFailure): Reply {
  if (req.headers[apiVersionHeader] === currentApiVersion) {
    return {
      status: error.status,
      json: { code: error.code, message: error.message },
      headers: { [apiVersionHeader]: currentApiVersion },
    };
  }
  // In the legacy form "code" is the numeric status and the text code moves to "error_code", for
  // example 400 and "validation_failed".
  return { status: error.status, json: { code: error.status, error_code: error.code, msg: error.message } };
}

/**
 * An empty body counts as an empty object; broken JSON, arrays and plain values give null.
 */
function parseBody(raw: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw.toString('utf8') || '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The endpoints of the realtime project's sign-in that its client calls. */
export function handleAuthRequest(
  req: IncomingMessage,
  url: URL,
  body: Buffer,
  auth: RealtimeAuth,
  state: DevState,
  origin: string,
): Reply {
  // The header wins over the query parameter when both are present.
  const apiKey = req.headers.apikey ?? url.searchParams.get('apikey');
  if (apiKey !== auth.anonKey) {
    return failure(req, { status: 401, code: 'no_api_key', message: 'Invalid API key' });
  }
  // A POST to /auth/v1/token becomes "POST token", so method and path are matched together.
  const route = `${req.method} ${url.pathname.slice(authPathPrefix.length)}`;
  if (route === 'POST token') {
    if (url.searchParams.get('grant_type') !== 'refresh_token') {
      return failure(req, { status: 400, code: 'validation_failed', message: 'unsupported_grant_type' });
    }
    const fields = parseBody(body);
    // A null from parseBody falls into the same "required" answer as a missing field.
    const refreshToken = fields?.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      return failure(req, { status: 400, code: 'validation_failed', message: 'A refresh token is required' });
    }
    const result = auth.refresh(refreshToken, `${origin}/auth/v1`);
    return result.ok ? { status: 200, json: result.session } : failure(req, result.error);
  }
  if (route === 'GET user' || route === 'POST logout') {
    const check = auth.checkAccessToken(bearerToken(req) ?? '');
    if (!check.ok)
      return failure(req, { status: 403, code: 'bad_jwt', message: `invalid JWT: ${check.reason}` });
    if (route === 'POST logout') {
      // Only the session named in the access token ends; the user's other sessions go on.
      auth.endSession(check.sessionId);
      return { status: 204, empty: true };
    }
    const user = state.users.get(check.userId);
    return user
      ? { status: 200, json: auth.userJson(user) }
      : failure(req, { status: 404, code: 'user_not_found', message: 'User not found' });
  }
  return failure(req, { status: 404, code: 'not_found', message: 'Not found' });
}
