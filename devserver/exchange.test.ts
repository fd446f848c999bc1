/*
 * Runs two users through friendship, messaging, status reports, blocking and deletion against one
 * development server over real HTTP. The tests are steps of a single story: they share the server,
 * both users and the GUIDs of the first message, so they must run in order and later ones fail if
 * an earlier one is skipped. Each effect is checked from the side that should notice it, through
 * unread events, recorded pushes or the lists a user can fetch. Key order is compared as well as
 * content, because recordKeys describes ordered records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptEventPayload } from './crypto/event_cipher';
import { startDevServer, type DevServer } from './server';
import { appPath, befriend, expectOk, getWith, newUser, type TestUser } from './test_support';

/** The keys of each record, in the order the app's readers and writers use. */
const recordKeys = {
  chat: [
    'ChatCreatedAt',
    'ChatGuid',
    'ChatTypeId',
    'ChatTypeCode',
    'ChatDescription',
    'ChatImage',
    'FriendNickname',
    'ChatTypeTitle',
    'FriendUsername',
    'FriendProfileImage',
    'FriendPublicKey',
    'GroupTitle',
    'UserLists',
  ],
  member: ['PrivacySettings', 'UserName', 'PublicKey', 'Nickname', 'ProfileImage', 'Role'],
  memberPrivacy: [
    'IsReadInfo',
    'RemoveMessagesAfterWhen',
    'RemoveMessagesAfterTime',
    'ClearMessagesWhen',
    'IsMessagesCanShareOnChats',
    'IsCanTakeScreenshotInChat',
    'IsCanInviteToGroupChat',
    'IsVoiceCall',
    'IsVideoCall',
    'IsCanTakeScreenshot',
    'IsCanUploadFile',
    'IsCanUploadPhoto',
    'IsCanSaveMyUploadedFilesAndPhotos',
    'ShowOnlineStatus',
    'LastSeenDate',
    'UserId',
  ],
  message: [
    'MessageCreatedAt',
    'MessageGuid',
    'ChatGuid',
    'MessageContent',
    'SenderUsername',
    'SenderNickname',
    'SenderProfileImage',
    'GroupTitle',
    'ChatTypeId',
    'Files',
    'ReadStatus',
    'Data',
    'DeletionDate',
  ],
  file: ['CreatedAt', 'FileKey', 'FileName', 'FileSize', 'AccessKey', 'FileType', 'LocalFilePath'],
  friend: ['FriendshipGuid', 'UserGuid', 'ProfilePhoto', 'CreatedDate', 'NickName', 'UserName', 'PublicKey'],
  contact: [
    'UserName',
    'NickName',
    'ProfilPhoto',
    'IsFriend',
    'IsFriendRequestSend',
    'IsFriendRequestRecevived',
    'IsSameUser',
  ],
  request: [
    'Guid',
    'ProfilePhoto',
    'CreatedDate',
    'NickName',
    'IsReceivedRequest',
    'IsSendRequest',
    'UserName',
  ],
  user: ['UserName', 'NickName', 'ProfilPhoto', 'Email', 'TelephoneNumber'],
};

type Json = Record<string, unknown>;

/**
 * Awaits the response and passes it through expectOk before parsing, so callers can hand over a
 * request without awaiting it. The type parameter is only a cast; the shape is not checked at run
 * time.
 */
const json = async <T = Json>(pending: Promise<Response>): Promise<T> =>
  (await expectOk(pending)).json() as Promise<T>;

/** Unread events of a user, decrypted, marked read on the way as the app does. */
async function takeMissedEvents(user: TestUser): Promise<{ name: string; data: Json }[]> {
  // Fetching alone does not mark anything as read, so the events are kept here and their IDs
  // reported back in a second request. Calling this twice in a row therefore gives an empty list
  // the second time.
  const unread = await json<{ Id: number; EventName: string; Data: string }[]>(
    user.get('Profile/GetUnReadPersonalEvents'),
  );
  // With nothing unread there are no IDs to report, and the request is left out.
  if (unread.length > 0)
    await expectOk(
      user.post(
        'Profile/ReadPersonalEvent',
        unread.map((event) => String(event.Id)),
      ),
    );
  // The decrypted text is a JSON object whose own Data field holds the event's content; only that
  // inner part is returned.
  return unread.map((event) => ({
    name: event.EventName,
    data: JSON.parse(decryptEventPayload(event.Data, user.eventKey)).Data as Json,
  }));
}

/**
 * Sends one file as a multipart form and returns the FileKey of the answer. That returned value is
 * what messages list under AccessKeyList; it is not the wrappedKey passed in, which comes back to
 * the recipient as the file's FileKey.
 */
async function upload(user: TestUser, server: DevServer, bytes: Buffer, wrappedKey: string): Promise<string> {
  const form = new FormData();
  form.append('ChatGuid', '');
  form.append('File', new Blob([new Uint8Array(bytes)]), 'photo.bin');
  form.append('FileType', '1');
  form.append('FileKey', wrappedKey);
  // No Content-Type is set, because fetch writes it for a FormData body together with the boundary
  // it has generated.
  const response = await fetch(`${server.url}${appPath}File/Upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  return ((await expectOk(Promise.resolve(response)).then((r) => r.json())) as { FileKey: string }).FileKey;
}

describe('a two-user exchange over HTTP', () => {
  // Filled by beforeAll and shared by every test below; chatGuid and messageGuid get their values
  // only in the test that sends the first message.
  let server: DevServer;
  let alice: TestUser;
  let bob: TestUser;
  let chatGuid: string;
  let messageGuid: string;
  const fileBytes = Buffer.from('encrypted attachment bytes');

  beforeAll(async () => {
    server = await startDevServer();
    alice = await newUser(server);
    bob = await newUser(server);
    // Both users register a push token before any test runs, since later tests compare the pushes
    // recorded for them.
    for (const [user, token] of [
      [alice, 'push-token-alice'],
      [bob, 'push-token-bob'],
    ] as const) {
      await expectOk(
        user.post('Notification/CreateToken', {
          Token: token,
          DeviceType: 3,
          DeviceId: `device-${token}`,
          ProjectType: 1,
        }),
      );
    }
  });
  afterAll(() => server.close());

  it('gives each user an ID number of its own and answers the profile in the user form', async () => {
    expect(alice.userName).toMatch(/^\d{8}$/);
    expect(alice.userName).not.toBe(bob.userName);
    const profile = await json(alice.get('Profile/Get'));
    // Object.keys keeps insertion order and toEqual compares arrays by position, so a field that
    // moves fails here just as a missing one does.
    expect(Object.keys(profile)).toEqual(recordKeys.user);
    expect(profile.Email).toBe(alice.email);
    const creds = await json(alice.post('User/OAuth'));
    // Here only the presence of these keys matters; further keys and another order are accepted.
    expect(Object.keys(creds)).toEqual(
      expect.arrayContaining([
        'Url',
        'AnonKey',
        'RefreshToken',
        'TableName',
        'PrivacySettings',
        'NotificationSettings',
      ]),
    );
    expect((creds.PrivacySettings as Json).RemoveMessagesAfterWhen).toBe(2);
  });

  it('finds a user by ID number and befriends through a request', async () => {
    const contact = await json(alice.post('Friendship/Find', { UserName: bob.userName }));
    expect(Object.keys(contact)).toEqual(recordKeys.contact);
    expect(contact).toMatchObject({ UserName: bob.userName, IsFriend: false, IsSameUser: false });

    await expectOk(alice.post('FriendshipRequest/Send', { UserName: bob.userName }));
    // Both sides see the same request with the flags reversed: sent for alice, received for bob.
    // The shared Guid is what bob accepts below.
    const [sent] = await json<Json[]>(alice.get('FriendshipRequest/Get'));
    expect(Object.keys(sent)).toEqual(recordKeys.request);
    expect(sent).toMatchObject({ UserName: bob.userName, IsSendRequest: true, IsReceivedRequest: false });
    const [received] = await json<Json[]>(bob.get('FriendshipRequest/Get'));
    expect(received).toMatchObject({ UserName: alice.userName, IsSendRequest: false, Guid: sent.Guid });

    await expectOk(bob.post('FriendshipRequest/Accept', { Guid: received.Guid }));
    const [friend] = await json<Json[]>(alice.get('Friendship/Get'));
    expect(Object.keys(friend)).toEqual(recordKeys.friend);
    expect(friend.UserName).toBe(bob.userName);
    // Accepting uses up the request, so it must be gone from the list once the friendship exists.
    expect(await json(alice.get('FriendshipRequest/Get'))).toEqual([]);
    // Besides checking the names, these two calls empty both event queues, so that the next tests
    // see only what they cause themselves.
    expect((await takeMissedEvents(alice)).map((event) => event.name)).toEqual([
      'friendship_request_accepted',
    ]);
    expect((await takeMissedEvents(bob)).map((event) => event.name)).toEqual(['friendship_request_send']);
    // content_data is a JSON string inside the push, so it is parsed before comparing. The list is
    // compared whole, which also fixes the order: bob hears of the request first, then alice of
    // its acceptance.
    const pushes = server.pushes.sent.map((push) => [push.userName, JSON.parse(push.data.content_data)]);
    expect(pushes).toEqual([
      [bob.userName, { Type: 'new_friendship_request', UserName: alice.userName }],
      [alice.userName, { Type: 'friendship_request_accepted', UserName: bob.userName }],
    ]);
  });

  it('sends a message with a file, which reaches the recipient as an event, a chat and a message', async () => {
    // The file has to be uploaded first, because the message refers to it by the access key that
    // the upload returns.
    const accessKey = await upload(alice, server, fileBytes, 'wrapped-key-for-bob');
    const sent = await json(
      alice.post('Chat/SendPrivateMessage', {
        UserName: bob.userName,
        Content: 'Y2lwaGVy',
        FileInfo: { AccessKeyList: [accessKey] },
        Location: { Latitude: 41.01, Longitude: 28.97, Address: '', Data: '' },
      }),
    );
    // Kept for the following tests, which report on, delete and look up this same message and
    // chat.
    chatGuid = String(sent.ChatGuid);
    messageGuid = String(sent.MessageGuid);

    const [event] = await takeMissedEvents(bob);
    expect(event.name).toBe('message_received');
    // toMatchObject ignores extra fields, so the event may carry more than is listed here, such as
    // CreatedAt, which is checked separately because its value cannot be predicted.
    expect(event.data).toMatchObject({
      MessageGuid: messageGuid,
      ChatGuid: chatGuid,
      Content: 'Y2lwaGVy',
      SenderUserName: alice.userName,
      FileEncryptionKeys: [
        {
          FileKey: 'wrapped-key-for-bob',
          AccessKey: accessKey,
          FileName: 'photo.bin',
          FileSize: fileBytes.length,
          FileType: 1,
        },
      ],
      Data: { Location: { Latitude: 41.01, Longitude: 28.97 } },
    });
    // Date.parse gives NaN for text it cannot read, so this only asks for a readable date.
    expect(Number.isNaN(Date.parse(String(event.data.CreatedAt)))).toBe(false);

    const chats = await json<{ Messages: Json[] }>(bob.get('Chat/Chats'));
    expect(chats.Messages).toHaveLength(1);
    const chat = chats.Messages[0];
    expect(Object.keys(chat)).toEqual(recordKeys.chat);
    expect(chat).toMatchObject({ ChatGuid: chatGuid, FriendUsername: alice.userName, ChatTypeId: 1 });
    const members = chat.UserLists as Json[];
    expect(members.map((member) => Object.keys(member))).toEqual([recordKeys.member, recordKeys.member]);
    expect(Object.keys(members[0].PrivacySettings as Json)).toEqual(recordKeys.memberPrivacy);
    // Asking for the chat by its GUID must find the one that the unfiltered list returned.
    expect(
      (await json<{ Messages: Json[] }>(bob.get(`Chat/Chats?chatGuid=${chatGuid}`))).Messages,
    ).toHaveLength(1);

    const [message] = await json<Json[]>(bob.get('Chat/Messages'));
    expect(Object.keys(message)).toEqual(recordKeys.message);
    expect(message).toMatchObject({
      MessageGuid: messageGuid,
      ReadStatus: 1,
      SenderUsername: alice.userName,
    });
    // In a message record Data is a JSON string, whereas the event above carried it as a nested
    // object, so it needs a parse of its own.
    expect(JSON.parse(String(message.Data))).toEqual({
      Location: { Latitude: 41.01, Longitude: 28.97, Address: '', Data: '' },
    });
    expect(Object.keys((message.Files as Json[])[0])).toEqual(recordKeys.file);
    // The list is for the recipient: alice sent the message and finds nothing in hers.
    expect(await json(alice.get('Chat/Messages'))).toEqual([]);

    // Base64-like keys can contain "+", "/" or "=", which have a meaning in a query string, so the
    // access key is escaped.
    const download = await getWith(
      server,
      `${appPath}File/Download?uuid=${chatGuid}&id=${encodeURIComponent(accessKey)}`,
      bob.token,
    );
    expect(Buffer.from(await download.arrayBuffer())).toEqual(fileBytes);

    // Pushes accumulate over the whole run. The friendship test left two, at indexes 0 and 1, so
    // this message's push is at index 2.
    const push = server.pushes.sent[2];
    expect(push.userName).toBe(bob.userName);
    expect(JSON.parse(push.data.content_data)).toEqual({
      Type: 'new_message',
      ChatGuid: chatGuid,
      UserName: alice.userName,
      MessageGuid: messageGuid,
    });
  });

  it('turns status reports into delivered and read events for the sender', async () => {
    // Status 2 produces message_delivered and status 3 message_readed, reported one after the
    // other so that the order of the events can be checked.
    for (const status of [2, 3]) {
      await expectOk(
        bob.post('Chat/SetStatusMessage', {
          ChatGuid: chatGuid,
          StatusList: [{ MessageGuid: messageGuid, Status: status }],
        }),
      );
    }
    const events = await takeMissedEvents(alice);
    expect(events).toEqual([
      { name: 'message_delivered', data: { MessageGuid: messageGuid, ChatGuid: chatGuid } },
      { name: 'message_readed', data: { MessageGuid: messageGuid, ChatGuid: chatGuid } },
    ]);
    // The call above marked both events as read, so nothing may be left.
    expect(await takeMissedEvents(alice)).toEqual([]);
    const [message] = await json<Json[]>(bob.get('Chat/Messages'));
    expect(message.ReadStatus).toBe(3);
  });

  it('lets only the sender delete a message and tells the recipient', async () => {
    // This response is not passed through expectOk, because a refusal is the expected result. The
    // same report from alice succeeds right after, which shows that the sender makes the
    // difference.
    const asRecipient = await bob.post('Chat/SetStatusMessage', {
      ChatGuid: chatGuid,
      StatusList: [{ MessageGuid: messageGuid, Status: 4 }],
    });
    expect(asRecipient.status).toBe(403);
    await expectOk(
      alice.post('Chat/SetStatusMessage', {
        ChatGuid: chatGuid,
        StatusList: [{ MessageGuid: messageGuid, Status: 4 }],
      }),
    );
    expect(await takeMissedEvents(bob)).toEqual([
      { name: 'message_deleted', data: { MessageGuid: messageGuid, ChatGuid: chatGuid } },
    ]);
    expect(await json(bob.get('Chat/Messages'))).toEqual([]);
    // A late report on the deleted message is harmless.
    await expectOk(
      bob.post('Chat/SetStatusMessage', {
        ChatGuid: chatGuid,
        StatusList: [{ MessageGuid: messageGuid, Status: 3 }],
      }),
    );
  });

  it('announces profile and key changes to contacts and keeps blocked users apart', async () => {
    await expectOk(alice.post('Profile/UpdateNickName', { NickName: 'Alice' }));
    // The event key is registered again unchanged, while the chat key is new. Events for alice are
    // still decrypted with alice.eventKey, so a different key here would break takeMissedEvents
    // for her.
    await expectOk(
      alice.post('Profile/SavePublicKey', {
        ChatPublicKey: 'bmV3LWtleQ==',
        EventPublicKey: alice.eventKey.toString('base64'),
      }),
    );
    expect((await takeMissedEvents(bob)).map((event) => event.name)).toEqual([
      'nickname_changed',
      'user_public_key_changed',
    ]);
    expect((await json<Json[]>(bob.get('Friendship/Get')))[0]).toMatchObject({
      NickName: 'Alice',
      PublicKey: 'bmV3LWtleQ==',
    });

    await expectOk(bob.post('Block/BlockUser', { UserName: alice.userName }));
    expect(await json(bob.get('Block/Get'))).toEqual([
      { UserName: alice.userName, NickName: 'Alice', ProfileImage: null },
    ]);
    // One block by bob must stop messages both ways, so each direction is tried.
    for (const [from, to] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      const refused = await from.post('Chat/SendPrivateMessage', {
        UserName: to.userName,
        Content: 'aGk=',
        FileInfo: { AccessKeyList: [] },
      });
      expect(refused.status).toBe(403);
    }
    await expectOk(bob.post('Block/UnBlockUser', { UserName: alice.userName }));
    // Sending works again after the unblock. The message leaves an unread event for bob, which the
    // next test has to clear.
    await expectOk(
      alice.post('Chat/SendPrivateMessage', {
        UserName: bob.userName,
        Content: 'aGk=',
        FileInfo: { AccessKeyList: [] },
      }),
    );
  });

  it('ends a friendship and a chat with events for the other side', async () => {
    const [friend] = await json<Json[]>(alice.get('Friendship/Get'));
    // Clears what the previous test left unread; otherwise the exact comparison below would find
    // the events of that message in front.
    await takeMissedEvents(bob);
    await expectOk(alice.post('Friendship/Delete', { Guid: friend.FriendshipGuid }));
    await expectOk(alice.post('Chat/DeleteChat', { ChatGuid: chatGuid }));
    expect(await takeMissedEvents(bob)).toEqual([
      { name: 'friendship_deleted', data: { SenderUserName: alice.userName } },
      { name: 'chat_deleted', data: { ChatGuid: chatGuid } },
    ]);
    expect(await json(bob.get('Friendship/Get'))).toEqual([]);
    expect((await json<{ Messages: unknown[] }>(bob.get('Chat/Chats'))).Messages).toEqual([]);
  });

  it('shares a profile through a one-time invitation key', async () => {
    const link = await json(alice.get('Profile/CreateShareProfileLink'));
    expect(typeof link.Key).toBe('string');
    // The difference is in milliseconds, so the key must remain valid for more than 170 seconds
    // from now.
    expect(Date.parse(String(link.ExpireDateUtc)) - Date.now()).toBeGreaterThan(170_000);
    const contact = await json(bob.post('Profile/GetUserInformationByInvitationKey', { Key: link.Key }));
    expect(contact).toMatchObject({ UserName: alice.userName, IsSameUser: false });
    // The key was used up by the request above, so the same key now gives 404.
    expect((await bob.post('Profile/GetUserInformationByInvitationKey', { Key: link.Key })).status).toBe(404);
    await befriend(bob, alice);
  });
});
