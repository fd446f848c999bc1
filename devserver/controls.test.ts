/*
 * Drives the control requests over real HTTP and checks their effect on the app's own requests.
 * Each test starts and closes its own server, so fault switches, logs and pushes do not carry
 * over. The control helper sends the requests, and readPushes collects what arrives on an open
 * push stream. Some tests also compare the answers with the server object directly.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { befriend, expectOk, newUser, waitFor, type TestUser } from './test_support';

/**
 * The body decides the method: without one it is a GET, with one a JSON POST. Controls that take
 * no arguments but need a POST therefore get an empty object.
 */
const control = (server: DevServer, path: string, body?: unknown) =>
  fetch(
    `${server.url}/devserver/${path}`,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );

/** Reads server-sent events of a push stream until `count` pushes came in. */
async function readPushes(stream: Response, count: number): Promise<unknown[]> {
  const reader = stream.body!.getReader();
  // Decoding in stream mode keeps the bytes of a character that is split across two chunks until
  // the rest arrives.
  const decoder = new TextDecoder();
  const pushes: unknown[] = [];
  let text = '';
  while (pushes.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early gives fewer pushes than asked for, and the caller's checks then
    // fail instead of hanging.
    if (done) break;
    text += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends a frame. One chunk may hold several frames or part of one, so complete
    // frames are cut off the front and the remainder waits for the next chunk.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const frame = text.slice(0, end);
      text = text.slice(end + 2);
      // Frames of another kind are skipped. The six characters cut off are "data: ".
      if (frame.startsWith('data: ')) pushes.push(JSON.parse(frame.slice(6)));
    }
  }
  // Closes the connection from this side, so that the stream does not stay open when the server
  // shuts down.
  await reader.cancel();
  return pushes;
}

describe('test controls over HTTP', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  it.each([
    [401, undefined],
    [500, 'GET'],
  ])('answers %i for a chosen path the given number of times', async (status, method) => {
    const user = await newUser(server);
    // An undefined method disappears in JSON.stringify, so the first row sets a switch without a
    // method. The star covers both chat paths below; together they use up the two times, and the
    // third chat request gets its normal 200.
    await expectOk(control(server, 'faults', { path: '/api/v1/Parlesca/Chat/*', method, status, times: 2 }));
    expect((await user.get('Chat/Chats')).status).toBe(status);
    expect((await user.get('Chat/Messages')).status).toBe(status);
    expect((await user.get('Chat/Chats')).status).toBe(200);
    expect((await user.get('Profile/Get')).status).toBe(200);
  });

  it('delays answers until the switch is cleared', async () => {
    const user = await newUser(server);
    await expectOk(control(server, 'faults', { path: '/api/v1/Parlesca/Profile/Get', delayMs: 300 }));
    const started = Date.now();
    await expectOk(user.get('Profile/Get'));
    // Ten milliseconds of slack, because the timer and the clock do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await expectOk(control(server, 'faults/clear', {}));
    expect(await (await control(server, 'faults')).json()).toEqual([]);
  });

  // Bob reports the message first, then Alice sends status 4 for it, after which it is gone from
  // Bob's list. Switching the replay on must bring it back, and read events must return as well.
  it('replays what it delivered: deleted messages stay listed and read events come again', async () => {
    const [alice, bob] = [await newUser(server), await newUser(server)];
    await befriend(alice, bob);
    const sent = await (
      await expectOk(
        alice.post('Chat/SendPrivateMessage', {
          UserName: bob.userName,
          Content: 'aGk=',
          FileInfo: { AccessKeyList: [] },
        }),
      )
    ).json();
    await expectOk(
      bob.post('Chat/SetStatusMessage', {
        ChatGuid: sent.ChatGuid,
        StatusList: [{ MessageGuid: sent.MessageGuid, Status: 2 }],
      }),
    );
    await expectOk(
      alice.post('Chat/SetStatusMessage', {
        ChatGuid: sent.ChatGuid,
        StatusList: [{ MessageGuid: sent.MessageGuid, Status: 4 }],
      }),
    );
    const listed = async () => ((await (await bob.get('Chat/Messages')).json()) as unknown[]).length;
    const events = async (user: TestUser) =>
      (await (await user.get('Profile/GetUnReadPersonalEvents')).json()) as { Id: number }[];
    expect(await listed()).toBe(0);
    await expectOk(control(server, 'replay', { on: true }));
    expect(await listed()).toBe(1);
    // The events are remembered before being marked read, so the next answer can be compared entry
    // by entry.
    const before = await events(alice);
    await expectOk(
      alice.post(
        'Profile/ReadPersonalEvent',
        before.map((e) => String(e.Id)),
      ),
    );
    expect(await events(alice)).toEqual(before);
    await expectOk(control(server, 'replay', { on: false }));
    // The read marks were recorded while the replay was on, so the list is empty as soon as it is
    // off.
    expect(await events(alice)).toEqual([]);
  });

  it('reads back recorded requests with their raw bodies and headers', async () => {
    const user = await newUser(server);
    // The "ë" takes two bytes in UTF-8, so the comparison would show a body that was decoded
    // wrongly. The text is sent with fetch directly to know its exact form.
    const body = '{"NickName":"Zoë"}';
    await fetch(`${server.url}/api/v1/Parlesca/Profile/UpdateNickName`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Lang-Code': 'tr',
        Authorization: `Bearer ${user.token}`,
      },
      body,
    });
    // The path filter leaves out the requests that newUser made, hence exactly one entry.
    const recorded = (await (
      await control(server, 'requests?path=/api/v1/Parlesca/Profile/UpdateNickName')
    ).json()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
      bodyBase64: string;
      status: number;
    }[];
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method: 'POST', body, status: 200 });
    // Node gives header names in lower case, whatever the client wrote.
    expect(recorded[0].headers['lang-code']).toBe('tr');
    expect(Buffer.from(recorded[0].bodyBase64, 'base64').toString()).toBe(body);
    await expectOk(control(server, 'requests/clear', {}));
    // The clearing came over HTTP as well, so that request must not remain in the log either.
    expect(server.requests.all()).toEqual([]);
  });

  it('streams the pushes of a registered token and delivers a test push to it', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    const token = 'web-push-token-of-bob';
    await expectOk(
      bob.post('Notification/CreateToken', {
        Token: token,
        DeviceType: 3,
        DeviceId: 'bob-browser',
        ProjectType: 1,
      }),
    );
    // Waiting for the response headers makes sure that the stream is open before the first push is
    // sent.
    const stream = await fetch(`${server.url}/devserver/push?token=${token}`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // Not awaited yet: the pushes are caused by the requests below, and waiting here would block
    // the test.
    const arriving = readPushes(stream, 2);
    await expectOk(alice.post('FriendshipRequest/Send', { UserName: bob.userName }));
    await expectOk(
      control(server, 'pushes/deliver', {
        userName: bob.userName,
        messageId: 'm-1',
        data: {
          content_data: JSON.stringify({
            Type: 'new_message',
            ChatGuid: 'c',
            UserName: alice.userName,
            MessageGuid: 'g',
          }),
        },
        notification: { title: 'Alice', body: 'New message' },
      }),
    );
    // Order of arrival: first the push caused by the friendship request, then the one sent through
    // the control.
    const [request, delivered] = (await arriving) as {
      data: { content_data: string };
      notification: unknown;
      messageId: string;
    }[];
    expect(JSON.parse(request.data.content_data)).toEqual({
      Type: 'new_friendship_request',
      UserName: alice.userName,
    });
    expect(delivered).toMatchObject({
      messageId: 'm-1',
      notification: { title: 'Alice', body: 'New message' },
    });
    const sent = (await (await control(server, 'pushes')).json()) as { token: string; streamed: number }[];
    // One stream was open for the token, so each of the two pushes reached exactly one.
    expect(sent.map((push) => [push.token, push.streamed])).toEqual([
      [token, 1],
      [token, 1],
    ]);
    // Alice registered no device, so there is no token to deliver to.
    expect((await control(server, 'pushes/deliver', { userName: alice.userName, data: {} })).status).toBe(
      404,
    );
  });

  // Two numbers are kept per token: open falls when a stream closes, opened does not. After one of
  // two streams is cancelled they are 1 and 2.
  it('counts the push streams of a token as they open and close', async () => {
    const token = 'web-push-token-of-carol';
    const counts = () => server.pushes.streamCounts(token);
    expect(counts()).toEqual({ open: 0, opened: 0 });
    const first = await fetch(`${server.url}/devserver/push?token=${token}`);
    const second = await fetch(`${server.url}/devserver/push?token=${token}`);
    expect(counts()).toEqual({ open: 2, opened: 2 });
    await first.body!.cancel();
    // The server learns of the closed connection a little later, so the test polls instead of
    // checking at once.
    await waitFor(() => counts().open === 1, 'the first stream to close');
    expect(counts()).toEqual({ open: 1, opened: 2 });
    await second.body!.cancel();
  });

  it('keeps the controls away from pages of other origins', async () => {
    // With a text body and no header, fetch sends text/plain, which a page could post across
    // origins without a preflight. The control asks for JSON and answers 415.
    const plain = await fetch(`${server.url}/devserver/faults/clear`, { method: 'POST', body: '{}' });
    expect(plain.status).toBe(415);
    const preflight = await fetch(`${server.url}/devserver/faults`, { method: 'OPTIONS' });
    // A JSON post from another origin needs a preflight first, and that is refused.
    expect(preflight.status).toBe(403);
    const list = await control(server, 'requests');
    expect(list.headers.get('access-control-allow-origin')).toBeNull();
    // Uses node:http because fetch does not let the caller choose the Host header. A foreign host
    // name must be refused even though the connection reaches this server.
    const rebound = await new Promise<number | undefined>((resolve, reject) =>
      request(`${server.url}/devserver/requests`, { headers: { Host: 'rebound.example' } }, (res) => {
        // Drains the unread answer so that the socket is released.
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end(),
    );
    expect(rebound).toBe(403);
    const api = await fetch(`${server.url}/api/v1/Parlesca/Profile/Get`);
    // The app's own paths are open to other origins, in contrast to the controls.
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses unknown controls and users clearly', async () => {
    expect((await control(server, 'nothing')).status).toBe(404);
    expect((await control(server, 'realtime/drop', { userName: 'nobody' })).status).toBe(404);
    // An empty body means everyone; with no channel open the answer is a count of 0 and not an
    // error.
    expect(await (await control(server, 'realtime/close', {})).json()).toEqual({ count: 0 });
    // A fault switch needs a path, so a status alone is refused.
    expect((await control(server, 'faults', { status: 500 })).status).toBe(400);
  });
});
