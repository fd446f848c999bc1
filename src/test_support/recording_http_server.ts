/*
 * Gives tests a real HTTP endpoint on the loopback interface, and a parser for multipart bodies
 * such as it records. A request is read to its end, recorded and then passed to the current
 * handler, whose reply decides between an answer, a cut connection and silence. The server
 * callback and the returned object share the request list and the handler, so a test can change
 * the replies while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", as it came over the wire. */
  rawQuery: string;
  query: URLSearchParams;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: Buffer;
}

export type RecordingReply =
  | { status: number; body?: string | Uint8Array; contentType?: string }
  /** Close the socket without an answer. */
  | 'drop'
  /** Never answer. */
  | 'hang';

export type RecordingHandler = (request: RecordedRequest) => RecordingReply;

/** A loopback HTTP server that records every request and answers through a replaceable handler. */
export interface RecordingHttpServer {
  url: string;
  /**
   * The live list, not a copy: it grows as requests arrive.
   */
  requests: RecordedRequest[];
  respond(handler: RecordingHandler): void;
  /** Resolves when a connection that was left hanging has been closed by the client. */
  closedByClient(): Promise<void>;
  close(): Promise<void>;
}

export async function startRecordingHttpServer(): Promise<RecordingHttpServer> {
  const requests: RecordedRequest[] = [];
  let handler: RecordingHandler = () => ({ status: 200, body: '{}', contentType: 'application/json' });
  const closeWaiters: (() => void)[] = [];

  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording waits for the whole body, so a request broken off midway leaves no entry.
    incoming.on('end', () => {
      const target = incoming.url ?? '/';
      // Only the first question mark splits: "/a?b=1?2" gives the path "/a" and the raw query
      // "b=1?2".
      const cut = target.indexOf('?');
      const rawQuery = cut < 0 ? '' : target.slice(cut + 1);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
      }
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        path: cut < 0 ? target : target.slice(0, cut),
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = handler(recorded);
      if (reply === 'drop') {
        incoming.socket.destroy();
        return;
      }
      if (reply === 'hang') {
        // One closed connection wakes everyone waiting so far and empties the list. A close that
        // nobody awaits is not remembered, so a test must start waiting before the client gives
        // up.
        outgoing.on('close', () => closeWaiters.splice(0).forEach((wake) => wake()));
        return;
      }
      outgoing.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      outgoing.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond: (next) => {
      handler = next;
    },
    closedByClient: () => new Promise<void>((resolve) => closeWaiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, a connection left hanging would keep the close below from completing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface RecordedPart {
  headers: Record<string, string>;
  name: string;
  fileName: string | null;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  // Takes the rest of the header as the boundary, so it has to be the last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('Unterminated multipart body');
    // Leaves out the line break after this delimiter and the one before the next: both belong to
    // the framing, not to the part.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString().split('\r\n')) {
      // Split at the first colon only, so a value may contain colons itself.
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      body: Buffer.from(raw.subarray(split + 4)),
    });
    start = next;
  }
  return parts;
}
