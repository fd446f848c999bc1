/*
 * Runs e-mail sign-in and sign-up against the fixture's server and checks the requests sent, the
 * entries stored, the dialogs and the overlay. A test first arranges a server answer or a leftover
 * in storage where it needs one, then creates a controller and calls the operation on it. The
 * successful runs fix the order of the calls. The failing runs go through one shared table for
 * both operations and demand that nothing of the attempt stays on the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../app/loading_overlay';
import { tr } from '../../localization/strings';
import { jsonResponse, textResponse } from '../../platform/http/test_support/memory';
import { User } from '../../models/user';
import { failedPinAttemptsKey } from '../app_lock/pin_attempts';
import { appPinKey } from '../app_lock/pin_digest';
import { KEY_HISTORY_ENTRY } from './key_history';
import { offline, setUpAccountFixture } from './test_support/account_fixture';

const f = setUpAccountFixture();
/**
 * The fixed 4 is the UUID version and the 8, 9, a or b after the next hyphen is the variant, so an
 * identifier that is not random version 4 fails.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Login, token exchange and the user load with the new keys. */
const signInCalls = [
  'POST KullaniciGiris/KullaniciGirisYap',
  'POST KullaniciGiris/OAuthToken',
  'POST User/OAuth',
  'GET Profile/Get',
  'POST User/OAuth',
  'POST Public/DeleteDeviceAllToken',
  'POST Notification/CreateToken',
  'POST Profile/SavePublicKey',
];

describe('signInWithEmail', () => {
  it('logs in, exchanges the token, stores it, loads the user and registers new keys, in this order', async () => {
    const user = f.controller();
    expect(await user.signInWithEmail('ayse@example.com', 'Secret-123')).toBe(true);
    // Compares the whole list, so an extra, missing or moved request fails. The push token is
    // unregistered before the new one is created, and the public key is registered last.
    expect(f.server.calls).toEqual(signInCalls);
    const [login] = f.server.bodiesOf('POST KullaniciGiris/KullaniciGirisYap');
    // Comparing the key list also fixes the order of the fields in the body, not only their
    // presence.
    expect(Object.keys(login)).toEqual([
      'KullaniciAdi',
      'Sifre',
      'RequestId',
      'RedirectUrl',
      'ApplicationId',
      'Source',
      'UyeKodu',
      'Adi',
      'Soyadi',
      'Telefon',
      'GirisTipi',
      'authCode',
    ]);
    expect([login.KullaniciAdi, login.Sifre]).toEqual(['ayse@example.com', 'Secret-123']);
    expect(login.RequestId).toMatch(uuidV4);
    // The exchange must repeat the RequestId of the login it belongs to, and hand over the token
    // from that login's answer.
    expect(f.server.bodiesOf('POST KullaniciGiris/OAuthToken')).toEqual([
      { AuthToken: 'login-token', RequestId: login.RequestId, AuthCode: '' },
    ]);
    // Requests after the exchange carry the new bearer token.
    expect(f.server.requests.at(-1)!.headers.Authorization).toBe('Bearer bearer-1');
    expect(f.localDB.getToken()).toBe('bearer-1');
    expect(user.currentUser.userName).toBe('ayse');
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual([]);
  });

  it('sends a new RequestId with every login', async () => {
    // Both logins use one controller, so an identifier made once per controller would fail here.
    const user = f.controller();
    await user.signInWithEmail('a@example.com', 'pw');
    await user.signInWithEmail('a@example.com', 'pw');
    const [first, second] = f.server
      .bodiesOf('POST KullaniciGiris/KullaniciGirisYap')
      .map((b) => b.RequestId);
    expect(first).not.toBe(second);
  });

  it('never takes a user left by a sign-in cut short for its own, nor keeps keys under that name', async () => {
    await f.localDB.saveUser(User.fromJson({ UserName: 'zeynep' }));
    // With the profile load failing, the stored zeynep is the only user at hand. The sign-in still
    // succeeds, but the name stays null, and without a name no history entry may be written.
    f.server.answer('Profile/Get', jsonResponse(500, {}));
    const user = f.controller();
    expect(await user.signInWithEmail('ayse@example.com', 'Secret-123')).toBe(true);
    expect(user.currentUser.userName).toBeNull();
    expect(f.secureStore.entries.has(KEY_HISTORY_ENTRY)).toBe(false);
  });

  it('removes a PIN and a wrong-try count that another account left here', async () => {
    // Only the presence of these entries is tested, so any text will do as their value.
    for (const key of [appPinKey, failedPinAttemptsKey]) f.secureStore.entries.set(key, 'left by zeynep');
    expect(await f.controller().signInWithEmail('ayse@example.com', 'Secret-123')).toBe(true);
    // The filter keeps the entries that are still there, so a failure names the one left behind.
    expect([appPinKey, failedPinAttemptsKey].filter((key) => f.secureStore.entries.has(key))).toEqual([]);
  });

  it('shows the overlay while it runs and ignores a second submit meanwhile', async () => {
    const user = f.controller();
    // Left pending on purpose. The overlay is checked before anything is awaited, so it has to
    // appear within the call itself.
    const first = user.signInWithEmail('a@example.com', 'pw');
    expect(loadingOverlay.visible).toBe(true);
    expect(await user.signInWithEmail('a@example.com', 'pw')).toBe(false);
    expect(await first).toBe(true);
    // One login request shows that the second submit was dropped, not queued. The submit after it
    // succeeds, which proves that the guard is released when the first one ends.
    expect(f.server.bodiesOf('POST KullaniciGiris/KullaniciGirisYap')).toHaveLength(1);
    expect(await user.signInWithEmail('a@example.com', 'pw')).toBe(true);
  });
});

describe('signUpWithEmail', () => {
  it('registers, then signs in the same way', async () => {
    const user = f.controller();
    expect(await user.signUpWithEmail('new@example.com', 'Secret-123')).toBe(true);
    // The registration request comes first, followed by exactly the calls of a plain sign-in.
    expect(f.server.calls).toEqual(['POST KullaniciKayit/KullaniciKayit', ...signInCalls]);
    const [registration] = f.server.bodiesOf('POST KullaniciKayit/KullaniciKayit');
    expect([registration.Email, registration.Sifre]).toEqual(['new@example.com', 'Secret-123']);
    expect(f.localDB.getToken()).toBe('bearer-1');
  });
});

const refusal = (sourceMessage: unknown) => jsonResponse(400, { SourceMessage: sourceMessage });

// Runs the whole block once per operation; `as const` keeps the method names literal, so that
// `user[operation]` type-checks.
describe.each([
  ['sign-in', 'signInWithEmail', 'KullaniciGiris/KullaniciGirisYap'],
  ['sign-up', 'signUpWithEmail', 'KullaniciKayit/KullaniciKayit'],
] as const)('a failed %s', (_name, operation, firstPath) => {
  // The server's refusal text, matched exactly, and the translation key of the message it must
  // lead to.
  const ownRefusal =
    operation === 'signInWithEmail'
      ? ['Username or Password Incorrect!', 'invalidCredentials']
      : ['An account has already been created with this email address!', 'accountAlreadyExists'];
  // A refusal text known only to the other operation must give the general message, so the texts
  // may not share one lookup.
  const otherRefusal =
    operation === 'signInWithEmail'
      ? 'An account has already been created with this email address!'
      : 'Username or Password Incorrect!';

  // Each row holds a label, a function that arranges the failure and the expected message key. The
  // rows for the token exchange, the key registration and the key store fail after the login has
  // passed, so they also test that earlier steps are undone.
  it.each([
    ['its own refusal', () => f.server.answer(firstPath, refusal(ownRefusal[0])), ownRefusal[1]],
    [
      'the other operation’s refusal',
      () => f.server.answer(firstPath, refusal(otherRefusal)),
      'errorOccurred',
    ],
    [
      'a refusal with different case',
      () => f.server.answer(firstPath, refusal(ownRefusal[0].toLowerCase())),
      'errorOccurred',
    ],
    [
      'an error body that is not JSON',
      () => f.server.answer(firstPath, textResponse(500, 'boom')),
      'errorOccurred',
    ],
    [
      'an error body that is a list',
      () => f.server.answer(firstPath, jsonResponse(400, [ownRefusal[0]])),
      'errorOccurred',
    ],
    ['no network', () => f.server.client.failNext(), 'errorOccurred'],
    [
      'a token exchange without a token',
      () => f.server.answer('KullaniciGiris/OAuthToken', jsonResponse(200, { token: null })),
      'errorOccurred',
    ],
    [
      'a refused key registration',
      () => f.server.answer('Profile/SavePublicKey', jsonResponse(500, {})),
      'errorOccurred',
    ],
    [
      'a key store that refuses the keys',
      () => {
        // Bound before the spy replaces the method, or the fallback below would call the spy
        // again.
        const write = f.secureStore.write.bind(f.secureStore);
        vi.spyOn(f.secureStore, 'write').mockImplementation(async (key, value) => {
          // Only the private key is refused. Other entries are really written, so the sign-in has
          // something to remove afterwards.
          if (key === 'chatKeyRsaPrivate') throw new Error('key store full');
          await write(key, value);
        });
      },
      'errorOccurred',
    ],
  ])(
    'on %s shows its message, dismisses the overlay and stores no token',
    async (_case, arrange, messageKey) => {
      arrange();
      const user = f.controller();
      expect(await user[operation]('ayse@example.com', 'wrong')).toBe(false);
      // The list must hold exactly one dialog, so a failure reported twice is caught as well.
      expect(f.dialogs()).toEqual([`error: ${tr(messageKey)}`]);
      expect(loadingOverlay.visible).toBe(false);
      expect(f.localDB.getToken()).toBeNull();
      expect(f.localDB.getUser()).toBeNull();
      expect(user.currentUser.userName).toBeNull();
      expect(f.secureStore.entries.has('chatKeyRsaPrivate')).toBe(false);
      // Neither the bearer token nor a key of this attempt is left in the key store.
      expect([...f.secureStore.entries.keys()]).toEqual([]);
    },
  );

  it('that fails at the key step withdraws the push token it registered', async () => {
    f.server.answer('Profile/SavePublicKey', jsonResponse(500, {}));
    const user = f.controller();
    expect(await user[operation]('ayse@example.com', 'Secret-123')).toBe(false);
    const calls = f.server.calls;
    // Cutting the list at the token's creation leaves out the earlier calls, which differ between
    // the two operations, and the unregistering that precedes every new token.
    expect(calls.slice(calls.indexOf('POST Notification/CreateToken'))).toEqual([
      'POST Notification/CreateToken',
      'POST Profile/SavePublicKey',
      'POST Public/DeleteDeviceAllToken',
    ]);
    // Once when the token is renewed during the user load, and once more when the failed sign-in
    // withdraws it.
    expect(f.fcm.deleteToken).toHaveBeenCalledTimes(2);
  });
});

it('a sign-in offline shows "errorOccurred"', async () => {
  f.server.client.failNext();
  const user = f.controller(offline);
  expect(await user.signInWithEmail('a@example.com', 'pw')).toBe(false);
  // The same general message that an online sign-in shows for a failed request, and only once.
  expect(f.dialogs()).toEqual([`error: ${tr('errorOccurred')}`]);
});
