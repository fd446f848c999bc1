import type { IncomingMessage } from 'node:http';
import type { Reply } from '../http/http_io';
import type { PushSink } from '../push/push_sink';
import type { EventHub } from '../realtime/event_hub';
import type { RealtimeAuth } from '../realtime/realtime_auth';
import type { RealtimeServer } from '../realtime/realtime_server';
import type { DevState, UserRecord } from '../state/dev_state';

export interface ServerSettings {
  /** Largest attachment upload, in bytes. */
  maxUploadBytes: number;
  /** Largest profile photo, in bytes. */
  maxPhotoBytes: number;
  bearerTokenLifetimeMs: number;
  shareKeyLifetimeMs: number;
  resetCodeLifetimeMs: number;
  /** The feature options handed out by Option/GetModulOptions. */
  modulOptions: { IsUseNickNameSelectionFeature: boolean; IsUseProfilePhotoSelectionFeature: boolean };
  /**
   * Act as a server that lists again what it delivered: every message ever addressed to the caller
   * (deleted ones too) in the message list, and every event again among the unread ones.
   */
  replayDelivered?: boolean;
}

/** What the request handlers work with. */
export interface Services {
  state: DevState;
  events: EventHub;
  pushes: PushSink;
  realtimeAuth: RealtimeAuth;
  realtime: RealtimeServer;
  settings: ServerSettings;
  now(): number;
}

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  body: Buffer;
  /** The origin the client reached us at. */
  origin: string;
  token: string | null;
}

export interface SignedInContext extends RequestContext {
  user: UserRecord;
  token: string;
}

interface RouteBase {
  method: 'GET' | 'POST';
  path: string;
  /** The path is a prefix: the rest of the request path is the resource id. */
  prefix?: boolean;
  /** Body limit in bytes (default: small JSON bodies). */
  bodyLimit?: number;
}

export type Route =
  | (RouteBase & { auth: 'none'; handle(ctx: RequestContext): Reply | Promise<Reply> })
  | (RouteBase & {
      auth: 'user';
      /** Still allowed with a token that was signed out a moment ago (the account deletion follows the logout). */
      afterLogout?: boolean;
      handle(ctx: SignedInContext): Reply | Promise<Reply>;
    });

export const jsonBodyLimit = 1 << 20;

/** Room for the form's own bytes around an uploaded file. */
export const multipartOverhead = 64 * 1024;

/** Path prefix of the app family. */
export const appBase = '/api/v1/Parlesca/';
