/*
 * Runs the API gateway through its public calls and checks both what goes out and how each kind of
 * answer comes back. The first group sends real HTTP to a local recording server, so headers and
 * multipart bodies are read as they arrived. The second group uses an in-memory client that does
 * not answer by default and a fake clock, so 300 s time-outs pass without waiting. The server is
 * started once and shared; its recorded requests, its responder and the session are reset before
 * each test, and the registry is emptied after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../app/registry';
import { UserController } from '../controllers/user_controller';
import { MemoryHttpClient } from '../platform/http/test_support/memory';
import { FetchHttpClient } from '../platform/http/web';
import type { HttpExchange } from '../platform/http';
import { FakeScheduler } from '../test_support/fake_scheduler';
import {
  parseMultipart,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '../test_support/recording_http_server';
import { BaseApiMethods, REQUEST_TIMEOUT_MS, type SessionValues, type UploadFile } from './base_api_methods';
import { ChatService } from './chat_service';
import { HttpClientError } from './http_client_error';
import { ResponseShapeError } from './json/response_shape_error';

/**
 * Both values are open fields, so a test can change them between requests or in the middle of one.
 * The defaults stand for a signed-in user with no stored language, which the gateway sends as
 * "en".
 */
class Session implements SessionValues {
  constructor(
    public token: string | null = 'tok-1',
    public language: string | null = null,
  ) {}
  /**
   * Reads the field at call time, so a token changed on the session shows up in the gateway's next
   * read.
   */
  getToken = () => this.token;
  getLanguage = () => this.language;
}

/** A stand-in registered under the UserController type, without the real controller's start-up work. */
function registerUserController(): { isUnauthorized: boolean } {
  // Object.create gives the controller's prototype without running its constructor. Properties
  // defined this way are read-only unless marked writable, so the flag needs it: otherwise the
  // assignment would throw, the gateway would swallow that error, and the flag would stay false.
  // The undefined hooks hide any of the same name on the prototype.
  const stand_in = Object.create(UserController.prototype, {
    onInit: { value: undefined },
    onClose: { value: undefined },
    isUnauthorized: { value: false, writable: true },
  }) as UserController;
  registry.register(stand_in);
  return stand_in;
}

/**
 * The text is encoded only when readBytes is called, which the gateway does while it builds the
 * form.
 */
const file = (path: string, text: string): UploadFile => ({
  path,
  readBytes: async () => new TextEncoder().encode(text),
});

type Operation = 'get' | 'post' | 'postFile';
/**
 * One call for each public method of the gateway, all on the same path, so the shared tests differ
 * only in the method used. The file goes in the image position, so postFile takes its image form
 * here.
 */
const operations: Record<Operation, (api: BaseApiMethods) => Promise<unknown>> = {
  get: (api) => api.get('/api/x'),
  post: (api) => api.post('/api/x', { A: 1 }),
  postFile: (api) => api.postFile('/api/x', file('/p/a.png', 'img'), null, null, null, null),
};

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on success is not caught by the second handler and fails the test instead of
 * passing as the result.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

describe('BaseApiMethods against a real server', () => {
  let server: RecordingHttpServer;
  let session: Session;
  let api: BaseApiMethods;

  beforeAll(async () => {
    server = await startRecordingHttpServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Tests read requests[0] as their own first request, so entries of earlier tests must be gone.
    server.requests.length = 0;
    server.respond(() => ({ status: 200, body: '{}' }));
    session = new Session();
    api = new BaseApiMethods({ http: new FetchHttpClient(), baseUrl: server.url, session });
  });
  // The registry is shared by the whole module; a controller left in it would still be there for
  // the next test.
  afterEach(() => registry.deleteAll());

  describe('Authorization', () => {
    // GET replaces only a null token, so an empty one still gives "Bearer " with nothing behind
    // it. The POST calls test for truthiness, so null and the empty text both leave the header
    // out.
    it.each([
      ['get', null, 'Bearer null'],
      // HTTP drops the trailing space of a header value on the wire.
      ['get', '', 'Bearer'],
      ['get', 'tok-1', 'Bearer tok-1'],
      ['post', null, undefined],
      ['post', '', undefined],
      ['post', 'tok-1', 'Bearer tok-1'],
      ['postFile', null, undefined],
      ['postFile', '', undefined],
      ['postFile', 'tok-1', 'Bearer tok-1'],
    ] as const)('%s with token %j sends %j', async (operation, token, expected) => {
      session.token = token;
      await operations[operation](api);
      expect(server.requests[0].headers.authorization).toBe(expected);
    });

    // Both posts use one gateway object, so a token kept from construction would show as "tok-1"
    // twice.
    it('reads the token at the start of each request', async () => {
      await api.post('/api/x', {});
      session.token = 'tok-2';
      await api.post('/api/x', {});
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    });
  });

  // GET builds its headers itself while POST goes through a shared helper, so both are sent and
  // both must agree. Null counts as English; any stored value other than "en" becomes "tr".
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['tr', 'tr'],
    ['it', 'tr'],
    ['es', 'tr'],
    ['ar', 'tr'],
  ])('stored language %j sends Lang-Code %j', async (language, expected) => {
    session.language = language;
    await api.get('/api/x');
    await api.post('/api/x', null);
    expect(server.requests.map((r) => r.headers['lang-code'])).toEqual([expected, expected]);
  });

  describe('multipart', () => {
    // The chat file is looked at first, so photo.png leaves no part behind. The file name is what
    // follows the last slash, "/tmp/enc/x.bin" giving "x.bin", and the number 1 travels as the
    // text "1". The comparison also fixes the order of the parts.
    it('sends only the chat-file form when both files are given, null fields as empty texts', async () => {
      await api.postFile(
        '/api/up',
        file('/p/photo.png', 'img'),
        file('/tmp/enc/x.bin', 'data'),
        null,
        1,
        null,
      );
      const [request] = server.requests;
      const parts = parseMultipart(request.body, request.headers['content-type']);
      expect(
        parts.map((p) => [p.name, p.fileName, p.headers['content-type'] ?? null, p.body.toString()]),
      ).toEqual([
        ['ChatGuid', null, null, ''],
        ['File', 'x.bin', 'application/octet-stream', 'data'],
        ['FileType', null, null, '1'],
        ['FileKey', null, null, ''],
      ]);
    });

    // The three field values are dropped as well: without a file no form is built, so there is no
    // boundary to add to the content type.
    it('sends no body but the multipart type when no file is given', async () => {
      await api.postFile('/api/up', null, null, 'c1', 1, 'k');
      const [request] = server.requests;
      expect(request.headers['content-type']).toBe('multipart/form-data');
      expect(request.body).toHaveLength(0);
    });
  });

  describe('error statuses', () => {
    it.each([
      [401, true],
      [403, false],
      [500, false],
    ])('%i fails every operation; raises the sign-in-expired flag: %s', async (status, raised) => {
      server.respond(() => ({ status, body: '{"Message":"Eski Şifre Uyumlu Değil"}' }));
      for (const operation of Object.keys(operations) as Operation[]) {
        // A new controller for each operation: a flag raised by the first 401 would stay true and
        // hide a later operation that fails to raise it.
        const userController = registerUserController();
        const error = await failure(operations[operation](api));
        expect(error).toBeInstanceOf(HttpClientError);
        expect(error).toMatchObject({
          kind: 'badResponse',
          message: `HTTP ${status} for POST /api/x`.replace('POST', operation === 'get' ? 'GET' : 'POST'),
          response: { status, data: { Message: 'Eski Şifre Uyumlu Değil' } },
        });
        expect(userController.isUnauthorized).toBe(raised);
        registry.deleteAll();
      }
    });

    it('a session that ends during a request: its token stays on it, and its 401 leaves the next one alone', async () => {
      server.respond(() => ({ status: 401, body: '' }));
      const userController = registerUserController();
      const slowFile: UploadFile = {
        path: '/p/big.bin',
        // Runs while postFile waits for the bytes, after it has taken "tok-1". The header must
        // therefore carry "tok-1", and since the session holds "tok-next" when the 401 arrives,
        // the two differ and the flag stays down.
        readBytes: async () => {
          session.token = 'tok-next';
          return new TextEncoder().encode('big');
        },
      };
      await failure(api.postFile('/api/x', null, slowFile, 'c1', 1, 'k'));
      expect(server.requests[0].headers['authorization']).toBe('Bearer tok-1');
      expect(userController.isUnauthorized).toBe(false);
    });

    // Raising the flag must not replace the request's own error. The empty error body reads as
    // null.
    it('a 401 without a registered user controller only fails the call', async () => {
      server.respond(() => ({ status: 401, body: '' }));
      const error = await failure(api.get('/api/x'));
      expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401, data: null } });
    });

    it('keeps a non-JSON error body as its text', async () => {
      server.respond(() => ({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }));
      expect(await failure(api.post('/api/x', {}))).toMatchObject({
        response: { status: 502, data: '<html>Bad gateway</html>' },
      });
    });
  });

  describe('bad answers', () => {
    // Status 200 does not help when the body cannot be read. Broken JSON is kept on the error as
    // text, while the byte 0xff cannot occur in UTF-8, so the third case has no text to keep and
    // carries null. The query is cut from the message.
    it.each([
      ['text that is not JSON', 'Service Unavailable', 'Service Unavailable'],
      ['cut-off JSON', '{"Messages":[', '{"Messages":['],
      ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), null],
    ])('%s fails with a clear error carrying the answer', async (_, body, data) => {
      server.respond(() => ({ status: 200, body }));
      const error = await failure(api.get('/api/x?secret=1'));
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({
        kind: 'badBody',
        message: 'Answer to GET /api/x is not valid JSON',
        response: { status: 200, data },
      });
    });

    // Blank text is recognised before parsing, so an endpoint that returns nothing succeeds rather
    // than failing as bad JSON.
    it.each(['', '  \n'])('an empty body %j reads as null', async (body) => {
      server.respond(() => ({ status: 200, body }));
      expect((await api.post('/api/x', {})).data).toBeNull();
    });

    // No answer arrived, so the error carries a null response, unlike the status and body errors
    // above.
    it('a dropped connection fails as a connection error', async () => {
      server.respond(() => 'drop');
      const error = await failure(api.post('/api/x', { Sifre: 'Secret#1' }));
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({
        kind: 'connectionError',
        message: 'Connection failed for POST /api/x',
        response: null,
      });
    });

    // These bodies are valid JSON or empty, so the gateway accepts them and the shape check in
    // ChatService rejects them. An empty body has become null by then, hence "got null". The
    // request is named without the common path prefix.
    it.each([
      ['getMessages', '{}', 'Answer to Chat/Messages: expected a JSON list, got an object'],
      ['getChats', '', 'Answer to Chat/Chats: expected a JSON object, got null'],
      ['getChats', '[1]', 'Answer to Chat/Chats: expected a JSON object, got a list'],
      [
        'createShareProfileLink',
        '"key"',
        'Answer to Profile/CreateShareProfileLink: expected a JSON object, got a string',
      ],
    ] as const)('%s answered %j fails with a shape error', async (method, body, message) => {
      server.respond(() => ({ status: 200, body }));
      const error = await failure(new ChatService(api)[method]());
      expect(error).toBeInstanceOf(ResponseShapeError);
      expect((error as Error).message).toBe(message);
    });

    // The server echoes the request, so the answer kept on the error does hold the secrets; only
    // the error's text forms are checked. Looking for "ann" finds the address whether or not its @
    // is percent-encoded.
    it('never puts headers, tokens, query values or bodies in the error message', async () => {
      session.token = 'tok-SECRET';
      server.respond((request) => ({
        status: 500,
        body: JSON.stringify({ echo: request.body.toString(), auth: request.headers.authorization }),
      }));
      const errors = [
        await failure(
          api.get('/api/v2/Authentication/KullaniciGiris/SendActivationCodeToEmail?eposta=ann%40x.com'),
        ),
        await failure(
          api.post('/api/v2/Authentication/KullaniciGiris/KullaniciGirisYap', { Sifre: 'Secret#1' }),
        ),
      ];
      for (const error of errors) {
        const text = `${String(error)} ${(error as Error).message}`;
        for (const secret of ['tok-SECRET', 'Secret#1', 'ann', 'Bearer']) expect(text).not.toContain(secret);
      }
    });
  });

  // The bytes 255 and 128 make this invalid UTF-8, so the call would fail if a byte request were
  // decoded as text.
  it('gives a byte answer back as the bytes', async () => {
    const bytes = new Uint8Array([0, 255, 128, 10]);
    server.respond(() => ({ status: 200, body: bytes, contentType: 'application/octet-stream' }));
    expect((await api.get('/api/f', true)).data).toEqual(bytes);
  });

  it('abandons a request that the server never answers after the send time-out', async () => {
    const scheduler = new FakeScheduler();
    const timed = new BaseApiMethods({
      http: new FetchHttpClient(),
      baseUrl: server.url,
      session,
      scheduler,
    });
    server.respond(() => 'hang');
    // Asked for before the request starts, so the closing of the connection cannot be missed.
    const closed = server.closedByClient();
    const pending = failure(timed.get('/api/slow'));
    // The clock is fake but the connection is real: time may move only once the request has
    // reached the server, or it could be abandoned on its way.
    await waitFor(() => server.requests.length === 1);
    await scheduler.advance(REQUEST_TIMEOUT_MS);
    expect(await pending).toMatchObject({
      kind: 'sendTimeout',
      message: 'Nothing sent within 300 s for GET /api/slow',
    });
    await closed;
  });
});

/**
 * Polls on the real clock, 200 times 5 ms or about one second at most, and then throws, so a
 * condition that never comes true fails with its own message.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not met');
}

describe('time-outs', () => {
  let scheduler: FakeScheduler;
  let http: MemoryHttpClient;
  let api: BaseApiMethods;
  let exchange: HttpExchange | null;

  beforeEach(() => {
    scheduler = new FakeScheduler();
    http = new MemoryHttpClient();
    exchange = null;
    // The promise never settles, so only a time-out can end the request. The captured exchange
    // lets a test report progress through sent() and received() and look at the abort signal.
    http.respondWith((_, current) => {
      exchange = current;
      return new Promise(() => {});
    });
    api = new BaseApiMethods({ http, baseUrl: 'http://api.test', session: new Session(), scheduler });
  });

  // Gives a function that reads the outcome so far without waiting for it. Only a rejection is
  // recorded; a request that succeeded would still read "pending". The handler also keeps the
  // expected rejection from counting as unhandled.
  function settled(promise: Promise<unknown>): () => unknown {
    let outcome: unknown = 'pending';
    promise.catch((error: unknown) => (outcome = error));
    return () => outcome;
  }

  it('fails with a send time-out when nothing is sent within 300 s', async () => {
    const outcome = settled(api.post('/api/x', {}));
    // Checks both sides of the limit: still pending at 299,999 ms, failed at 300,000 ms. The
    // aborted signal shows that the client was told to stop, not just that the caller got an
    // error.
    await scheduler.advance(REQUEST_TIMEOUT_MS - 1);
    expect(outcome()).toBe('pending');
    await scheduler.advance(1);
    expect(outcome()).toMatchObject({ kind: 'sendTimeout' });
    expect(exchange?.signal.aborted).toBe(true);
  });

  // Sent at 1,000 ms, which ends the send time-out, and a piece arrives at 300,999 ms. The wait
  // then starts again, so the request is pending at 600,998 ms and fails at 600,999 ms. Counted
  // from the sending alone, it would have failed at 301,000 ms.
  it('restarts the receive time-out with every piece of the answer', async () => {
    const outcome = settled(api.get('/api/x', true));
    await scheduler.advance(1000);
    exchange?.sent();
    await scheduler.advance(REQUEST_TIMEOUT_MS - 1);
    exchange?.received();
    await scheduler.advance(REQUEST_TIMEOUT_MS - 1);
    expect(outcome()).toBe('pending');
    await scheduler.advance(1);
    expect(outcome()).toMatchObject({
      kind: 'receiveTimeout',
      message: 'Nothing received within 300 s for GET /api/x',
    });
  });

  it('leaves no timer behind once the answer is in', async () => {
    // Replaces the never-ending responder from the set-up, so this request completes and its
    // time-out timers must be cancelled.
    http.respondWith(() => ({ status: 200, headers: {}, body: new TextEncoder().encode('{"A":1}') }));
    expect((await api.get('/api/x')).data).toEqual({ A: 1 });
    expect(scheduler.pendingTimers).toBe(0);
  });
});
