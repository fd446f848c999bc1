import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseApiMethods } from '../../services/base_api_methods';
import { startRecordingHttpServer, type RecordingHttpServer } from '../../test_support/recording_http_server';
import { base64ToBytes, bytesToBase64 } from '../files/base64_bytes';
import { NativeHttpClient, type RawHttpPlugin } from './capacitor';
import type { HttpClient } from './index';
import { encodeMultipart } from './multipart';
import { FetchHttpClient } from './web';

const utf8 = new TextEncoder();

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const both = new Uint8Array(a.length + b.length);
  both.set(a);
  both.set(b, a.length);
  return both;
}

/**
 * Without an argument the signal belongs to a controller nobody keeps, so it never aborts.
 */
function exchange(signal = new AbortController().signal) {
  return { signal, sent: vi.fn(), received: vi.fn() };
}

/** Stands in for the native plugin: it hands over what it was given and answers with `answer`. */
function pluginAnswering(answer: Awaited<ReturnType<RawHttpPlugin['request']>>) {
  return {
    request: vi.fn(async () => answer),
    readBody: vi.fn(async () => ({ piece: '' })),
    cancel: vi.fn(async () => undefined),
  };
}

/**
 * Does what the native plugin does: the request over the network, the answer's bytes in Base64, a
 * kept body in pieces of at most `pieceBytes`.
 */
function networkPlugin(pieceBytes = 256 * 1024) {
  // Bodies still being handed out, by request id. `rest` holds bytes that came from the network
  // but have not been given out yet.
  const kept = new Map<string, { reader: ReadableStreamDefaultReader<Uint8Array>; rest: Uint8Array }>();
  const plugin = {
    cancelled: [] as string[],
    reads: 0,
    async request({ id, url, method, headers, body, streamBody }: Parameters<RawHttpPlugin['request']>[0]) {
      const answer = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : new Uint8Array(base64ToBytes(body)),
      });
      const status = answer.status;
      // Only a successful answer is kept for piecewise reading. A 404 to a streamed request still
      // brings its whole body at once, so the error text is available without `readBody`.
      const keep = streamBody === true && status >= 200 && status <= 299 && answer.body !== null;
      if (keep) kept.set(id, { reader: answer.body!.getReader(), rest: new Uint8Array(0) });
      const bytes = keep ? new Uint8Array(0) : new Uint8Array(await answer.arrayBuffer());
      return { status, headers: Object.fromEntries(answer.headers), body: bytesToBase64(bytes) };
    },
    async readBody({ id }: { id: string }) {
      plugin.reads++;
      const body = kept.get(id)!;
      // Network chunks come in sizes of their own, so they are collected until a full piece is
      // there or the body ends. Only the last piece with content can be shorter.
      while (body.rest.length < pieceBytes) {
        const { done, value } = await body.reader.read();
        if (done) break;
        body.rest = joined(body.rest, value);
      }
      const piece = body.rest.subarray(0, pieceBytes);
      // `slice` copies the remainder into a new buffer, while `piece` goes on viewing the old one.
      body.rest = body.rest.slice(pieceBytes);
      // An empty piece marks the end. A body of 1 MiB in pieces of 64 KiB takes 16 full reads and
      // a 17th that comes back empty and forgets the body.
      if (piece.length === 0) kept.delete(id);
      return { piece: bytesToBase64(piece) };
    },
    async cancel({ id }: { id: string }) {
      plugin.cancelled.push(id);
      // The id may be unknown here, when the body was never kept or is already used up; then there
      // is nothing to stop.
      await kept.get(id)?.reader.cancel();
      kept.delete(id);
    },
  };
  return plugin satisfies RawHttpPlugin;
}

describe('NativeHttpClient', () => {
  it.each([
    ['a JSON body', 'application/json', utf8.encode('{"B":1,"A":"ü"}')],
    [
      'a multipart body',
      'multipart/form-data; boundary=b1',
      encodeMultipart(
        [{ name: 'file', fileName: 'a.png', contentType: 'image/png', bytes: new Uint8Array([0, 255]) }],
        'b1',
      ).bytes,
    ],
  ])('hands %s over as its bytes, with the headers as given', async (_name, contentType, body) => {
    const plugin = pluginAnswering({ status: 200, headers: {}, body: '' });
    await new NativeHttpClient(plugin).send(
      { method: 'POST', url: 'https://api.test/x?q=a%2Bb', headers: { 'Content-Type': contentType }, body },
      exchange(),
    );
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the options.
    const [options] = plugin.request.mock.calls[0] as unknown as [Parameters<RawHttpPlugin['request']>[0]];
    expect(options).toMatchObject({
      url: 'https://api.test/x?q=a%2Bb',
      method: 'POST',
      headers: { 'Content-Type': contentType },
    });
    expect(base64ToBytes(options.body!)).toEqual(body);
  });

  it('sends no body when there is none', async () => {
    const plugin = pluginAnswering({ status: 200, headers: {}, body: '' });
    await new NativeHttpClient(plugin).send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      exchange(),
    );
    // The path `0.body` means the `body` property of the first argument.
    expect(plugin.request.mock.calls[0]).not.toHaveProperty('0.body');
  });

  it('gives the answer as the bytes that came, whatever the content type, with lower-case header names', async () => {
    // The last byte, 0xff, cannot occur in UTF-8, so the comparison below fails if the body passes
    // through text on its way.
    const bytes = new Uint8Array([0x7b, 0x22, 0x41, 0x22, 0x3a, 0x31, 0x2e, 0x30, 0x7d, 0xff]);
    const plugin = pluginAnswering({
      status: 500,
      headers: { 'Content-Type': 'application/json' },
      body: bytesToBase64(bytes),
    });
    const current = exchange();
    const response = await new NativeHttpClient(plugin).send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      current,
    );
    expect(response).toEqual({ status: 500, headers: { 'content-type': 'application/json' }, body: bytes });
    expect(current.sent).toHaveBeenCalled();
  });

  it('gives up on abort and cancels the native request', async () => {
    const plugin = {
      request: vi.fn(() => new Promise<never>(() => {})),
      readBody: vi.fn(async () => ({ piece: '' })),
      cancel: vi.fn(async () => undefined),
    };
    const controller = new AbortController();
    const pending = new NativeHttpClient(plugin).send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      exchange(controller.signal),
    );
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
    // The client picks the id itself, so the test reads it from the request and expects the same
    // one in `cancel`.
    const [{ id }] = plugin.request.mock.calls[0] as unknown as [{ id: string }];
    expect(plugin.cancel).toHaveBeenCalledWith({ id });
  });
});

describe('answers on the device and in the browser', () => {
  let server: RecordingHttpServer;
  beforeAll(async () => {
    server = await startRecordingHttpServer();
  });
  afterAll(() => server.close());

  const api = (http: HttpClient) =>
    new BaseApiMethods({
      http,
      baseUrl: server.url,
      session: { getToken: () => null, getLanguage: () => null },
    });

  it.each([
    ['a whole-valued double and an integer', '{"Status":1.0,"Count":1}'],
    ['integers beyond 2^53', '{"Id":12345678901234567890,"Ids":[9007199254740993,-9007199254740993]}'],
    ['a list at the top', '[1.50,2e0,3]'],
    ['a bare number', '1.0'],
  ])('read %s the same way', async (_name, text) => {
    server.respond(() => ({ status: 200, body: text, contentType: 'application/json; charset=utf-8' }));
    const [device, browser] = await Promise.all([
      api(new NativeHttpClient(networkPlugin())).get('/x'),
      api(new FetchHttpClient()).get('/x'),
    ]);
    expect(device.data).toEqual(browser.data);
  });

  it('keep "1.0" apart from 1 and every digit of a large integer on the device', async () => {
    server.respond(() => ({
      status: 200,
      body: '{"A":1.0,"B":1,"C":12345678901234567890}',
      contentType: 'application/json',
    }));
    const { data } = await api(new NativeHttpClient(networkPlugin())).get('/x');
    expect(data).toMatchObject({ B: 1, C: 12345678901234567890n });
    // A plain number 1 would print as "1", so this shows that the value remembers how it was
    // written.
    expect(String((data as Record<string, unknown>).A)).toBe('1.0');
  });

  /** A sink that keeps the pieces and refuses the one that takes it past `limit` bytes. */
  function limitedSink(limit: number) {
    const sink = {
      received: new Uint8Array(0) as Uint8Array,
      pieces: 0,
      async write(piece: Uint8Array) {
        // The refused piece is counted too, but its bytes are not stored, so `received` never
        // grows past `limit`.
        sink.pieces++;
        if (sink.received.length + piece.length > limit) throw new Error('too large');
        sink.received = joined(sink.received, piece);
      },
    };
    return sink;
  }

  // The pattern repeats every 251 bytes, which does not divide the piece size: the second piece of
  // 64 KiB starts at 65536 % 251 = 25, not 0. Swapped or repeated pieces therefore change the
  // result.
  const body = new Uint8Array(1024 * 1024).map((_, i) => i % 251);
  const pieceBytes = 64 * 1024;
  const device = () => {
    const plugin = networkPlugin(pieceBytes);
    return { client: new NativeHttpClient(plugin), plugin };
  };
  const clients: [string, () => { client: HttpClient }][] = [
    ['device', device],
    ['browser', () => ({ client: new FetchHttpClient() })],
  ];

  it.each(clients)(
    'on the %s, give a download to its sink in pieces, whole and in order',
    async (_name, make) => {
      server.respond(() => ({ status: 200, body, contentType: 'application/octet-stream' }));
      const sink = limitedSink(body.length);
      const response = await api(make().client).download('/file', sink);
      expect(sink.received).toEqual(body);
      // The browser's chunk sizes are up to the network, so the test asks only for more than one
      // piece.
      expect(sink.pieces).toBeGreaterThan(1);
      // The bytes went to the sink, so the response itself carries none.
      expect(response.data).toEqual(new Uint8Array(0));
    },
  );

  it.each(clients)(
    'on the %s, fail a download with the error of the piece its sink refuses',
    async (_name, make) => {
      server.respond(() => ({ status: 200, body, contentType: 'application/octet-stream' }));
      const sink = limitedSink(200 * 1024);
      // The API layer wraps the failure in an error of its own; the sink's error has to remain as
      // its `cause`.
      await expect(api(make().client).download('/file', sink)).rejects.toMatchObject({
        cause: { message: 'too large' },
      });
      expect(sink.received.length).toBeLessThanOrEqual(200 * 1024);
    },
  );

  it('on the device, read no piece past the one refused and release the kept body', async () => {
    server.respond(() => ({ status: 200, body, contentType: 'application/octet-stream' }));
    const { client, plugin } = device();
    await expect(api(client).download('/file', limitedSink(200 * 1024))).rejects.toThrow();
    // Three pieces of 64 KiB make 192 KiB and fit into 200 KiB; the fourth would make 256 KiB and
    // is refused, so a fifth read must not happen.
    expect(plugin.reads).toBe(4);
    expect(plugin.cancelled).toHaveLength(1);
  });

  it.each(clients)('on the %s, keep the body of a refused download out of its sink', async (_name, make) => {
    // The body is a JSON string, so the error's `data` is expected without the quotes, which shows
    // that it was parsed as an ordinary answer.
    server.respond(() => ({ status: 404, body: '"no such file"', contentType: 'application/json' }));
    const sink = limitedSink(body.length);
    await expect(api(make().client).download('/file', sink)).rejects.toMatchObject({
      response: { status: 404, data: 'no such file' },
    });
    expect(sink.pieces).toBe(0);
  });
});
