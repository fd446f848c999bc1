/*
 * Drives the rendered Contacts screen against an engine fixture whose server answers are scripted.
 * Each test fills the engine's observable lists first, then opens the screen, acts through the DOM
 * and checks rows, engine state or recorded server calls. Two kinds of waiting are involved:
 * `settle` lets real promises and renders finish, while work queued on the engine's scheduler runs
 * when `fixture.scheduler.advance` is called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { EngineFixture } from '../../../controllers/chat/test_support/engine_fixture';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { FriendShipRequest } from '../../../models/friendship_request';
import { ContactsScreen } from './contacts_screen';
import { refreshContacts } from './sort_friends';

// The conversation screen is another screen's business; here it only has to be opened.
vi.mock('../chat/messaging_screen', () => ({
  MessagingScreen: () => <div data-testid="messaging-screen" />,
}));

// The root screen's other tabs are not under test.
vi.mock('../profile/profile_screen', () => ({ ProfileScreen: () => null }));

/**
 * Expected texts are looked up in the English table, which matches the screen because `beforeEach`
 * applies 'en'.
 */
const en = Strings.keys.en!;
let fixture: EngineFixture;

// Order matters here: `onInit` is stubbed before the UserController is created and registered, so
// its real start-up work stays out of these tests. The engine is registered before any render
// because the screen fetches it from the registry while mounting.
beforeEach(async () => {
  locale.applyLanguage('en');
  fixture = await EngineFixture.create();
  registry.register(fixture.engine);
  vi.spyOn(UserController.prototype, 'onInit').mockImplementation(async () => undefined);
  const user = registry.register(new UserController({ localDBService: fixture.db }));
  user.currentUser.userName = '11112222';
});
// The registry and `appNavigator` are shared by the whole module, so instances or routes left
// behind would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  appNavigator.entries = [];
});

/**
 * Waits 20 ms of real time inside `act`, so pending promises and the React updates they cause are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Hosts the screen in a navigator of its own, so `appNavigator` holds just the routes that the
 * screen itself pushes. The promise of `push` is deliberately not awaited, as the screen stays
 * open.
 */
async function openScreen() {
  const tab = new Navigator();
  void tab.push(null, () => <ContactsScreen />);
  render(<NavigatorView navigator={tab} />);
  await settle();
}

const request = (guid: string, userName: string, sent: boolean) =>
  new FriendShipRequest({ guid, userName, isSendRequest: sent, createdDate: null });

/**
 * Splits the requests by `isSendRequest` into the two engine lists. Leaving out `requests` empties
 * both.
 */
function setLists(friends: Friend[], requests: FriendShipRequest[] = []) {
  runInAction(() => {
    fixture.engine.friends.replace(friends);
    fixture.engine.sentFriendshipRequests.replace(requests.filter((r) => r.isSendRequest));
    fixture.engine.receivedFriendshipRequests.replace(requests.filter((r) => !r.isSendRequest));
  });
}

/**
 * The name must match the whole label, count included, so looking up "(0)" also asserts the count.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * `queryAllByTestId` gives an empty array when there are no rows instead of throwing.
 * `textContent` joins nickname and ID without a space: nickname 'zed' with user name '3' reads
 * 'zedID: 3', and a friend without a nickname reads 'ID: 1'.
 */
const rowTexts = () => screen.queryAllByTestId('friend-row').map((row) => row.textContent);
const searchFor = async (text: string) => {
  fireEvent.change(screen.getByTestId('contacts-search'), { target: { value: text } });
  await settle();
};

describe('ContactsScreen lists', () => {
  it('shows the friends in order with blocked ones last, and the request counts even at zero', async () => {
    setLists([
      new Friend({ userName: '3', nickName: 'zed' }),
      new Friend({ userName: '1' }),
      new Friend({ userName: '2', nickName: 'Amy' }),
    ]);
    runInAction(() => fixture.engine.blockedUserNames.replace(['2']));
    await openScreen();
    expect(rowTexts()).toEqual(['zedID: 3', 'ID: 1', 'AmyID: 2']);
    expect(
      screen.getAllByTestId('friend-row')[2]!.querySelector('[data-icon="assets/blocked_user.svg"]'),
    ).not.toBeNull();
    expect(tab(`${en.invites} (0)`)).toBeInTheDocument();
    expect(tab(`${en.sentRequests} (0)`)).toBeInTheDocument();
  });

  it('searches nickname and user name, shows "userNotFound" without hits and everyone for blank text', async () => {
    setLists([new Friend({ userName: '100', nickName: 'Bob' }), new Friend({ userName: '200' })]);
    await openScreen();
    // 'BO' finds 'Bob', so the match ignores case.
    await searchFor('BO');
    expect(rowTexts()).toEqual(['BobID: 100']);
    await searchFor('zzz');
    expect(screen.getByText(en.userNotFound!)).toBeInTheDocument();
    // Three spaces count as no search, so both friends return.
    await searchFor('   ');
    expect(rowTexts()).toEqual(['BobID: 100', 'ID: 200']);
  });

  it('shows the empty states of the three lists', async () => {
    await openScreen();
    expect(screen.getByText(en.emptyContacts!)).toBeInTheDocument();
    fireEvent.click(tab(`${en.invites} (0)`));
    expect(await screen.findByText(en.emptyInvites!)).toBeInTheDocument();
    fireEvent.click(tab(`${en.sentRequests} (0)`));
    expect(await screen.findByText(en.emptySentRequests!)).toBeInTheDocument();
    // The clicked tab is stored in the engine and not in the component.
    expect(fixture.engine.contactsTab).toBe('sent');
  });

  it('rejects a received request at once and accepts another through the engine', async () => {
    setLists([], [request('g1', '111', false), request('g2', '222', false)]);
    // The answers are scripted before the screen opens. Accepting g2 ends with the friend list
    // holding '222' from the `getFriends` answer and no requests left.
    fixture.server.answer('rejectFriendShipRequest', null).answer('acceptFriendShipRequest', null);
    fixture.server
      .answer('getFriends', [{ UserName: '222', FriendshipGuid: 'f2' }])
      .answer('getFriendshipRequests', []);
    // Set before rendering, so the screen opens directly on the received requests.
    runInAction(() => (fixture.engine.contactsTab = 'invites'));
    await openScreen();
    expect(tab(`${en.invites} (2)`)).toBeInTheDocument();
    const rows = screen.getAllByTestId('request-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('#111'),
      expect.stringContaining('#222'),
    ]);
    expect(within(rows[0]!).getByTestId('reject-request')).toHaveAccessibleName(en.rejectRequest);
    expect(within(rows[0]!).getByTestId('accept-request')).toHaveAccessibleName(en.acceptRequest);
    expect(screen.getByTestId('contacts-menu-button')).toHaveAccessibleName(en.addContact);
    fireEvent.click(within(rows[0]!).getByTestId('reject-request'));
    // There is no `settle` before this check: the rejected row must vanish in the same turn as the
    // click, without waiting for the server.
    expect(screen.getAllByTestId('request-row')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('request-row')).getByTestId('accept-request'));
    await settle();
    // Each recorded call is its argument list, so `[['g1']]` means one call with the single
    // argument 'g1'.
    expect(fixture.server.callsOf('rejectFriendShipRequest')).toEqual([['g1']]);
    expect(fixture.server.callsOf('acceptFriendShipRequest')).toEqual([['g2']]);
    expect(screen.getByText(en.emptyInvites!)).toBeInTheDocument();
    expect(fixture.engine.friends.map((f) => f.userName)).toEqual(['222']);
  });

  it('withdraws a sent request', async () => {
    setLists([], [request('s1', '333', true)]);
    // The server call is made to fail, yet the row must still disappear, as the empty text at the
    // end shows.
    fixture.server.fail('revokeFriendShipRequest');
    runInAction(() => (fixture.engine.contactsTab = 'sent'));
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: en.revoke }));
    await settle();
    expect(fixture.server.callsOf('revokeFriendShipRequest')).toEqual([['s1']]);
    expect(screen.getByText(en.emptySentRequests!)).toBeInTheDocument();
  });

  it('opens the chat of a friend who has one, else a conversation with the friend', async () => {
    const withChat = new Friend({ userName: '1', nickName: 'Ann' });
    const withoutChat = new Friend({ userName: '2', nickName: 'Ben' });
    const chat = new Chat({ chatGuid: 'c1', friendUsername: '1' });
    setLists([withChat, withoutChat]);
    runInAction(() => fixture.engine.chats.replace([chat]));
    // Both loaders are stubbed, so the test sees which one is called and with what, without
    // loading messages.
    const setMessages = vi.spyOn(fixture.engine, 'setMessages').mockResolvedValue();
    const getMessages = vi.spyOn(fixture.engine, 'getMessages').mockResolvedValue();
    await openScreen();
    fireEvent.click(screen.getByText('Ann'));
    expect(fixture.engine.currentChat).toBe(chat);
    expect(appNavigator.currentRouteName).toBe('/MessagingScreen');
    // The chat is chosen and the route pushed during the click, but loading waits for a zero-delay
    // scheduler timer, which fires on the `advance(0)` below.
    expect(setMessages).not.toHaveBeenCalled();
    await act(() => fixture.scheduler.advance(0));
    expect(setMessages).toHaveBeenCalledWith('c1', '1', true);
    appNavigator.entries = [];
    fireEvent.click(screen.getByText('Ben'));
    expect(fixture.engine.selectedFriend).toBe(withoutChat);
    // Ben has no chat: choosing him sets `selectedFriend` and leaves `currentChat` at Ann's chat.
    expect(fixture.engine.currentChat).toBe(chat);
    await act(() => fixture.scheduler.advance(0));
    expect(getMessages).toHaveBeenCalledWith(true);
  });

  it('sorts the friends by nickname when shown; a pull reloads friends then requests and keeps a shown search', async () => {
    setLists([
      new Friend({ userName: '1', nickName: 'b' }),
      new Friend({ userName: '2' }),
      new Friend({ userName: '3', nickName: 'A' }),
    ]);
    await openScreen();
    // Given the nicknames 'b', none and 'A', the friend without one comes first, then 'A', then
    // 'b'.
    expect(fixture.engine.friends.map((f) => f.userName)).toEqual(['2', '3', '1']);
    await searchFor('b');
    fixture.server
      .answer('getFriends', [
        { UserName: '4', NickName: 'Bea' },
        { UserName: '5', NickName: 'abe' },
      ])
      .answer('getFriendshipRequests', [{ Guid: 'g', UserName: '6' }]);
    await act(() => refreshContacts(fixture.engine));
    expect(fixture.server.calls.map((call) => call.method)).toEqual(['getFriends', 'getFriendshipRequests']);
    // 'abe' precedes 'Bea', which shows that sorting ignores case; by character code the capital B
    // would come first.
    expect(fixture.engine.friends.map((f) => f.userName)).toEqual(['5', '4']);
    // The rows still show friend 1, although the reload replaced the list: search results are
    // recomputed when the search text changes, not when the friends do.
    expect(rowTexts()).toEqual(['bID: 1']);
    // The loaded request has no sent flag and is counted as received.
    expect(tab(`${en.invites} (1)`)).toBeInTheDocument();
  });
});
