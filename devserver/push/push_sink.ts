import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState, UserRecord } from '../state/dev_state';
import { newGuid } from '../state/ids';

/** What the push platform hands the app: a data map with "content_data" and an optional notification part. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

export interface PushRecord extends PushMessage {
  token: string;
  userName: string | null;
  at: string;
  /** How many open push streams received it. */
  streamed: number;
}

const keepAliveMs = 15_000;

/** Records the pushes the server would send and streams them (server-sent events) to browser clients. */
export class PushSink {
  readonly sent: PushRecord[] = [];
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly streamsOpened = new Map<string, number>();

  constructor(private readonly state: DevState) {}

  /** A push to every device the user registered. */
  notifyUser(
    user: UserRecord,
    content: Record<string, unknown>,
    notification: PushMessage['notification'],
  ): void {
    const message: PushMessage = {
      messageId: newGuid(),
      data: { content_data: JSON.stringify(content) },
      notification,
    };
    for (const registration of this.state.pushRegistrations) {
      if (registration.userId === user.id) this.deliver(registration.token, message);
    }
  }

  deliver(token: string, message: PushMessage): PushRecord {
    const registration = this.state.pushRegistrations.find((entry) => entry.token === token);
    const owner = registration ? this.state.users.get(registration.userId) : undefined;
    const listeners = this.streams.get(token) ?? new Set();
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of listeners) if (!res.destroyed) res.write(frame);
    const record: PushRecord = {
      ...message,
      token,
      userName: owner?.userName ?? null,
      at: new Date().toISOString(),
      streamed: listeners.size,
    };
    this.sent.push(record);
    return record;
  }

  openStream(req: IncomingMessage, res: ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.on('error', () => res.destroy());
    res.write(': connected\n\n');
    const listeners = this.streams.get(token) ?? new Set<ServerResponse>();
    listeners.add(res);
    this.streams.set(token, listeners);
    this.streamsOpened.set(token, (this.streamsOpened.get(token) ?? 0) + 1);
    const keepAlive = setInterval(() => !res.destroyed && res.write(': keep-alive\n\n'), keepAliveMs);
    keepAlive.unref();
    req.on('close', () => {
      clearInterval(keepAlive);
      listeners.delete(res);
      if (listeners.size === 0) this.streams.delete(token);
    });
  }

  /** How many streams of the token are open now, and how many have been opened since the server started. */
  streamCounts(token: string): { open: number; opened: number } {
    return { open: this.streams.get(token)?.size ?? 0, opened: this.streamsOpened.get(token) ?? 0 };
  }

  close(): void {
    for (const listeners of this.streams.values()) for (const res of listeners) res.end();
    this.streams.clear();
  }
}
