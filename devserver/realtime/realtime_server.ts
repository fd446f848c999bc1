/*
 * Speaks the server side of the Phoenix channel protocol over WebSockets and pushes event rows to
 * the channels subscribed to them. An accepted socket becomes a Connection that holds its channels
 * by topic, and its decoded frames go through handle, which answers heartbeats, joins, leaves and
 * token updates. Rows come in from the caller through deliver, which picks channels by their user
 * and then by their bindings. Outgoing frames pass through send, encoded for the version the
 * socket asked for at upgrade. Expiry, refused tokens and ended sessions meet in refuseToken and
 * closeChannel, while a lost socket is cleaned up by forget.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  decodeFrame,
  encodeFrame,
  parseVersion,
  type PhoenixMessage,
  type ProtocolVersion,
} from './phoenix_codec';
import type { RealtimeAuth } from './realtime_auth';

/**
 * One subscription of a channel to a table. The id is given out by parseBindings, returned in the
 * join reply and repeated with delivered rows, which is how a client tells which of its
 * subscriptions a row belongs to.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
}

interface Channel {
  topic: string;
  /**
   * Taken from the join message and sent back as both refs of phx_close, so the client can tell
   * which join has ended.
   */
  joinRef: string | null;
  bindings: Binding[];
  /** Whose rows this channel may see; null while it holds only the public key. */
  userId: string | null;
  /**
   * Set together with userId from the same token, and the value endSessions looks for; null means
   * no session can end this channel.
   */
  sessionId: string | null;
  /**
   * At most one timer runs per channel. It holds on to the channel object, so whoever drops the
   * channel has to clear it.
   */
  expiryTimer: NodeJS.Timeout | null;
}

interface Connection {
  ws: WebSocket;
  version: ProtocolVersion;
  /**
   * Keyed by topic, so a socket has at most one channel per topic and a second join replaces the
   * first.
   */
  channels: Map<string, Channel>;
  idleTimer: NodeJS.Timeout | null;
}

export type EventRow = { id: number; event_name: string; data: string; created_at: string };

const rowColumns = [
  { name: 'id', type: 'int8' },
  { name: 'event_name', type: 'text' },
  { name: 'data', type: 'text' },
  { name: 'created_at', type: 'timestamptz' },
];

/**
 * UPDATE and DELETE are accepted at join, but deliver reports inserts only, so a binding for
 * either of them gets no rows.
 */
const changeEvents = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/**
 * The longest delay setTimeout can hold, 2^31 - 1 ms or about 24.8 days; a larger one would fire
 * almost at once.
 */
const maxTimerMs = 2_147_483_647;

/** The realtime websocket: Phoenix channels with postgres_changes bindings on the users' event tables. */
export class RealtimeServer {
  /**
   * With noServer the HTTP server stays with the caller, which passes upgrades in. A message over
   * 1 MiB (1 << 20 bytes) makes ws close that socket.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly connections = new Set<Connection>();
  /**
   * Starts at a random number from 10,000,000 to 89,999,999 and then counts up, so ids do not
   * repeat between the sockets of one server.
   */
  private nextBindingId = 10_000_000 + Math.floor(Math.random() * 80_000_000);

  constructor(
    private readonly auth: RealtimeAuth,
    private readonly idleTimeoutMs: number,
  ) {}

  /** Takes over an upgrade request; returns the HTTP status it answered. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): number {
    const version = parseVersion(query.get('vsn'));
    // The key is judged before the version: a request wrong in both gets 401, and 400 means the
    // key was right.
    const refusal =
      query.get('apikey') !== this.auth.anonKey ? '401 Unauthorized' : !version ? '400 Bad Request' : null;
    if (refusal || !version) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      // The status is the first three characters of the refusal, so "401 Unauthorized" returns
      // 401.
      return Number(refusal?.slice(0, 3));
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, version));
    return 101;
  }

  /** Writes a row to every channel of its owner that watches the table; returns how many got it. */
  deliver(ownerId: string, table: string, row: EventRow): number {
    let delivered = 0;
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        // A channel holding only the public key has a null userId, which equals no owner, so it
        // gets no rows.
        if (channel.userId !== ownerId) continue;
        // A channel gets one frame per row however many of its bindings match: with both "*" and
        // "INSERT" on the table, the frame carries two ids and counts once.
        const ids = channel.bindings
          .filter((binding) => bindingMatches(binding, table, row))
          .map((b) => b.id);
        if (ids.length === 0) continue;
        this.send(connection, {
          join_ref: null,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: 'public',
              table,
              commit_timestamp: row.created_at,
              eventType: 'INSERT',
              type: 'INSERT',
              columns: rowColumns,
              record: row,
              errors: null,
            },
          },
        });
        delivered++;
      }
    }
    return delivered;
  }

  /** Cuts sockets without a closing handshake, as a lost network would. */
  dropSockets(userId?: string): number {
    // The victims are picked before the first socket is cut, because the close event that follows
    // a cut removes the connection from the set.
    const victims = [...this.connections].filter((connection) => this.belongsTo(connection, userId));
    for (const connection of victims) connection.ws.terminate();
    return victims.length;
  }

  /** The server ends channels (phx_close), as when a subscription is shut down. */
  closeChannels(userId?: string): number {
    let closed = 0;
    for (const connection of this.connections) {
      // Walks a copy, since closeChannel removes entries from the map. Without a userId the
      // public-key channels are closed as well.
      for (const channel of [...connection.channels.values()]) {
        if (userId !== undefined && channel.userId !== userId) continue;
        this.closeChannel(connection, channel);
        closed++;
      }
    }
    return closed;
  }

  /** Channels signed in with these sessions get a system error and are closed. */
  endSessions(sessionIds: string[]): void {
    const ended = new Set(sessionIds);
    for (const connection of this.connections) {
      for (const channel of [...connection.channels.values()]) {
        // Public-key channels have no sessionId and stay open, as do other channels on the same
        // socket that use a different session.
        if (channel.sessionId && ended.has(channel.sessionId))
          this.refuseToken(connection, channel, 'Session ended');
      }
    }
  }

  socketCount(): number {
    return this.connections.size;
  }

  close(): void {
    for (const connection of this.connections) connection.ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket, version: ProtocolVersion): void {
    const connection: Connection = { ws, version, channels: new Map(), idleTimer: null };
    this.connections.add(connection);
    // Starts the idle clock before the first message, so a socket that connects and says nothing
    // is cut too.
    this.touch(connection);
    ws.on('message', (data, isBinary) => {
      // Runs before any check: binary and undecodable frames are ignored below, yet still count as
      // signs of life.
      this.touch(connection);
      if (isBinary) return;
      const message = decodeFrame(data.toString(), version);
      if (!message) return;
      // An exception leaving this listener would be uncaught and could end the process. Here it
      // costs one message and the socket stays open.
      try {
        this.handle(connection, message);
      } catch (error) {
        console.error('[realtime] failed to handle a message:', error);
      }
    });
    // Both events can fire for one socket; forget may run twice, because the second run finds
    // nothing left to clear.
    ws.on('close', () => this.forget(connection));
    ws.on('error', () => this.forget(connection));
  }

  /**
   * The order matters: heartbeats use the "phoenix" topic, which has no channel, and a join
   * creates its channel, so both must be handled before the lookup that refuses unknown topics.
   */
  private handle(connection: Connection, message: PhoenixMessage): void {
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(connection, message, 'ok', {});
      return;
    }
    if (message.event === 'phx_join') {
      this.join(connection, message);
      return;
    }
    const channel = connection.channels.get(message.topic);
    if (!channel) {
      this.reply(connection, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (message.event === 'phx_leave') {
      // The reply goes out before the close, so the client sees its leave confirmed and then
      // phx_close.
      this.reply(connection, message, 'ok', {});
      this.closeChannel(connection, channel);
    } else if (message.event === 'access_token') {
      const token = (message.payload as { access_token?: unknown } | null)?.access_token;
      if (typeof token === 'string') this.useToken(connection, channel, token);
    } else if (message.ref) {
      this.reply(connection, message, 'ok', {});
    }
  }

  /**
   * Bindings and token are both checked before anything changes, so a refused join leaves an
   * earlier channel on the same topic running.
   */
  private join(connection: Connection, message: PhoenixMessage): void {
    const payload = (message.payload ?? {}) as {
      config?: { postgres_changes?: unknown };
      access_token?: unknown;
    };
    const bindings = this.parseBindings(payload.config?.postgres_changes);
    if (typeof bindings === 'string') {
      this.reply(connection, message, 'error', { reason: bindings });
      return;
    }
    const identity = this.identify(typeof payload.access_token === 'string' ? payload.access_token : null);
    if (typeof identity === 'string') {
      this.reply(connection, message, 'error', { reason: identity });
      return;
    }
    // The old channel must be closed while it is still in the map: once replaced, closeChannel
    // would stop at its identity check and send no phx_close.
    const previous = connection.channels.get(message.topic);
    if (previous) this.closeChannel(connection, previous);
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.join_ref ?? message.ref,
      bindings,
      userId: identity?.userId ?? null,
      sessionId: identity?.sessionId ?? null,
      expiryTimer: null,
    };
    connection.channels.set(channel.topic, channel);
    this.watchExpiry(connection, channel, identity?.exp ?? null);
    // Keeps the order of the request, so the client can pair its subscriptions with the ids by
    // position; filter is left out when none was asked for.
    const response = bindings.map(({ id, event, schema, table, filter }) =>
      filter === undefined ? { id, event, schema, table } : { id, event, schema, table, filter },
    );
    this.reply(connection, message, 'ok', { postgres_changes: response });
    if (bindings.length > 0) {
      this.system(connection, channel, 'ok', 'Subscribed to PostgreSQL', 'postgres_changes');
    }
  }

  /**
   * Returns the bindings, or a text with the reason for refusal. One bad entry refuses the whole
   * list; a missing list is a valid join without bindings.
   */
  private parseBindings(value: unknown): Binding[] | string {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) return 'postgres_changes must be a list';
    const bindings: Binding[] = [];
    for (const entry of value) {
      const { event, schema, table, filter } = (entry ?? {}) as Record<string, unknown>;
      if (typeof event !== 'string' || !changeEvents.has(event)) return `invalid event: ${String(event)}`;
      if (schema !== 'public') return `unknown schema: ${String(schema)}`;
      if (typeof table !== 'string' || table === '') return 'a table is required';
      // Undefined, null and "" all mean no filter. Of the rest only equality passes: "id=eq.5" is
      // accepted, "id=gt.5" refused.
      if (
        filter !== undefined &&
        filter !== null &&
        filter !== '' &&
        (typeof filter !== 'string' || !parseFilter(filter))
      ) {
        return `unsupported filter: ${String(filter)}`;
      }
      const binding: Binding = { id: this.nextBindingId++, event, schema, table };
      if (typeof filter === 'string' && filter !== '') binding.filter = filter;
      bindings.push(binding);
    }
    return bindings;
  }

  /** null: the public key (no rows); a text: the reason the token is refused. */
  private identify(token: string | null): { userId: string; sessionId: string; exp: number } | null | string {
    if (token === null || this.auth.isAnonKey(token)) return null;
    const check = this.auth.checkAccessToken(token);
    return check.ok ? check : check.reason;
  }

  private useToken(connection: Connection, channel: Channel, token: string): void {
    const identity = this.identify(token);
    if (typeof identity === 'string') {
      this.refuseToken(connection, channel, identity);
      return;
    }
    // The public key changes nothing here: a signed-in channel keeps its user and its expiry
    // timer.
    if (identity === null) return;
    // A public-key channel may gain a user this way, but a signed-in one cannot switch users; a
    // mismatch closes it.
    if (channel.userId !== null && channel.userId !== identity.userId) {
      this.refuseToken(connection, channel, 'Token belongs to another user');
      return;
    }
    channel.userId = identity.userId;
    channel.sessionId = identity.sessionId;
    this.watchExpiry(connection, channel, identity.exp);
  }

  /**
   * Replaces the running timer, so a renewed token moves the deadline instead of adding a second
   * one. A null exp leaves the channel without a deadline.
   */
  private watchExpiry(connection: Connection, channel: Channel, exp: number | null): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    if (exp === null) return;
    // exp is in seconds and the clock in milliseconds: a token with 60 s left gives 60,000, and
    // one already expired gives 0, which refuses it on the next timer turn.
    const delay = Math.min(Math.max(exp * 1000 - Date.now(), 0), maxTimerMs);
    channel.expiryTimer = setTimeout(() => this.refuseToken(connection, channel, 'Token has expired'), delay);
    // Keeps a waiting timer from holding the process open.
    channel.expiryTimer.unref();
  }

  private refuseToken(connection: Connection, channel: Channel, reason: string): void {
    // The reason has to go out first, while the client still has the channel; after phx_close it
    // would belong to nothing.
    this.system(connection, channel, 'error', reason, 'system');
    this.closeChannel(connection, channel);
  }

  private closeChannel(connection: Connection, channel: Channel): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    // Compares the object, not just the topic, so a channel already closed or replaced cannot
    // remove its successor or send a second phx_close.
    if (connection.channels.get(channel.topic) !== channel) return;
    connection.channels.delete(channel.topic);
    this.send(connection, {
      join_ref: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private system(
    connection: Connection,
    channel: Channel,
    status: string,
    text: string,
    extension: string,
  ): void {
    // The payload names the channel without its prefix, so topic "realtime:events" becomes
    // "events", while the frame keeps the full topic.
    this.send(connection, {
      join_ref: null,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.topic.replace(/^realtime:/, ''), extension, message: text, status },
    });
  }

  private reply(connection: Connection, to: PhoenixMessage, status: 'ok' | 'error', response: unknown): void {
    // Echoes both refs of the message being answered, which is how the client finds the request
    // this reply settles.
    this.send(connection, {
      join_ref: to.join_ref,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private send(connection: Connection, message: PhoenixMessage): void {
    // Frames for a socket that is closing or closed are dropped, so callers need not check its
    // state.
    if (connection.ws.readyState === connection.ws.OPEN)
      connection.ws.send(encodeFrame(message, connection.version));
  }

  /** A socket that stays silent (no heartbeat) is given up, as the hosted service does. */
  private touch(connection: Connection): void {
    if (connection.idleTimer) clearTimeout(connection.idleTimer);
    connection.idleTimer = setTimeout(() => connection.ws.terminate(), this.idleTimeoutMs);
    connection.idleTimer.unref();
  }

  /**
   * Sends no phx_close, as the socket is gone. Clearing the channel timers keeps refuseToken from
   * running later for a dead connection.
   */
  private forget(connection: Connection): void {
    if (connection.idleTimer) clearTimeout(connection.idleTimer);
    for (const channel of connection.channels.values())
      if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    connection.channels.clear();
    this.connections.delete(connection);
  }

  private belongsTo(connection: Connection, userId: string | undefined): boolean {
    if (userId === undefined) return true;
    // One channel signed in as the user is enough, so dropping that user's sockets also cuts any
    // other channels sharing them.
    return [...connection.channels.values()].some((channel) => channel.userId === userId);
  }
}

function parseFilter(filter: string): { column: string; value: string } | null {
  // Splits "event_name=eq.hello" into column "event_name" and value "hello". Everything after
  // "eq." is the value, further dots included, and it may be empty.
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/.exec(filter);
  return match ? { column: match[1], value: match[2] } : null;
}

function bindingMatches(binding: Binding, table: string, row: EventRow): boolean {
  if (binding.table !== table || (binding.event !== '*' && binding.event !== 'INSERT')) return false;
  if (binding.filter === undefined) return true;
  const filter = parseFilter(binding.filter);
  // Compares as text, because the filter value is text: the numeric id 7 matches "id=eq.7".
  return filter !== null && String(row[filter.column as keyof EventRow]) === filter.value;
}
