/*
 * Runs two complete engines, a for Alice and b for Bob, against one development server and checks
 * messages from sending to decryption. Both engines and the server live through the whole suite,
 * so messages from earlier tests remain and later checks look for particular texts. The tests
 * cover normal delivery, a location, offline sending, a dropped socket and a restart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { befriend, newUser, registerNewKeys, waitFor, type TestUser } from '../../../devserver/test_support';
import type { EngineWorld } from './test_support/engine_world';

// The engines get their account through their own settings; the account controller and the
// screens behind it stay out of this check.
vi.mock('../user_controller', () => ({ UserController: class {} }));

/**
 * Multiplying by 7 modulo 256 makes a pattern that runs through all byte values, for example index
 * 37 gives 259 % 256 = 3. Lost or shifted bytes would then show in the comparison.
 */
const photo = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
const slow = 20_000;

/** Signs a user's real keys up with the server and starts an engine for them in its own module registry. */
async function engineFor(server: DevServer, user: TestUser): Promise<EngineWorld> {
  const { publicKeyText, privateKeyText } = await registerNewKeys(user);
  // The registry is emptied before the dynamic import, so this engine gets its own copies of the
  // port modules. A static import would give both engines the same ports, and the second setup
  // would replace the first one's files and keys.
  vi.resetModules();
  const { startEngineWorld } = await import('./test_support/engine_world');
  return startEngineWorld({
    baseUrl: server.url,
    token: user.token,
    userName: user.userName,
    publicKeyText,
    privateKeyText,
    eventKey: new Uint8Array(user.eventKey),
  });
}

const subscribed = (world: EngineWorld) => world.engine.realtimeListener.status === 'SUBSCRIBED';

describe('two engines through the stand-in server', () => {
  let server: DevServer;
  let alice: TestUser;
  let bob: TestUser;
  let a: EngineWorld;
  let b: EngineWorld;

  beforeAll(async () => {
    server = await startDevServer();
    [alice, bob] = [await newUser(server), await newUser(server)];
    // The friendship exists before either engine starts, and the wait below requires it to have
    // reached A, since send looks up Bob's public key in A's friend list.
    await befriend(alice, bob);
    a = await engineFor(server, alice);
    b = await engineFor(server, bob);
    await waitFor(
      () => subscribed(a) && subscribed(b) && a.engine.friends.length === 1,
      'both channels',
      slow,
    );
  }, 30_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was started is still
    // closed, and the rest is skipped.
    a?.engine.onClose();
    b?.engine.onClose();
    await server?.close();
  });

  /** Sends as the conversation screen does, to the friend's key. */
  async function send(text: string): Promise<void> {
    const friend = a.engine.friends.find((f) => f.userName === bob.userName)!;
    await a.engine.sendPrivateMessage(bob.userName, text, friend.publicKey!, a.user.currentUser);
  }

  /** B's decrypted texts, read the way the chat list reads them. */
  async function bobTexts(): Promise<string[]> {
    const received = b.engine.allMessages.filter((m) => m.senderUsername === alice.userName);
    return Promise.all(received.map((m) => b.engine.decodeMessageContent(m.messageContent)));
  }

  async function waitForBobTexts(expected: string[], what: string): Promise<void> {
    let latest: string[] = [];
    await waitFor(
      () => {
        // The condition must answer synchronously but decryption is asynchronous. Each poll
        // therefore starts a new read and judges the result that an earlier poll left in latest.
        void bobTexts().then((t) => (latest = t));
        return expected.every((text) => latest.includes(text));
      },
      what,
      slow,
    );
  }

  it('delivers a text and a photo decrypted, and A sees delivered, then read', async () => {
    await a.files.writeBytes('/picked/photo.jpg', photo);
    a.engine.pendingMessageFiles.push({ name: 'photo.jpg', path: '/picked/photo.jpg', size: photo.length });
    await send('merhaba bob');
    await waitFor(() => b.engine.allMessages.length === 1, 'the message at B', slow);
    const sent = () =>
      a.engine.allMessages.find((m) => m.senderUsername === alice.userName && m.readStatus !== 0);
    await waitFor(() => sent()?.readStatus === 2, 'delivered at A', slow);

    const chat = b.engine.chats.find((c) => c.friendUsername === alice.userName)!;
    b.engine.currentChat = chat;
    await b.engine.setMessages(chat.chatGuid!, alice.userName, true);
    const [shown] = b.engine.currentChatMessages;
    expect(shown.messageContent).toBe('merhaba bob');
    expect(await b.files.readBytes(shown.files![0].localFilePath!)).toEqual(photo);
    await waitFor(() => sent()?.readStatus === 3, 'read at A', slow);

    const [request] = server.requests.all({ path: '/api/v1/Parlesca/Chat/SendPrivateMessage' });
    const body = request.body.toString('utf8');
    expect(body).toMatch(
      /^\{"UserName":"[^"]+","Content":"[A-Za-z0-9+/=]+","FileInfo":\{"AccessKeyList":\["[^"]+"\]\}\}$/,
    );
    expect(body).not.toContain('merhaba');
    // Leaves the conversation so that later messages do not arrive in an open chat. The class is
    // taken from the existing object because B's engine has its own copy of the model module.
    b.engine.currentChat = new (chat.constructor as new () => typeof chat)();
  });

  it('sends a location without text with "Location" in the request, and B keeps it', async () => {
    a.engine.messageLocationLatitude = 41;
    a.engine.messageLocationLongitude = 29.5;
    await send('');
    await waitFor(
      () => b.engine.allMessages.some((m) => m.data?.includes('"Latitude":41')),
      'the location at B',
      slow,
    );
    const requests = server.requests.all({ path: '/api/v1/Parlesca/Chat/SendPrivateMessage' });
    expect(requests[requests.length - 1].body.toString('utf8')).toMatch(
      /^\{"UserName":"[^"]+","Content":null,"FileInfo":\{"AccessKeyList":\[\]\},"Location":\{"Latitude":41\.0,"Longitude":29\.5,"Address":"","Data":""\}\}$/,
    );
  });

  it('sends two messages written offline in order once the connection returns', async () => {
    a.probe.online = false;
    // Changing the probe alone does not inform the engine; this check makes it take up the new
    // state.
    await a.engine.checkConnectivity();
    await send('offline one');
    // The pause gives the two messages different creation times, so their order can be told apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await send('offline two');
    expect(a.db.getOfflineMessages()).toHaveLength(2);
    a.probe.online = true;
    await a.engine.checkConnectivity();
    await waitForBobTexts(['offline one', 'offline two'], 'the offline messages at B');
    const order = (await bobTexts()).filter((t) => t.startsWith('offline'));
    expect(order).toEqual(['offline one', 'offline two']);
    await waitFor(() => a.db.getOfflineMessages().length === 0, 'an empty offline box', slow);
  });

  it('loses no message while the server drops B’s socket', async () => {
    expect(server.realtime.dropSockets(bob.userName)).toBeGreaterThan(0);
    for (const text of ['while away 1', 'while away 2', 'while away 3']) await send(text);
    await waitForBobTexts(['while away 1', 'while away 2', 'while away 3'], 'every message after the drop');
    // An event delivered to no socket proves that the drop took effect and that at least one text
    // reached B by another way than the live push.
    const missed = server
      .events(bob.userName)
      .filter((event) => event.eventName === 'message_received' && event.deliveredTo === 0);
    expect(missed.length).toBeGreaterThan(0);
  });

  it('loses nothing when the app restarts in the middle of the sending queue', async () => {
    // Marking the queue as busy holds both messages in it, so the restart meets unsent work. The
    // new engine has a queue of its own and must recover them from what was stored.
    a.engine.sendingPipeline.queue.isProcessing = true;
    for (const text of ['queued 1', 'queued 2']) await send(text);
    expect(a.engine.messageSendingQueue).toHaveLength(2);
    a.restart();
    await waitForBobTexts(['queued 1', 'queued 2'], 'the queued messages after the restart');
    await waitFor(() => a.db.getOfflineMessages().length === 0, 'an empty offline box', slow);
    expect(a.reports).toEqual([]);
  });
});
