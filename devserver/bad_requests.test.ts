/*
 * Sends requests that the server has to refuse and checks the status and the JSON answer of each.
 * One server with three users is set up once and shared by all tests, so they build on one
 * another's state and request log. A table of cases drives the main test; the tests after it look
 * at the log of the whole run, at racing sign-ups and at requests just inside the limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import {
  accountPath,
  appPath,
  befriend,
  expectOk,
  getWith,
  newUser,
  postJson,
  type TestUser,
} from './test_support';

/**
 * One row of the table. The request is wrapped in a function because the table is built while the
 * tests are collected, before beforeAll has set the server and the users; a direct call would find
 * them undefined.
 */
interface Case {
  name: string;
  send(): Promise<Response>;
  status: number;
  /** The answer's message key and a part of its text. */
  says?: [key: 'Message' | 'SourceMessage', text: string];
}

describe('bad requests', () => {
  let server: DevServer;
  let alice: TestUser;
  let bob: TestUser;
  let stranger: TestUser;
  let chatGuid: string;
  // Small on purpose of the boundary: 1024 bytes must pass and 1025 must fail, without large test
  // data.
  const uploadLimit = 1024;

  // Alice gets a fixed address because the sign-in and sign-up cases name it. Bob becomes her
  // friend, while the stranger stays unconnected for the cases about users who have no right to a
  // chat.
  beforeAll(async () => {
    server = await startDevServer({ settings: { maxUploadBytes: uploadLimit } });
    alice = await newUser(server, 'alice@example.com');
    bob = await newUser(server);
    stranger = await newUser(server);
    await befriend(alice, bob);
    // The first message creates the chat whose id the status cases need.
    const sent = await expectOk(
      alice.post('Chat/SendPrivateMessage', {
        UserName: bob.userName,
        Content: 'aGk=',
        FileInfo: { AccessKeyList: [] },
      }),
    );
    chatGuid = ((await sent.json()) as { ChatGuid: string }).ChatGuid;
  });
  afterAll(() => server.close());

  // Sends the body exactly as given, with Alice's token, so broken JSON and oversized bytes reach
  // the server; the JSON helpers would turn them into well-formed bodies.
  const raw = (path: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}`, ...headers },
      body,
    });

  // Builds a form around a file of the given size. No Content-Type is set by hand, since fetch has
  // to add the boundary that it chose for the form. The form as a whole is larger than the file,
  // so a file of exactly 1024 bytes still makes a body above 1024.
  const upload = (size: number) => {
    const form = new FormData();
    form.append('ChatGuid', '');
    form.append('File', new Blob([new Uint8Array(size).fill(7)]), 'big.bin');
    form.append('FileType', '1');
    form.append('FileKey', 'k');
    return fetch(`${server.url}${appPath}File/Upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}` },
      body: form,
    });
  };

  const cases: Case[] = [
    {
      name: 'sign-in without a password',
      // The account requests carry their text under SourceMessage, while the profile cases further
      // down look under Message.
      send: () =>
        postJson(server, `${accountPath}KullaniciGiris/KullaniciGirisYap`, {
          KullaniciAdi: 'a@b.cd',
          RequestId: 'r',
        }),
      status: 400,
      says: ['SourceMessage', '"Sifre" is required'],
    },
    {
      name: 'sign-in with a wrong password',
      send: () =>
        postJson(server, `${accountPath}KullaniciGiris/KullaniciGirisYap`, {
          KullaniciAdi: 'alice@example.com',
          Sifre: 'wrong',
          RequestId: 'r',
        }),
      status: 400,
      says: ['SourceMessage', 'Username or Password Incorrect!'],
    },
    {
      name: 'sign-up with a taken address, in other letter case',
      // The password "x" would break the password rule as well, so the expected text also fixes
      // the order: the taken address is reported first.
      send: () =>
        postJson(server, `${accountPath}KullaniciKayit/KullaniciKayit`, {
          Email: 'ALICE@example.com',
          Sifre: 'x',
        }),
      status: 400,
      says: ['SourceMessage', 'An account has already been created with this email address!'],
    },
    {
      name: 'sign-up with a weak password',
      // The address is unused, which leaves the five-letter password as the reason for the
      // refusal.
      send: () =>
        postJson(server, `${accountPath}KullaniciKayit/KullaniciKayit`, {
          Email: 'weak@example.com',
          Sifre: 'short',
        }),
      status: 400,
      says: ['SourceMessage', 'at least 8 characters'],
    },
    {
      name: 'a new password that breaks the rule',
      // Twelve letters are long enough, so it is another part of the rule that fails here; the
      // answer quotes the whole rule, including the length. The old password is correct, to get
      // past that check.
      send: () =>
        alice.post('Profile/PasswordUpdate', { OldPassword: alice.password, NewPassword: 'alllowercase' }),
      status: 400,
      says: ['Message', 'at least 8 characters'],
    },
    {
      name: 'sign-in body that is not JSON',
      // The object breaks off after the colon, so parsing fails before any field is looked at.
      send: () => raw(`${accountPath}KullaniciGiris/KullaniciGirisYap`, '{"KullaniciAdi":'),
      status: 400,
      says: ['SourceMessage', 'JSON object'],
    },
    {
      name: 'token exchange with an unknown ticket',
      send: () =>
        postJson(server, `${accountPath}KullaniciGiris/OAuthToken`, {
          AuthToken: 'nope',
          RequestId: 'r',
          AuthCode: '',
        }),
      status: 400,
    },
    {
      name: 'no token stored ("Bearer null")',
      send: () => getWith(server, `${appPath}Chat/Chats`, null),
      status: 401,
    },
    { name: 'a made-up token', send: () => getWith(server, `${appPath}Chat/Chats`, 'made-up'), status: 401 },
    {
      name: 'no Authorization header',
      send: () => postJson(server, `${appPath}User/OAuth`, undefined),
      status: 401,
    },
    {
      name: 'message without a recipient',
      send: () => alice.post('Chat/SendPrivateMessage', {}),
      status: 400,
    },
    {
      name: 'message without any content',
      // The recipient is a friend, so the missing content and the empty file list are what is left
      // to refuse.
      send: () =>
        alice.post('Chat/SendPrivateMessage', {
          UserName: bob.userName,
          Content: null,
          FileInfo: { AccessKeyList: [] },
        }),
      status: 400,
    },
    {
      name: 'message to an unknown user',
      send: () =>
        alice.post('Chat/SendPrivateMessage', {
          UserName: '1',
          Content: 'aGk=',
          FileInfo: { AccessKeyList: [] },
        }),
      status: 404,
    },
    {
      name: 'message to a user who is not a friend',
      // The stranger does exist, hence 403 instead of the 404 for an unknown name.
      send: () =>
        alice.post('Chat/SendPrivateMessage', {
          UserName: stranger.userName,
          Content: 'aGk=',
          FileInfo: { AccessKeyList: [] },
        }),
      status: 403,
    },
    {
      name: 'message with an unknown file',
      // A listed key counts as content even with a null text, so the request gets past the check
      // for empty messages and fails at the file lookup with 404.
      send: () =>
        alice.post('Chat/SendPrivateMessage', {
          UserName: bob.userName,
          Content: null,
          FileInfo: { AccessKeyList: ['nope'] },
        }),
      status: 404,
    },
    {
      name: 'status list missing',
      send: () => bob.post('Chat/SetStatusMessage', { ChatGuid: chatGuid }),
      status: 400,
    },
    {
      name: 'status 1 is not a report',
      // The message id is unknown too, yet 400 is expected: the status value has to be checked
      // before the message is looked up. The next case sends the same id with status 2 and gets
      // 404.
      send: () =>
        bob.post('Chat/SetStatusMessage', {
          ChatGuid: chatGuid,
          StatusList: [{ MessageGuid: 'x', Status: 1 }],
        }),
      status: 400,
    },
    {
      name: 'status for an unknown message',
      send: () =>
        bob.post('Chat/SetStatusMessage', {
          ChatGuid: chatGuid,
          StatusList: [{ MessageGuid: 'x', Status: 2 }],
        }),
      status: 404,
    },
    {
      name: 'status in a chat of others',
      // With an empty status list the chat itself must cause the 404. An outsider gets the same
      // status as for a chat that does not exist.
      send: () => stranger.post('Chat/SetStatusMessage', { ChatGuid: chatGuid, StatusList: [] }),
      status: 404,
    },
    { name: 'an unknown chat', send: () => alice.get('Chat/Chats?chatGuid=unknown'), status: 404 },
    {
      name: 'accepting an unknown request',
      send: () => alice.post('FriendshipRequest/Accept', { Guid: 'x' }),
      status: 404,
    },
    {
      name: 'removing an unknown friendship',
      send: () => alice.post('Friendship/Delete', { Guid: 'x' }),
      status: 404,
    },
    { name: 'finding without a user name', send: () => alice.post('Friendship/Find', {}), status: 400 },
    {
      name: 'finding an unknown user',
      send: () => alice.post('Friendship/Find', { UserName: '0' }),
      status: 404,
    },
    {
      name: 'a request to oneself',
      send: () => alice.post('FriendshipRequest/Send', { UserName: alice.userName }),
      status: 400,
    },
    {
      name: 'a request to a friend',
      // Depends on the friendship made in beforeAll; without it the request would have no conflict
      // to report.
      send: () => alice.post('FriendshipRequest/Send', { UserName: bob.userName }),
      status: 409,
    },
    {
      name: 'downloading an unknown file',
      send: () => alice.get('File/Download?uuid=&id=unknown'),
      status: 404,
    },
    {
      name: 'an unknown invitation key',
      send: () => alice.post('Profile/GetUserInformationByInvitationKey', { Key: 'unknown' }),
      status: 404,
    },
    {
      name: 'marking events read without a list',
      // This request expects a bare array of ids as its body, so an object is refused with 400.
      // The case after it sends a proper array with an id that was not handed out.
      send: () => alice.post('Profile/ReadPersonalEvent', { Id: 1 }),
      status: 400,
    },
    {
      name: 'marking an unknown event read',
      send: () => alice.post('Profile/ReadPersonalEvent', ['999999']),
      status: 404,
    },
    {
      name: 'an event key that is not 16, 24 or 32 bytes',
      // Eight base64 characters with one padding sign hold five bytes, fewer than the shortest
      // accepted length of 16.
      send: () => alice.post('Profile/SavePublicKey', { ChatPublicKey: 'a2V5', EventPublicKey: 'c2hvcnQ=' }),
      status: 400,
    },
    {
      name: 'privacy settings with a code out of range',
      // The second code is within range, so the 7 is what has to be refused.
      send: () => alice.post('User/UpdateProfileSettings', { ProfilePhotoView: 7, UsernamePhotoView: 0 }),
      status: 400,
    },
    {
      name: 'privacy settings missing their flags',
      send: () => alice.post('User/UpdatePrivacySettings', { LastSeenDate: 0 }),
      status: 400,
    },
    {
      name: 'a push token without a device',
      send: () => alice.post('Notification/CreateToken', { Token: 't' }),
      status: 400,
    },
    {
      name: 'a wrong old password',
      // The new password differs from the stored one and the old one is wrong, so the answer must
      // speak of the old password.
      send: () => alice.post('Profile/PasswordUpdate', { OldPassword: 'nope', NewPassword: 'Another#2024' }),
      status: 400,
      says: ['Message', 'Eski Şifre Uyumlu Değil'],
    },
    { name: 'an upload that is not a form', send: () => raw(`${appPath}File/Upload`, '{}'), status: 400 },
    { name: 'an upload over the limit', send: () => upload(uploadLimit + 1), status: 413 },
    {
      name: 'a JSON body over 1 MB',
      // 1.5 * 2^20 is 1,572,864 bytes against a JSON limit of 1,048,576. The body is blanks, which
      // are not valid JSON either, so 413 instead of 400 shows that the size is judged before
      // parsing.
      send: () => raw(`${appPath}Friendship/Find`, new Uint8Array(1.5 * 2 ** 20).fill(32)),
      status: 413,
    },
    {
      name: 'a profile photo that is not an image',
      // The file name claims a PNG while the bytes are SVG markup, so the content has to decide
      // and not the name. The form is built inside the function, like the other requests.
      send: () => {
        const form = new FormData();
        form.append('file', new Blob(['<svg onload="alert(1)"/>']), 'x.png');
        return fetch(`${server.url}${appPath}Profile/UpdateProfilePhoto`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${alice.token}` },
          body: form,
        });
      },
      status: 415,
    },
    { name: 'an unknown path', send: () => alice.get('Nothing/Here'), status: 404 },
    { name: 'GET on a POST request', send: () => alice.get('Chat/SendPrivateMessage'), status: 405 },
  ];

  // Each refusal must be JSON with Success false, as json() would throw on anything else. String()
  // turns a missing message key into "undefined", which then fails the text comparison with a
  // readable result.
  it.each(cases)('$name: $status', async ({ send, status, says }) => {
    const response = await send();
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.Success).toBe(false);
    if (says) expect(String(body[says[0]])).toContain(says[1]);
  });

  // Relies on the table having run on the same server. The log then holds the requests of the
  // cases plus those of the setup, hence more entries than cases. A null status stands for a
  // request without an answer and counts as a failure like any 5xx.
  it('answers normally afterwards and never failed with a server error', async () => {
    await expectOk(alice.get('Profile/Get'));
    const statuses = server.requests.all().map((entry) => entry.status);
    expect(statuses.length).toBeGreaterThan(cases.length);
    expect(statuses.filter((status) => status === null || status >= 500)).toEqual([]);
  });

  // The requests overlap, so looking up the address and creating the account must not let a second
  // sign-up slip in between. Which one wins is open; sorting makes the expected list independent
  // of that.
  it('registers an address once when two sign-ups race', async () => {
    const signUp = () =>
      postJson(server, `${accountPath}KullaniciKayit/KullaniciKayit`, {
        Email: 'race@example.com',
        Sifre: 'Race#2024',
      });
    const statuses = (await Promise.all([signUp(), signUp(), signUp()]))
      .map((response) => response.status)
      .sort();
    expect(statuses).toEqual([200, 400, 400]);
  });

  it('accepts uploads up to the limit and an error log without sign-in', async () => {
    // The counterpart of the case with one byte more, which gets 413.
    expect((await upload(uploadLimit)).status).toBe(200);
    const logged = await postJson(server, `${appPath}Log/Save`, {
      DeviceId: 'd1',
      Platform: 'android',
      OsVersion: '',
      AppVersion: '1.0.0',
      ErrorStackTrace: '',
      ScreenName: 'listenChat',
      ExtraData: '',
      ErrorMessage: 'listenChat işleminde hata oluştu: boom',
    });
    expect(logged.status).toBe(200);
    // postJson sends no token here, so the entry has no user; the last entry is the one just
    // written.
    expect(server.state.errorLog.at(-1)).toMatchObject({ screenName: 'listenChat', userName: null });
  });
});
