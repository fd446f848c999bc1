/*
 * Starts one HTTP server that answers the API, the auth service, the test controls, static files
 * and the realtime upgrade. A plain request is parsed, routed by answer and written by sendReply;
 * an upgrade takes its own path and ends in the realtime server. The two paths share one request
 * log and one set of faults, and both record a request before applying a fault. The services work
 * on a single DevState, which the returned handle exposes together with the log, the faults and
 * the settings. Closing the handle ends the long-lived connections before the listener.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiRouter, apiPathPrefix } from './api/api_router';
import { currentResetCode } from './api/account_routes';
import { jsonBodyLimit, type ServerSettings, type Services } from './api/route';
import {
  controlPathPrefix,
  writtenEvents,
  handleControlRequest,
  handlePushStream,
  type ControlDeps,
} from './control_routes';
import { FaultSwitches } from './faults';
import { HttpError } from './http/http_error';
import {
  bearerToken,
  isLocalRequest,
  readBody,
  requestOrigin,
  sendPreflight,
  sendReply,
  type Reply,
} from './http/http_io';
import { PushSink } from './push/push_sink';
import { authPathPrefix, handleAuthRequest } from './realtime/auth_routes';
import { EventHub } from './realtime/event_hub';
import { RealtimeAuth } from './realtime/realtime_auth';
import { RealtimeServer } from './realtime/realtime_server';
import { RequestLog } from './request_log';
import { DevState } from './state/dev_state';
import { serveStatic } from './static_files';

export interface DevServerOptions {
  /**
   * When absent, the system picks a free port, which is then found in the url of the result.
   */
  port?: number;
  host?: string;
  /** Folder of the built app to serve from the same origin. */
  staticDir?: string;
  settings?: Partial<ServerSettings>;
  /** Lifetime of the realtime service's access tokens, in seconds. */
  realtimeTokenLifetimeSec?: number;
  /** A realtime socket silent for this long is cut, as the hosted service does. */
  realtimeIdleTimeoutMs?: number;
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
  /** Everything the server holds. */
  state: DevState;
  /**
   * The same object the services hold, so a change made here reaches the running server;
   * replayDelivered, for one, is read anew through a callback.
   */
  settings: ServerSettings;
  /** Every request received (method, path, query, headers, raw body), control requests aside. */
  requests: RequestLog;
  /** Make chosen HTTP requests fail or wait. */
  faults: FaultSwitches;
  /**
   * These take user names, while the realtime server works with user ids; forUser translates
   * between them.
   */
  realtime: {
    /** Cuts the sockets (of one user, or all) without a closing handshake; returns how many. */
    dropSockets(userName?: string): number;
    /** Ends the channels (of one user, or all) with phx_close; returns how many. */
    closeChannels(userName?: string): number;
    socketCount(): number;
  };
  /** Pushes sent, and delivery of pushes to subscribed browser streams. */
  pushes: PushSink;
  /** The events written for a user (or everyone), with their payloads before encryption. */
  events(userName?: string): ReturnType<typeof writtenEvents>;
  /** The password-reset code last sent to an address, or null. */
  resetCode(email: string): string | null;
}

/**
 * In plain units: uploads up to 25 MiB, photos up to 6 MiB, bearer tokens for 30 days, share keys
 * for 3 minutes and reset codes for 10 minutes.
 */
const defaultSettings: ServerSettings = {
  maxUploadBytes: 25 * 1024 * 1024,
  maxPhotoBytes: 6 * 1024 * 1024,
  bearerTokenLifetimeMs: 30 * 24 * 3600_000,
  shareKeyLifetimeMs: 180_000,
  resetCodeLifetimeMs: 10 * 60_000,
  modulOptions: { IsUseNickNameSelectionFeature: true, IsUseProfilePhotoSelectionFeature: true },
};

const realtimePath = '/realtime/v1/websocket';

function flatHeaders(req: IncomingMessage): Record<string, string> {
  // Node gives some headers as a list; those are joined with ", ", so the log holds a single
  // string per name.
  return Object.fromEntries(
    Object.entries(req.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : (value ?? ''),
    ]),
  );
}

/**
 * Resolves once the server is listening, and rejects if it cannot listen, for example because the
 * port is taken.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState();
  // The merge is shallow: passing modulOptions replaces the whole default object, not single flags
  // in it.
  const settings: ServerSettings = { ...defaultSettings, ...options.settings };
  const realtimeAuth = new RealtimeAuth(state, options.realtimeTokenLifetimeSec ?? 3600);
  const realtime = new RealtimeServer(realtimeAuth, options.realtimeIdleTimeoutMs ?? 60_000);
  const services: Services = {
    state,
    events: new EventHub(state, realtime, () => settings.replayDelivered === true),
    pushes: new PushSink(state),
    realtimeAuth,
    realtime,
    settings,
    now: Date.now,
  };
  const api = new ApiRouter(services);
  const requests = new RequestLog();
  const faults = new FaultSwitches();
  const controls: ControlDeps = { services, requests, faults };
  // Unknown until the port is assigned below. The handlers read the variable when a request
  // arrives, so they see the final value.
  let baseUrl = '';

  const record = (req: IncomingMessage, url: URL, body: Buffer) =>
    requests.record({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req),
      body,
    });
  const recordWithStatus = (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) => {
    const entry = record(req, url, body);
    // The status is filled in when the response has been written; it stays null if the connection
    // breaks before that.
    res.on('finish', () => (entry.status = res.statusCode));
  };

  async function controlReply(req: IncomingMessage, method: string, url: URL): Promise<Reply> {
    // JSON only, so that a page of another origin cannot send a control request without a preflight.
    if (method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return { status: 415, json: { error: 'control requests are JSON' } };
    }
    const body = await readBody(req, jsonBodyLimit);
    // A null body means it went over the limit, while an empty one is still passed on to the
    // handler.
    return body
      ? handleControlRequest(method, url, body, controls)
      : { status: 413, json: { error: 'too large' } };
  }

  // Returns the reply for the caller to send, or null when the push stream has taken over the
  // response and nothing more may be written.
  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<Reply | null> {
    const method = req.method ?? 'GET';
    // Handled before recording and faults, so control requests do not appear in the log and do not
    // use up a fault meant for the app.
    if (url.pathname.startsWith(controlPathPrefix)) {
      if (!isLocalRequest(req))
        return { status: 403, json: { error: 'test controls answer on loopback only' } };
      if (handlePushStream(req, res, url, controls)) return null;
      return { ...(await controlReply(req, method, url)), sameOriginOnly: true };
    }
    // The route is looked up before the body is read because it sets the size limit; paths without
    // a route get the JSON limit.
    const route = api.find(method, url.pathname);
    const body = await readBody(req, route?.bodyLimit ?? jsonBodyLimit);
    // Recorded before the size check and the fault, so refused and failed requests can be read
    // back too. A body over the limit is logged as empty.
    recordWithStatus(req, res, url, body ?? Buffer.alloc(0));
    if (body === null)
      return { status: 413, json: { Success: false, Message: 'The request body is too large.' } };
    const fault = faults.take(method, url.pathname);
    // A fault may carry a delay, a status or both: the wait comes first, then the status. With
    // only a delay, the request goes on to its normal answer.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status)
      return { status: fault.status, json: { Success: false, Message: `Injected fault ${fault.status}` } };
    const origin = requestOrigin(req, baseUrl);
    if (url.pathname.startsWith(authPathPrefix)) {
      return handleAuthRequest(req, url, body, realtimeAuth, state, origin);
    }
    if (url.pathname.startsWith(apiPathPrefix)) {
      return api.dispatch(method, { req, url, body, origin, token: bearerToken(req) });
    }
    // The app's connectivity probe asks the API origin for its head.
    if (method === 'HEAD' && url.pathname === '/') return { status: 204, empty: true };
    // Files come last, so an API or auth path cannot be shadowed by a file of the same name.
    // Without a folder, or for methods other than GET, the answer is 404.
    const file =
      options.staticDir && method === 'GET' ? await serveStatic(options.staticDir, url.pathname) : null;
    return file
      ? { status: 200, bytes: file.body, contentType: file.type }
      : { status: 404, json: { Message: 'Not found.' } };
  }

  const server: Server = createServer((req, res) => {
    let url: URL;
    try {
      // req.url normally holds just path and query, so the base fills in the rest; its host is not
      // used for routing. A target such as "//" throws and gets 400.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendReply(res, { status: 400, json: { Message: 'Bad request URL.' } });
      return;
    }
    if (req.method === 'OPTIONS') {
      // A refused preflight keeps pages of other origins from sending JSON control requests, which
      // is what makes the content type check in controlReply effective. The push stream path is
      // the exception.
      const controls =
        url.pathname.startsWith(controlPathPrefix) && url.pathname !== `${controlPathPrefix}push`;
      if (controls) res.writeHead(403).end();
      else sendPreflight(req, res);
      return;
    }
    answer(req, res, url).then(
      (reply) => reply && sendReply(res, reply),
      (error: unknown) => {
        // An HttpError carries its own status and body for the client; anything else is logged
        // here and answered with a plain 500.
        if (error instanceof HttpError) {
          sendReply(res, { status: error.status, json: error.body });
          return;
        }
        console.error(`[devserver] ${req.method} ${url.pathname} failed:`, error);
        sendReply(res, { status: 500, json: { Success: false, Message: 'Internal server error.' } });
      },
    );
  });

  // Upgrades bypass the request handler above, so this repeats its recording and fault steps.
  // There is no ServerResponse either: refusals are written to the raw socket and the logged
  // status is set by hand.
  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== realtimePath) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const entry = record(req, url, Buffer.alloc(0));
    const fault = faults.take('GET', url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status) {
      entry.status = fault.status;
      socket.end(`HTTP/1.1 ${fault.status} Injected\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    // Logs what the handshake answered: 101 when it was taken over, otherwise 401 or 400.
    entry.status = realtime.handleUpgrade(req, socket, head, url.searchParams);
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached before any waiting: a socket error without a listener would be uncaught, and the
    // client may vanish during an injected delay.
    socket.on('error', () => socket.destroy());
    upgrade(req, socket, head).catch((error: unknown) => {
      console.error('[devserver] websocket upgrade failed:', error);
      socket.destroy();
    });
  });
  // With a listener in place Node no longer closes the socket on a malformed request itself, so it
  // has to be done here.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  // A wildcard address is for listening, not for connecting, so the url then names the loopback
  // address.
  const host =
    options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : '127.0.0.1';
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  /** Runs a realtime control for everyone, or for one user (none when the name is unknown). */
  const forUser = (userName: string | undefined, act: (userId?: string) => number): number => {
    if (userName === undefined) return act();
    const user = state.userByName(userName);
    // An unknown name must stop here with 0: passing undefined on would mean everyone.
    return user ? act(user.id) : 0;
  };
  return {
    url: baseUrl,
    state,
    settings,
    requests,
    faults,
    pushes: services.pushes,
    realtime: {
      dropSockets: (userName) => forUser(userName, (id) => realtime.dropSockets(id)),
      closeChannels: (userName) => forUser(userName, (id) => realtime.closeChannels(id)),
      socketCount: () => realtime.socketCount(),
    },
    events: (userName) => writtenEvents(controls, userName ?? null),
    resetCode: (email) => currentResetCode(services, email),
    close: async () => {
      // server.close waits for open connections to end, and closeAllConnections does not reach
      // sockets that were upgraded, so the realtime sockets are cut first.
      realtime.close();
      services.pushes.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
