/*
 * Checks what the engine does with the peer of a conversation: a friend picked before any chat
 * exists, and the read status that may be shown for messages sent to him. The tests set the
 * engine's state, script the server's answers on the sending fixture, then feed in an event, a
 * message or a status notice. Results are read in three places that can differ: the status reports
 * posted to the server, the message stored in the box, and the message the engine shows.
 */
import { describe, expect, it } from 'vitest';
import { Chat, PrivacySettings, UserList } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { handleEventRow } from '../realtime/realtime_events';
import { messageAt, wireFor } from '../test_support/engine_fixture';
import { me, peerKey, sendingFixture, settle } from '../test_support/sending_fixture';

const friendNamed = (publicKey: string) => new Friend({ userName: 'friend', publicKey });

describe('a conversation opened for a friend without a chat', () => {
  it('takes the friend’s new key when the key-change event reloads the friends', async () => {
    const fx = await sendingFixture();
    // The old and the new record share the user name 'friend' and differ in the key, so the check
    // shows that the selected friend follows the reloaded list.
    fx.engine.selectedFriend = friendNamed('old key');
    fx.server.answer('getFriends', [friendNamed('new key').toJson()]);
    await handleEventRow(fx.engine, { event_name: 'user_public_key_changed' });
    expect(fx.engine.selectedFriend.publicKey).toBe('new key');
  });

  it('counts the replies that arrive after its first message as read', async () => {
    const fx = await sendingFixture();
    // Once the first message is sent, the chat list names c1 as the chat with 'friend'; the open
    // conversation has to take that guid over, or the reply in c1 would count as unread.
    fx.server.answer('getChats', {
      Messages: [new Chat({ chatGuid: 'c1', friendUsername: 'friend' }).toJson()],
    });
    fx.server.answer('setStatusMessage', null);
    fx.engine.selectedFriend = friendNamed(peerKey());
    await fx.engine.sendPrivateMessage('friend', 'Hello', peerKey(), me());
    await settle(fx);
    const reply = {
      MessageGuid: 'r1',
      ChatGuid: 'c1',
      Content: wireFor('Hi'),
      CreatedAt: '2026-03-05T12:00:30Z',
      SenderUserName: 'friend',
    };
    await fx.engine._handleMessageReceived(JSON.stringify({ Data: reply }));
    expect(fx.server.callsOf('setStatusMessage')).toContainEqual(['c1', [{ MessageGuid: 'r1', Status: 3 }]]);
    expect(fx.engine.unreadCounts.get('c1')).toBe(0);
    expect(fx.engine.currentChatMessages.map((m) => m.messageContent)).toEqual(['Hello', 'Hi']);
  });
});

describe('the friend’s first message to a friend picked for a conversation without a chat', () => {
  // Comes in chat c9, which the engine has not loaded; getChatByGuid supplies it in the fixture
  // below.
  const first = {
    MessageGuid: 'f1',
    ChatGuid: 'c9',
    Content: wireFor('Hi first'),
    CreatedAt: '2026-03-05T12:00:30Z',
    SenderUserName: 'friend',
  };

  // Whether a conversation screen was opened for the friend: 'none' selects him without opening
  // one, 'closed' opens one and closes it before the message arrives.
  type Screen = 'shown' | 'none' | 'closed';

  async function pickedFriendFixture(screen: Screen) {
    const fx = await sendingFixture();
    fx.server.answer('getChatByGuid', {
      Messages: [new Chat({ chatGuid: 'c9', friendUsername: 'friend' }).toJson()],
    });
    fx.server.answer('setStatusMessage', null);
    fx.engine.selectedFriend = friendNamed(peerKey());
    if (screen !== 'none') fx.engine.openConversation();
    // The close needs the names the screen loaded, here no chat guid and the friend name 'friend',
    // to tell that the open conversation is still its own.
    if (screen === 'closed') fx.engine.closeConversation(fx.engine.beginConversationLoad());
    await fx.engine._handleMessageReceived(JSON.stringify({ Data: first }));
    return fx;
  }

  it('is shown and reported read in the conversation screen shown for him, which takes its chat', async () => {
    const fx = await pickedFriendFixture('shown');
    expect(fx.engine.currentChat.chatGuid).toBe('c9');
    expect(fx.server.callsOf('setStatusMessage')).toEqual([['c9', [{ MessageGuid: 'f1', Status: 3 }]]]);
    expect(fx.engine.unreadCounts.get('c9')).toBe(0);
    expect(fx.engine.currentChatMessages.map((m) => m.messageContent)).toEqual(['Hi first']);
  });

  it.each<[string, Screen]>([
    ['no conversation screen was shown', 'none'],
    ['the screen shown for him has closed', 'closed'],
  ])('stays unread when %s', async (_case, screen) => {
    const fx = await pickedFriendFixture(screen);
    // Rules out the read report alone: another status for f1 may still be posted.
    expect(fx.server.callsOf('setStatusMessage')).not.toContainEqual([
      'c9',
      [{ MessageGuid: 'f1', Status: 3 }],
    ]);
    expect(fx.engine.unreadCounts.get('c9')).toBe(1);
  });
});

/** A sender with a chat c1 to "friend", each side sending read receipts or not. */
async function receiptsFixture(own: boolean, peer: boolean) {
  const fx = await sendingFixture();
  fx.user.isReadInfo = own;
  // The peer's setting is read from his member record inside the chat, the own one from the
  // signed-in user.
  const member = new UserList({
    userName: 'friend',
    privacySettings: new PrivacySettings({ isReadInfo: peer }),
  });
  fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend', userLists: [member] })]);
  return fx;
}

describe('a read notice for an own message', () => {
  // Status 3 needs both sides to send receipts; with either one off, the notice is held at 2 in
  // the box as well as on screen.
  it.each([
    [true, true, 3],
    [true, false, 2],
    [false, true, 2],
    [false, false, 2],
  ])('own read receipts %s, peer’s %s: shown and stored as %i', async (own, peer, shown) => {
    const fx = await receiptsFixture(own, peer);
    const sent = messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus: 1 });
    await fx.storeMessages([sent]);
    fx.engine.allMessages = [sent];
    await fx.engine._handleMessageStatusChange('m1', 3);
    expect(fx.db.getMessageMap('m1')?.['ReadStatus']).toBe(shown);
    expect(fx.engine.allMessages[0].readStatus).toBe(shown);
  });
});

describe('an own message in the server’s list after a reload', () => {
  // Columns: own and peer's receipts, status stored before, status listed by the server, status
  // stored after, status shown. In the fourth row the listed 3 is lowered to 2 because the peer
  // sends no receipts, the merge keeps the higher stored 3, and the reload shows 2. With nothing
  // stored, as in the second row, the lowered 2 is what gets stored.
  it.each([
    [true, true, null, 3, 3, 3],
    [true, false, null, 3, 2, 2],
    [false, true, null, 3, 2, 2],
    [true, false, 3, 3, 3, 2],
    [false, false, null, 2, 2, 2],
  ])(
    'own read receipts %s, peer’s %s, stored %s, listed %i: stored as %i, shown as %i',
    async (own, peer, stored, listed, kept, shown) => {
      const fx = await receiptsFixture(own, peer);
      const sent = (readStatus: number) => messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus });
      if (stored !== null) await fx.storeMessages([sent(stored)]);
      fx.server.answer('getMessages', [sent(listed).toJson()]);
      await fx.engine.getMessages(true);
      expect(fx.db.getMessageMap('m1')?.['ReadStatus']).toBe(kept);
      expect(fx.engine.allMessages.find((m) => m.messageGuid === 'm1')?.readStatus).toBe(shown);
    },
  );
});

describe('an own message stored as read before its peer switched read receipts off', () => {
  it.each([
    [true, 3],
    [false, 2],
  ])('peer’s read receipts %s: shown as %i after a restart', async (peer, shown) => {
    // Receipts are on for both when the 3 is stored; the peer's new setting comes with the chat
    // given to the restarted engine.
    const fx = await receiptsFixture(true, true);
    await fx.storeMessages([messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus: 3 })]);
    const member = new UserList({
      userName: 'friend',
      privacySettings: new PrivacySettings({ isReadInfo: peer }),
    });
    const engine = fx.restart();
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend', userLists: [member] })]);
    await engine.getMessages(false);
    expect(engine.allMessages.map((m) => m.readStatus)).toEqual([shown]);
    // The lower status is worked out while loading and never written back, so the stored 3 can be
    // shown again if the peer turns receipts on.
    expect(fx.db.getMessageMap('m1')?.['ReadStatus']).toBe(3);
  });
});
