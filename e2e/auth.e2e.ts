/*
 * Drives the app's sign-up and sign-in screens in a browser against a dev server, and checks the
 * outcome both on the page and inside that server. The tests read `app.server.state` and the
 * request log directly, so they can prove what a screen can't show, such as a registered key or a
 * request that was never sent. Server-side events, such as expired tokens or a friend's message,
 * come from the test process, and the page finds out about them when it next loads. Each test
 * makes its own phone and mostly its own email, but the tests share `app`, so log counts depend on
 * what ran before.
 */
import { describe, expect, it } from 'vitest';
import { expectOk, newUser } from '../devserver/test_support';
import { encryptRSA, parsePublicKey } from '../src/crypto/rsa';
import { encodeWireText } from '../src/crypto/wire_text';
import { screenshotPath } from './support/harness';
import { screenshotAppForFile, shot } from './support/screenshot_app';
import { en, newEmail, password, signUpThroughScreens, submitSignIn } from './support/auth_steps';
import { asUser, signedUpPhone } from './support/two_users';

const app = screenshotAppForFile();

describe('sign-up and sign-in', () => {
  it('signs a new user up and reaches the root screen with keys registered', async () => {
    const { page } = await app.newPhone();
    await page.goto(app.server.url);
    await page.getByTestId('onboard-screen').getByRole('button', { name: en.startNow }).click();
    await page.getByTestId('sign-up-screen').waitFor();
    await shot(page, 'sign_up_screen');

    const email = newEmail('signup');
    await signUpThroughScreens(page, app.server.url, email);
    const user = [...app.server.state.users.values()].find((entry) => entry.email === email);
    // Without an event key, `EventHub.emit` skips the user with a warning, so no event would ever
    // reach this account.
    expect(user?.eventKey).toBeTruthy();
    // The log isn't cleared first, so an earlier sign-up recorded on the same server would raise
    // this count. The trailing "*" makes the path a prefix match.
    expect(
      app.server.requests.all({ method: 'POST', path: '/api/v2/Authentication/KullaniciKayit/*' }),
    ).toHaveLength(1);
  });

  it('after a sign-out, refuses a wrong password and then signs in with the right one', async () => {
    const email = newEmail('signin');
    const { page } = await app.newPhone();
    await signUpThroughScreens(page, app.server.url, email);

    // The server ends the sign-in: the app's next request on the root screen signs it out.
    const userName = [...app.server.state.users.values()].find((entry) => entry.email === email)?.userName;
    const expired = await fetch(`${app.server.url}/devserver/tokens/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName }),
    });
    // `fetch` resolves on HTTP error statuses too, so without this check a refused call would only
    // surface as a timeout on the onboarding screen.
    expect(expired.ok).toBe(true);
    await page.reload();
    await page.getByTestId('onboard-screen').waitFor({ timeout: 30_000 });

    await page.getByTestId('onboard-screen').getByRole('button', { name: en.signIn, exact: true }).click();
    await page.getByTestId('sign-in-screen').waitFor();
    await shot(page, 'sign_in_screen');

    await submitSignIn(page, email, 'Wrong#2026');
    const errorDialog = page.locator('ion-alert');
    await errorDialog.waitFor();
    await shot(page, 'sign_in_wrong_password');
    await errorDialog.getByRole('button', { name: en.close }).click();
    // The alert has to leave the page before the next attempt, since it overlays the form that is
    // about to be filled.
    await errorDialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('sign-in-screen').isVisible()).toBe(true);

    await submitSignIn(page, email, password);
    await page.getByTestId('auth-success-screen').waitFor({ timeout: 30_000 });
    await shot(page, 'auth_success_screen');
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
  });

  it('after a sign-out and a sign-in with new keys, a message received before still reads', async () => {
    const phone = await signedUpPhone(app, newEmail('again'));
    const friend = await newUser(app.server);
    await expectOk(friend.post('FriendshipRequest/Send', { UserName: phone.userName }));
    // A Map iterates in insertion order, so the last value is the request just sent, as long as
    // nothing else adds one in between.
    const request = [...app.server.state.friendRequests.values()].at(-1)!;
    await asUser(app, phone, 'FriendshipRequest/Accept', { Guid: request.guid });
    // Read before the logout, because the later sign-in replaces the key on the user record.
    const ownKey = app.server.state.userByEmail(phone.email)!.chatPublicKey!;
    await expectOk(
      friend.post('Chat/SendPrivateMessage', {
        UserName: phone.userName,
        Content: encodeWireText(encryptRSA('written to the first keys', parsePublicKey(ownKey))),
        FileInfo: { AccessKeyList: [] },
      }),
    );
    // A locator is resolved again on each use, so this one still works after the reload and after
    // the second sign-in.
    const summary = phone.page.getByTestId('chat-row').first().locator('.chat-row-summary');
    await phone.page.reload();
    await expect.poll(() => summary.innerText(), { timeout: 30_000 }).toBe('written to the first keys');

    await phone.page.locator('[data-tab="2"]').click();
    await phone.page
      .getByTestId('profile-screen')
      .getByRole('button', { name: en.account, exact: true })
      .click();
    await phone.page.getByTestId('account-logout').click();
    await phone.page
      .getByTestId('logout-dialog')
      .getByRole('button', { name: en.logout, exact: true })
      .click();
    await phone.page
      .getByTestId('onboard-screen')
      .getByRole('button', { name: en.signIn, exact: true })
      .click();
    await phone.page.getByTestId('sign-in-screen').waitFor();
    await submitSignIn(phone.page, phone.email, password);
    await phone.page.getByTestId('root-screen').waitFor({ timeout: 30_000 });

    // Guards the final check: had the sign-in kept the old key, reading the message again would
    // prove nothing about a key change.
    expect(app.server.state.userByEmail(phone.email)!.chatPublicKey).not.toBe(ownKey);
    await expect.poll(() => summary.innerText(), { timeout: 30_000 }).toBe('written to the first keys');
  });

  it('shows the error lines and the invalid-password dialog without sending anything', async () => {
    const { page } = await app.newPhone();
    await page.goto(app.server.url);
    await page.getByTestId('onboard-screen').getByRole('button', { name: en.startNow }).click();
    const form = page.getByTestId('sign-up-screen');
    await form.waitFor();
    // Drops what was logged up to here, so the zero count at the end covers only the two submits
    // below.
    app.server.requests.clear();
    await page.locator('#sign-up-email').fill('someone@nowhere');
    await page.locator('#sign-up-password').fill('abcdefgh');
    await page.locator('#sign-up-password-again').fill('abcdefgx');
    await form.getByRole('checkbox').check();
    await form.getByRole('button', { name: en.signUp, exact: true }).click();
    await form.getByText(en.invalidEmail).waitFor();
    await form.getByText(en.passwordsMustMatch).waitFor();
    await page.screenshot({ path: screenshotPath('sign_up_errors') });

    await page.locator('#sign-up-email').fill('someone@nowhere.org');
    await page.locator('#sign-up-password-again').fill('abcdefgh');
    // `count()` doesn't wait, and this runs before the second submit, so editing the field alone
    // must have removed the error.
    expect(await form.getByText(en.invalidEmail).count()).toBe(0);
    await form.getByRole('button', { name: en.signUp, exact: true }).click();
    await page.locator('ion-alert').getByText(en.invalidPasswordTitle).waitFor();
    await page.screenshot({ path: screenshotPath('sign_up_invalid_password') });
    expect(app.server.requests.all({ path: '/api/v2/Authentication/*' })).toHaveLength(0);
  });
});
