/*
 * Checks how UserController confirms a login and deletes an account, using a recording server
 * whose replies are set per path. Each test puts a user into the controller directly, runs one
 * operation, and then looks at the result, the requests sent, the loading overlay and the dialogs
 * shown. A refusal shows up as false plus one error dialog, not as a thrown error.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../app/loading_overlay';
import { User } from '../../models/user';
import type { UserController } from '../user_controller';
import { json, setUpRecordingAccount } from './test_support/recording_account';

const f = setUpRecordingAccount();

/**
 * Sets currentUser without any request, so the recorded list holds only what the tested operation
 * sends. The assignment runs in an action because MobX expects observable state to change inside
 * one.
 */
function signedInAs(email: string | null): UserController {
  const user = f.controller();
  runInAction(() => {
    user.currentUser = new User({ userName: 'ayse', email });
  });
  return user;
}

describe('checkLogin', () => {
  it('confirms the own address in another letter case with the login request only', async () => {
    f.answer({ 'KullaniciGiris/KullaniciGirisYap': json({ token: 'ticket', RequestId: 'r' }) });
    const user = signedInAs('Ayse@Example.com');
    // The promise is kept instead of awaited so that the overlay can be seen while the request is
    // still running.
    const running = user.checkLogin('ayse@EXAMPLE.com', 'Secret-1!');
    expect(loadingOverlay.visible).toBe(true);
    expect(await running).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
    expect(f.server.requests.map((r) => r.path.split('/').pop())).toEqual(['KullaniciGirisYap']);
    const login = JSON.parse(f.bodiesTo('KullaniciGirisYap')[0]);
    // Letter case is ignored only when comparing with the own address; the request carries the
    // address exactly as typed.
    expect([login.KullaniciAdi, login.Sifre]).toEqual(['ayse@EXAMPLE.com', 'Secret-1!']);
    // Nothing is kept of the answer.
    expect(f.localDB.getToken()).toBe('bearer-1');
    expect(f.dialogs()).toEqual([]);
  });

  // The null row makes sure that a user without an address matches nothing typed, and that the
  // comparison does not throw on null.
  it.each([
    ['another account', 'other@example.com', 'ayse@example.com'],
    ['a user without an address', 'ayse@example.com', null],
  ])('refuses %s without asking the server', async (_case, typed, own) => {
    expect(await signedInAs(own).checkLogin(typed, 'Secret-1!')).toBe(false);
    expect(f.server.requests).toHaveLength(0);
    expect(f.dialogs()).toEqual(['error: accountVerificationFailed']);
  });

  // Only the first row fails by status. The other two are readable answers that lack a usable
  // token: an object without that field, and the JSON text "token", which parses to a string
  // rather than an object.
  it.each([
    ['wrong credentials', json({ SourceMessage: 'Username or Password Incorrect!' }, 400)],
    ['an answer without a token', json({ RequestId: 'r' })],
    ['a body that is not a map', { status: 200, body: '"token"' }],
  ])('refuses %s with "accountVerificationFailed"', async (_case, reply) => {
    f.answer({ 'KullaniciGiris/KullaniciGirisYap': reply });
    expect(await signedInAs('ayse@example.com').checkLogin('ayse@example.com', 'pw')).toBe(false);
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual(['error: accountVerificationFailed']);
  });
});

describe('deleteAccount', () => {
  it('posts the deletion request without a body', async () => {
    expect(await signedInAs('a@b.cd').deleteAccount()).toBe(true);
    const [request] = f.requestsTo('Profile/DeleteAccount');
    expect([request.method, request.body.length]).toEqual(['POST', 0]);
    expect(f.dialogs()).toEqual([]);
  });

  it('a refused deletion shows "errorOccurred" and gives false', async () => {
    // The empty object carries no message from the server, so the status 500 alone must lead to
    // the general error.
    f.answer({ 'Profile/DeleteAccount': json({}, 500) });
    expect(await signedInAs('a@b.cd').deleteAccount()).toBe(false);
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
  });
});
