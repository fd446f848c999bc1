/*
 * Exercises sign-in, password reset, logout, account deletion, password change and profile photos
 * over real HTTP requests. Each test gets a server of its own, started before it and closed after
 * it, so accounts and tokens do not carry over. Where a request cannot show or cause a condition,
 * the test goes to the server object instead: it reads stored users and emitted events, or moves a
 * token's expiry. The console is silenced in the tests that request a reset code, because the
 * server prints the code there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { accountPath, befriend, expectOk, newUser, postJson, signIn } from './test_support';

/**
 * Despite its name this builds the path of the sign-in steps as well as that of the reset steps.
 */
const reset = (path: string) => `${accountPath}KullaniciGiris/${path}`;

describe('accounts', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  it('signs in in two steps with a single-use ticket bound to its request id', async () => {
    const user = await newUser(server, 'two@example.com');
    // The address is sent in another letter case than it was registered with, so this also checks
    // that the lookup ignores case.
    const login = await postJson(server, reset('KullaniciGirisYap'), {
      KullaniciAdi: 'Two@Example.com',
      Sifre: user.password,
      RequestId: 'request-1',
    });
    const { token: ticket, RequestId } = (await login.json()) as { token: string; RequestId: string };
    expect(RequestId).toBe('request-1');
    const exchange = (requestId: string) =>
      postJson(server, reset('OAuthToken'), { AuthToken: ticket, RequestId: requestId, AuthCode: '' });
    // The attempt with the wrong request id already spends the ticket, which is why the right id
    // on the next line is refused too.
    expect((await exchange('another-request')).status).toBe(400);
    expect((await exchange('request-1')).status).toBe(400);
    // A full new sign-in is needed after the spent ticket. Its token differs from the one newUser
    // obtained, so sessions are separate.
    const bearer = await signIn(server, user.email, user.password);
    expect(bearer).not.toBe(user.token);
    expect(server.state.users.values().next().value?.passwordHash).toMatch(/^scrypt\$/);
  });

  it('resets a password with the code printed to the console', async () => {
    // The spy must be in place before the code is requested, since the printed line is checked
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An unencoded plus sign in a query string is read as a space, so this address also tests the
    // encoding.
    const user = await newUser(server, 'reset+me@example.com');
    await expectOk(
      fetch(`${server.url}${reset('SendActivationCodeToEmail')}?eposta=${encodeURIComponent(user.email)}`),
    );
    const code = server.resetCode(user.email);
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${user.email}: ${code}`));
    const viaControl = await (
      await fetch(`${server.url}/devserver/reset-code?email=${encodeURIComponent(user.email)}`)
    ).json();
    expect(viaControl).toEqual({ code });

    const check = (authCode: string) =>
      postJson(server, reset('CheckAuthEmailCode'), { AuthCode: authCode, Email: user.email });
    // Picks a guess that cannot be right: 000000, or 111111 if the code happens to be 000000.
    expect((await check('000000' === code ? '111111' : '000000')).status).toBe(400);
    // A successful check does not use the code up; the reset below sends the same one.
    expect(await (await check(code ?? '')).json()).toMatchObject({ Success: true });
    await expectOk(
      postJson(server, reset('ResetPasswordWithAuthCode'), {
        AuthCode: code,
        Email: user.email,
        NewPassword: 'Fresh#2025',
      }),
    );
    // The reset ended the token issued before it, so even the user who asked for it must sign in
    // again.
    expect((await user.get('Profile/Get')).status).toBe(401);
    await expect(signIn(server, user.email, user.password)).rejects.toThrow();
    await signIn(server, user.email, 'Fresh#2025');
    // The completed reset removed the code, so the check that passed earlier now fails.
    expect((await check(code ?? '')).status).toBe(400);
    log.mockRestore();
  });

  it('gives up a reset code after five wrong guesses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = await newUser(server);
    await fetch(
      `${server.url}${reset('SendActivationCodeToEmail')}?eposta=${encodeURIComponent(user.email)}`,
    );
    const code = server.resetCode(user.email) ?? '';
    const wrong = code === '123456' ? '654321' : '123456';
    // Five wrong guesses take the failure count from 0 to 5, the limit. The right code sent next
    // is refused before it is even compared.
    for (let guess = 0; guess < 5; guess++) {
      await postJson(server, reset('CheckAuthEmailCode'), { AuthCode: wrong, Email: user.email });
    }
    const late = await postJson(server, reset('CheckAuthEmailCode'), { AuthCode: code, Email: user.email });
    expect(late.status).toBe(400);
    vi.restoreAllMocks();
  });

  it('answers 401 for an expired token and after a logout, but lets the account deletion follow the logout', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    // The friendship gives Bob something to be told about when Alice's account goes.
    await befriend(alice, bob);
    // Moves the expiry one millisecond into the past instead of waiting for the token to run out.
    server.state.bearerSessions.get(bob.token)!.expiresAt = Date.now() - 1;
    expect((await bob.get('Profile/Get')).status).toBe(401);

    await expectOk(alice.post('Profile/Logout', {}));
    // An ordinary route refuses the token right after logout, while the deletion below is still
    // served with that same token.
    expect((await alice.get('Chat/Chats')).status).toBe(401);
    await expectOk(alice.post('Profile/DeleteAccount'));
    expect(server.state.userByName(alice.userName)).toBeUndefined();
    // Bob's token has expired, so his events are read from the server object. Only the last one is
    // compared, leaving earlier ones out of account.
    const events = server.events(bob.userName).map((event) => [event.eventName, event.payload]);
    expect(events.at(-1)).toEqual(['friendship_deleted', { Data: { SenderUserName: alice.userName } }]);
    expect(
      (
        await postJson(server, reset('KullaniciGirisYap'), {
          KullaniciAdi: alice.email,
          Sifre: alice.password,
          RequestId: 'r',
        })
      ).status,
    ).toBe(400);
  });

  it('changes the password, keeping the current sign-in and ending the others', async () => {
    const user = await newUser(server);
    // A second token for the same user stands for another device.
    const otherDevice = await signIn(server, user.email, user.password);
    await expectOk(
      user.post('Profile/PasswordUpdate', { OldPassword: user.password, NewPassword: 'Changed#2025' }),
    );
    // The token that made the change goes on working; the request below shows that the other one
    // does not.
    expect((await user.get('Profile/Get')).status).toBe(200);
    expect(
      (
        await fetch(`${server.url}/api/v1/Parlesca/Profile/Get`, {
          headers: { Authorization: `Bearer ${otherDevice}` },
        })
      ).status,
    ).toBe(401);
  });

  it('stores a profile photo and serves it only with a valid token', async () => {
    const user = await newUser(server);
    // These 48 bytes are not a drawable picture; the test only needs them stored and returned
    // unchanged.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(40, 1),
    ]);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'avatar.png');
    // No Content-Type is set here, because fetch must add the multipart one itself together with
    // its boundary.
    const answer = await expectOk(
      fetch(`${server.url}/api/v1/Parlesca/Profile/UpdateProfilePhoto`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}` },
        body: form,
      }),
    );
    const { ProfileImage } = (await answer.json()) as { ProfileImage: string };
    expect(ProfileImage).toMatch(/^\/api\/v1\/Parlesca\/Profile\/Photo\//);
    expect((await (await user.get('Profile/Get')).json()) as object).toMatchObject({
      ProfilPhoto: ProfileImage,
    });
    const photo = await fetch(server.url + ProfileImage, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(png);
    expect(
      (await fetch(server.url + ProfileImage, { headers: { Authorization: 'Bearer null' } })).status,
    ).toBe(401);

    // The same route called without a form removes the photo.
    const removed = await user.post('Profile/UpdateProfilePhoto');
    expect(await removed.json()).toMatchObject({ ProfileImage: null });
  });
});
