/*
 * Runs the chat and user services against a recording HTTP server and checks what goes over the
 * wire and what comes back. A table of rows drives it: a row holds a call, the request expected
 * from it, the server's answer and the data the caller should receive. One test sends the row's
 * call through the real fetch client, then compares the single recorded request and the response
 * with the row. A second test compares the row names with the services' method names, so a new
 * method without a row fails. The server and the services are shared by the tests, so the recorded
 * requests are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpBodySink } from '../platform/http';
import { FetchHttpClient } from '../platform/http/web';
import {
  parseMultipart,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '../test_support/recording_http_server';
import type { ApiResponse } from './api_response';
import { BaseApiMethods, type UploadFile } from './base_api_methods';
import { ChatService } from './chat_service';
import { privacyUpdateKeys } from './test_support/privacy_update_keys';
import { UserService } from './user_service';

/**
 * Handed out by the fake session and expected back as "Bearer tok-123" in the authorization
 * header.
 */
const token = 'tok-123';
/**
 * Given to the user service as an option and repeated in the expected login and sign-up bodies, so
 * both sides must use this one constant.
 */
const applicationId = '3f2c1a7e-9b4d-4c21-8e5f-0a6b7c8d9e10';

/**
 * An upload held in memory: nothing is read from disk at `path`. The path matters only for its
 * last segment, which the multipart rows expect as the file name, so '/cache/picked/me.jpg' is
 * sent as 'me.jpg'.
 */
function uploadFile(path: string, bytes: Uint8Array): UploadFile {
  return { path, readBytes: async () => bytes };
}

/** A download's answer with the pieces its sink took as its data. */
async function downloadedWhole(
  download: (sink: HttpBodySink) => Promise<ApiResponse<Uint8Array>>,
): Promise<ApiResponse<Uint8Array>> {
  // Bytes gather here in the order the sink receives them, so pieces that arrive swapped or twice
  // would change the result.
  const pieces: number[] = [];
  // `void` drops the new length that `push` returns. Spreading passes each byte as a separate
  // argument, which suits the few bytes used here but not large downloads.
  const response = await download({ write: async (piece) => void pieces.push(...piece) });
  // The status and other fields stay as the service returned them; only `data` is replaced, so a
  // download row can be checked like the other rows.
  return { ...response, data: new Uint8Array(pieces) };
}

/**
 * Holds bytes that are not valid UTF-8 and ends in the CR LF pair that also separates multipart
 * sections, so text conversion or trimming on the way would show up as a difference.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]);
/**
 * 253, 254 and 255 never occur in valid UTF-8, so these bytes survive only if the upload is
 * handled as binary throughout.
 */
const encryptedBytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
/**
 * Serves as both the server's answer and the expected data, so the download row passes only when
 * the bytes come through unchanged.
 */
const downloadBytes = new Uint8Array([0x80, 0x00, 0xff, 0x7b]);

/**
 * Decides two checks: 'get' expects a GET and the other two a POST, and 'multipart' compares
 * parsed parts instead of the exact body text.
 */
type Kind = 'get' | 'post' | 'multipart';

/**
 * One request case. Optional fields have meaningful defaults: no `query` means the request must
 * carry none, no `body` means it must be empty, and no `answer` makes the server reply '{}'.
 */
interface Row {
  /**
   * The first word must be the method's name, optionally prefixed with its service, because the
   * coverage test reads it from here. Text after the first space is free.
   */
  name: string;
  /**
   * Receives both services and uses the one it needs; chat rows take the first parameter and user
   * rows skip it.
   */
  call: (chat: ChatService, user: UserService) => Promise<ApiResponse<unknown>>;
  kind: Kind;
  /**
   * The path alone; query values are compared separately.
   */
  path: string;
  /** Decoded query values. */
  query?: Record<string, string>;
  /** The exact body text; null for no body. Multipart rows give `parts` instead. */
  body?: string | null;
  /**
   * Order counts, since the parts are compared as an array. `fileName` and `contentType` belong to
   * file parts only; a plain field that lists them would not match.
   */
  parts?: { name: string; fileName?: string; contentType?: string; value: string | Uint8Array }[];
  /** What the server answers; JSON text unless `bytes`. */
  answer?: string;
  /**
   * Takes precedence over `answer` and is served as application/octet-stream.
   */
  bytes?: Uint8Array;
  /** The data handed back. */
  data: unknown;
}

const v1 = '/api/v1/Parlesca/';
const v2 = '/api/v2/Authentication/';
const chats = '{"Messages":[{"ChatGuid":"c1","ChatTypeId":1}]}';

/**
 * The expected body is this same object stringified, so the key order here is also the order
 * required on the wire.
 */
const notificationSettings = {
  PersonalIsActive: true,
  PersonalIsShowSenderUserInfo: false,
  PersonalIsShowContent: true,
  GroupIsActive: true,
  GroupIsShowContent: false,
  GroupIsShowSenderUserInfo: true,
};
/**
 * Mixes numbers and booleans so that both must pass through unconverted. Indexes that are
 * multiples of three give the index itself, the others tell whether the index is even: the first
 * six values are 0, false, true, 3, true, false.
 */
const privacySettings = Object.fromEntries(
  privacyUpdateKeys.map((key, i) => [key, i % 3 === 0 ? i : i % 2 === 0]),
);

const rows: Row[] = [
  {
    name: 'getChats',
    call: (c) => c.getChats(),
    kind: 'get',
    path: `${v1}Chat/Chats`,
    answer: chats,
    data: JSON.parse(chats),
  },
  {
    name: 'getChatByGuid',
    // The space, ampersand and equals sign need escaping. Sent raw, the value would split into
    // chatGuid 'a b' and a second parameter c with the value 'd'.
    call: (c) => c.getChatByGuid('a b&c=d'),
    kind: 'get',
    path: `${v1}Chat/Chats`,
    query: { chatGuid: 'a b&c=d' },
    answer: chats,
    data: JSON.parse(chats),
  },
  {
    name: 'getMessages',
    call: (c) => c.getMessages(),
    kind: 'get',
    path: `${v1}Chat/Messages`,
    answer: '[{"MessageGuid":"m1"}]',
    data: [{ MessageGuid: 'm1' }],
  },
  {
    name: 'setStatusMessage',
    call: (c) =>
      c.setStatusMessage('c1', [
        { MessageGuid: 'm1', Status: 3 },
        { MessageGuid: 'm2', Status: 2 },
      ]),
    kind: 'post',
    path: `${v1}Chat/SetStatusMessage`,
    body: '{"ChatGuid":"c1","StatusList":[{"MessageGuid":"m1","Status":3},{"MessageGuid":"m2","Status":2}]}',
    data: {},
  },
  {
    name: 'sendPrivateMessage without a location',
    // With both coordinates null the body has no Location key at all, rather than a null one.
    call: (c) => c.sendPrivateMessage('bob', 'cipher', ['k1', 'k2'], null, null),
    kind: 'post',
    path: `${v1}Chat/SendPrivateMessage`,
    body: '{"UserName":"bob","Content":"cipher","FileInfo":{"AccessKeyList":["k1","k2"]}}',
    answer: '{"ChatGuid":"c9","MessageGuid":"m9"}',
    data: { ChatGuid: 'c9', MessageGuid: 'm9' },
  },
  {
    name: 'sendPrivateMessage with one coordinate and no text',
    // One coordinate is enough to add Location, with the other written as null. The whole number
    // 41 must appear as 41.0, which plain JSON.stringify would write as 41. Missing text is sent
    // as null, not left out.
    call: (c) => c.sendPrivateMessage('bob', null, [], 41, null),
    kind: 'post',
    path: `${v1}Chat/SendPrivateMessage`,
    body: '{"UserName":"bob","Content":null,"FileInfo":{"AccessKeyList":[]},"Location":{"Latitude":41.0,"Longitude":null,"Address":"","Data":""}}',
    answer: '{"ChatGuid":"c9","MessageGuid":"m9"}',
    data: { ChatGuid: 'c9', MessageGuid: 'm9' },
  },
  {
    name: 'sendPrivateMessage with a location',
    call: (c) => c.sendPrivateMessage('bob', 'x', [], 41.0082, 28.9784),
    kind: 'post',
    path: `${v1}Chat/SendPrivateMessage`,
    body: '{"UserName":"bob","Content":"x","FileInfo":{"AccessKeyList":[]},"Location":{"Latitude":41.0082,"Longitude":28.9784,"Address":"","Data":""}}',
    answer: '{"ChatGuid":"c9","MessageGuid":"m9"}',
    data: { ChatGuid: 'c9', MessageGuid: 'm9' },
  },
  {
    name: 'uploadChatFile',
    // The call supplies the file, chat and key; FileType is added by the service. The last path
    // segment, including its .enc ending, becomes the file name.
    call: (c) =>
      c.uploadChatFile(
        uploadFile('/data/tmp/1700000000000_photo.jpg.enc', encryptedBytes),
        'c1',
        'wrapped==',
      ),
    kind: 'multipart',
    path: `${v1}File/Upload`,
    parts: [
      { name: 'ChatGuid', value: 'c1' },
      {
        name: 'File',
        fileName: '1700000000000_photo.jpg.enc',
        contentType: 'application/octet-stream',
        value: encryptedBytes,
      },
      { name: 'FileType', value: '1' },
      { name: 'FileKey', value: 'wrapped==' },
    ],
    answer: '{"FileKey":"fk-1"}',
    data: { FileKey: 'fk-1' },
  },
  {
    name: 'downloadChatFile',
    // The numeric id travels as the text '7', and the plus and slash in the uuid must be escaped
    // to arrive intact. The bytes go to the sink, so the helper collects them for comparison.
    call: (c) => downloadedWhole((sink) => c.downloadChatFile('u+1/2', 7, sink)),
    kind: 'get',
    path: `${v1}File/Download`,
    query: { uuid: 'u+1/2', id: '7' },
    bytes: downloadBytes,
    data: downloadBytes,
  },
  {
    name: 'deleteChat',
    call: (c) => c.deleteChat('c1'),
    kind: 'post',
    path: `${v1}Chat/DeleteChat`,
    body: '{"ChatGuid":"c1"}',
    data: {},
  },
  {
    name: 'getFriends',
    call: (c) => c.getFriends(),
    kind: 'get',
    path: `${v1}Friendship/Get`,
    answer: '[{"UserName":"bob"}]',
    data: [{ UserName: 'bob' }],
  },
  {
    name: 'findUserById',
    call: (c) => c.findUserById('bob'),
    kind: 'post',
    path: `${v1}Friendship/Find`,
    body: '{"UserName":"bob"}',
    answer: '{"UserName":"bob","IsFriend":false}',
    data: { UserName: 'bob', IsFriend: false },
  },
  {
    name: 'deleteFriend',
    // Sends its argument as Guid, unlike the find, send and block calls, which send a UserName.
    call: (c) => c.deleteFriend('f1'),
    kind: 'post',
    path: `${v1}Friendship/Delete`,
    body: '{"Guid":"f1"}',
    data: {},
  },
  {
    name: 'getFriendshipRequests',
    call: (c) => c.getFriendshipRequests(),
    kind: 'get',
    path: `${v1}FriendshipRequest/Get`,
    answer: '[]',
    data: [],
  },
  {
    name: 'sendFriendshipRequest',
    call: (c) => c.sendFriendshipRequest('bob'),
    kind: 'post',
    path: `${v1}FriendshipRequest/Send`,
    body: '{"UserName":"bob"}',
    data: {},
  },
  {
    name: 'acceptFriendShipRequest',
    call: (c) => c.acceptFriendShipRequest('g1'),
    kind: 'post',
    path: `${v1}FriendshipRequest/Accept`,
    body: '{"Guid":"g1"}',
    data: {},
  },
  {
    name: 'rejectFriendShipRequest',
    call: (c) => c.rejectFriendShipRequest('g1'),
    kind: 'post',
    path: `${v1}FriendshipRequest/Reject`,
    body: '{"Guid":"g1"}',
    data: {},
  },
  {
    name: 'revokeFriendShipRequest',
    // Revoking goes to the Delete path of FriendshipRequest, with the same body shape as accept
    // and reject.
    call: (c) => c.revokeFriendShipRequest('g1'),
    kind: 'post',
    path: `${v1}FriendshipRequest/Delete`,
    body: '{"Guid":"g1"}',
    data: {},
  },
  {
    name: 'getBlockedUsers',
    call: (c) => c.getBlockedUsers(),
    kind: 'get',
    path: `${v1}Block/Get`,
    answer: '[{"UserName":"eve","NickName":null,"ProfileImage":"/p/e.png"}]',
    data: [{ UserName: 'eve', NickName: null, ProfileImage: '/p/e.png' }],
  },
  {
    name: 'blockFriend',
    call: (c) => c.blockFriend('eve'),
    kind: 'post',
    path: `${v1}Block/BlockUser`,
    body: '{"UserName":"eve"}',
    data: {},
  },
  {
    name: 'unblockFriend',
    call: (c) => c.unblockFriend('eve'),
    kind: 'post',
    path: `${v1}Block/UnBlockUser`,
    body: '{"UserName":"eve"}',
    data: {},
  },
  {
    name: 'ChatService.oauthUser',
    // Both services have a method of this name, so the row carries the service as a prefix, which
    // the coverage test strips.
    call: (c) => c.oauthUser(),
    kind: 'post',
    path: `${v1}User/OAuth`,
    body: null,
    answer: '{"Url":"wss://rt","AnonKey":"a","RefreshToken":"r","TableName":"t"}',
    data: { Url: 'wss://rt', AnonKey: 'a', RefreshToken: 'r', TableName: 't' },
  },
  {
    name: 'getUnreadPersonalEvents keeps a large id exact',
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse alone would
    // give 9007199254740992. The expected value is therefore a bigint.
    call: (c) => c.getUnreadPersonalEvents(),
    kind: 'get',
    path: `${v1}Profile/GetUnReadPersonalEvents`,
    answer: '[{"Id":9007199254740993,"EventName":"message_received","Data":"iv:ct"}]',
    data: [{ Id: 9007199254740993n, EventName: 'message_received', Data: 'iv:ct' }],
  },
  {
    name: 'readPersonalEvents sends every id as text',
    // A bigint, a number and a string all become JSON strings, so 5 is sent as "5". The body is a
    // bare array without a wrapping object.
    call: (c) => c.readPersonalEvents([9007199254740993n, 5, 'e-7']),
    kind: 'post',
    path: `${v1}Profile/ReadPersonalEvent`,
    body: '["9007199254740993","5","e-7"]',
    data: {},
  },
  {
    name: 'createShareProfileLink',
    call: (c) => c.createShareProfileLink(),
    kind: 'get',
    path: `${v1}Profile/CreateShareProfileLink`,
    answer: '{"Key":"k1","ExpireDateUtc":"2026-01-01T00:03:00Z"}',
    data: { Key: 'k1', ExpireDateUtc: '2026-01-01T00:03:00Z' },
  },
  {
    name: 'getContactByInvitationKey',
    call: (c) => c.getContactByInvitationKey('k1'),
    kind: 'post',
    path: `${v1}Profile/GetUserInformationByInvitationKey`,
    body: '{"Key":"k1"}',
    answer: '{"UserName":"bob"}',
    data: { UserName: 'bob' },
  },
  {
    name: 'login',
    // The request id is predictable only because the service is built with a fixed generator;
    // otherwise the body could not be compared as exact text.
    call: (_, u) => u.login('ann@x.com', 'Secret#1'),
    kind: 'post',
    path: `${v2}KullaniciGiris/KullaniciGirisYap`,
    body:
      '{"KullaniciAdi":"ann@x.com","Sifre":"Secret#1","RequestId":"req-fixed","RedirectUrl":"-",' +
      `"ApplicationId":"${applicationId}","Source":"pq-android","UyeKodu":"-","Adi":"-","Soyadi":"-","Telefon":"-","GirisTipi":1,"authCode":""}`,
    answer: '{"token":"t1","RequestId":"req-fixed"}',
    data: { token: 't1', RequestId: 'req-fixed' },
  },
  {
    name: 'getAuthToken',
    // Takes the token and request id that the login row's answer carries, and returns the token
    // under the same field name as login does.
    call: (_, u) => u.getAuthToken('t1', 'req-fixed'),
    kind: 'post',
    path: `${v2}KullaniciGiris/OAuthToken`,
    body: '{"AuthToken":"t1","RequestId":"req-fixed","AuthCode":""}',
    answer: '{"token":"bearer-1"}',
    data: { token: 'bearer-1' },
  },
  {
    name: 'signUpWithEmail',
    call: (_, u) => u.signUpWithEmail('ann@x.com', 'Secret#1'),
    kind: 'post',
    path: `${v2}KullaniciKayit/KullaniciKayit`,
    body:
      '{"Email":"ann@x.com","Sifre":"Secret#1","Telefon":"","Ad":"","Soyad":"","UserId":0,"IsletmeId":0,"Musteri":"",' +
      `"ShortLink":"","UyeKodu":"","KullaniciTipId":0,"GirisTipi":0,"Source":"pq-android","ApplicationId":"${applicationId}","RedirectUrl":""}`,
    data: {},
  },
  {
    name: 'resetPasswordByMail encodes the address',
    // An unescaped ampersand would cut the address short, and an unescaped plus is commonly
    // decoded as a space.
    call: (_, u) => u.resetPasswordByMail('a+b&c=d@x.com'),
    kind: 'get',
    path: `${v2}KullaniciGiris/SendActivationCodeToEmail`,
    query: { eposta: 'a+b&c=d@x.com' },
    answer: '',
    data: null,
  },
  {
    name: 'checkAuthCode',
    call: (_, u) => u.checkAuthCode('123456', 'ann@x.com'),
    kind: 'post',
    path: `${v2}KullaniciGiris/CheckAuthEmailCode`,
    body: '{"AuthCode":"123456","Email":"ann@x.com"}',
    answer: '{"Success":true}',
    data: { Success: true },
  },
  {
    name: 'resetPasswordWithAuthCode',
    call: (_, u) => u.resetPasswordWithAuthCode('123456', 'ann@x.com', 'New#Pass1'),
    kind: 'post',
    path: `${v2}KullaniciGiris/ResetPasswordWithAuthCode`,
    body: '{"AuthCode":"123456","Email":"ann@x.com","NewPassword":"New#Pass1"}',
    data: {},
  },
  {
    name: 'UserService.oauthUser',
    call: (_, u) => u.oauthUser(),
    kind: 'post',
    path: `${v1}User/OAuth`,
    body: null,
    answer: '{"PrivacySettings":{"ReadInfo":true},"NotificationSettings":{}}',
    data: { PrivacySettings: { ReadInfo: true }, NotificationSettings: {} },
  },
  {
    name: 'getCurrentUser',
    call: (_, u) => u.getCurrentUser(),
    kind: 'get',
    path: `${v1}Profile/Get`,
    answer: '{"UserName":"ann","NickName":"A"}',
    data: { UserName: 'ann', NickName: 'A' },
  },
  {
    name: 'updateNickName',
    call: (_, u) => u.updateNickName('Annie'),
    kind: 'post',
    path: `${v1}Profile/UpdateNickName`,
    body: '{"NickName":"Annie"}',
    data: {},
  },
  {
    name: 'updatePassword',
    call: (_, u) => u.updatePassword('Old#Pass1', 'New#Pass1'),
    kind: 'post',
    path: `${v1}Profile/PasswordUpdate`,
    body: '{"OldPassword":"Old#Pass1","NewPassword":"New#Pass1"}',
    data: {},
  },
  {
    name: 'updateProfilePhoto declares a JPEG as PNG',
    // The part is declared image/png although the name ends in .jpg, and the bytes must still
    // arrive unaltered.
    call: (_, u) => u.updateProfilePhoto(uploadFile('/cache/picked/me.jpg', photoBytes)),
    kind: 'multipart',
    path: `${v1}Profile/UpdateProfilePhoto`,
    parts: [{ name: 'file', fileName: 'me.jpg', contentType: 'image/png', value: photoBytes }],
    answer: '{"ProfileImage":"/images/ann.png"}',
    data: { ProfileImage: '/images/ann.png' },
  },
  {
    name: 'savePublicKeys',
    // The two keys have different values, so swapping the arguments would fail the body check.
    call: (_, u) => u.savePublicKeys('chat-pub', 'event-key'),
    kind: 'post',
    path: `${v1}Profile/SavePublicKey`,
    body: '{"ChatPublicKey":"chat-pub","EventPublicKey":"event-key"}',
    data: {},
  },
  {
    name: 'logout sends an empty object',
    // Logout must send the two characters '{}', while deleteAccount must send nothing; the exact
    // text comparison tells them apart.
    call: (_, u) => u.logout(),
    kind: 'post',
    path: `${v1}Profile/Logout`,
    body: '{}',
    data: {},
  },
  {
    name: 'deleteAccount sends no body',
    call: (_, u) => u.deleteAccount(),
    kind: 'post',
    path: `${v1}Profile/DeleteAccount`,
    body: null,
    data: {},
  },
  {
    name: 'updateNotificationSettings',
    call: (_, u) => u.updateNotificationSettings(notificationSettings),
    kind: 'post',
    path: `${v1}User/UpdateNotificationSettings`,
    body: JSON.stringify(notificationSettings),
    data: {},
  },
  {
    name: 'updatePrivacySettings',
    // The expected text is built key by key from the key list, so the body must follow that list's
    // order. With the values above, the first three entries end in :0, :false and :true.
    call: (_, u) => u.updatePrivacySettings(privacySettings),
    kind: 'post',
    path: `${v1}User/UpdatePrivacySettings`,
    body: `{${privacyUpdateKeys.map((key) => `"${key}":${JSON.stringify(privacySettings[key])}`).join(',')}}`,
    data: {},
  },
  {
    name: 'updateViewOptions',
    call: (_, u) => u.updateViewOptions(1, 0),
    kind: 'post',
    path: `${v1}User/UpdateProfileSettings`,
    body: '{"ProfilePhotoView":1,"UsernamePhotoView":0}',
    data: {},
  },
  {
    name: 'getModulOptions',
    call: (_, u) => u.getModulOptions(),
    kind: 'get',
    path: `${v1}Option/GetModulOptions`,
    answer: '{"IsUseNickNameSelectionFeature":true,"IsUseProfilePhotoSelectionFeature":false}',
    data: { IsUseNickNameSelectionFeature: true, IsUseProfilePhotoSelectionFeature: false },
  },
  {
    name: 'createToken',
    // DeviceType and ProjectType are not arguments of the call; the service fills them in.
    call: (_, u) => u.createToken('push-token', 'dev-1'),
    kind: 'post',
    path: `${v1}Notification/CreateToken`,
    body: '{"Token":"push-token","DeviceType":3,"DeviceId":"dev-1","ProjectType":1}',
    data: {},
  },
  {
    name: 'deleteDeviceAllToken',
    call: (_, u) => u.deleteDeviceAllToken('dev-1'),
    kind: 'post',
    path: `${v1}Public/DeleteDeviceAllToken`,
    body: '{"DeviceId":"dev-1","ProjectType":1}',
    data: {},
  },
  {
    name: 'saveLog',
    // The arguments run device, app version, message, screen, while the body places the screen
    // before the message. The non-ASCII letters also check that the body is sent as UTF-8.
    call: (_, u) =>
      u.saveLog('dev-1', '2.4.0', 'Mesaj gönderilirken hata oluştu: boom', '_actualSendPrivateMessage'),
    kind: 'post',
    path: `${v1}Log/Save`,
    body:
      '{"DeviceId":"dev-1","Platform":"android","OsVersion":"","AppVersion":"2.4.0","ErrorStackTrace":"",' +
      '"ScreenName":"_actualSendPrivateMessage","ExtraData":"","ErrorMessage":"Mesaj gönderilirken hata oluştu: boom"}',
    data: {},
  },
];

/** Headers that the transport adds on its own. */
const transportHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
]);

/**
 * Leaves only the headers that the API layer is answerable for, so that the later comparison can
 * demand an exact set.
 */
function appHeaders(headers: Record<string, string>): Record<string, string> {
  // The lookup is case-sensitive and the set is in lower case, so it relies on recorded header
  // names being in lower case too.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !transportHeaders.has(name)));
}

describe('every API request', () => {
  let server: RecordingHttpServer;
  let chat: ChatService;
  let user: UserService;

  beforeAll(async () => {
    // Must come first: the base URL is known only once the server has started.
    server = await startRecordingHttpServer();
    const api = new BaseApiMethods({
      http: new FetchHttpClient(),
      baseUrl: server.url,
      session: { getToken: () => token, getLanguage: () => 'es' },
    });
    chat = new ChatService(api);
    // The fixed request id makes the login body the same on every run.
    user = new UserService(api, { applicationId, newRequestId: () => 'req-fixed' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the existing array instead of replacing it. Without this, the check for exactly one
    // request would also count those of earlier tests.
    server.requests.length = 0;
  });

  it('covers every method of both services', () => {
    // Reads names from the prototype at run time, where TypeScript's `private` has no effect, so
    // private methods need a row too unless excluded by name, as getMap and getList are. Functions
    // assigned as instance fields would not be seen.
    const methodsOf = (proto: object) =>
      Object.getOwnPropertyNames(proto).filter(
        (name) => name !== 'constructor' && !['getMap', 'getList'].includes(name),
      );
    // Cuts at the first space, then strips the service prefix: 'sendPrivateMessage with a
    // location' gives 'sendPrivateMessage', and 'ChatService.oauthUser' gives 'oauthUser'. The set
    // ignores which service a name came from.
    const covered = new Set(rows.map((row) => row.name.split(' ')[0].replace(/^(Chat|User)Service\./, '')));
    const methods = [...methodsOf(ChatService.prototype), ...methodsOf(UserService.prototype)];
    // Comparing the uncovered names with an empty list makes a failure print the methods that lack
    // a row.
    expect(methods.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(rows)('$name', async (row) => {
    // The answer has to be in place before the call is made.
    server.respond(() =>
      row.bytes
        ? { status: 200, body: row.bytes, contentType: 'application/octet-stream' }
        : { status: 200, body: row.answer ?? '{}', contentType: 'application/json' },
    );

    const response = await row.call(chat, user);

    // Exactly one request: a retry or an extra preparatory call would fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(row.kind === 'get' ? 'GET' : 'POST');
    expect(request.path).toBe(row.path);
    expect(Object.fromEntries(request.query)).toEqual(row.query ?? {});

    const headers = appHeaders(request.headers);
    const contentType = headers['content-type'];
    // The multipart boundary is not known beforehand, so only its form is checked. The other rows
    // expect application/json even for GET requests and for POSTs without a body.
    if (row.kind === 'multipart') expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    else expect(contentType).toBe('application/json');
    // The content type was checked above and is repeated only to complete the object. An
    // additional header that is not in the transport list fails this comparison.
    expect(headers).toEqual({
      'content-type': contentType,
      'lang-code': 'tr',
      authorization: `Bearer ${token}`,
    });

    if (row.kind === 'multipart') {
      // Needs the content type because the boundary that separates the parts is given there.
      const parts = parseMultipart(request.body, contentType);
      // Brings the parsed parts into the shape used by the rows: file parts keep name, type and
      // raw bytes, while plain fields become text without file keys.
      expect(
        parts.map((part) => ({
          name: part.name,
          ...(part.fileName !== null
            ? { fileName: part.fileName, contentType: part.headers['content-type'] }
            : {}),
          value: part.fileName !== null ? new Uint8Array(part.body) : part.body.toString('utf8'),
        })),
      ).toEqual(row.parts);
    } else {
      // Compares raw text rather than parsed JSON, so key order, explicit nulls and number
      // spelling such as 41.0 all count.
      expect(request.body.toString('utf8')).toBe(row.body ?? '');
    }

    expect(response.status).toBe(200);
    expect(response.data).toEqual(row.data);
  });

  it('gives every login a fresh version-4 request id', async () => {
    // Built without options, so this service uses its own request id generator instead of the
    // fixed one. The session has neither token nor language, as before a login.
    const randomIds = new UserService(
      new BaseApiMethods({
        http: new FetchHttpClient(),
        baseUrl: server.url,
        session: { getToken: () => null, getLanguage: () => null },
      }),
    );
    await randomIds.login('a@x.com', 'p');
    await randomIds.login('a@x.com', 'p');
    // The list was emptied before this test, so it holds just the ids of the two logins, in order.
    const ids = server.requests.map((request) => JSON.parse(request.body.toString()).RequestId as string);
    // In a version-4 UUID the third group starts with 4 and the fourth with 8, 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
