/*
 * Drives the conversation screen through the app's navigator and an engine fixture, with time
 * moved by hand on the fixture's scheduler. A test starts from a first route, makes a chat
 * current, pushes the screen over it, and then reads the DOM or the engine's state. The cases
 * cover what closing and covering the screen do to the open conversation, when older pages are
 * asked for, accessible names, and a burst of sends. The navigator and the registry are shared by
 * the tests, so the teardown has to clear both.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observe, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { messageAt, type EngineFixture } from '../../../controllers/chat/test_support/engine_fixture';
import { locale } from '../../../localization/locale';
import { Friend } from '../../../models/friend';
import { Strings } from '../../../localization/strings';
import { coveredCloseSettleMs } from '../../../controllers/chat/loading/conversation_close';
import { MessagingScreen } from './messaging_screen';
import { registerTwoChats } from './test_support/two_chats';

let fixture: EngineFixture;

beforeEach(async () => {
  // jsdom has no scrolling; the screen jumps to its newest message.
  HTMLElement.prototype.scrollTo = () => undefined;
  // Has to finish before anything renders, because the screen looks its controllers up in the
  // registry during its first render and keeps them.
  fixture = await registerTwoChats();
  // The bottom entry gives `pop` and `popToFirst` something to go back to.
  void appNavigator.push('/', () => <div data-testid="first-route" />);
  render(<NavigatorView navigator={appNavigator} />);
});
afterEach(() => {
  // Undoes the spies on shared prototypes. A `clientHeight` of 600 left in place would change how
  // the list pages in later tests.
  vi.restoreAllMocks();
  registry.deleteAll();
  // An entry left on the shared navigator would be rendered again by the `NavigatorView` of the
  // next test.
  runInAction(() => (appNavigator.entries = []));
});

/**
 * Advances inside `act`, so that the renders set off by timers are done before the next assertion.
 */
const settle = () => act(() => fixture.scheduler.advance(50));

/**
 * The chat is made current before the push, because the screen loads whatever conversation the
 * engine has open when it mounts.
 */
async function openConversation(chatGuid: string) {
  const engine = fixture.engine;
  await act(async () => {
    runInAction(() => (engine.currentChat = engine.chats.find((c) => c.chatGuid === chatGuid)!));
    void appNavigator.push('/MessagingScreen', () => <MessagingScreen />);
  });
  await settle();
}

/** What the push handling does for a tapped notification while another screen is on top. */
async function notificationOpens(chatGuid: string) {
  const engine = fixture.engine;
  // Chat and friend change in one action, so no observer sees the new chat together with the old
  // friend. The messages are loaded while the covered screen is still on the stack.
  await act(async () => {
    runInAction(() => {
      engine.currentChat = engine.chats.find((c) => c.chatGuid === chatGuid)!;
      engine.selectedFriend = engine.friends.find((f) => f.userName === engine.currentChat.friendUsername)!;
    });
    await engine.setMessages(chatGuid, engine.selectedFriend.userName);
  });
  await act(async () => appNavigator.popToFirst());
  await act(() => fixture.scheduler.advance(500));
  await act(async () => void appNavigator.push('/MessagingScreen', () => <MessagingScreen />));
  await settle();
}

/**
 * `getByTestId` throws unless exactly one screen is in the document, so this also checks that the
 * covered one is gone.
 */
const shownChat = () => screen.getByTestId('messaging-screen').getAttribute('data-chat-guid');

describe('MessagingScreen opened by a notification while another screen is on top', () => {
  // In the second row the closed and the newly opened screen show the same `chat-ann`, so the guid
  // alone cannot tell whose conversation a late clean-up would empty.
  it.each([
    ['another conversation', 'chat-bob', 'Bob'],
    ['the same conversation', 'chat-ann', 'Ann'],
  ])('shows %s, also after the covered screen has settled its close', async (_case, chatGuid, title) => {
    await openConversation('chat-ann');
    await act(async () => void appNavigator.push('/ChatInfoScreen', () => <div />));
    await notificationOpens(chatGuid);
    // Moves past the delay of a covered close. Checking earlier would miss a clean-up that empties
    // the new conversation late.
    await act(() => fixture.scheduler.advance(coveredCloseSettleMs));
    expect(shownChat()).toBe(chatGuid);
    expect(screen.getByTestId('conversation-title').textContent).toBe(title);
    expect(fixture.engine.currentChat.chatGuid).toBe(chatGuid);
  });

  it('empties its conversation when it was closed from below and no conversation follows', async () => {
    await openConversation('chat-ann');
    await act(async () => void appNavigator.push('/ChatInfoScreen', () => <div />));
    await act(async () => appNavigator.popToFirst());
    // The screen is already popped here, but its conversation must stay until the settle time has
    // passed, in case another screen takes it over.
    expect(fixture.engine.currentChat.chatGuid).toBe('chat-ann');
    await act(() => fixture.scheduler.advance(coveredCloseSettleMs));
    expect(fixture.engine.currentChat.chatGuid).toBeNull();
    expect(fixture.engine.selectedFriend.userName).toBeNull();
  });

  it('empties its conversation at once when it is closed from the top', async () => {
    await openConversation('chat-ann');
    await act(async () => void appNavigator.pop());
    // No time is advanced before this check: a screen closed from the top has to empty the
    // conversation without the settle delay.
    expect(fixture.engine.currentChat.chatGuid).toBeNull();
  });
});

describe('MessagingScreen paging', () => {
  it('loads the next page by itself while the loaded ones fit on the screen', async () => {
    // jsdom lays nothing out: every list is 600 high and its content fits.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    await fixture.storeMessages(
      Array.from({ length: 70 }, (_, i) => messageAt(`old${i}`, 'chat-ann', 10 + i)),
    );
    await fixture.engine.getMessages(false);
    await openConversation('chat-ann');
    await act(() => fixture.scheduler.advance(100));
    // The 70 messages stored above and one more in the chat make 71. No scroll event is fired, so
    // the pages have to follow from the list's own reports.
    await waitFor(() => expect(fixture.engine.currentChatMessages).toHaveLength(71));
    // Shows that paging ended because nothing was left, not because it paused halfway.
    expect(fixture.engine.hasMoreMessages).toBe(false);
  });

  it('asks for older pages only after the first page has had its frame', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    await fixture.storeMessages(
      Array.from({ length: 70 }, (_, i) => messageAt(`old${i}`, 'chat-ann', 10 + i)),
    );
    await fixture.engine.getMessages(false);
    const engine = fixture.engine;
    const events: string[] = [];
    // Watches this one array object, so it depends on the engine filling it in place. Only the
    // first moment with messages is recorded.
    const stopWatching = observe(engine.currentChatMessages, () => {
      if (!events.includes('page in') && engine.currentChatMessages.length > 0) events.push('page in');
    });
    // Bound before the spy is installed, so that the replacement calls the real function and not
    // itself.
    const frame = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frame((time) => {
        // Recorded before the callback runs, so anything the callback asks for lands after its
        // frame in `events`.
        events.push('frame');
        callback(time);
      }),
    );
    const loadMore = engine.loadMoreMessages.bind(engine);
    vi.spyOn(engine, 'loadMoreMessages').mockImplementation(() => {
      events.push('older page asked');
      return loadMore();
    });
    await openConversation('chat-ann');
    await act(() => fixture.scheduler.advance(100));
    await waitFor(() => expect(engine.currentChatMessages).toHaveLength(71));
    stopWatching();
    const pageIn = events.indexOf('page in');
    // Frames before the first page do not count, hence the search from `pageIn`. With 'frame',
    // 'page in', 'frame', 'older page asked' the indexes are 1 for the page, 2 for its frame and 3
    // for the request.
    expect(events.indexOf('frame', pageIn)).toBeGreaterThan(pageIn);
    expect(events.indexOf('older page asked')).toBeGreaterThan(events.indexOf('frame', pageIn));
  });

  // Gives the elements a height, which jsdom reports as 0. `nearOldestMessage` turns down a view
  // of height 0, so no older page would be asked for.
  const storeOlder = async (count: number) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    await fixture.storeMessages(
      Array.from({ length: count }, (_, i) => messageAt(`old${i}`, 'chat-ann', 10 + i)),
    );
    await fixture.engine.getMessages(false);
  };
  const letPagesCome = async () => {
    // Ten separate steps of 100 ms, so that what one step sets off can render and schedule more
    // work before the next.
    for (let i = 0; i < 10; i++) await act(() => fixture.scheduler.advance(100));
  };

  it('stops asking for older pages once they reach a few screens, also when texts decrypt at once', async () => {
    await storeOlder(600);
    await openConversation('chat-ann');
    const engine = fixture.engine;
    // Waits until an older page has arrived and its load has ended. Otherwise the upper limit
    // below could pass just because paging had not begun.
    await waitFor(() => expect(engine.currentChatMessages.length).toBeGreaterThan(30));
    await waitFor(() => expect(engine.isLoadingMoreMessages).toBe(false));
    await letPagesCome();
    // With 600 older messages stored, a count below 300 means that paging stopped long before the
    // history ran out.
    expect(engine.currentChatMessages.length).toBeLessThan(300);
  });

  it('goes on with older pages when the screen comes back on top', async () => {
    await storeOlder(600);
    // Both pushes happen in one `act`, so the conversation screen is already covered when it would
    // start paging.
    await act(async () => {
      runInAction(
        () => (fixture.engine.currentChat = fixture.engine.chats.find((c) => c.chatGuid === 'chat-ann')!),
      );
      void appNavigator.push('/MessagingScreen', () => <MessagingScreen />);
      void appNavigator.push('/info', () => <div data-testid="info-route" />);
    });
    await letPagesCome();
    // At most the opening's own messages are there: while covered, the screen asks for no older
    // page.
    expect(fixture.engine.currentChatMessages.length).toBeLessThanOrEqual(31);
    await act(async () => appNavigator.pop());
    await waitFor(() => expect(fixture.engine.currentChatMessages.length).toBeGreaterThan(31));
  });

  it('does not keep asking for older pages of a friend without a chat', async () => {
    const engine = fixture.engine;
    // The replacement's call count includes the call being answered, so the first five reach the
    // real method and the sixth gets a promise that never settles.
    const loadMore = engine.loadMoreMessages.bind(engine);
    // Past a few calls the stand-in stops answering, so that a loop ends and shows in the count.
    const calls = vi
      .spyOn(engine, 'loadMoreMessages')
      .mockImplementation(() => (calls.mock.calls.length > 5 ? new Promise(() => undefined) : loadMore()));
    await act(async () => {
      // This friend has no chat, so a call for older pages leaves the page offset where it was,
      // and the screen must not repeat it at once.
      runInAction(() => engine.chooseFriend(new Friend({ userName: 'cem' })));
      void appNavigator.push('/MessagingScreen', () => <MessagingScreen />);
    });
    await settle();
    await act(() => fixture.scheduler.advance(100));
    expect(screen.getByTestId('message-list')).toBeInTheDocument();
    // once when the list first stood still and once when the opening ended; none follows at once
    expect(calls.mock.calls.length).toBeLessThanOrEqual(2);
  });
});

describe('MessagingScreen accessible names', () => {
  it.each(['tr', 'ar'] as const)(
    'names its icon buttons and statuses in the chosen language (%s)',
    async (code) => {
      const texts = Strings.keys[code];
      // An own message with read status 2 gives the status image that is looked up below by its
      // delivered text.
      await fixture.storeMessages([
        messageAt('own', 'chat-ann', 1, { senderUsername: 'me', messageContent: 'hi', readStatus: 2 }),
      ]);
      await fixture.engine.getMessages(false);
      // Applied before the screen is pushed, so the names are in the chosen language from its
      // first render.
      locale.applyLanguage(code);
      await openConversation('chat-ann');
      expect(screen.getByRole('button', { name: texts.back })).toBeInTheDocument();
      expect(screen.getByTestId('send-button')).toHaveAccessibleName(texts.send);
      expect(screen.getByRole('img', { name: texts.messageDelivered })).toBeInTheDocument();
    },
  );
});

describe('MessagingScreen send button while a send is being created', () => {
  it('a burst of five sends: each text goes out once, in order, and a tap meanwhile loses nothing', async () => {
    const engine = fixture.engine;
    const journaled: string[] = [];
    // Each journal call parks its resolver here, which keeps that send in creation until the test
    // releases it.
    const holds: (() => void)[] = [];
    vi.spyOn(engine.offlineStore, 'journal').mockImplementation(async (_guid, text) => {
      journaled.push(text);
      await new Promise<void>((resolve) => holds.push(resolve));
      return `journal-${journaled.length}`;
    });
    await openConversation('chat-ann');
    const input = () => screen.getByTestId('message-input') as HTMLTextAreaElement;
    const button = () => screen.getByTestId('send-button') as HTMLButtonElement;
    const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

    type('A1');
    // Round 1 sends A1, then types A2 and taps in vain. Releasing A1 enables the button, and round
    // 2's first tap sends A2. In round 5 nothing more is typed, so the input ends empty.
    for (let n = 1; n <= 5; n++) {
      await act(async () => fireEvent.click(button()));
      expect(button()).toBeDisabled();
      if (n < 5) {
        // The next text is typed and tapped at once, while the previous one is still being created.
        type(`A${n + 1}`);
        await act(async () => fireEvent.click(button()));
        expect(input().value).toBe(`A${n + 1}`);
      }
      // The temporary copy's scroll pause runs on the engine's clock.
      await act(() => fixture.scheduler.advance(200));
      await waitFor(() => expect(journaled).toHaveLength(n));
      // Still disabled although the next text is already in the input, because the journal call is
      // being held.
      expect(button()).toBeDisabled();
      // Releases the one call that is open. Were two sends ever under way together, the count
      // check above would fail first.
      await act(async () => holds.shift()!());
      await waitFor(() => expect(engine.isSendingMessage).toBe(false));
      // Enabled again once the previous send is created, with the text typed meanwhile still there.
      if (n < 5) expect(button()).toBeEnabled();
    }
    expect(journaled).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    expect(input().value).toBe('');
  });
});
