/*
 * Answers the control requests with which tests look into the running server and steer it. A
 * request is first offered to handlePushStream, which takes over the response for a push stream;
 * other requests go to handleControlRequest, which returns a plain Reply. That order matters,
 * because the switch has no entry for the stream path and would answer 404. Both work on the live
 * services, request log and fault switches in ControlDeps, so a change takes effect for the
 * requests that follow.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './http/http_io';
import { currentResetCode } from './api/account_routes';
import type { Services } from './api/route';
import type { FaultSwitches } from './faults';
import type { RequestLog } from './request_log';

/**
 * The closing slash matters: the prefix length is cut from the path to get names such as
 * "faults/clear".
 */
export const controlPathPrefix = '/devserver/';

export interface ControlDeps {
  services: Services;
  requests: RequestLog;
  faults: FaultSwitches;
}

const json = (value: unknown, status = 200): Reply => ({ status, json: value });
/**
 * Refusals have the form { error }, unlike the app's answers with Success.
 */
const refuse = (message: string, status = 400): Reply => json({ error: message }, status);

/**
 * An empty body counts as an empty object, so controls without arguments can be posted without
 * one. Malformed JSON, null, arrays and single values throw, and the caller turns that into a 400.
 */
function parseBody(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const value: unknown = JSON.parse(raw.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('expected a JSON object');
  return value as Record<string, unknown>;
}

/**
 * A value of the wrong type is treated as not given instead of being refused.
 */
const optionalString = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The user named in a control request, as the realtime id; undefined means everyone. */
function userIdOf(deps: ControlDeps, userName: unknown): string | undefined | null {
  // Three outcomes: undefined when no name was given, the id of a known user, and null for an
  // unknown name or a value that is not a text. Callers must tell null from undefined, or a
  // misspelt name would act on everyone.
  if (userName === undefined) return undefined;
  return typeof userName === 'string' ? (deps.services.state.userByName(userName)?.id ?? null) : null;
}

/** Whether the request was a push stream, which stays open and answers itself. */
export function handlePushStream(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: ControlDeps,
): boolean {
  // False means that the response is untouched and the caller still has to answer.
  if (req.method !== 'GET' || url.pathname !== `${controlPathPrefix}push`) return false;
  const token = url.searchParams.get('token') ?? '';
  // Accepts 8 to 4096 letters, digits, underscores, colons, dots and hyphens. "abc" is too short,
  // and a missing parameter becomes an empty text that fails the same way.
  if (!/^[\w:.-]{8,4096}$/.test(token)) {
    res
      .writeHead(400, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ error: 'a push token is required' }));
  } else {
    deps.services.pushes.openStream(req, res, token);
  }
  return true;
}

/** Test controls: read what happened, flip fault switches, send pushes. */
export function handleControlRequest(method: string, url: URL, raw: Buffer, deps: ControlDeps): Reply {
  const { services, requests, faults } = deps;
  const { state } = services;
  // Method and remaining path form one key: a POST to /devserver/faults/clear becomes "POST
  // faults/clear".
  const route = `${method} ${url.pathname.slice(controlPathPrefix.length)}`;
  let body: Record<string, unknown>;
  try {
    body = method === 'POST' ? parseBody(raw) : {};
  } catch (error) {
    return refuse(String(error));
  }
  switch (route) {
    case 'GET requests':
      // Bodies are given twice because decoding as UTF-8 loses bytes that are not valid text; the
      // base64 form keeps them. A missing filter arrives as null and is turned into undefined,
      // meaning no filter.
      return json(
        requests
          .all({
            path: url.searchParams.get('path') ?? undefined,
            method: url.searchParams.get('method') ?? undefined,
          })
          .map((entry) => ({
            ...entry,
            body: entry.body.toString('utf8'),
            bodyBase64: entry.body.toString('base64'),
          })),
      );
    case 'POST requests/clear':
      requests.clear();
      return json({ ok: true });
    case 'GET faults':
      return json(faults.list());
    case 'POST faults': {
      const path = optionalString(body.path);
      if (!path) return refuse('"path" is required');
      // The switch may refuse its values by throwing, which is reported as a 400.
      try {
        const id = faults.add({
          path,
          method: optionalString(body.method),
          status: typeof body.status === 'number' ? body.status : undefined,
          delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
          times: typeof body.times === 'number' ? body.times : undefined,
        });
        return json({ id });
      } catch (error) {
        return refuse(String(error));
      }
    }
    case 'POST replay':
      // Anything but a literal true switches the replay off, an empty body included.
      services.settings.replayDelivered = body.on === true;
      return json({ ok: true, on: services.settings.replayDelivered });
    case 'POST faults/clear':
      faults.clear();
      return json({ ok: true });
    case 'POST realtime/drop':
    case 'POST realtime/close': {
      // Without a user name the id is undefined and the action covers everyone; null stops here
      // with 404.
      const userId = userIdOf(deps, body.userName);
      if (userId === null) return refuse('unknown user', 404);
      const count = route.endsWith('drop')
        ? services.realtime.dropSockets(userId)
        : services.realtime.closeChannels(userId);
      return json({ count });
    }
    case 'GET pushes':
      return json(services.pushes.sent);
    case 'POST pushes/deliver': {
      const tokens = pushTargets(deps, body);
      if (tokens.length === 0) return refuse('no push token matches', 404);
      const data = body.data;
      if (typeof data !== 'object' || data === null) return refuse('"data" must be an object of texts');
      const notification = (body.notification ?? null) as { title?: string; body?: string } | null;
      // The fallback id is made once per request, so several tokens of one user receive the same
      // message id.
      const messageId = optionalString(body.messageId) ?? `devserver-${Date.now()}`;
      const sent = tokens.map((token) =>
        services.pushes.deliver(token, { messageId, data: data as Record<string, string>, notification }),
      );
      return json({ count: sent.length });
    }
    case 'GET reset-code': {
      const code = currentResetCode(services, url.searchParams.get('email') ?? '');
      return code ? json({ code }) : refuse('no code for this address', 404);
    }
    case 'GET error-log':
      return json(state.errorLog);
    case 'GET events':
      return json(writtenEvents(deps, url.searchParams.get('userName')));
    case 'GET users':
      return json(
        [...state.users.values()].map((user) => ({
          userName: user.userName,
          email: user.email,
          nickName: user.nickName,
        })),
      );
    case 'POST tokens/expire': {
      const userId = userIdOf(deps, body.userName);
      // Refuses undefined as well as null, so leaving out the name does not expire the sessions of
      // everyone.
      if (!userId) return refuse('"userName" of a known user is required', 404);
      let count = 0;
      for (const session of state.bearerSessions.values()) {
        if (session.userId === userId) {
          // Sets the expiry one millisecond into the past on the server's own clock. The session
          // stays in the map, so the token is still known but out of date. Sessions that had
          // already expired are counted too.
          session.expiresAt = services.now() - 1;
          count++;
        }
      }
      return json({ count });
    }
    default:
      return refuse(`unknown control: ${route}`, 404);
  }
}

/**
 * A given token wins over the user name and is used even if nobody registered it. A user name
 * yields the tokens of all that user's registrations; an unknown user or one without any gives an
 * empty list, which the caller answers with 404.
 */
function pushTargets(deps: ControlDeps, body: Record<string, unknown>): string[] {
  const { state } = deps.services;
  const token = optionalString(body.token);
  if (token) return [token];
  const user = typeof body.userName === 'string' ? state.userByName(body.userName) : undefined;
  return user
    ? state.pushRegistrations.filter((entry) => entry.userId === user.id).map((entry) => entry.token)
    : [];
}

/** The events written for a user (or everyone), with their payloads before encryption. */
export function writtenEvents(deps: ControlDeps, userName: string | null) {
  // A null name lets every entry through, while an unknown name gives an empty list and no error.
  return deps.services.events.written
    .filter((entry) => userName === null || entry.userName === userName)
    .map(({ userName: owner, row, payload, deliveredTo }) => ({
      userName: owner,
      eventName: row.event_name,
      payload,
      deliveredTo,
    }));
}
