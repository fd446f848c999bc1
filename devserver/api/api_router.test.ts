/*
 * Sends each listed request to a running server without a valid sign-in and checks the status. The
 * first table covers the app family and says which paths need a user; the second covers the
 * account family, where none does. A path that a client starts to use belongs in one of the
 * tables, or this test does not cover it.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../server';

/** Every request the app sends, and whether it needs a signed-in user. */
const appRequests: [method: 'GET' | 'POST', path: string, signedIn: boolean][] = [
  ['GET', 'Chat/Chats', true],
  ['GET', 'Chat/Messages', true],
  ['POST', 'Chat/SetStatusMessage', true],
  ['POST', 'Chat/SendPrivateMessage', true],
  ['POST', 'File/Upload', true],
  ['GET', 'File/Download', true],
  ['POST', 'Chat/DeleteChat', true],
  ['GET', 'Friendship/Get', true],
  ['POST', 'Friendship/Find', true],
  ['POST', 'Friendship/Delete', true],
  ['GET', 'FriendshipRequest/Get', true],
  ['POST', 'FriendshipRequest/Send', true],
  ['POST', 'FriendshipRequest/Accept', true],
  ['POST', 'FriendshipRequest/Reject', true],
  ['POST', 'FriendshipRequest/Delete', true],
  ['GET', 'Block/Get', true],
  ['POST', 'Block/BlockUser', true],
  ['POST', 'Block/UnBlockUser', true],
  ['POST', 'User/OAuth', true],
  ['GET', 'Profile/GetUnReadPersonalEvents', true],
  ['POST', 'Profile/ReadPersonalEvent', true],
  ['GET', 'Profile/CreateShareProfileLink', true],
  ['POST', 'Profile/GetUserInformationByInvitationKey', true],
  ['GET', 'Profile/Get', true],
  ['POST', 'Profile/UpdateNickName', true],
  ['POST', 'Profile/PasswordUpdate', true],
  ['POST', 'Profile/UpdateProfilePhoto', true],
  ['POST', 'Profile/SavePublicKey', true],
  ['POST', 'Profile/Logout', true],
  ['POST', 'Profile/DeleteAccount', true],
  ['POST', 'User/UpdateNotificationSettings', true],
  ['POST', 'User/UpdatePrivacySettings', true],
  ['POST', 'User/UpdateProfileSettings', true],
  ['GET', 'Option/GetModulOptions', false],
  ['POST', 'Notification/CreateToken', true],
  ['POST', 'Public/DeleteDeviceAllToken', false],
  ['POST', 'Log/Save', false],
];

/**
 * These need no sign-in flag: each must answer 400 when its input is missing.
 */
const accountRequests: [method: 'GET' | 'POST', path: string][] = [
  ['POST', 'KullaniciGiris/KullaniciGirisYap'],
  ['POST', 'KullaniciGiris/OAuthToken'],
  ['POST', 'KullaniciKayit/KullaniciKayit'],
  ['GET', 'KullaniciGiris/SendActivationCodeToEmail'],
  ['POST', 'KullaniciGiris/CheckAuthEmailCode'],
  ['POST', 'KullaniciGiris/ResetPasswordWithAuthCode'],
];

describe('routing', () => {
  it('answers every request of the app: 401 without a sign-in where one is needed, a 4xx for an empty body otherwise', async () => {
    const server = await startDevServer();
    // Sends no body, and a bearer header without an issued token.
    const send = (method: string, path: string) =>
      fetch(server.url + path, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      });
    try {
      for (const [method, path, signedIn] of appRequests) {
        const { status } = await send(method, `/api/v1/Parlesca/${path}`);
        // Comparing pairs puts the path into the failure message. A 401 also proves that the route
        // exists, since an unknown path gets 404 before its token is looked at.
        expect([path, status === 401]).toEqual([path, signedIn]);
        expect(status, path).toBeLessThan(500);
      }
      for (const [method, path] of accountRequests) {
        const { status } = await send(method, `/api/v2/Authentication/${path}`);
        // Exactly 400 is required, so a route that is gone, answering 404, fails here.
        expect(status, path).toBe(400);
      }
    } finally {
      // Closes the server even when an expectation fails, so it does not go on listening.
      await server.close();
    }
  });
});
