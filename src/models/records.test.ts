// The contract that every record with a reader keeps: the writer's keys and their order, a
// server map written back byte for byte, absent / null / extra keys, kind checks, and raw
// values held as received. Record-specific rules are tested beside each record.
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Chat, PrivacySettings, UserList } from './chat';
import { Friend } from './friend';
import { Contact } from './friendship';
import { FriendShipRequest } from './friendship_request';
import type { JsonMap } from './json_fields';
import { FileElement, Message } from './message';
import { User } from './user';

/**
 * Decides which entries of `wrongValues` a key is tested with, and whether the empty-text and
 * raw-value tests cover it.
 */
type Kind = 'text' | 'integer' | 'flag' | 'date' | 'raw' | 'list' | 'nested';

/**
 * One row of the table that every shared test runs over. A key added to a writer must be added to
 * both `kinds` and `server` at the same position, because both are compared in order.
 */
interface RecordCase {
  name: string;
  /**
   * Must return a fresh record on each call: the test of absent and null keys assigns the expected
   * defaults onto it.
   */
  make: () => object & { toJson(): JsonMap };
  /**
   * Called as `c.read(map)`, so `this` inside the reader is the case object and not the class; a
   * `fromJson` that relied on `this` would break here.
   */
  read: (map: JsonMap) => object & { toJson(): JsonMap };
  /** The writer's keys in order, with their kinds. */
  kinds: Record<string, Kind>;
  /** A map as the server sends it, every key set, in the writer's order. */
  server: JsonMap;
  /** Fields that a map without the key reads differently from null. */
  absentReads?: object;
  /** Fields that a map with the key set to null reads differently from null. */
  nullReads?: object;
  /** Keys that the writer fills in for a null field. */
  emptyWrites?: JsonMap;
}

/**
 * Shared by the PrivacySettings case and, through `memberServer`, by UserList and Chat. It mixes
 * true with false and includes a 0, so a writer that turned falsy values into null would fail the
 * byte comparison.
 */
const privacyServer: JsonMap = {
  IsReadInfo: true,
  RemoveMessagesAfterWhen: 1,
  RemoveMessagesAfterTime: 5,
  ClearMessagesWhen: 3,
  IsMessagesCanShareOnChats: false,
  IsCanTakeScreenshotInChat: true,
  IsCanInviteToGroupChat: false,
  IsVoiceCall: true,
  IsVideoCall: false,
  IsCanTakeScreenshot: true,
  IsCanUploadFile: false,
  IsCanUploadPhoto: true,
  IsCanSaveMyUploadedFilesAndPhotos: false,
  ShowOnlineStatus: 2,
  LastSeenDate: 0,
  UserId: 4711,
};

/**
 * The Chat case spreads this map and overrides two keys. An overridden key keeps its place in a
 * spread, so the second member still has the writer's order.
 */
const memberServer: JsonMap = {
  PrivacySettings: privacyServer,
  UserName: 'ayse',
  PublicKey: '-----BEGIN RSA PUBLIC KEY-----\nMIIB\n-----END RSA PUBLIC KEY-----',
  Nickname: 'Ayşe',
  ProfileImage: '/uploads/ayse.png',
  Role: 2,
};

/**
 * `CreatedAt` has six fractional digits, and all of them must come back: a date cut to
 * milliseconds would be written as .123Z and fail.
 */
const fileServer: JsonMap = {
  CreatedAt: '2024-03-05T10:20:30.123456Z',
  FileKey: 'd3JhcHBlZA==',
  FileName: 'holiday.jpg',
  FileSize: 123456,
  AccessKey: 'srv-key-1',
  FileType: 1,
  LocalFilePath: '/data/permanent_files/1709634030123_holiday.jpg',
};

const cases: RecordCase[] = [
  {
    name: 'Chat',
    // The member list reads as [] whether its key is missing or null, and a null field is written
    // as []. `ChatImage` holds an object and `GroupTitle` a number because raw fields accept any
    // shape.
    make: () => new Chat(),
    read: Chat.fromJson,
    kinds: {
      ChatCreatedAt: 'date',
      ChatGuid: 'text',
      ChatTypeId: 'integer',
      ChatTypeCode: 'text',
      ChatDescription: 'raw',
      ChatImage: 'raw',
      FriendNickname: 'text',
      ChatTypeTitle: 'text',
      FriendUsername: 'text',
      FriendProfileImage: 'raw',
      FriendPublicKey: 'text',
      GroupTitle: 'raw',
      UserLists: 'list',
    },
    server: {
      ChatCreatedAt: '2024-03-05T10:20:30.123Z',
      ChatGuid: 'c-1',
      ChatTypeId: 1,
      ChatTypeCode: 'private',
      ChatDescription: null,
      ChatImage: { Path: '/x.png' },
      FriendNickname: 'Ayşe',
      ChatTypeTitle: 'Private',
      FriendUsername: 'ayse',
      FriendProfileImage: '/uploads/ayse.png',
      FriendPublicKey: 'PEM',
      GroupTitle: 7,
      UserLists: [memberServer, { ...memberServer, UserName: 'me', PrivacySettings: null }],
    },
    absentReads: { userLists: [] },
    nullReads: { userLists: [] },
    emptyWrites: { UserLists: [] },
  },
  {
    name: 'UserList',
    // Without default entries, a missing key and a null key must both give the same record as an
    // empty constructor call.
    make: () => new UserList(),
    read: UserList.fromJson,
    kinds: {
      PrivacySettings: 'nested',
      UserName: 'text',
      PublicKey: 'text',
      Nickname: 'raw',
      ProfileImage: 'raw',
      Role: 'integer',
    },
    server: memberServer,
  },
  {
    name: 'PrivacySettings',
    make: () => new PrivacySettings(),
    read: PrivacySettings.fromJson,
    kinds: {
      IsReadInfo: 'flag',
      RemoveMessagesAfterWhen: 'integer',
      RemoveMessagesAfterTime: 'integer',
      ClearMessagesWhen: 'integer',
      IsMessagesCanShareOnChats: 'flag',
      IsCanTakeScreenshotInChat: 'flag',
      IsCanInviteToGroupChat: 'flag',
      IsVoiceCall: 'flag',
      IsVideoCall: 'flag',
      IsCanTakeScreenshot: 'flag',
      IsCanUploadFile: 'flag',
      IsCanUploadPhoto: 'flag',
      IsCanSaveMyUploadedFilesAndPhotos: 'flag',
      ShowOnlineStatus: 'integer',
      LastSeenDate: 'integer',
      UserId: 'raw',
    },
    server: privacyServer,
  },
  {
    name: 'Message',
    // A missing `ReadStatus` reads as 1, while an explicit null stays null and becomes 1 only when
    // written; hence it appears in `absentReads` and `emptyWrites` but not in `nullReads`. The
    // dates here carry no zone suffix and must be written back without one.
    make: () => new Message(),
    read: Message.fromJson,
    kinds: {
      MessageCreatedAt: 'date',
      MessageGuid: 'text',
      ChatGuid: 'text',
      MessageContent: 'text',
      SenderUsername: 'text',
      SenderNickname: 'text',
      SenderProfileImage: 'text',
      GroupTitle: 'raw',
      ChatTypeId: 'integer',
      Files: 'list',
      ReadStatus: 'integer',
      Data: 'text',
      DeletionDate: 'date',
    },
    server: {
      MessageCreatedAt: '2024-03-05T10:20:30.123',
      MessageGuid: 'm-1',
      ChatGuid: 'c-1',
      MessageContent: 'RSA:abc',
      SenderUsername: 'ayse',
      SenderNickname: 'Ayşe',
      SenderProfileImage: '/uploads/ayse.png',
      GroupTitle: null,
      ChatTypeId: 1,
      Files: [fileServer],
      ReadStatus: 3,
      Data: '{"Location":{"Latitude":41.0,"Longitude":29.0}}',
      DeletionDate: '2024-03-05T10:21:30.123',
    },
    absentReads: { files: [], readStatus: 1 },
    nullReads: { files: [] },
    emptyWrites: { Files: [], ReadStatus: 1 },
  },
  {
    name: 'FileElement',
    make: () => new FileElement(),
    read: FileElement.fromJson,
    kinds: {
      CreatedAt: 'date',
      FileKey: 'text',
      FileName: 'text',
      FileSize: 'integer',
      AccessKey: 'text',
      FileType: 'integer',
      LocalFilePath: 'text',
    },
    server: fileServer,
  },
  {
    name: 'Friend',
    // The date ends in .000Z, so a writer that dropped a zero fraction would fail.
    make: () => new Friend(),
    read: Friend.fromJson,
    kinds: {
      FriendshipGuid: 'text',
      UserGuid: 'text',
      ProfilePhoto: 'raw',
      CreatedDate: 'date',
      NickName: 'raw',
      UserName: 'text',
      PublicKey: 'text',
    },
    server: {
      FriendshipGuid: 'f-1',
      UserGuid: 'u-1',
      ProfilePhoto: '/uploads/ayse.png',
      CreatedDate: '2023-12-31T23:59:59.000Z',
      NickName: 'Ayşe',
      UserName: 'ayse',
      PublicKey: 'PEM',
    },
  },
  {
    name: 'Contact',
    // The keys must match the reader's spelling exactly, `ProfilPhoto` and
    // `IsFriendRequestRecevived` included; a key the reader does not know would come back as null.
    make: () => new Contact(),
    read: Contact.fromJson,
    kinds: {
      UserName: 'raw',
      NickName: 'raw',
      ProfilPhoto: 'raw',
      IsFriend: 'flag',
      IsFriendRequestSend: 'flag',
      IsFriendRequestRecevived: 'flag',
      IsSameUser: 'flag',
    },
    server: {
      UserName: 'ayse',
      NickName: 'Ayşe',
      ProfilPhoto: '/uploads/ayse.png',
      IsFriend: false,
      IsFriendRequestSend: true,
      IsFriendRequestRecevived: false,
      IsSameUser: false,
    },
  },
  {
    name: 'FriendShipRequest',
    make: () => new FriendShipRequest(),
    read: FriendShipRequest.fromJson,
    kinds: {
      Guid: 'text',
      ProfilePhoto: 'raw',
      CreatedDate: 'date',
      NickName: 'raw',
      IsReceivedRequest: 'flag',
      IsSendRequest: 'flag',
      UserName: 'text',
    },
    server: {
      Guid: 'r-1',
      ProfilePhoto: null,
      CreatedDate: '2024-01-02T03:04:05.006Z',
      NickName: 'Ayşe',
      IsReceivedRequest: true,
      IsSendRequest: false,
      UserName: 'ayse',
    },
  },
  {
    name: 'User',
    // The empty phone number must survive as '' and not turn into null.
    make: () => new User(),
    read: User.fromJson,
    kinds: {
      UserName: 'text',
      NickName: 'raw',
      ProfilPhoto: 'raw',
      Email: 'text',
      TelephoneNumber: 'text',
    },
    server: {
      UserName: 'me',
      NickName: 'Me',
      ProfilPhoto: 'assets/profile_3.png',
      Email: 'me@example.org',
      TelephoneNumber: '',
    },
  },
];

/**
 * Null is missing from these lists because every kind accepts it, though a null inside a list is
 * refused. Nothing is coerced: '1' is no integer and 1 is no flag. A lossless 1.0 or 1e3 is
 * refused for the way it is written, 2 ** 60 for lying beyond the safe integers, and February 30
 * must not roll over into March.
 */
const wrongValues: Record<Kind, unknown[]> = {
  text: [5, true, ['a'], { A: 'a' }],
  integer: [1.5, '1', true, new LosslessNumber('1.0'), new LosslessNumber('1e3'), 2 ** 60],
  flag: ['true', 1, 0],
  date: [20240305, true, 'yesterday', '2024-02-30T00:00:00Z'],
  raw: [],
  list: ['x', { A: 1 }, [1], ['x'], [null], [[]]],
  nested: ['x', 1, [], [{}]],
};

/**
 * Falsy values, nested data and a lossless 1.0, which would lose its decimal point if it were
 * turned into a plain number.
 */
const rawValues: unknown[] = ['', 0, 1.5, false, ['a', 1], { A: { B: null } }, new LosslessNumber('1.0')];

/**
 * Comparing JSON text also checks the key order, which `toEqual` ignores.
 */
const asText = (map: JsonMap): string => JSON.stringify(map);
const entries = (map: JsonMap): [string, unknown][] => Object.entries(map);
const keysOfKind = (c: RecordCase, ...kinds: Kind[]): string[] =>
  Object.keys(c.kinds).filter((key) => kinds.includes(c.kinds[key]));
/**
 * Every key present but null, which is not the same input as an empty map: see `ReadStatus` of
 * Message.
 */
const allNull = (c: RecordCase): JsonMap =>
  Object.fromEntries(Object.keys(c.kinds).map((key) => [key, null]));

describe.each(cases)('$name', (c) => {
  it('writes every key in order, null fields included', () => {
    const written = c.make().toJson();
    // Checked separately because the `toEqual` below passes for any key order.
    expect(Object.keys(written)).toEqual(Object.keys(c.kinds));
    expect(written).toEqual({ ...allNull(c), ...c.emptyWrites });
  });

  it('writes a server map back byte for byte', () => {
    // Guards the sample itself: a key forgotten in `server` would otherwise go untested by the
    // comparison below.
    expect(Object.keys(c.server)).toEqual(Object.keys(c.kinds));
    expect(asText(c.read(c.server).toJson())).toBe(asText(c.server));
  });

  it('writes its own order whatever the order and extra keys of the map read', () => {
    // The known keys arrive reversed, with an unknown key at each end; the writer must restore its
    // own order and drop both strangers.
    const shuffled = Object.fromEntries([
      ['Unknown', 'x'],
      ...entries(c.server).reverse(),
      ['Extra', { A: 1 }],
    ]);
    expect(asText(c.read(shuffled).toJson())).toBe(asText(c.server));
  });

  it('reads its own map back, also after a trip through JSON text', () => {
    const record = c.read(c.server);
    // `toStrictEqual` also compares classes, so nested records must come back as instances and not
    // as plain maps.
    expect(c.read(record.toJson())).toStrictEqual(record);
    // The trip through text catches written values that JSON would change, such as a date object
    // or an undefined field.
    expect(c.read(JSON.parse(JSON.stringify(record.toJson())) as JsonMap)).toStrictEqual(record);
  });

  it('reads absent and null keys as null, with its defaults', () => {
    // `Object.assign` ignores undefined, so a case without defaults is compared with a plain fresh
    // record. For Message the empty map gives `files` [] and `readStatus` 1, and the all-null map
    // below gives only `files` [].
    expect(c.read({})).toStrictEqual(Object.assign(c.make(), c.absentReads));
    expect(c.read(allNull(c))).toStrictEqual(Object.assign(c.make(), c.nullReads));
  });

  it('keeps the empty text apart from null', () => {
    for (const key of keysOfKind(c, 'text', 'raw')) {
      expect(c.read({ ...c.server, [key]: '' }).toJson()[key]).toBe('');
    }
  });

  it('refuses a value of the wrong kind', () => {
    // Pairs each key with every wrong value of its kind; raw keys add no pairs because their list
    // is empty.
    const bad = Object.entries(c.kinds).flatMap(([key, kind]) =>
      wrongValues[kind].map((value) => [key, value] as const),
    );
    // Only one key is spoiled at a time in an otherwise valid map, so an error can come from that
    // key alone. The message names the pair that was wrongly accepted.
    for (const [key, value] of bad) {
      expect(() => c.read({ ...c.server, [key]: value }), `${key} = ${String(value)}`).toThrow();
    }
  });

  it('holds raw values exactly as received', () => {
    for (const key of keysOfKind(c, 'raw')) {
      // `toBe` compares identity, so objects, arrays and lossless numbers must be passed through
      // as the same instance, neither copied nor converted.
      for (const value of rawValues) expect(c.read({ [key]: value }).toJson()[key]).toBe(value);
    }
  });
});

describe('integer fields', () => {
  it('take a lossless number written as an integer', () => {
    // Lossless 42 is accepted and stored as the plain number 42, which is also what the writer
    // returns.
    const chat = Chat.fromJson({ ChatTypeId: new LosslessNumber('42') });
    expect(chat.chatTypeId).toBe(42);
    expect(chat.toJson()['ChatTypeId']).toBe(42);
  });

  it('refuse a number with a decimal point with a type error', () => {
    // The shared tests accept any error; here the class matters too, for an integer and for a text
    // field.
    expect(() => Chat.fromJson({ ChatTypeId: new LosslessNumber('1.0') })).toThrow(TypeError);
    expect(() => Chat.fromJson({ FriendUsername: 5 })).toThrow(TypeError);
  });
});
