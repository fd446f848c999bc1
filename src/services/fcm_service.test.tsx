/*
 * Drives the push service through in-memory platform fakes and a clock that moves only when a test
 * advances it. Each test starts from state rebuilt before it, with the service already listening,
 * so its body delivers or taps a push and then looks at the results. Banners collect in
 * `shownBanners` and the recorded engine methods in `calls` as text, which lets a test compare
 * their order. The route and the lock are plain variables that the fake app reads at the moment it
 * is asked, so a test can change them between two steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '../app/snackbars';
import { Chat } from '../models/chat';
import { Friend } from '../models/friend';
import { Message } from '../models/message';
import { MemoryLocalNotifications } from '../platform/local_notifications/test_support/memory';
import type { PushMessage } from '../platform/push';
import { MemoryPush } from '../platform/push/test_support/memory';
import { FakeScheduler, flushMicrotasks } from '../test_support/fake_scheduler';
import type { PushApp, PushChatEngine } from './fcm/push_app';
import { FcmService } from './fcm_service';

const second = 1000;
const minute = 60 * second;

/**
 * A string goes into content_data as it is, which lets a test send broken JSON, while an object is
 * encoded first; null leaves the field out. The notification part disappears only when title and
 * body are both null: with one of them null it stays, holding that null.
 */
function push(
  content: Record<string, unknown> | string | null,
  {
    id = null,
    title = 'Title',
    body = 'Body',
  }: { id?: string | null; title?: string | null; body?: string | null } = {},
): PushMessage {
  return {
    messageId: id,
    data:
      content === null
        ? {}
        : { content_data: typeof content === 'string' ? content : JSON.stringify(content) },
    notification: title === null && body === null ? null : { title, body },
  };
}

/**
 * Carries no platform identifier, so only `messageGuid` tells two of these apart. A test that
 * wants separate messages must give each its own.
 */
const newMessage = (messageGuid: string, userName = 'ayse', chatGuid = 'c1') =>
  push({ Type: 'new_message', ChatGuid: chatGuid, UserName: userName, MessageGuid: messageGuid });
/**
 * Has no MessageGuid to be known by, hence the required `id`.
 */
const friendship = (type: string, id: string) => push({ Type: type }, { id });

/**
 * There are two chats but one friend: selecting c2 finds no friend named "mert" and keeps the
 * friend selected before.
 */
function fakeEngine(): PushChatEngine & { calls: string[] } {
  const calls: string[] = [];
  // Writes each call as its name with the arguments in JSON, so setMessages('c1', 'ayse') is
  // recorded as `setMessages("c1","ayse")` and a call without arguments as `getFriends()`.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  return {
    calls,
    chats: [
      new Chat({ chatGuid: 'c1', friendUsername: 'ayse' }),
      new Chat({ chatGuid: 'c2', friendUsername: 'mert' }),
    ],
    friends: [new Friend({ userName: 'ayse' })],
    currentChat: new Chat(),
    selectedFriend: new Friend(),
    currentChatMessages: [
      new Message({ messageGuid: 'm1', senderUsername: 'ayse', readStatus: 2 }),
      new Message({ messageGuid: 'm2', senderUsername: 'me', readStatus: 1 }),
      new Message({ messageGuid: 'm3', senderUsername: 'ayse', readStatus: 3 }),
    ],
    contactsTab: 'all',
    messagesScrollController: { hasClients: true, jumpTo: vi.fn(), animateTo: vi.fn() },
    getMessages: record('getMessages'),
    setMessages: record('setMessages'),
    // Works through `this`, so it must be called on the engine itself. It is not recorded in
    // `calls`; its effect shows in `currentChat` and `selectedFriend`.
    selectChat(chat: Chat) {
      this.currentChat = chat;
      this.selectedFriend =
        this.friends.find((f) => f.userName === chat.friendUsername) ?? this.selectedFriend;
    },
    markShownMessagesRead: record('markShownMessagesRead'),
    getFriends: record('getFriends'),
    getFriendshipRequests: record('getFriendshipRequests'),
  };
}

let scheduler: FakeScheduler;
let pushPlatform: MemoryPush;
let notifications: MemoryLocalNotifications;
let engine: ReturnType<typeof fakeEngine>;
let routeName: string | null;
let locked: boolean;
/**
 * These mocks outlive a single test. They are spread into each new `app` as the same functions, so
 * their call counts would run on from test to test without the resets in beforeEach.
 */
const navigation = {
  popToFirstRoute: vi.fn<() => void>(),
  openConversation: vi.fn<() => Promise<void>>(),
  selectContactsTab: vi.fn<() => void>(),
};
let shownBanners: SnackbarRequest[];
let app: PushApp & typeof navigation;
let service: FcmService;

beforeEach(() => {
  scheduler = new FakeScheduler();
  pushPlatform = new MemoryPush();
  notifications = new MemoryLocalNotifications();
  engine = fakeEngine();
  routeName = '/RootScreen';
  locked = false;
  shownBanners = [];
  app = {
    // A closure rather than a value: it returns whatever `engine` holds when the service asks.
    chatEngine: () => engine,
    isRootAndChatRegistered: () => true,
    isLocked: () => locked,
    ownUserName: () => 'me',
    registerMissingControllers: async () => undefined,
    currentRouteName: () => routeName,
    showBanner: (banner) => void shownBanners.push(banner),
    dismissBanners: () => void shownBanners.splice(0),
    ...navigation,
  };
  navigation.popToFirstRoute.mockReset();
  navigation.selectContactsTab.mockReset();
  // The reset also removes the implementation, so it is given again here. Opening the conversation
  // changes the route, as a later step of the service may read it.
  navigation.openConversation
    .mockReset()
    .mockImplementation(async () => void (routeName = '/MessagingScreen'));
  service = new FcmService({
    push: () => pushPlatform,
    localNotifications: () => notifications,
    scheduler,
    app: () => app,
  });
  // Listening starts before the test body runs, so anything set on `pushPlatform` in a test comes
  // after this call. The launch-tap test builds a second service for that reason.
  service.onFcmMessage();
});
const banners = () => shownBanners.map((s) => s.title);

describe('FcmService foreground messages', () => {
  // After 101 deliveries the set holds id2 to id101. id2 is tried first because it is still known
  // and changes nothing; redelivering id1 first would add it again and push id2 out. Friendship
  // pushes are used since the sender throttle would hide repeated messages.
  it('remembers the last 100 identifiers: the 101st pushes the first out', () => {
    for (let i = 1; i <= 101; i++) pushPlatform.deliver(friendship('new_friendship_request', `id${i}`));
    expect(banners()).toHaveLength(101);
    expect(service.processedMessageIds.size).toBe(100);
    pushPlatform.deliver(friendship('new_friendship_request', 'id2'));
    expect(banners()).toHaveLength(101);
    pushPlatform.deliver(friendship('new_friendship_request', 'id1'));
    expect(banners()).toHaveLength(102);
  });

  // The platform identifiers differ and so do the senders, so neither of them can explain the
  // missing second banner: only the shared MessageGuid can.
  it('identifies a new message by its MessageGuid before the platform identifier', () => {
    pushPlatform.deliver({ ...newMessage('m1'), messageId: 'p1' });
    pushPlatform.deliver({ ...newMessage('m1', 'mert'), messageId: 'p2' });
    expect(banners()).toHaveLength(1);
  });

  // Each gap is the wait in seconds before a delivery. The quiet time counts from the sender's
  // last message, not from the last banner: with 0, 9, 9 the third comes 18 seconds after the
  // banner but 9 after the second message, so it stays hidden. With 0, 9, 10 it has been quiet for
  // the full 10 and shows. Exactly 10 is enough, 9.999 is not.
  it.each<[string, number[], number]>([
    ['every 5 seconds', [0, 5, 5, 5], 1],
    ['a gap of 10 seconds', [0, 10], 2],
    ['a gap just under 10 seconds', [0, 9.999], 1],
    ['quick ones keep the window open', [0, 9, 9], 1],
    ['quiet for 10 seconds after a throttled one', [0, 9, 10], 2],
  ])('one sender, %s: %i banners', async (_name, gaps, shown) => {
    let n = 0;
    for (const gap of gaps) {
      await scheduler.advance(gap * second);
      // A fresh guid each time, so that the duplicate check cannot be what hides a banner.
      pushPlatform.deliver(newMessage(`m${n++}`));
    }
    expect(banners()).toHaveLength(shown);
  });

  it('throttles each sender on its own and never friendship news', () => {
    pushPlatform.deliver(newMessage('m1', 'ayse'));
    pushPlatform.deliver(newMessage('m2', 'mert', 'c2'));
    pushPlatform.deliver(friendship('new_friendship_request', 'f1'));
    pushPlatform.deliver(friendship('friendship_request_accepted', 'f2'));
    expect(banners()).toHaveLength(4);
  });

  // The limit lies between 1,859,000 and 1,860,000 ms. The friendship push sent after the silence
  // names no sender, so it cannot renew the entry for "ayse" itself.
  it.each([
    [30 * minute + 59 * second, true],
    [31 * minute, false],
  ])('a sender silent for %i ms is still remembered: %s', async (silence, remembered) => {
    pushPlatform.deliver(newMessage('m1', 'ayse'));
    await scheduler.advance(silence);
    pushPlatform.deliver(friendship('new_friendship_request', 'f1'));
    expect(service.lastNotificationTimes.has('ayse')).toBe(remembered);
  });

  it('shows nothing on the PIN screen and counts the notification as handled', () => {
    routeName = '/PinLockScreen';
    pushPlatform.deliver(newMessage('m1'));
    routeName = '/RootScreen';
    // The same guid again, now on a screen that allows banners: it stays hidden because the first
    // delivery already used it up.
    pushPlatform.deliver(newMessage('m1'));
    expect(banners()).toHaveLength(0);
  });

  // Both messages come from one sender at the same instant, so the second banner also shows that a
  // message for the open chat does not start that sender's throttle.
  it('shows no banner for the open chat, and one for another chat', () => {
    engine.currentChat = engine.chats[0];
    pushPlatform.deliver(newMessage('m1', 'ayse', 'c1'));
    pushPlatform.deliver(newMessage('m2', 'ayse', 'c2'));
    expect(banners()).toHaveLength(1);
  });

  it('shows a banner of one second at the top with the title and body unchanged', () => {
    pushPlatform.deliver(
      push({ Type: 'new_message', UserName: 'ayse', MessageGuid: 'm1' }, { title: 'Ayşe', body: ' hi ' }),
    );
    expect(shownBanners[0]).toMatchObject({
      title: 'Ayşe',
      message: ' hi ',
      durationMs: 1000,
      position: 'top',
    });
  });

  it.each([
    ['without a title', { title: null }],
    ['without a body', { body: null }],
    ['without a notification part', { title: null, body: null }],
  ])('a new message %s shows nothing but sets the sender time', (_name, parts) => {
    pushPlatform.deliver(push({ Type: 'new_message', UserName: 'ayse', MessageGuid: 'm1' }, parts));
    expect(banners()).toHaveLength(0);
    expect(service.lastNotificationTimes.has('ayse')).toBe(true);
  });

  // The first four fail while content_data is read. The last three parse well, a missing UserName
  // reading as null, and are turned down afterwards.
  it.each([
    ['no content_data', push(null, { id: 'x' })],
    ['text that is not JSON', push('{oops', { id: 'x' })],
    ['a JSON array', push('[1]', { id: 'x' })],
    ['a sender name that is not text', push({ Type: 'new_message', UserName: 7, MessageGuid: 'm' })],
    ['a new message without a sender', push({ Type: 'new_message', MessageGuid: 'm' })],
    ['a friendship notice without a body', push({ Type: 'new_friendship_request' }, { id: 'x', body: null })],
    ['an unknown type', push({ Type: 'group_invite' }, { id: 'x' })],
  ])('drops a push with %s', (_name, message) => {
    pushPlatform.deliver(message);
    expect(banners()).toHaveLength(0);
  });
});

describe('FcmService taps', () => {
  it('opens the conversation: loads it, marks the others\u2019 unread messages read, then pushes the screen', async () => {
    pushPlatform.tap(newMessage('m9', 'ayse', 'c1'));
    await scheduler.advance(500);
    expect(notifications.cancelCalls).toBe(1);
    expect(engine.currentChat.chatGuid).toBe('c1');
    expect(engine.selectedFriend.userName).toBe('ayse');
    // The order matters: messages come from the server first, then the chat's own are set, and
    // only then are the shown ones marked read.
    expect(engine.calls).toEqual([
      'getMessages(true)',
      'setMessages("c1","ayse")',
      'markShownMessagesRead("c1","me")',
    ]);
    expect(app.popToFirstRoute).toHaveBeenCalledTimes(1);
    expect(app.openConversation).toHaveBeenCalledTimes(1);
  });

  it('refreshes and scrolls an open conversation instead of opening a second one', async () => {
    routeName = '/MessagingScreen';
    pushPlatform.tap(newMessage('m9'));
    await scheduler.advance(1000);
    expect(app.openConversation).not.toHaveBeenCalled();
    expect(engine.messagesScrollController.jumpTo).toHaveBeenCalledTimes(4);
    expect(engine.messagesScrollController.animateTo).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a chat it does not know', async () => {
    pushPlatform.tap(newMessage('m9', 'zeynep', 'c404'));
    await scheduler.advance(1000);
    expect(engine.calls).toEqual([]);
    expect(app.openConversation).not.toHaveBeenCalled();
  });

  it.each([
    ['new_friendship_request', 'invites'],
    ['friendship_request_accepted', 'all'],
  ])('a tapped %s opens the contacts tab on %s', async (type, tab) => {
    // Neither expected value, so that "all" too has to be written by the service; the fake engine
    // starts on "all".
    engine.contactsTab = 'sent';
    pushPlatform.tap(friendship(type, 'f1'));
    // Lets pending promises run without moving the clock, which shows that the tab switch waits
    // for a timer and not merely for the loads.
    await flushMicrotasks();
    expect(app.selectContactsTab).not.toHaveBeenCalled();
    await scheduler.advance(500);
    expect(engine.calls).toEqual(['getFriends()', 'getFriendshipRequests()']);
    expect(engine.contactsTab).toBe(tab);
    expect(app.selectContactsTab).toHaveBeenCalledTimes(1);
  });

  it('holds a tap while the lock is in force and processes only the latest after the PIN', async () => {
    locked = true;
    pushPlatform.tap(newMessage('m1', 'mert', 'c2'));
    pushPlatform.tap(newMessage('m2', 'ayse', 'c1'));
    await scheduler.advance(1000);
    expect(app.popToFirstRoute).toHaveBeenCalledTimes(2);
    expect(engine.calls).toEqual([]);
    // Not awaited here, because the work waits on the fake clock: awaiting before the advance
    // below would never finish. The held notification is already cleared when the call returns its
    // promise.
    const processing = service.processPendingNotification();
    expect(service.pendingNotification).toBeNull();
    await scheduler.advance(500);
    await processing;
    expect(engine.currentChat.chatGuid).toBe('c1');
    expect(app.openConversation).toHaveBeenCalledTimes(1);
  });

  it('leaves the PIN screen in place when a tap is held on it', async () => {
    locked = true;
    routeName = '/PinLockScreen';
    pushPlatform.tap(newMessage('m1'));
    await flushMicrotasks();
    expect(app.popToFirstRoute).not.toHaveBeenCalled();
    expect(service.pendingNotification).not.toBeNull();
  });

  it('passes a failure of the held notification to the PIN screen, already cleared', async () => {
    locked = true;
    // The broken text is held without complaint; it fails only once it is processed.
    pushPlatform.tap(push('{broken', { id: 'x' }));
    await flushMicrotasks();
    await expect(service.processPendingNotification()).rejects.toThrow();
    expect(service.pendingNotification).toBeNull();
  });

  // With the lock in force but another screen in front, the tap opens the conversation at once and
  // leaves nothing for after the PIN. On the PIN screen it is held, so the count goes from 0 to 1
  // only after processing.
  it.each([
    ['the app, the lock being in force', 1, '/RootScreen'],
    ['the PIN screen, which came in front after it showed', 0, '/PinLockScreen'],
  ])(
    'a banner tapped over %s closes every banner and opens its conversation %i times before the PIN',
    async (_over, opensAtOnce, routeAtTap) => {
      locked = true;
      pushPlatform.deliver(newMessage('m1', 'ayse', 'c1'));
      pushPlatform.deliver(friendship('new_friendship_request', 'f1'));
      // Changed after the deliveries, since a push arriving on the PIN screen would show no banner
      // to tap.
      routeName = routeAtTap;
      shownBanners[0].onTap!();
      expect(banners()).toHaveLength(0);
      await scheduler.advance(500);
      expect(app.openConversation).toHaveBeenCalledTimes(opensAtOnce);

      const afterPin = service.processPendingNotification();
      await scheduler.advance(500);
      await afterPin;
      // The count covers the whole test, so the first case also proves that processing after the
      // PIN does not open the conversation a second time.
      expect(app.openConversation).toHaveBeenCalledTimes(1);
    },
  );

  it('starts listening once per process and follows the launch tap', async () => {
    const launched = new FcmService({
      push: () => pushPlatform,
      localNotifications: () => notifications,
      scheduler,
      app: () => app,
    });
    // Must be set before listening starts, as the launch tap is picked up from there. The second
    // call to onFcmMessage would raise the count to 2 if it followed the tap again.
    pushPlatform.launch = friendship('friendship_request_accepted', 'f1');
    launched.onFcmMessage();
    launched.onFcmMessage();
    await scheduler.advance(500);
    expect(app.selectContactsTab).toHaveBeenCalledTimes(1);
  });
});

describe('FcmService token', () => {
  it('asks for the permission before it hands out the token', async () => {
    expect(await service.getFcmToken()).toBe('memory-push-token');
    expect(pushPlatform.permissionRequests).toBe(1);
    await service.deleteToken();
    expect(await service.getFcmToken()).toBeNull();
  });

  it('passes a platform failure to the caller', async () => {
    pushPlatform.failure = new Error('no play services');
    await expect(service.getFcmToken()).rejects.toThrow('no play services');
  });
});
