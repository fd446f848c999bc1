/*
 * Checks the device transport from two sides. The first group runs it against fake plugins, to see
 * which options a request becomes, how the answer turns back into bytes and what an abort does.
 * The second group sends real requests to a local recording server, through networkPlugin for the
 * device and through fetch for the browser, and compares what BaseApiMethods reads from both. Each
 * test there sets the server's answer before it sends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseApiMethods } from '../../services/base_api_methods';
import { startRecordingHttpServer, type RecordingHttpServer } from '../../test_support/recording_http_server';
import { base64ToBytes, bytesToBase64 } from '../files/base64_bytes';
import { NativeHttpClient, type RawHttpPlugin } from './capacitor';
import type { HttpClient } from './index';
import { encodeMultipart } from './multipart';
import { FetchHttpClient } from './web';

const utf8 = new TextEncoder();

/**
 * The default signal is made anew for each call and never aborts; the abort test passes its own.
 */
function exchange(signal = new AbortController().signal) {
  return { signal, sent: vi.fn(), received: vi.fn() };
}

/** Stands in for the native plugin: it hands over what it was given and answers with `answer`. */
function pluginAnswering(answer: Awaited<ReturnType<RawHttpPlugin['request']>>) {
  return { request: vi.fn(async () => answer), cancel: vi.fn(async () => undefined) };
}

/** Does what the native plugin does: the request over the network, the answer's bytes in Base64. */
const networkPlugin: RawHttpPlugin = {
  // The id goes unused and cancel does nothing, so this plugin suits only requests that run to
  // their end.
  async request({ url, method, headers, body }) {
    const answer = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : new Uint8Array(base64ToBytes(body)),
    });
    // A status such as 500 is an answer like any other here; only a failed connection makes fetch,
    // and so this request, reject.
    return {
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: bytesToBase64(new Uint8Array(await answer.arrayBuffer())),
    };
  },
  cancel: async () => undefined,
};

describe('NativeHttpClient', () => {
  // The multipart case holds the byte 255, which never occurs in UTF-8, so a detour through text
  // would change the body. The fixed boundary b1 keeps the body in step with the content type
  // declared beside it.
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
    // The mock's function declares no parameters, so its recorded calls are typed as empty; the
    // cast gives the first argument its real type back.
    const [options] = plugin.request.mock.calls[0] as unknown as [Parameters<RawHttpPlugin['request']>[0]];
    // A partial match, because the options also carry an id from a counter that all clients in the
    // module share.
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
    // The path leads to the body of the first argument. The key itself has to be missing, since
    // the plugin's contract is that an absent body sends none.
    expect(plugin.request.mock.calls[0]).not.toHaveProperty('0.body');
  });

  it('gives the answer as the bytes that came, whatever the content type, with lower-case header names', async () => {
    // The last byte, 0xff, is not valid UTF-8, so decoding this body as JSON or text on the way
    // would lose it despite the declared content type.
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
    // Status 500 resolves instead of rejecting, because judging the status is left to the caller.
    expect(response).toEqual({ status: 500, headers: { 'content-type': 'application/json' }, body: bytes });
    expect(current.sent).toHaveBeenCalled();
  });

  it('gives up on abort and cancels the native request', async () => {
    // This request never settles, so only the abort can end the send.
    const plugin = {
      request: vi.fn(() => new Promise<never>(() => {})),
      cancel: vi.fn(async () => undefined),
    };
    const controller = new AbortController();
    const pending = new NativeHttpClient(plugin).send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      exchange(controller.signal),
    );
    // The send has already called the plugin and registered its abort listener by now, as both
    // happen before its first wait. The reason given here is what the send rejects with.
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
    // The id is made inside the client, so it is read from the recorded request; cancelling with
    // another id would not reach this request.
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

  // Both transports get the same base URL and a session without token or language, so a difference
  // in the data can only come from the transport.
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
    // Both requests run at once, which is fine because the server gives every request the same
    // text.
    const [device, browser] = await Promise.all([
      api(new NativeHttpClient(networkPlugin)).get('/x'),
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
    const { data } = await api(new NativeHttpClient(networkPlugin)).get('/x');
    // 12345678901234567890 lies beyond 2^53, where a number would lose digits, so it is expected
    // as a bigint, while 1 stays a plain number.
    expect(data).toMatchObject({ B: 1, C: 12345678901234567890n });
    // Compared through its text, since a plain number 1 would print as "1" and lose the difference
    // that this test is about.
    expect(String((data as Record<string, unknown>).A)).toBe('1.0');
  });
});
