/*
 * Checks how the engine moves between conversations: clearing leftovers when one opens, naming
 * what a load is for, pairing a chat with its friend, and marking messages read. Each test builds
 * its own engine through EngineFixture, puts earlier state into it and then calls the engine. The
 * open chat and the selected friend are separate fields, so several checks look at both: a call
 * may change one and has to leave the other.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { Message } from '../../../models/message';
import { EngineFixture } from '../test_support/engine_fixture';

describe('opening a conversation', () => {
  it('starts with nothing shown, nothing attached and no location, loading until the screen has the first page', async () => {
    const { engine } = await EngineFixture.create();
    runInAction(() => {
      engine.currentChatMessages.push(new Message({ messageGuid: 'old' }));
      engine.groupedMessages.set('5.3.2026', [new Message({ messageGuid: 'old' })]);
      engine.pendingMessageFiles.push({ path: '/tmp/left.png' });
    });
    engine.messageLocationLatitude = 41.1;
    engine.messageLocationLongitude = 29.0;
    engine.currentLatitude = 41.2;
    engine.currentLongitude = 29.1;

    engine.openConversation();
    expect(engine.currentChatMessages.length).toBe(0);
    expect(engine.groupedMessages.size).toBe(0);
    expect(engine.pendingMessageFiles.length).toBe(0);
    // The two pairs reset differently: the message location goes back to null, the current one to
    // 0, so a null check tells nothing about the latter.
    expect([engine.messageLocationLatitude, engine.messageLocationLongitude]).toEqual([null, null]);
    expect([engine.currentLatitude, engine.currentLongitude]).toEqual([0, 0]);
    expect(engine.isLoadingMessages).toBe(true);
    // The loading flag outlives openConversation, which empties the lists; it stays true until
    // this separate call.
    engine.endConversationOpening();
    expect(engine.isLoadingMessages).toBe(false);
  });

  // Columns: chat guid, selected friend's name, expected result. In the first row the selected
  // 'bob' wins over the chat's own 'bob-of-chat'; in the second nobody is selected, so the name
  // comes from the chat; in the third both chat fields are null and the friend alone names the
  // conversation.
  it.each([
    ['a chat with its friend selected', 'c1', 'bob', { chatGuid: 'c1', friendName: 'bob' }],
    ['a chat opened from the list', 'c1', null, { chatGuid: 'c1', friendName: 'bob-of-chat' }],
    ['a friend without a chat', null, 'carol', { chatGuid: null, friendName: 'carol' }],
  ])('names the conversation a load is for: %s', async (_, chatGuid, friendName, shown) => {
    const { engine } = await EngineFixture.create();
    runInAction(() => {
      engine.currentChat = new Chat({ chatGuid, friendUsername: chatGuid === null ? null : 'bob-of-chat' });
      engine.selectedFriend = new Friend({ userName: friendName });
    });
    expect(engine.beginConversationLoad()).toEqual(shown);
  });

  it('gives a chat opened from the list its friend, and keeps a friend already selected', async () => {
    const { engine } = await EngineFixture.create();
    const bob = new Friend({ userName: 'bob', nickName: 'Bob' });
    runInAction(() => {
      engine.friends.replace([new Friend({ userName: 'ann' }), bob]);
      engine.currentChat = new Chat({ chatGuid: 'c1', friendUsername: 'bob' });
    });
    engine.selectFriendOfOpenChat();
    // toBe asks for the very object held in the friend list, so a copy with the same user name
    // would not pass.
    expect(engine.selectedFriend).toBe(bob);

    // A separate object named like the list's 'ann', while the chat belongs to 'bob': the check
    // fails both if the chat's friend replaces it and if the list's own record does.
    const chosen = new Friend({ userName: 'ann' });
    runInAction(() => (engine.selectedFriend = chosen));
    engine.selectFriendOfOpenChat();
    expect(engine.selectedFriend).toBe(chosen);
  });

  it('gives a failed send its attachments back, unless new ones were picked meanwhile', async () => {
    const { engine } = await EngineFixture.create();
    engine.restoreTray([{ path: '/tmp/a.png' }]);
    expect(engine.pendingMessageFiles.slice()).toEqual([{ path: '/tmp/a.png' }]);
    runInAction(() => engine.pendingMessageFiles.replace([{ path: '/tmp/new.png' }]));
    // The tray already holds a newer pick, so the returned attachment is dropped, not appended.
    engine.restoreTray([{ path: '/tmp/a.png' }]);
    expect(engine.pendingMessageFiles.slice()).toEqual([{ path: '/tmp/new.png' }]);
  });
});

describe('a conversation opened from elsewhere', () => {
  it('makes a chat the open one with its friend, and keeps the friend when the list has none of that name', async () => {
    const { engine } = await EngineFixture.create();
    const ayse = new Friend({ userName: 'ayse' });
    runInAction(() => engine.friends.replace([ayse]));
    engine.selectChat(new Chat({ chatGuid: 'c1', friendUsername: 'ayse' }));
    expect([engine.currentChat.chatGuid, engine.selectedFriend]).toEqual(['c1', ayse]);
    // No 'mert' is in the friend list, so the chat changes to c2 while the friend stays 'ayse'.
    engine.selectChat(new Chat({ chatGuid: 'c2', friendUsername: 'mert' }));
    expect([engine.currentChat.chatGuid, engine.selectedFriend]).toEqual(['c2', ayse]);
  });

  it('marks the shown messages of the peer read and empties the chat unread count', async () => {
    const { engine } = await EngineFixture.create();
    // Both methods are stubbed, so the test sees just what markShownMessagesRead hands to them.
    const marked = vi.spyOn(engine, 'setMessagesAsRead').mockResolvedValue(undefined);
    const saved = vi.spyOn(engine, 'saveUnreadMessageCounts').mockResolvedValue(undefined);
    runInAction(() => {
      engine.unreadCounts.set('c1', 4);
      // Of the four, m1 is the one to report: m2 was sent by 'me', m3 already has status 3, and
      // the last has no guid that a report could name.
      engine.currentChatMessages.replace([
        new Message({ messageGuid: 'm1', senderUsername: 'ayse', readStatus: 2 }),
        new Message({ messageGuid: 'm2', senderUsername: 'me', readStatus: 1 }),
        new Message({ messageGuid: 'm3', senderUsername: 'ayse', readStatus: 3 }),
        new Message({ messageGuid: null, senderUsername: 'ayse', readStatus: 2 }),
      ]);
    });
    await engine.markShownMessagesRead('c1', 'me');
    expect(marked).toHaveBeenCalledWith('c1', [{ MessageGuid: 'm1', Status: 3 }]);
    expect(engine.unreadCounts.get('c1')).toBe(0);
    expect(saved).toHaveBeenCalled();
  });

  it('sends nothing when every shown message of the peer is read already', async () => {
    const { engine } = await EngineFixture.create();
    const marked = vi.spyOn(engine, 'setMessagesAsRead');
    runInAction(() =>
      engine.currentChatMessages.replace([
        new Message({ messageGuid: 'm3', senderUsername: 'ayse', readStatus: 3 }),
      ]),
    );
    await engine.markShownMessagesRead('c1', 'me');
    expect(marked).not.toHaveBeenCalled();
  });
});

describe('choosing a conversation in a list', () => {
  it('makes a chat row the open chat and leaves the friend to the conversation screen', async () => {
    const { engine } = await EngineFixture.create();
    const earlier = new Friend({ userName: 'ann' });
    runInAction(() => (engine.selectedFriend = earlier));
    const chat = new Chat({ chatGuid: 'c1', friendUsername: 'bob' });
    engine.chooseChat(chat);
    expect([engine.currentChat, engine.selectedFriend]).toEqual([chat, earlier]);
  });

  // Columns: the friend's name, the guid of the chat returned, the user name selected afterwards.
  // 'bob' has c-bob in the list, which becomes the open chat with no name selected; 'carol' has no
  // chat, so she is selected and c-open stays the current chat.
  it.each([
    ['with a chat opens that chat', 'bob', 'c-bob', null],
    ['without a chat addresses a new conversation to the friend', 'carol', null, 'carol'],
  ])('a friend %s', async (_, userName, chatGuid, selected) => {
    const { engine } = await EngineFixture.create();
    const before = new Chat({ chatGuid: 'c-open' });
    runInAction(() => {
      engine.chats.replace([new Chat({ chatGuid: 'c-bob', friendUsername: 'bob' })]);
      engine.currentChat = before;
    });
    const chosen = engine.chooseFriend(new Friend({ userName }));
    expect(chosen?.chatGuid ?? null).toBe(chatGuid);
    expect(engine.currentChat.chatGuid).toBe(chatGuid ?? 'c-open');
    expect(engine.selectedFriend.userName).toBe(selected);
  });
});
