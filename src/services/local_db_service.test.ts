/*
 * Runs LocalDBService over in-memory files and an in-memory key store, so a test can check the raw
 * box bytes and secure entries as well as what the getters return. A fresh set is built before
 * each test, and `restart` reopens the same files through a new BoxStore to tell what was stored
 * from what was only in memory. The service keeps no data in its instances: boxes come from
 * `localBoxStorePort` and the token from a module-level copy, so after a restart the older `db`
 * reads the reopened boxes too. Some tests write to a box directly to set up values the service
 * itself would not store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../models/chat';
import { DateTime } from '../models/date_time';
import { Friend } from '../models/friend';
import { Message } from '../models/message';
import { User } from '../models/user';
import type { MemoryFiles } from '../platform/files/test_support/memory';
import type { MemorySecureStore } from '../platform/secure_store/test_support/memory';
import { BoxStore } from '../storage/box/box_store';
import { useMemoryLocalDB } from './test_support/local_db_fake';
import { LocalDBService, localBoxStorePort, tokenSecureKey, TokenUnreadableError } from './local_db_service';

let files: MemoryFiles;
let secureStore: MemorySecureStore;
let db: LocalDBService;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ files, secureStore, localDB: db } = await useMemoryLocalDB());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A new process over the same files and key store. */
async function restart(): Promise<LocalDBService> {
  // Must come before the `set` below, since the port still gives the old store here; afterwards
  // nothing would reach it to close it.
  await localBoxStorePort.get().close();
  localBoxStorePort.set(new BoxStore(files));
  const fresh = new LocalDBService();
  // Also replaces the shared token copy with what the secure store holds, so a token seen after a
  // restart was really stored. A failed secure read makes this reject, and `restart` with it.
  await fresh.initialize();
  return fresh;
}

function message(guid: string, fields: Partial<Message> = {}): Message {
  // `fields` is spread last, so a test can override any default, the guid included.
  return new Message({ messageGuid: guid, chatGuid: 'c1', messageContent: `text ${guid}`, ...fields });
}

describe('LocalDBService', () => {
  it('opens the ten boxes as lower-cased files in the documents directory', async () => {
    const names = (await files.list('/documents')).filter((name) => name.endsWith('.box'));
    expect(names).toEqual([
      'blockedusersbox.box',
      'chat.box',
      'chatsbox.box',
      'friendsbox.box',
      'friendshiprequestsbox.box',
      'languagebox.box',
      'offlinemessagesboxname.box',
      'profileimagesboxname.box',
      'removedmessagesbox.box',
      'user.box',
    ]);
  });

  it('gives the absent values on a fresh install', () => {
    expect([
      db.getToken(),
      db.getLanguage(),
      db.getAppLock(),
      db.getUser(),
      db.getProfileImage('ann'),
    ]).toEqual([null, null, null, null, null]);
    expect([db.getAllMessages(), db.getOfflineMessages(), db.getAllChats(), db.getAllFriends()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([db.getFriendshipRequests(), db.getBlockedUsers()]).toEqual([[], []]);
    expect(db.getUnreadMessageCounts()).toEqual(new Map());
  });

  it('fails before initialize with the store error', () => {
    // The new store has no open box, while the token copy from the setup is still set; the error
    // therefore comes from the box lookup.
    localBoxStorePort.set(new BoxStore(files));
    expect(() => new LocalDBService().getLanguage()).toThrow(/not open/);
  });

  it('keeps every value across a restart, with integers as integers', async () => {
    await db.saveUser(new User({ userName: 'ann', email: 'a@x' }));
    await db.setAppLock(true);
    db.setLanguage('tr');
    await db.saveMessage(message('m1', { readStatus: 2, messageCreatedAt: DateTime.utc(2024, 5, 1, 12) }));
    await db.saveFriendshipRequests([{ Id: 5, Sender: 'bob' }]);
    await db.saveBlockedUsers([{ UserName: 'eve' }]);
    await db.saveUnreadMessageCounts(new Map([['c1', 4]]));
    const before = [
      db.getUser(),
      db.getAppLock(),
      db.getLanguage(),
      db.getAllMessages(),
      db.getFriendshipRequests(),
    ];
    const after = await restart();
    expect([
      after.getUser(),
      after.getAppLock(),
      after.getLanguage(),
      after.getAllMessages(),
      after.getFriendshipRequests(),
    ]).toEqual(before);
    expect(after.getBlockedUsers()).toEqual([{ UserName: 'eve' }]);
    expect(after.getUnreadMessageCounts()).toEqual(new Map([['c1', 4]]));
    expect(Number.isInteger((after.getAllMessages()[0] as { ReadStatus: number }).ReadStatus)).toBe(true);
  });

  it('stores many messages in one write with the same file bytes as one write each', async () => {
    const messages = [
      message('m1', { readStatus: 1 }),
      message('m2', { readStatus: 2 }),
      message('m1', { readStatus: 3 }),
    ];
    // The spy still calls the real `check`, so writes go through. It is set after the setup, which
    // keeps the appends of opening out of the count.
    const check = vi.spyOn(files, 'check');
    await db.saveMessages(messages);
    expect(check.mock.calls.filter(([operation]) => operation === 'append')).toHaveLength(1);
    // Nothing is stored yet, so no earlier status is kept: the second m1 replaces the first in the
    // batch's map and 3 wins over 1.
    expect(db.getAllMessages().map((map) => [map.MessageGuid, map.ReadStatus])).toEqual([
      ['m1', 3],
      ['m2', 2],
    ]);
    const batched = files.files.get('/documents/chat.box');

    const one = await useMemoryLocalDB();
    // A Map keeps a key's first position when its value is replaced, so the batch was written as
    // m1 with status 3, then m2. Saving `messages[2]` before `messages[1]` repeats that order,
    // which the byte comparison needs.
    for (const each of [messages[2], messages[1]]) await one.localDB.saveMessage(each);
    expect(batched).toEqual(one.files.files.get('/documents/chat.box'));
  });

  it('stores none of a batch holding a message without a guid', async () => {
    // The guids are checked while the batch is collected, before the single write, so the valid m1
    // is not stored either.
    await expect(db.saveMessages([message('m1'), new Message()])).rejects.toThrow(/without a guid/);
    expect(db.getAllMessages()).toEqual([]);
  });

  it('lists only the messages of the chat box, in key order', async () => {
    for (const guid of ['m3', 'm1', 'm2']) await db.saveMessage(message(guid));
    // The counts live in the chat box under their own key, which `getAllMessages` has to filter
    // out.
    await db.saveUnreadMessageCounts(new Map([['c1', 1]]));
    expect(db.getAllMessages().map((map) => map.MessageGuid)).toEqual(['m1', 'm2', 'm3']);
  });

  it('appends the unread counts only when they differ from the stored ones', async () => {
    const appends = vi.spyOn(files, 'check');
    const appended = () => appends.mock.calls.filter(([operation]) => operation === 'append').length;
    // Each step holds its name, the counts to save and the total of appends so far, not the
    // appends of that step.
    const steps: [string, [string, number][], number][] = [
      [
        'first counts',
        [
          ['c1', 2],
          ['c2', 0],
        ],
        1,
      ],
      [
        'the same again',
        [
          ['c1', 2],
          ['c2', 0],
        ],
        1,
      ],
      [
        'a changed count',
        [
          ['c1', 0],
          ['c2', 0],
        ],
        2,
      ],
      [
        'another order',
        [
          ['c2', 0],
          ['c1', 0],
        ],
        3,
      ],
      ['one chat fewer', [['c2', 0]], 4],
      ['none', [], 5],
      ['none again', [], 5],
    ];
    for (const [step, entries, expected] of steps) {
      // From the second step on, `db` compares with counts read back from the file, because the
      // restart below replaced the shared store. The comparison goes key by key in order: c2, c1
      // after c1, c0-valued or not, is a difference and is appended.
      await db.saveUnreadMessageCounts(new Map(entries));
      expect(appended(), step).toBe(expected);
      // Spreading the map into a list makes the order count; comparing two Maps would ignore it.
      expect([...(await restart()).getUnreadMessageCounts()], step).toEqual(entries);
    }
  });

  it('keeps only text-to-integer entries of the unread counts', async () => {
    // Written past the service, whose save takes only numbers. The read drops "three" and 1.5
    // instead of failing.
    await localBoxStorePort.get().box('chat').put('unreadMessageCounts', { c1: 2, c2: 'three', c3: 1.5 });
    expect(db.getUnreadMessageCounts()).toEqual(new Map([['c1', 2]]));
  });

  it('updates status and deletion date only', async () => {
    const deletion = DateTime.utc(2030, 1, 1);
    await db.saveMessage(message('m1', { readStatus: 2, deletionDate: deletion }));
    await db.updateMessage(
      message('m1', { readStatus: null, deletionDate: null, messageContent: 'ignored' }),
    );
    const stored = db.getAllMessages()[0];
    // A null status is outside 0 to 3, so `laterStatus(2, null)` gives the null and not the stored
    // 2; the model turns that null into 1.
    expect(stored.ReadStatus).toBe(1);
    expect(stored.MessageContent).toBe('text m1');
    expect(Message.fromJson(stored).deletionDate).toEqual(deletion);
    await expect(db.updateMessage(message('absent'))).rejects.toThrow(/absent/);
    expect(db.getAllMessages()).toHaveLength(1);
  });

  it('replaces chats: guid-less ones left out, stale ones removed, never an empty box on disk', async () => {
    await db.saveChats([new Chat({ chatGuid: 'old' }), new Chat({ chatGuid: 'kept' })]);
    await db.saveChats([
      new Chat({ chatGuid: 'kept' }),
      new Chat({ chatGuid: null }),
      new Chat({ chatGuid: 'new' }),
    ]);
    expect(db.getAllChats().map((chat) => chat.chatGuid)).toEqual(['kept', 'new']);

    // The stale-key deletion fails: the old entries stay beside the new one, the box is never empty.
    files.failNext('append', { matching: '\u0001\u0004kept' });
    // The new entry is written before the stale keys are deleted, so new2 is already in the file
    // when the deletion rejects.
    await expect(db.saveChats([new Chat({ chatGuid: 'new2' })])).rejects.toThrow(/injected/);
    expect((await restart()).getAllChats().map((chat) => chat.chatGuid)).toEqual(['kept', 'new', 'new2']);
  });

  it('replaces friends by user name', async () => {
    await db.saveFriends([new Friend({ userName: 'bob' }), new Friend({ userName: 'amy' })]);
    await db.saveFriends([new Friend({ userName: 'cem' }), new Friend({ userName: 'amy' })]);
    expect(db.getAllFriends().map((friend) => friend.userName)).toEqual(['amy', 'cem']);
  });

  it('fails a read of a stored value of the wrong kind with a type error', async () => {
    await localBoxStorePort.get().box('user').put('currentUserKeyName', 'not a map');
    await localBoxStorePort.get().box('friendshipRequestsBox').put('all_requests', { not: 'a list' });
    // Only null counts as absent; any other value that is not a map throws, so damaged data is not
    // mistaken for a signed-out user.
    expect(() => db.getUser()).toThrow(TypeError);
    expect(() => db.getFriendshipRequests()).toThrow(TypeError);
  });

  describe('token', () => {
    it('lives in the secure store, never in the user box', async () => {
      await db.setToken('secret-token');
      expect(db.getToken()).toBe('secret-token');
      expect(secureStore.entries.get(tokenSecureKey)).toBe('secret-token');
      expect(Buffer.from(files.files.get('/documents/user.box')!).includes('secret-token')).toBe(false);
      expect((await restart()).getToken()).toBe('secret-token');
      // Null removes the entry itself rather than storing an empty value.
      await db.setToken(null);
      expect(secureStore.entries.has(tokenSecureKey)).toBe(false);
      expect(db.getToken()).toBeNull();
    });

    it('moves a token left in the user box by an earlier install', async () => {
      await localBoxStorePort.get().box('user').put('token', 'legacy');
      const after = await restart();
      expect(after.getToken()).toBe('legacy');
      expect(secureStore.entries.get(tokenSecureKey)).toBe('legacy');
      expect(localBoxStorePort.get().box('user').containsKey('token')).toBe(false);
      // Deleting the key is not enough, as the old frame keeps the text until the box is
      // compacted.
      expect(Buffer.from(files.files.get('/documents/user.box')!).includes('legacy')).toBe(false);
    });

    it('reads as none when the secure store cannot be read at start, with the boxes open', async () => {
      await db.setToken('kept');
      await db.saveUser(new User({ userName: 'ann' }));
      secureStore.failNext('read');
      const after = restart();
      await expect(after).rejects.toBeInstanceOf(TokenUnreadableError);
      // Needs no `initialize`: the failed start had opened the boxes and set the shared token copy
      // to null before it threw.
      const service = new LocalDBService();
      expect([service.getToken(), service.getUser()?.UserName]).toEqual([null, 'ann']);
      // The entry itself is left alone for a start that can read it.
      expect(secureStore.entries.get(tokenSecureKey)).toBe('kept');
    });

    it('keeps the old token when the secure store fails', async () => {
      await db.setToken('one');
      secureStore.failNext('write');
      await expect(db.setToken('two')).rejects.toThrow(/secure store write failed/);
      // `setToken` changes the copy before it writes, so this checks that the failure put the old
      // one back.
      expect(db.getToken()).toBe('one');
    });
  });

  describe('removed messages', () => {
    it('are kept per account, across a restart and the sign-out reset', async () => {
      // Both accounts remove m1 at different times. Keys combine account and guid, such as
      // `["ann","m1"]`, so neither entry overwrites the other.
      await db.saveRemovedMessages('ann', new Map([['m1', 10]]));
      await db.saveRemovedMessages(
        'bob',
        new Map([
          ['m1', 20],
          ['m2', 30],
        ]),
      );
      await db.resetBoxes();
      const after = await restart();
      expect(after.getRemovedMessages('ann')).toEqual(new Map([['m1', 10]]));
      expect(after.getRemovedMessages('bob')).toEqual(
        new Map([
          ['m1', 20],
          ['m2', 30],
        ]),
      );
      expect(after.getRemovedMessages('carol')).toEqual(new Map());
      await after.deleteRemovedMessagesOf('bob');
      expect([after.getRemovedMessages('ann').size, after.getRemovedMessages('bob').size]).toEqual([1, 0]);
      await after.clearRemovedMessages();
      expect(after.getRemovedMessages('ann').size).toBe(0);
    });

    it.each([
      ['the account signed in at the start', 'token', new Map([['legacy', 5]])],
      ['nobody when nobody is signed in', null, new Map()],
    ])('kept before the lists were per account belong to %s', async (_case, token, owned) => {
      // The user is stored in both cases, so the token alone decides whether the old entry gets an
      // owner.
      await db.saveUser(new User({ userName: 'ann' }));
      if (token) await db.setToken(token);
      // A bare guid is not a two-item JSON list, which marks the entry as unowned at the next
      // start.
      await localBoxStorePort.get().box('removedMessagesBox').put('legacy', 5);
      const after = await restart();
      expect(after.getRemovedMessages('ann')).toEqual(owned);
      expect(localBoxStorePort.get().box('removedMessagesBox').containsKey('legacy')).toBe(false);
    });
  });

  it('resets seven boxes and the token, keeping offline messages and profile images', async () => {
    await db.setToken('t');
    await db.saveUser(new User({ userName: 'ann' }));
    await db.setAppLock(true);
    db.setLanguage('en');
    await db.saveMessage(message('m1'));
    await db.saveOfflineMessage(message('o1'));
    // Put straight into the box, as the service can only read profile images.
    await localBoxStorePort.get().box('profileImagesBoxName').put('ann', '/p.png');
    await db.saveChats([new Chat({ chatGuid: 'c' })]);
    await db.saveFriendshipRequests([{}]);
    await db.resetBoxes();
    const after = await restart();
    // `db` was not initialized again, yet it must agree with `after`, since both use the shared
    // store and token copy.
    for (const service of [db, after]) {
      expect([service.getToken(), service.getUser(), service.getAppLock(), service.getLanguage()]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect([service.getAllMessages(), service.getAllChats(), service.getFriendshipRequests()]).toEqual([
        [],
        [],
        [],
      ]);
      expect(service.getOfflineMessages().map((map) => map.MessageGuid)).toEqual(['o1']);
      expect(service.getProfileImage('ann')).toBe('/p.png');
    }
    expect(secureStore.entries.size).toBe(0);
  });
});
