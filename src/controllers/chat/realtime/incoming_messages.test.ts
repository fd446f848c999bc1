/*
 * Feeds raw event text to the engine's `_handleMessageReceived` and checks what is left in the
 * message lists, the database, the unread counts and the status reports. A table first tests
 * `isWorthKeeping` alone; the other suites build a new fixture per case. The `currentChat` set
 * before the call picks the path: chat 'c1' receives the message as the open conversation, while
 * 'other' makes the same message arrive for a closed one. Cases that inspect the outgoing status
 * queue mark it as processing first, so that its entries are still there to be read.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../../crypto/base64';
import { encodeUtf8 } from '../../../crypto/utf8';
import { Chat, PrivacySettings, UserList } from '../../../models/chat';
import { Message } from '../../../models/message';
import { flushMicrotasks } from '../../../test_support/fake_scheduler';
import { isWorthKeeping } from './incoming_acceptance';
import { EngineFixture, wireFor } from '../test_support/engine_fixture';
import { FakeScrollElement } from '../test_support/scroll_element';

/**
 * A blank text looks filled in this form: b64(' ') is "IA==", so only decoding shows that there is
 * nothing to read.
 */
const b64 = (text: string) => encodeBase64(encodeUtf8(text));

describe('acceptance of an arriving message', () => {
  // One ground is enough, so each row gives only the field it tests. `[{}]` passes because only
  // the array's length counts, and a Latitude of 41 fails beside a null Longitude because both
  // must be present.
  it.each([
    ['a Base64 text of words', { Content: b64('hi') }, true],
    ['a Base64 text of blanks', { Content: b64('  \n ') }, false],
    ['a non-Base64 visible text', { Content: 'hi there' }, true],
    ['an empty text', { Content: '' }, false],
    ['no text', {}, false],
    ['attachments only', { FileEncryptionKeys: [{}] }, true],
    ['an empty attachment list', { FileEncryptionKeys: [] }, false],
    ['a full location', { Data: { Location: { Latitude: 41, Longitude: 29 } } }, true],
    ['a location missing a coordinate', { Data: { Location: { Latitude: 41, Longitude: null } } }, false],
    ['data without location', { Data: { Location: null } }, false],
  ])('%s -> %s', (_name, data, accepted) => {
    expect(isWorthKeeping(data)).toBe(accepted);
  });
});

/**
 * `fields` is spread last, so a case overrides just what it is about; the defaults match the chat
 * 'c1' and the sender 'friend' of `incomingFixture`.
 */
function payload(fields: Record<string, unknown>): string {
  return JSON.stringify({
    Data: {
      MessageGuid: 'm1',
      ChatGuid: 'c1',
      Content: wireFor('merhaba'),
      CreatedAt: '2026-03-05T11:59:00Z',
      SenderUserName: 'friend',
      ...fields,
    },
  });
}

/**
 * The chat 'c1' is known beforehand, so a default payload does not take the new-chat path, and
 * status reports succeed unless a test makes them fail afterwards.
 */
async function incomingFixture(): Promise<EngineFixture> {
  const fx = await EngineFixture.create();
  fx.server.answer('setStatusMessage', null);
  fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
  return fx;
}

/**
 * Ten rounds of microtasks and real zero-delay timers let work finish that the handler did not
 * wait for. The wait is bounded and checks no condition, so slower work would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushMicrotasks(50);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('a message arriving while its conversation is open', () => {
  it('is shown decrypted, reported read at once, replaces the own temporary copy and keeps the count at 0', async () => {
    const fx = await incomingFixture();
    const { engine } = fx;
    engine.currentChat = engine.chats[0];
    // Same chat and text as the payload but another guid: a plain append would leave two entries,
    // so the single 'm1' below proves the replacement.
    engine.currentChatMessages.push(
      new Message({ messageGuid: 'temp_1_1', messageContent: 'merhaba', chatGuid: 'c1' }),
    );
    await engine._handleMessageReceived(payload({}));
    expect(engine.currentChatMessages.map((m) => [m.messageGuid, m.messageContent])).toEqual([
      ['m1', 'merhaba'],
    ]);
    // Status 3 means read here, and the stored row must carry the same value as the report.
    expect(fx.server.callsOf('setStatusMessage')).toEqual([['c1', [{ MessageGuid: 'm1', Status: 3 }]]]);
    expect(fx.db.getAllMessages()[0]['ReadStatus']).toBe(3);
    expect(engine.unreadCounts.get('c1')).toBe(0);
  });

  it('queues the read report for retry when the direct report fails', async () => {
    const fx = await incomingFixture();
    fx.server.fail('setStatusMessage');
    fx.engine.currentChat = fx.engine.chats[0];
    // Set before the event, so the failed report is still queued when the assertion reads it.
    fx.engine.statusQueues.outgoing.isProcessing = true;
    await fx.engine._handleMessageReceived(payload({}));
    expect(fx.engine.outgoingStatusQueue.map((i) => [i['messageGuid'], i['status']])).toEqual([['m1', 3]]);
  });
});

describe('the open conversation’s list when a message arrives', () => {
  // The last column is the number of jumps expected. A 'scroll' without a 'scrollend' counts as
  // still moving, which must hold the jump back.
  it.each([
    ['the list lies still', () => undefined, 1],
    ['a finger is on the list', (list: FakeScrollElement) => list.touch('touchstart', 1), 0],
    ['the list is still flinging', (list: FakeScrollElement) => list.play('scroll'), 0],
    [
      'the fling has ended',
      (list: FakeScrollElement) => {
        list.play('scroll');
        list.play('scrollend');
      },
      1,
    ],
  ])('jumps to the newest message when %s', async (_case, userDoes, jumps) => {
    const fx = await incomingFixture();
    const list = new FakeScrollElement();
    fx.engine.currentChat = fx.engine.chats[0];
    // The list is attached before the gesture is played, so that the controller can notice it.
    fx.engine.messagesScrollController.attach(list.element);
    userDoes(list);
    await fx.engine._handleMessageReceived(payload({}));
    // The message joins the list in all four cases; only the jump depends on the user's hand.
    expect(fx.engine.currentChatMessages.map((m) => m.messageGuid)).toEqual(['m1']);
    expect(list.scrolls).toEqual(Array.from({ length: jumps }, () => ({ top: 0 })));
  });
});

describe('a message arriving for a chat that is not open', () => {
  it('raises the unread count and queues a delivered report', async () => {
    const fx = await incomingFixture();
    const { engine } = fx;
    engine.currentChat = new Chat({ chatGuid: 'other' });
    engine.statusQueues.outgoing.isProcessing = true;
    await engine._handleMessageReceived(payload({}));
    expect(engine.unreadCounts.get('c1')).toBe(1);
    // Status 2 means delivered: the message has arrived but its conversation is not on screen. The
    // stored row and the copy in memory must agree with it.
    expect(engine.outgoingStatusQueue.map((i) => [i['chatGuid'], i['messageGuid'], i['status']])).toEqual([
      ['c1', 'm1', 2],
    ]);
    expect(fx.db.getAllMessages()[0]['ReadStatus']).toBe(2);
    expect(engine.allMessages[0].readStatus).toBe(2);
  });

  it('of the own user (another device) raises no count and sends no report', async () => {
    const fx = await incomingFixture();
    fx.engine.currentChat = new Chat({ chatGuid: 'other' });
    fx.engine.statusQueues.outgoing.isProcessing = true;
    await fx.engine._handleMessageReceived(payload({ SenderUserName: 'me' }));
    // Undefined rather than 0: the own message must not even create a count entry, though it is
    // still stored.
    expect(fx.engine.unreadCounts.get('c1')).toBeUndefined();
    expect(fx.engine.outgoingStatusQueue).toHaveLength(0);
    expect(fx.db.getAllMessages()).toHaveLength(1);
  });

  it('twice changes nothing the second time', async () => {
    const fx = await incomingFixture();
    fx.engine.currentChat = new Chat({ chatGuid: 'other' });
    fx.engine.statusQueues.outgoing.isProcessing = true;
    // The two calls overlap, so the second starts before the first has finished; the third call
    // below covers a message that is already fully handled.
    await Promise.all([
      fx.engine._handleMessageReceived(payload({})),
      fx.engine._handleMessageReceived(payload({})),
    ]);
    await fx.engine._handleMessageReceived(payload({}));
    expect(fx.engine.unreadCounts.get('c1')).toBe(1);
    expect(fx.engine.allMessages).toHaveLength(1);
  });

  it('of a new chat adds the chat once, however many messages arrive together', async () => {
    const fx = await incomingFixture();
    fx.engine.currentChat = new Chat({ chatGuid: 'other' });
    fx.engine.statusQueues.outgoing.isProcessing = true;
    // The 5 ms delay keeps the chat request open while all three messages arrive, so they must
    // share one request and still count as 3 unread.
    fx.server.answer('getChatByGuid', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { Messages: [new Chat({ chatGuid: 'c2', friendUsername: 'new' }).toJson()] };
    });
    await Promise.all(
      ['a', 'b', 'c'].map((id) =>
        fx.engine._handleMessageReceived(payload({ MessageGuid: id, ChatGuid: 'c2', SenderUserName: 'new' })),
      ),
    );
    await settle();
    expect(fx.engine.chats.filter((c) => c.chatGuid === 'c2')).toHaveLength(1);
    expect(fx.server.callsOf('getChatByGuid')).toHaveLength(1);
    expect(fx.engine.unreadCounts.get('c2')).toBe(3);
  });

  it('starts the sender’s deletion date on arrival when the sender deletes after sending', async () => {
    const fx = await incomingFixture();
    const settings = new PrivacySettings({ removeMessagesAfterWhen: 0, removeMessagesAfterTime: 1 });
    // The deletion settings are found through the chat's user list under the sender's name, so the
    // fixture's plain chat is replaced by one that has them.
    fx.engine.chats.replace([
      new Chat({
        chatGuid: 'c1',
        friendUsername: 'friend',
        userLists: [new UserList({ userName: 'friend', privacySettings: settings })],
      }),
    ]);
    fx.engine.currentChat = new Chat({ chatGuid: 'other' });
    fx.engine.statusQueues.outgoing.isProcessing = true;
    await fx.engine._handleMessageReceived(payload({}));
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    // With these settings the term is five minutes, 300,000 ms, counted from the scheduler's clock
    // at arrival and not from `CreatedAt`.
    expect(stored.deletionDate!.millisecondsSinceEpoch - fx.scheduler.now()).toBe(5 * 60_000);
  });

  // Each row breaks a different requirement: the JSON itself, a required field, the time format,
  // and content that is blank once decoded.
  it.each([
    ['not JSON', 'nope'],
    [
      'no sender',
      JSON.stringify({
        Data: { MessageGuid: 'm1', ChatGuid: 'c1', Content: 'x', CreatedAt: '2026-03-05T11:59:00Z' },
      }),
    ],
    ['a bad time', payload({ CreatedAt: 'yesterday' })],
    ['nothing to show', payload({ Content: b64(' ') })],
  ])('with %s is dropped', async (_name, text) => {
    const fx = await incomingFixture();
    // The call must also resolve: a rejection would fail the test before the database is looked
    // at.
    await fx.engine._handleMessageReceived(text);
    expect(fx.db.getAllMessages()).toHaveLength(0);
  });
});
