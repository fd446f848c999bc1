/*
 * Checks what closing a conversation screen leaves open, by running `closeConversation` on a plain
 * stub that stands in for both the conversation and its dependencies. Each case pairs the state
 * open at closing time with the chat and friend the screen was showing, then reads the stub to see
 * whether that state was emptied or kept. The outcome also depends on the current route, which
 * lives in the shared `appNavigator`, so it is put back to `/` after each test.
 */
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { ScrollController } from '../state/scroll_controller';
import { FakeScrollElement } from '../test_support/scroll_element';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { appLockExemptions } from '../../../platform/app_lock_exemption';
import { FakeScheduler } from '../../../test_support/fake_scheduler';
import { closeConversation, coveredCloseSettleMs } from './conversation_close';

/**
 * The unread count starts at 4, so a later 0 can only come from the close. The chat's own friend
 * is 'bob' in every case; `friendName` sets only the selected friend.
 */
function openConversation(chatGuid: string | null, friendName: string | null) {
  const scroll = new ScrollController();
  scroll.attach(new FakeScrollElement().element);
  return {
    currentChat: new Chat({ chatGuid, friendUsername: 'bob' }),
    selectedFriend: new Friend({ userName: friendName }),
    unreadCounts: observable.map<string, number>([[chatGuid ?? '', 4]]),
    saveUnreadMessageCounts: vi.fn(async () => undefined),
    messagesScrollController: scroll,
    scheduler: new FakeScheduler(),
  };
}

describe('closeConversation', () => {
  afterEach(() => appNavigator.replaceAll('/', () => null));

  it('marks the chat read, replaces the scroll controller and empties the open conversation', () => {
    const stub = openConversation('c1', 'bob');
    const scroll = stub.messagesScrollController;
    // Set to true first, so that the false expected below shows the close reset it.
    appLockExemptions.skipAppLockOnResume = true;
    closeConversation(stub, stub, { chatGuid: 'c1', friendName: 'bob' });
    expect(stub.unreadCounts.get('c1')).toBe(0);
    expect(stub.saveUnreadMessageCounts).toHaveBeenCalled();
    expect(stub.messagesScrollController).not.toBe(scroll);
    expect(stub.currentChat.chatGuid).toBeNull();
    expect(stub.selectedFriend.userName).toBeNull();
    expect(appLockExemptions.skipAppLockOnResume).toBe(false);
  });

  it('empties a conversation opened from a friend without a chat, whose friend has no friendship id', () => {
    const stub = openConversation(null, 'newfriend');
    closeConversation(stub, stub, { chatGuid: null, friendName: 'newfriend' });
    expect(stub.selectedFriend.userName).toBeNull();
    expect(stub.saveUnreadMessageCounts).not.toHaveBeenCalled();
  });

  it('keeps the conversation when a conversation screen is shown next', () => {
    appNavigator.replaceAll('/MessagingScreen', () => null);
    const stub = openConversation('c1', 'bob');
    closeConversation(stub, stub, { chatGuid: 'c1', friendName: 'bob' });
    expect(stub.currentChat.chatGuid).toBe('c1');
  });

  it('keeps a different conversation that another part of the app has opened meanwhile', () => {
    const stub = openConversation('c2', 'carl');
    closeConversation(stub, stub, { chatGuid: 'c1', friendName: 'bob' });
    expect(stub.currentChat.chatGuid).toBe('c2');
    expect(stub.selectedFriend.userName).toBe('carl');
  });

  // The screen opened with no chat id, so 'new-chat' does not equal its null; the friend name
  // 'bob', equal on both sides, ties the two together.
  it('empties a friend conversation whose first message has made a chat current', () => {
    const stub = openConversation('new-chat', 'bob');
    closeConversation(stub, stub, { chatGuid: null, friendName: 'bob' });
    expect(stub.currentChat.chatGuid).toBeNull();
  });

  // Each row gives the case's wording, the route that follows and the chat id expected at the end.
  it.each([
    ['a conversation screen follows', '/MessagingScreen', 'c1'],
    ['nothing follows', '/', null],
  ])('decides after the navigation has settled when it closed covered and %s', async (_case, next, kept) => {
    const stub = openConversation('c1', 'bob');
    closeConversation(stub, stub, { chatGuid: 'c1', friendName: 'bob' }, true);
    // The route is still `/` here, where an uncovered close empties at once; 'c1' surviving shows
    // the decision was put off.
    expect(stub.currentChat.chatGuid).toBe('c1');
    appNavigator.replaceAll(next, () => null);
    // The route must change before the clock moves, since the decision reads it when the delay
    // ends.
    await stub.scheduler.advance(coveredCloseSettleMs);
    expect(stub.currentChat.chatGuid).toBe(kept);
  });
});
