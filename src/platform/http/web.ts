/*
 * Sends through fetch and reads the answer's body piece by piece, so that the caller's exchange
 * hears of progress while a long answer is still arriving.
 */
import type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from './index';

/** Browser transport over fetch; also serves Node, which has the same fetch. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest, exchange: HttpExchange): Promise<HttpResponse> {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? undefined,
      redirect: 'follow',
      signal: exchange.signal,
    });
    // Fetch resolves once the status and headers are in, the latest moment at which the request
    // may be reported as sent.
    exchange.sent();
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: answer.status, headers, body: await readBody(answer, exchange) };
  }
}

async function readBody(answer: Response, exchange: HttpExchange): Promise<Uint8Array> {
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    // Reported per piece, as sendWithTimeouts restarts its receive time-out on each call.
    exchange.received();
  }
  // Pieces of 3 and 5 bytes give a length of 8 and are copied to offsets 0 and 3.
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
