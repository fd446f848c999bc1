/*
 * Checks that messages stay apart while they are posted, parked, refused, re-sent or deleted, even
 * when their texts are identical. The fake server holds each post until the test chooses its
 * outcome, so other events can be placed while a send is under way. A typical test opens the
 * conversation, writes, answers the oldest post and lets the engine settle before comparing the
 * screen with the queue and the two boxes. Answers must follow the order of the posts, and
 * answering when none is waiting throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../../../../soak/schedule';
import { Chat } from '../../../models/chat';
import { MessageReadStatus } from '../../../models/message_read_status';
import { HttpClientError } from '../../../services/http_client_error';
import { wireFor, type EngineFixture } from '../test_support/engine_fixture';
import { me, peerKey, sendingFixture, settle } from '../test_support/sending_fixture';

/**
 * Shared by the sends that must not be told apart by content, which leaves only their ids to
 * separate them.
 */
const TEXT = 'same words';

/**
 * An unreachable post leaves its message in the offline box for a later synchronisation; a refused
 * one stays in the chat box with the refused status.
 */
type Outcome = 'posted' | 'unreachable' | 'refused';

const answered = (status: number) =>
  new HttpClientError('badResponse', `HTTP ${status} for POST /Chat/SendPrivateMessage`, {
    status,
    headers: {},
    data: null,
  });

/** Posts the server holds until the test answers them, oldest first. */
class HeldPosts {
  /**
   * New posts join at the end and answers are taken from the front, which gives the oldest-first
   * order.
   */
  private readonly waiting: { answer(outcome: Outcome): void }[] = [];
  /** How many posts the server took. */
  posted = 0;

  constructor(fx: EngineFixture) {
    fx.server.answer(
      'sendPrivateMessage',
      () =>
        new Promise((resolve, reject) => {
          // The request's promise stays open because only its callbacks are stored here; the
          // engine sees the post as still under way.
          this.waiting.push({
            answer: (outcome) => {
              // The id is numbered on success, not on arrival: if the first post is refused and
              // the second goes through, the second becomes m1. Both failures are HTTP answers,
              // 403 for refused and 500 for unreachable.
              if (outcome === 'posted') resolve({ ChatGuid: 'c1', MessageGuid: `m${++this.posted}` });
              else reject(answered(outcome === 'refused' ? 403 : 500));
            },
          });
        }),
    );
  }

  get pending(): number {
    return this.waiting.length;
  }

  answer(outcome: Outcome): void {
    const post = this.waiting.shift();
    if (post === undefined) throw new Error('no post is waiting');
    post.answer(outcome);
  }
}

/** An open conversation with the friend in chat c1 whose posts wait for the test's answers. */
async function openConversation(): Promise<{ fx: EngineFixture; posts: HeldPosts }> {
  const fx = await sendingFixture();
  // The chat comes without a public key for the friend. Two of the deletion tests set one on it
  // before they synchronise.
  fx.server.answer('getChats', {
    Messages: [new Chat({ chatGuid: 'c1', friendUsername: 'friend' }).toJson()],
  });
  await fx.engine.getChats();
  fx.engine.currentChat = fx.engine.chats[0];
  return { fx, posts: new HeldPosts(fx) };
}

async function write(fx: EngineFixture): Promise<void> {
  // True means the message was accepted, not that it was posted: its post may still be held, and a
  // message written offline gives true as well.
  expect(await fx.engine.sendPrivateMessage('friend', TEXT, peerKey(), me())).toBe(true);
  await settle(fx, 5);
}

const shownGuids = (fx: EngineFixture) => fx.engine.currentChatMessages.map((m) => m.messageGuid!);
const unsentGuids = (fx: EngineFixture) => fx.db.getOfflineMessages().map((m) => m['MessageGuid'] as string);
const isTemporary = (guid: string) => guid.startsWith('temp');

/**
 * Every message written is shown once: as its temporary copy while it is being posted, as its
 * unsent record once parked, or as its sent copy.
 */
function expectEachShownOnce(fx: EngineFixture, written: number): void {
  const shown = shownGuids(fx);
  // A repeated id makes the set smaller than the list: temp_1, m1, m1 gives 2 against 3. The
  // length check after it catches a message that vanished.
  expect(new Set(shown).size).toBe(shown.length);
  expect(shown).toHaveLength(written);
  const onScreen = new Set(shown);
  // A queued message can already have a record in the offline box while the screen still shows its
  // temporary copy. Its record id is the item's journalGuid, so such records are set aside and
  // only the parked ones must be on screen under their own id.
  const queued = new Set(fx.engine.messageSendingQueue.map((item) => item.additionalData.journalGuid));
  const parked = unsentGuids(fx).filter((guid) => !queued.has(guid));
  expect(parked.filter((guid) => !onScreen.has(guid))).toEqual([]);
}

/** The temporary ids live in memory only: no box record and no request carries one. */
function expectTemporaryIdsInMemoryOnly(fx: EngineFixture): void {
  // Searching the serialised records finds a temporary id in whichever field it sits, nested ones
  // included.
  const stored = JSON.stringify([...fx.db.getOfflineMessages(), ...fx.db.getAllMessages()]);
  expect(stored).not.toMatch(/temp_\d/);
  expect(JSON.stringify(fx.server.calls)).not.toMatch(/temp_\d/);
}

describe('two sends of the same text', () => {
  it.each<[Outcome, Outcome]>([
    ['posted', 'unreachable'],
    ['unreachable', 'posted'],
    ['posted', 'refused'],
    ['refused', 'posted'],
    ['refused', 'unreachable'],
  ])('the first %s, the second %s: each stays shown once', async (first, second) => {
    const { fx, posts } = await openConversation();
    await write(fx);
    await write(fx);
    expect(shownGuids(fx).filter(isTemporary)).toHaveLength(2);
    posts.answer(first);
    await settle(fx);
    // After an unreachable first post the second never reaches the server, and answering it would
    // throw.
    if (posts.pending > 0) {
      posts.answer(second);
      await settle(fx);
    }
    expectEachShownOnce(fx, 2);
    expect(shownGuids(fx).filter(isTemporary)).toEqual([]);
    expectTemporaryIdsInMemoryOnly(fx);
    // Both sides are sorted because only the set of statuses matters here, not the order on
    // screen.
    const statuses = fx.engine.currentChatMessages.map((m) => m.readStatus).sort();
    const expected = { posted: MessageReadStatus.sent, unreachable: 0, refused: MessageReadStatus.refused };
    // A failure before the second post parks the second with it, unsent.
    const secondStatus = first === 'unreachable' ? 0 : expected[second];
    expect(statuses).toEqual([expected[first], secondStatus].sort());
  });
});

describe('a run of same-text sends with seeded successes and failures', () => {
  it.each([2, 3, 4, 5])(
    'shows each unsent one once and no sent one twice (seed %i)',
    async (seed) => {
      // The same seed repeats the same choices, so a failing run can be replayed by its number.
      const random = new SeededRandom(seed);
      const { fx, posts } = await openConversation();
      let written = 0;
      for (let step = 0; step < 40; step++) {
        // Once eight messages are written, the weight for writing drops to 0 and only answers and
        // synchronisations remain, at 4 to 1. An answer drawn while no post is waiting does
        // nothing.
        const action = random.weighted({ write: written < 8 ? 3 : 0, answer: 4, sync: 1 });
        if (action === 'write') {
          await write(fx);
          written++;
        } else if (action === 'answer' && posts.pending > 0) {
          posts.answer(random.weighted<Outcome>({ posted: 3, unreachable: 2, refused: 1 }));
        } else if (action === 'sync') {
          // Not awaited, so a synchronisation can overlap with posts the server still holds.
          void fx.engine.syncOfflineMessages();
        }
        await settle(fx);
        // Checked after each step, so a lost or doubled message fails at the step that caused it
        // and not at the end.
        expectEachShownOnce(fx, written);
      }
      // The rest go through: every unsent one is sent once, and stays shown once.
      for (let round = 0; round < 20 && (posts.pending > 0 || unsentGuids(fx).length > 0); round++) {
        while (posts.pending > 0) posts.answer('posted');
        // Brings the parked messages back into the queue; the posts this causes are answered in
        // the next round.
        await fx.engine.syncOfflineMessages();
        await settle(fx, 1000);
      }
      expect(unsentGuids(fx)).toEqual([]);
      const refused = fx.engine.currentChatMessages.filter((m) => m.readStatus === MessageReadStatus.refused);
      // Each message ends as one successful post or one refusal. With 8 written and 1 refused, 7
      // must be posted; a message sent twice would make the sum 9.
      expect(posts.posted + refused.length).toBe(written);
      expectEachShownOnce(fx, written);
      expect(shownGuids(fx).filter(isTemporary)).toEqual([]);
      expectTemporaryIdsInMemoryOnly(fx);
    },
    60_000,
  );
});

describe('two sends in the same millisecond', () => {
  it('get temporary copies of their own: both are shown and both are posted in one pass', async () => {
    const { fx, posts } = await openConversation();
    // The temporary ids draw the same number; the unsent records' ids do not.
    const draws = [0.5, 0.1, 0.5, 0.6, 0.2];
    // When the five draws are used up, further calls get 0.9.
    const random = vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    try {
      for (const text of ['first', 'second']) {
        await fx.engine.sendPrivateMessage('friend', text, peerKey(), me());
        await settle(fx);
      }
    } finally {
      // Restored even when a send throws, otherwise later tests would run with the fixed numbers.
      random.mockRestore();
    }
    expect(fx.engine.currentChatMessages.map((m) => m.messageContent)).toEqual(['first', 'second']);
    // No synchronisation is requested between the two answers, so the second post has to follow
    // from the same run of the queue.
    posts.answer('posted');
    await settle(fx);
    posts.answer('posted');
    await settle(fx);
    expect(posts.posted).toBe(2);
    expect(shownGuids(fx)).toEqual(['m1', 'm2']);
  });
});

describe('an own message of the same text from another device', () => {
  it.each<Outcome>(['unreachable', 'refused'])(
    'takes the temporary copies away; a send that then fails (%s) is still shown',
    async (outcome) => {
      const { fx, posts } = await openConversation();
      await write(fx);
      await write(fx);
      // Arrives while the first post is still held, from the user's own name and with the same
      // text, but under an id that neither send knows.
      await fx.engine._handleMessageReceived(
        JSON.stringify({
          Data: {
            MessageGuid: 'elsewhere',
            ChatGuid: 'c1',
            Content: wireFor(TEXT),
            CreatedAt: '2026-03-05T12:00:01Z',
            SenderUserName: 'me',
          },
        }),
      );
      await settle(fx);
      posts.answer('posted');
      await settle(fx);
      posts.answer(outcome);
      await settle(fx);
      // The failed message is looked up where its outcome puts it: a refused one in the chat box
      // with status 5, an unreachable one in the offline box.
      const [unsent] =
        outcome === 'refused'
          ? fx.db.getAllMessages().filter((m) => m['ReadStatus'] === 5)
          : fx.db.getOfflineMessages();
      // Three entries are expected: the message from the other device, the posted one and the
      // failed one, although the temporary copies were already gone.
      expect(shownGuids(fx).sort()).toEqual(['elsewhere', 'm1', unsent['MessageGuid']].sort());
    },
  );
});

/** Holds the next write to the offline box until the returned function lets it go. */
function holdNextOfflineSave(fx: EngineFixture): () => void {
  let release = () => undefined as void;
  // A promise runs its callback at once, so release is already the real resolve function when this
  // helper returns.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The original method is taken before the spy replaces it; calling it through the fixture
  // afterwards would reach the mock.
  const save = fx.db.saveOfflineMessage.bind(fx.db);
  vi.spyOn(fx.db, 'saveOfflineMessage').mockImplementationOnce(async (message) => {
    await held;
    await save(message);
  });
  return () => release();
}

describe('a message deleted while it is being sent', () => {
  /** Nothing of the message is left here, and no later synchronisation or restart sends it. */
  async function expectGoneForGood(fx: EngineFixture, posts: HeldPosts, posted: number): Promise<void> {
    // Run once right after the deletion and again after a synchronisation and a restart, so a
    // record that comes back late is noticed too.
    const gone = () => {
      expect(shownGuids(fx)).toEqual([]);
      expect(fx.engine.allMessages).toEqual([]);
      expect(fx.db.getAllMessages()).toEqual([]);
      expect(unsentGuids(fx)).toEqual([]);
    };
    gone();
    await fx.engine.syncOfflineMessages();
    await settle(fx, 7000);
    const engine = fx.restart();
    await engine.getMessages(false);
    await engine.syncOfflineMessages();
    await settle(fx, 7000);
    expect(posts.pending).toBe(0);
    // The count must not have moved since the deletion: a later re-send would raise it or leave a
    // post waiting.
    expect(posts.posted).toBe(posted);
    gone();
    expectTemporaryIdsInMemoryOnly(fx);
  }

  it.each<[Outcome, number]>([
    ['posted', 1],
    ['unreachable', 0],
    ['refused', 0],
  ])('under way, then %s: never shown again nor sent again', async (outcome, posted) => {
    const { fx, posts } = await openConversation();
    fx.server.answer('setStatusMessage', null);
    await write(fx);
    expect(posts.pending).toBe(1);
    // Deletes the temporary copy while its post is held, before the outcome is known.
    await fx.engine.deleteMessage(fx.engine.currentChatMessages[0], me().userName!);
    posts.answer(outcome);
    await settle(fx);
    // What reached the server is deleted there as a sent message.
    const deletions = outcome === 'posted' ? [['c1', [{ MessageGuid: 'm1', Status: 4 }]]] : [];
    // The server's id is known only once the post returns, so the deletion there has to follow it,
    // under m1. A failed post left nothing on the server and causes no call.
    expect(fx.server.callsOf('setStatusMessage')).toEqual(deletions);
    await expectGoneForGood(fx, posts, posted);
  });

  it('queued behind another send: never posted, the other one is', async () => {
    const { fx, posts } = await openConversation();
    await write(fx);
    await fx.engine.sendPrivateMessage('friend', 'deleted before its turn', peerKey(), me());
    const queued = fx.engine.currentChatMessages.find((m) => m.messageContent === 'deleted before its turn');
    await fx.engine.deleteMessage(queued!, me().userName!);
    posts.answer('posted');
    await settle(fx);
    // The first answer frees the queue; if the deleted message were still in it, its post would be
    // waiting now.
    expect(posts.pending).toBe(0);
    expect(shownGuids(fx)).toEqual(['m1']);
    expect(unsentGuids(fx)).toEqual([]);
  });

  it('written offline, deleted while its record is being stored: never sent', async () => {
    const { fx, posts } = await openConversation();
    fx.engine.connectivity.isOnline = false;
    const store = holdNextOfflineSave(fx);
    // Not awaited: the send is stuck on the held save, and waiting for it here would never end
    // because the save is released further down.
    const writing = fx.engine.sendPrivateMessage('friend', TEXT, peerKey(), me());
    await settle(fx);
    await fx.engine.deleteMessage(fx.engine.currentChatMessages[0], me().userName!);
    // The record is written only now, after the deletion, so it must not survive as an unsent
    // message.
    store();
    await writing;
    fx.engine.connectivity.isOnline = true;
    fx.engine.chats[0].friendPublicKey = peerKey();
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    await expectGoneForGood(fx, posts, 0);
  });

  it('deleted while its record is stored, as an earlier send fails and parks: never sent', async () => {
    const { fx, posts } = await openConversation();
    fx.server.answer('setStatusMessage', null);
    await fx.engine.sendPrivateMessage('friend', 'earlier', peerKey(), me());
    await settle(fx, 5);
    expect(posts.pending).toBe(1);
    const store = holdNextOfflineSave(fx);
    const writing = fx.engine.sendPrivateMessage('friend', TEXT, peerKey(), me());
    await settle(fx);
    // The earlier one fails meanwhile and waits unsent: the later one is to wait behind it.
    posts.answer('unreachable');
    await settle(fx);
    const deleted = fx.engine.currentChatMessages.find((m) => m.messageContent === TEXT)!;
    await fx.engine.deleteMessage(deleted, me().userName!);
    store();
    await writing;
    await settle(fx);

    // Re-sends the earlier message, which was parked. The single post counted below is that one,
    // and the deleted message must not follow it.
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    posts.answer('posted');
    await settle(fx, 7000);
    expect(posts.pending).toBe(0);
    expect(posts.posted).toBe(1);
    expect(shownGuids(fx)).toEqual(['m1']);
    expect(unsentGuids(fx)).toEqual([]);
  });

  it('written offline and re-sent: never shown again once its post comes back', async () => {
    const { fx, posts } = await openConversation();
    fx.server.answer('setStatusMessage', null);
    fx.engine.connectivity.isOnline = false;
    await write(fx);
    const [unsent] = fx.engine.currentChatMessages;
    expect(unsent.messageGuid).toMatch(/^offline_/);
    fx.engine.connectivity.isOnline = true;
    fx.engine.chats[0].friendPublicKey = peerKey();
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    expect(posts.pending).toBe(1);
    // Uses the message object taken before the re-send, still under its offline id, while the post
    // for it is already held by the server.
    await fx.engine.deleteMessage(unsent, me().userName!);
    posts.answer('posted');
    await settle(fx);
    expect(fx.server.callsOf('setStatusMessage')).toEqual([['c1', [{ MessageGuid: 'm1', Status: 4 }]]]);
    await expectGoneForGood(fx, posts, 1);
  });
});
