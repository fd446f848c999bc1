import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler answers: JSON, raw bytes or nothing. */
interface ReplyBase {
  status: number;
  headers?: Record<string, string>;
  /** Not readable by pages of other origins (no CORS headers). */
  sameOriginOnly?: boolean;
}

export type Reply =
  | (ReplyBase & { json: unknown })
  | (ReplyBase & { bytes: Buffer; contentType: string })
  | (ReplyBase & { empty: true });

export const ok = (json: unknown = { Success: true }): Reply => ({ status: 200, json });

/**
 * Reads the whole body. Past `limit` bytes the rest is drained and dropped so that
 * the client still gets an answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export function sendPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res
    .writeHead(204, {
      ...corsHeaders,
      'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : 'authorization, content-type',
    })
    .end();
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = reply.sameOriginOnly
    ? { ...reply.headers }
    : { ...corsHeaders, ...reply.headers };
  if ('json' in reply) {
    const text = JSON.stringify(reply.json);
    res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }).end(text);
  } else if ('bytes' in reply) {
    res.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType }).end(reply.bytes);
  } else {
    res.writeHead(reply.status, headers).end();
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * A request from this machine that also names this machine as its host, so that a page of a
 * rebound domain cannot reach the test controls either.
 */
export function isLocalRequest(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  const fromHere = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  return fromHere && ['127.0.0.1', 'localhost', '[::1]'].includes(host);
}

/** The origin the client used to reach us, so handed-out URLs work for that client. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[\w.\-:[\]]+$/.test(host) ? `http://${host}` : fallback;
}
