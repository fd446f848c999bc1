/*
 * Drives the chat engine's contact lists and commands end to end and checks what appears in the
 * engine, the local boxes, the snackbars and the error reports. Each test builds its own
 * EngineFixture, scripts the server per method name with `answer` or `fail`, calls the engine and
 * then compares the recorded state. A server method with nothing scripted fails when called, and
 * several tests rely on that for their error path. The order of `server.calls` shows which reloads
 * follow a command.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../../../models/friend';
import { FriendShipRequest } from '../../../models/friendship_request';
import { invitationKeyOf, shareProfileLink } from './contact_lookup';
import { EngineFixture } from '../test_support/engine_fixture';

/**
 * The guid follows from the name unless given, so `friendMap('bo')` carries 'g-bo', while the
 * duplicate test passes its own guids to tell two entries of 'ana' apart.
 */
const friendMap = (userName: string | null, guid = `g-${userName}`) =>
  new Friend({ userName, friendshipGuid: guid }).toJson();
/**
 * Leaving `sent` out stores null, not false, so tests can cover both values that count as a
 * received request.
 */
const requestMap = (userName: string, sent?: boolean) =>
  new FriendShipRequest({ guid: `r-${userName}`, userName, isSendRequest: sent ?? null }).toJson();

describe('friends', () => {
  it('keeps the first of two entries with one user name and skips entries without one', async () => {
    const { engine, server, db } = await EngineFixture.create();
    // Traced through the load: 'first' claims the name 'ana', the nameless entry is dropped,
    // 'second' finds 'ana' taken, and 'bo' is new, which leaves two friends.
    server.answer('getFriends', [
      friendMap('ana', 'first'),
      friendMap(null),
      friendMap('ana', 'second'),
      friendMap('bo'),
    ]);
    await engine.getFriends();
    expect(engine.friends.map((f) => [f.userName, f.friendshipGuid])).toEqual([
      ['ana', 'first'],
      ['bo', 'g-bo'],
    ]);
    // The box receives the filtered list, not the raw answer, so a later offline load shows the
    // same two friends.
    expect(db.getAllFriends().map((f) => f.userName)).toEqual(['ana', 'bo']);
  });

  it('falls back to the stored friends and reports a failed load', async () => {
    const fixture = await EngineFixture.create();
    // Stored before the load, so that the error path has something to fall back to; with an empty
    // box the list would simply stay as it was.
    await fixture.db.saveFriends([new Friend({ userName: 'stored' })]);
    fixture.server.fail('getFriends');
    await fixture.engine.getFriends();
    expect(fixture.engine.friends.map((f) => f.userName)).toEqual(['stored']);
    expect(fixture.reports.map((r) => r.operation)).toEqual(['getFriends']);
  });
});

describe('a malformed entry of a fresh list', () => {
  // Every row puts the broken entry between two good ones: 'bo' in the result proves that reading
  // went on after the failure, not only that it survived up to it.
  it.each([
    {
      list: 'friends',
      method: 'getFriends',
      answer: [friendMap('ana'), { UserName: 5 }, friendMap('bo')],
      load: (fixture: EngineFixture) => fixture.engine.getFriends(),
      shown: (fixture: EngineFixture) => fixture.engine.friends.map((f) => f.userName),
      stored: (fixture: EngineFixture) => fixture.db.getAllFriends().map((f) => f.userName),
    },
    {
      list: 'requests',
      method: 'getFriendshipRequests',
      answer: [requestMap('ana'), 'not a map', requestMap('bo')],
      load: (fixture: EngineFixture) => fixture.engine.getFriendshipRequests(),
      // These requests carry a null sent flag, so they land in the received list.
      shown: (fixture: EngineFixture) => fixture.engine.receivedFriendshipRequests.map((r) => r.userName),
      // The request box gives back plain maps instead of FriendShipRequest objects, hence the cast
      // and the lookup by the wire name `UserName`.
      stored: (fixture: EngineFixture) =>
        fixture.db.getFriendshipRequests().map((r) => (r as Record<string, unknown>)['UserName']),
    },
    {
      list: 'blocked users',
      method: 'getBlockedUsers',
      answer: [{ UserName: 'ana' }, { UserName: 'x', NickName: 7 }, { UserName: 'bo' }],
      load: (fixture: EngineFixture) => fixture.engine.getBlockedUsers(),
      shown: (fixture: EngineFixture) => fixture.engine.blockedUserList.map((u) => u.userName),
      stored: (fixture: EngineFixture) =>
        fixture.db.getBlockedUsers().map((u) => (u as Record<string, unknown>)['UserName']),
    },
  ])(
    'is skipped and reported, and the rest of the $list kept',
    async ({ method, answer, load, shown, stored }) => {
      const fixture = await EngineFixture.create();
      fixture.server.answer(method, answer);
      await load(fixture);
      expect(shown(fixture)).toEqual(['ana', 'bo']);
      expect(stored(fixture)).toEqual(['ana', 'bo']);
      // One bad entry gives exactly one report, filed under the server method's own name, which is
      // why `method` serves as the expected operation too.
      expect(fixture.reports.map((r) => r.operation)).toEqual([method]);
    },
  );
});

describe('offline loads from the boxes', () => {
  it('refills friends, both request lists and both blocked lists without asking the server', async () => {
    const fixture = await EngineFixture.create({ online: false });
    const { engine, db, server } = fixture;
    await db.saveFriends([new Friend({ userName: 'ana' })]);
    // Covers all three states of the sent flag: true goes to the sent list, while null and false
    // both go to the received list.
    await db.saveFriendshipRequests([
      requestMap('sent-to', true),
      requestMap('from'),
      requestMap('also-from', false),
    ]);
    // One ordinary record, one whose user name is null and one whose user name is a number; the
    // last is the only one that cannot be read.
    await db.saveBlockedUsers([
      { UserName: 'x', NickName: 'X', ProfileImage: null },
      { UserName: null, NickName: null, ProfileImage: null },
      { UserName: 5, NickName: null, ProfileImage: null },
    ]);
    await engine.getFriends();
    await engine.getFriendshipRequests();
    await engine.getBlockedUsers();
    // A filled box is enough when offline; a single recorded call would mean that a load went past
    // it.
    expect(server.calls).toHaveLength(0);
    expect(engine.friends.map((f) => f.userName)).toEqual(['ana']);
    expect(engine.sentFriendshipRequests.map((r) => r.userName)).toEqual(['sent-to']);
    expect(engine.receivedFriendshipRequests.map((r) => r.userName)).toEqual(['from', 'also-from']);
    // The null name is kept as an empty string and the numeric one is dropped, so three stored
    // records give two names.
    expect(engine.blockedUserNames.slice()).toEqual(['x', '']);
    expect(engine.blockedUserList.map((b) => b.nickName)).toEqual(['X', null]);
  });

  it('asks the server offline when nothing is stored', async () => {
    const { engine, server } = await EngineFixture.create({ online: false });
    // Only this method gets an answer. The other two calls fail, yet they are still recorded,
    // which is all the order check below needs.
    server.answer('getBlockedUsers', [{ UserName: 'y', NickName: null, ProfileImage: null }]);
    await engine.getFriends();
    await engine.getFriendshipRequests();
    await engine.getBlockedUsers();
    expect(server.calls.map((c) => c.method)).toEqual([
      'getFriends',
      'getFriendshipRequests',
      'getBlockedUsers',
    ]);
    expect(engine.blockedUserNames.slice()).toEqual(['y']);
  });

  it('loads the stored lists at start before any server answer, skipping an unreadable record', async () => {
    const fixture = await EngineFixture.create({ token: 'token', online: false });
    const { engine, db } = fixture;
    await db.saveFriendshipRequests([requestMap('from')]);
    await db.saveBlockedUsers([{ UserName: 'x', NickName: null, ProfileImage: null }]);
    await db.saveFriends([new Friend({ userName: 'ana' }), new Friend({ userName: 'bo' })]);
    // The box is opened directly because `saveFriends` takes Friend objects and could not be
    // handed a record with a numeric user name.
    const box = (await import('../../../services/local_db_service')).localBoxStorePort
      .get()
      .box('friendsBox');
    // Replaces the good record of 'bo' saved above, so the box then holds one readable and one
    // unreadable friend.
    await box.put('bo', { UserName: 42 });
    await engine._loadLocalData();
    expect(engine.friends.map((f) => f.userName)).toEqual(['ana']);
    expect(engine.receivedFriendshipRequests.map((r) => r.userName)).toEqual(['from']);
    expect(engine.blockedUserNames.slice()).toEqual(['x']);
    // The unreadable record is reported once under the start-up load, and the other two lists are
    // filled regardless.
    expect(fixture.reports.map((r) => r.operation)).toEqual(['_loadLocalData']);
  });
});

describe('sending a friendship request', () => {
  async function withLists() {
    const fixture = await EngineFixture.create();
    // 'both' is in the sent list and among the friends, so the message it gets reveals which check
    // runs first.
    fixture.engine.sentFriendshipRequests.replace([new FriendShipRequest({ userName: 'both' })]);
    fixture.engine.friends.replace([new Friend({ userName: 'both' }), new Friend({ userName: 'pal' })]);
    return fixture;
  }

  // The last row has spaces around the name: own and entered name are compared trimmed, so '  me '
  // still counts as the user's own.
  it.each([
    ['both', 'alreadySentFriendshipRequestToUser'],
    ['pal', 'userAlreadyFriend'],
    ['  me ', 'idNumberYourself'],
  ])('refuses %j with the snackbar %s and sends nothing', async (userName, key) => {
    const fixture = await withLists();
    expect(await fixture.engine.sendFriendshipRequest(userName)).toBe(false);
    // Comparing the whole array also proves that the first matching check ends the call: 'both'
    // gets one snackbar, not two.
    expect(fixture.snackbars).toEqual([
      { title: '[error]', message: `[${key}]`, color: '#D32F2F', position: 'top', durationMs: 3000 },
    ]);
    expect(fixture.server.calls).toHaveLength(0);
  });

  it('sends, reloads the requests and answers true', async () => {
    const fixture = await withLists();
    // Both answers are needed, because a successful post is followed by a reload of the requests.
    fixture.server
      .answer('sendFriendshipRequest', null)
      .answer('getFriendshipRequests', [requestMap('new', true)]);
    expect(await fixture.engine.sendFriendshipRequest('new')).toBe(true);
    // The reload replaces the list, so the seeded 'both' is gone and only the server's entry
    // remains.
    expect(fixture.engine.sentFriendshipRequests.map((r) => r.userName)).toEqual(['new']);
  });

  it('reports a failed post and answers false without a snackbar', async () => {
    const fixture = await withLists();
    // Nothing is scripted for the post, so it fails after all local checks have passed.
    expect(await fixture.engine.sendFriendshipRequest('new')).toBe(false);
    expect(fixture.snackbars).toEqual([]);
    expect(fixture.reports.map((r) => r.message)).toEqual(['Arkadaşlık isteği gönderilirken hata oluştu: ']);
  });
});

describe('answering requests, blocking and removing friends', () => {
  it('reloads friends and requests after an accepted request, and leaves them after a failed one', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server } = fixture;
    // Seeded by hand, so that a reload after the failed answer would be noticed: it would add
    // server calls to the list checked at the end.
    engine.friends.replace([new Friend({ userName: 'old' })]);
    server.fail('rejectFriendShipRequest');
    await engine.rejectFriendShipRequest('r1');
    expect(engine.friends.map((f) => f.userName)).toEqual(['old']);
    expect(fixture.reports.map((r) => r.operation)).toEqual(['rejectFriendShipRequest']);

    server
      .answer('acceptFriendShipRequest', null)
      .answer('getFriends', [friendMap('new')])
      .answer('getFriendshipRequests', []);
    await engine.acceptFriendShipRequest('r1');
    expect(engine.friends.map((f) => f.userName)).toEqual(['new']);
    // No reload stands between the failed reject and the accept; after the accept, friends are
    // fetched before requests.
    expect(server.calls.map((c) => c.method)).toEqual([
      'rejectFriendShipRequest',
      'acceptFriendShipRequest',
      'getFriends',
      'getFriendshipRequests',
    ]);
  });

  it('refuses to remove someone who is no friend', async () => {
    const fixture = await EngineFixture.create();
    expect(await fixture.engine.deleteFriend('unknown')).toBe(false);
    expect(fixture.snackbars.map((s) => s.message)).toEqual(['[userNotYourFriend]']);
    expect(fixture.server.calls).toHaveLength(0);
    // The overlay is raised before the friend is looked up, so even this early refusal has to take
    // it down again.
    expect(fixture.overlay.visible).toBe(false);
  });

  it('says so when the server refuses a removal, and keeps the local messages', async () => {
    const fixture = await EngineFixture.create();
    // `deleteFriend` finds the user name through the loaded friends, so without this load the call
    // would end in the refusal of the previous test and never reach the server.
    fixture.server.answer('getFriends', [friendMap('ana', 'f-ana')]);
    await fixture.engine.getFriends();
    fixture.server.fail('deleteFriend');
    expect(await fixture.engine.deleteFriend('f-ana')).toBe(false);
    expect(fixture.snackbars.map((s) => s.message)).toEqual(['[errorOccurred]']);
    expect(fixture.reports.map((r) => r.operation)).toEqual(['deleteFriend']);
    expect(fixture.overlay.visible).toBe(false);
  });

  it('unblocks and reloads blocked users, friends and chats in order', async () => {
    const { engine, server, overlay } = await EngineFixture.create();
    // Each step of the chain needs an answer.
    server
      .answer('unblockFriend', null)
      .answer('getBlockedUsers', [])
      .answer('getFriends', [])
      .answer('getChats', { Messages: [] });
    expect(await engine.unblockFriend('x')).toBe(true);
    expect(server.calls.map((c) => c.method)).toEqual([
      'unblockFriend',
      'getBlockedUsers',
      'getFriends',
      'getChats',
    ]);
    // The unblocking and its three reloads share one showing of the overlay.
    expect(overlay.shown).toBe(1);
    // Blocking has no scripted answer, so it fails; the overlay must be gone after a failure as
    // well.
    expect(await engine.blockFriend('y')).toBe(false);
    expect(overlay.visible).toBe(false);
  });
});

describe('looking users up', () => {
  // Found means a user name that is neither missing nor empty. The contact is taken over in either
  // case, so a nameless answer still changes `foundContact`.
  it.each([
    ['findUserById', { UserName: 'ana', NickName: 'A' }, true],
    ['findUserById', { NickName: 'nameless' }, false],
    ['getContactByInvitationKey', { UserName: 'ana' }, true],
    ['getContactByInvitationKey', { NickName: 'nameless' }, false],
    ['findUserById', { UserName: '', NickName: 'empty' }, false],
    ['getContactByInvitationKey', { UserName: '', NickName: 'empty' }, false],
  ] as const)('%s with %j answers %s and keeps the contact', async (method, answer, found) => {
    const { engine, server } = await EngineFixture.create();
    server.answer(method, answer);
    // The rows are declared `as const`, which keeps `method` a literal name and lets it index the
    // engine with its type intact.
    expect(await engine[method]('q')).toBe(found);
    expect(engine.foundContact.nickName).toBe((answer as { NickName?: string }).NickName ?? null);
  });

  it('leaves the found contact when the lookup fails', async () => {
    const { engine } = await EngineFixture.create();
    const before = engine.foundContact;
    expect(await engine.getContactByInvitationKey('k')).toBe(false);
    // Compares identity: a failed lookup must keep the very same object, unlike an answer without
    // a name, which replaces it.
    expect(engine.foundContact).toBe(before);
  });

  it('takes a fresh share key, and lets a failure reach the caller', async () => {
    const { engine, server } = await EngineFixture.create();
    // The expiry has no milliseconds here but is compared below with '.000', the form
    // `toIso8601String` gives.
    server.answer('createShareProfileLink', { Key: 'k+1', ExpireDateUtc: '2026-03-05T12:03:00Z' });
    await engine.createShareProfileLink();
    expect(engine.shareProfileKey).toBe('k+1');
    expect(engine.shareProfileKeyExpiry.toUtc().toIso8601String()).toBe('2026-03-05T12:03:00.000Z');
    expect(shareProfileLink('k+1', 'https://api.example')).toBe('https://api.example/profile?key=k+1');
    // A key of the wrong type makes the call reject, and the earlier key must survive. Callers
    // handle this error themselves, whereas the lookups above turn theirs into false.
    server.answer('createShareProfileLink', { Key: 7 });
    await expect(engine.createShareProfileLink()).rejects.toThrow();
    expect(engine.shareProfileKey).toBe('k+1');
  });

  // A key counts only when the link itself is the profile address: the third row merely carries
  // that address inside another host's query and gives null. The first row shows percent decoding,
  // '%2B' becoming '+'.
  it.each([
    ['https://api.example/profile?key=abc%2B1', 'abc+1'],
    ['https://other.example/profile?key=abc', null],
    ['https://other.example/?next=https://api.example/profile&key=abc', null],
    ['https://api.example/profile', null],
    ['not a link', null],
  ])('reads the invitation key of %s as %s', (scanned, key) => {
    expect(invitationKeyOf(scanned, 'https://api.example')).toBe(key);
  });
});
