/*
 * Sends one request through fetch and turns the streamed answer into an HttpResponse. Both ways of
 * handling the body draw on one generator, which reports each piece to the exchange before handing
 * it on. A 2xx answer with a sink is written out piece by piece; otherwise the pieces are joined
 * into one array.
 */
import {
  isSuccessStatus,
  type HttpBodySink,
  type HttpClient,
  type HttpExchange,
  type HttpRequest,
  type HttpResponse,
} from './index';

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
    // fetch resolves when the status and headers are in, so the receive phase starts here, before
    // the body is read.
    exchange.sent();
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const sink = isSuccessStatus(answer.status) ? request.bodySink : undefined;
    const body = sink ? await pipeBody(answer, sink, exchange) : await readBody(answer, exchange);
    return { status: answer.status, headers, body };
  }
}

/** The answer's pieces, each reported as received. */
async function* piecesOf(answer: Response, exchange: HttpExchange): AsyncGenerator<Uint8Array> {
  if (!answer.body) return;
  const reader = answer.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      exchange.received();
      yield value;
    }
  } finally {
    // Stopped early (the sink refused a piece): nothing more is read.
    await reader.cancel().catch(() => undefined);
  }
}

async function pipeBody(answer: Response, sink: HttpBodySink, exchange: HttpExchange): Promise<Uint8Array> {
  // Each write is awaited before the next read, so a slow sink holds back reading; a rejected
  // write ends the loop and runs the generator's finally.
  for await (const piece of piecesOf(answer, exchange)) await sink.write(piece);
  return new Uint8Array(0);
}

async function readBody(answer: Response, exchange: HttpExchange): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of piecesOf(answer, exchange)) {
    chunks.push(chunk);
    length += chunk.length;
  }
  // Pieces of 3 and 2 bytes give length 5 and land at offsets 0 and 3.
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
