/*
 * Drives the account features through the real screens in a browser: password reset, profile
 * changes, the PIN and account deletion. The tests share one app and its dev server, and each
 * signs up an account of its own. Steps go through the page, while results are also checked in the
 * server's state and request log, which this process can read directly. Within a test the order
 * matters, since later steps use the password, PIN or options that earlier ones left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bringToForeground,
  closeOutcomeDialog,
  en,
  newEmail,
  password,
  sendToBackground,
  signUpThroughScreens,
  submitSignIn,
} from './support/auth_steps';
import { signedUpSwitchablePhone } from './support/phone_steps';
import { screenshotAppForFile, shot } from './support/screenshot_app';

const app = screenshotAppForFile();

/**
 * Reads the server's live state on each call, so use it after the screen shows that the change
 * went through. The match is exact, and undefined means no such user, which the deletion test
 * expects.
 */
const userWith = (email: string) => [...app.server.state.users.values()].find((user) => user.email === email);

/**
 * Starts from the tab bar, so the root screen must be in front. The title has to match exactly, or
 * a longer entry containing the same words could match too.
 */
async function openProfileEntry(page: Page, title: string, screenTestId: string): Promise<void> {
  await page.locator('[data-tab="2"]').click();
  await page.getByTestId('profile-screen').getByText(title, { exact: true }).click();
  await page.getByTestId(screenTestId).waitFor();
}

/**
 * The app lock sits one level below the privacy settings; each step waits for its screen before
 * the next click.
 */
async function openAppLockScreen(page: Page): Promise<void> {
  await openProfileEntry(page, en.privacy!, 'privacy-settings-screen');
  await page.getByTestId('privacy-app-lock').click();
  await page.getByTestId('app-lock-screen').waitFor();
}

/**
 * Used on the lock screen, where filling in the digits is enough: no button follows.
 */
const enterLockPin = (page: Page, digits: string) => page.getByTestId('pin-input').fill(digits);

/** A return to the foreground: the lock screen comes in front when the lock is in force. */
async function returnToApp(page: Page): Promise<void> {
  await sendToBackground(page);
  await bringToForeground(page);
}

describe('account', () => {
  it('resets a forgotten password with the mailed code, then signs in with the new one', async () => {
    const email = newEmail('reset');
    const newPassword = 'Renewed#2027';
    // One phone creates the account and a second one does the reset, so the reset begins signed
    // out at the onboarding.
    const owner = await app.newPhone();
    await signUpThroughScreens(owner.page, app.server.url, email);

    const { page } = await app.newPhone();
    await page.goto(app.server.url);
    await page.getByTestId('onboard-screen').getByRole('button', { name: en.signIn, exact: true }).click();
    await page.getByTestId('sign-in-screen').getByText(en.forgotPassword).click();
    const forgot = page.getByTestId('forgot-password-screen');
    await forgot.waitFor();
    // A malformed address must bring the error line and keep the flow on this screen.
    await page.locator('#reset-email').fill('not-an-address');
    await forgot.getByRole('button', { name: en.sendVerificationCode }).click();
    await forgot.getByText(en.invalidEmail).waitFor();
    // The spaces are deliberate: the padded address must still produce a code for the bare one,
    // which resetCode looks up below.
    await page.locator('#reset-email').fill(` ${email} `);
    await shot(page, 'reset_forgot_password');
    await forgot.getByRole('button', { name: en.sendVerificationCode }).click();

    const codeScreen = page.getByTestId('verification-password-screen');
    await codeScreen.waitFor();
    // Taken straight from the server, so no mail has to be read. The code screen is awaited first
    // because the code exists only after the request has been handled.
    const code = app.server.resetCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Four of six digits, just to picture a half-filled input; the next fill replaces them.
    await codeScreen.getByTestId('pin-input').fill(code!.slice(0, 4));
    await shot(page, 'reset_verification_code');
    // Picks a code that can't be right by chance: a real code of 482913 is tested against 000000,
    // and a real 000000 against 111111.
    const wrongCode = code === '000000' ? '111111' : '000000';
    await codeScreen.getByTestId('pin-input').fill(wrongCode);
    await codeScreen.getByRole('button', { name: en.verifyCode }).click();
    await closeOutcomeDialog(page, en.verificationCodeError!);
    await codeScreen.getByTestId('pin-input').fill(code!);
    await codeScreen.getByRole('button', { name: en.verifyCode }).click();

    await page.getByTestId('verification-code-success-screen').waitFor();
    await shot(page, 'reset_code_success');
    // Nothing is clicked on the success screen; it moves on to the new password by itself, hence
    // the longer wait.
    const renew = page.getByTestId('renew-password-screen');
    await renew.waitFor({ timeout: 10_000 });
    await page.locator('#renew-password').fill(newPassword);
    // The two entries differ in the last digit, so the mismatch line must appear. After that only
    // the repetition is corrected.
    await page.locator('#renew-password-again').fill('Renewed#2028');
    await renew.getByRole('button', { name: en.updateNewPassword }).click();
    await renew.getByText(en.passwordsMustMatch).waitFor();
    await page.locator('#renew-password-again').fill(newPassword);
    await shot(page, 'reset_renew_password');
    await renew.getByRole('button', { name: en.updateNewPassword }).click();

    await page.getByTestId('renew-password-success-screen').waitFor({ timeout: 10_000 });
    await shot(page, 'reset_renew_success');
    await page.getByTestId('sign-in-screen').waitFor({ timeout: 10_000 });
    // The sign-in screen must be the sole page on the stack, so that going back can't lead into
    // the finished reset.
    expect(await page.locator('.stack > .stack-page').count()).toBe(1);

    // The old password has to fail first; otherwise a reset that merely added a second valid
    // password would pass.
    await submitSignIn(page, email, password);
    await closeOutcomeDialog(page, en.invalidCredentials!);
    await submitSignIn(page, email, newPassword);
    await page.getByTestId('root-screen').waitFor({ timeout: 30_000 });
  });

  it('changes the nickname, the photo and the password, and shows nickname and photo after a restart', async () => {
    const email = newEmail('profile');
    // Kept so the original options can be put back; the settings belong to the server that the
    // file's other tests use as well.
    const featuresOn = app.server.settings.modulOptions;
    // Until the next start the app holds the options it loaded before the sign-up: here both are off,
    // so the account settings offer the built-in avatars and no nickname field.
    app.server.settings.modulOptions = {
      IsUseNickNameSelectionFeature: false,
      IsUseProfilePhotoSelectionFeature: false,
    };
    const { page } = await app.newPhone();
    await signUpThroughScreens(page, app.server.url, email);
    // Restoring them here doesn't touch the running page, which keeps the options it loaded until
    // the reload further down.
    app.server.settings.modulOptions = featuresOn;
    // A newcomer's first page asks for the options before anyone has signed in, and gets them.
    const optionAnswers = app.server.requests.all({ path: '/api/v1/Parlesca/Option/GetModulOptions' });
    expect(optionAnswers.map((request) => request.status)).toContain(200);
    expect(optionAnswers.map((request) => request.status)).not.toContain(401);
    await openProfileEntry(page, en.account!, 'account-settings-screen');
    const settings = page.getByTestId('account-settings-screen');
    expect(await page.locator('#account-nickname').count()).toBe(0);

    await settings.getByRole('button', { name: en.changeProfileIcon }).click();
    await settings.getByRole('option', { name: `${en.profileIcon} 4` }).click();
    await settings.getByRole('button', { name: en.save, exact: true }).click();
    await closeOutcomeDialog(page, en.profilePhotoUpdated!);
    await page.getByTestId('profile-tab-photo').waitFor();
    await shot(page, 'account_settings_avatars');
    // The identifier's value doesn't matter, only that the server now stores a photo for this
    // user.
    expect(userWith(email)).toMatchObject({ photoId: expect.any(String) });

    // A wrong old password gets the server's exact refusal, mapped to its own message; the right one passes.
    const changePassword = async (current: string) => {
      // Opens the password form anew on each call, so the helper works again after a refused
      // attempt.
      await settings.getByTestId('password-edit').click();
      await page.locator('#account-current-password').fill(current);
      await page.locator('#account-new-password').fill('Changed#2027');
      await page.locator('#account-confirm-password').fill('Changed#2027');
      await settings.getByTestId('password-save').click();
    };
    await changePassword('Wrong#2026');
    await closeOutcomeDialog(page, en.oldPasswordCheckTryAgain!);
    await changePassword(password);
    await closeOutcomeDialog(page, en.infoUpdated!);

    // After a restart the server's options offer the nickname field.
    await page.reload();
    await page.getByTestId('root-screen').waitFor({ timeout: 30_000 });
    // Waits for an actual image, which shows that the photo chosen before the reload came back.
    await page.getByTestId('profile-tab-photo').locator('img').waitFor();
    await openProfileEntry(page, en.account!, 'account-settings-screen');
    // The surrounding spaces are there to be removed: the server must end up with 'Deniz Kaya'.
    await page.locator('#account-nickname').fill('  Deniz Kaya ');
    await settings.getByTestId('nickname-save').click();
    await closeOutcomeDialog(page, en.infoUpdated!);
    expect(userWith(email)).toMatchObject({ nickName: 'Deniz Kaya' });

    // A second reload drops what the page held in memory, so the nickname shown afterwards must
    // have been stored.
    await page.reload();
    await page.getByTestId('root-screen').waitFor({ timeout: 30_000 });
    await page.locator('[data-tab="2"]').click();
    await page.getByTestId('profile-nickname').getByText('Deniz Kaya', { exact: true }).waitFor();
  });

  it('sets, changes and removes the PIN', async () => {
    const page = await signedUpSwitchablePhone(app, newEmail('pin'));
    await openAppLockScreen(page);
    const lockScreen = page.getByTestId('app-lock-screen');
    await shot(page, 'app_lock_off');

    // Set the first PIN.
    await lockScreen.getByRole('switch', { name: en.appLock }).click();
    // Typed key by key, so that the field sees the letter as a user would enter it. The
    // requirement line must appear, and the letter must not stay: '12a' followed by '3456' leaves
    // 123456, the PIN that opens the lock below.
    await page.locator('#app-lock-pin').pressSequentially('12a');
    await lockScreen.getByText(en.pinCodeRequirement!).waitFor();
    await shot(page, 'app_lock_set_mode');
    await page.locator('#app-lock-pin').pressSequentially('3456');
    await lockScreen.getByRole('button', { name: en.save, exact: true }).click();
    await page.getByTestId('app-lock-success').waitFor();
    await shot(page, 'app_lock_success');
    await page.getByTestId('app-lock-success').getByRole('button', { name: en.ok, exact: true }).click();
    // Six asterisks in the empty field stand for a PIN that is now set.
    expect(await page.locator('#app-lock-pin').getAttribute('placeholder')).toBe('******');

    // Leaving and coming back puts the new lock in force, and the PIN just saved must open it.
    await returnToApp(page);
    await page.getByTestId('pin-lock-screen').waitFor();
    await enterLockPin(page, '123456');
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });

    // Change it after verifying the current one.
    await openAppLockScreen(page);
    await lockScreen.getByTestId('app-lock-edit').click();
    // A wrong current PIN is refused first. The field for the new PIN is filled only after the
    // right one has been verified.
    await page.locator('#app-lock-current-pin').fill('999999');
    await lockScreen.getByRole('button', { name: en.verify, exact: true }).click();
    await page.getByText(en.pinCodeWrong!).first().waitFor();
    await page.locator('#app-lock-current-pin').fill('123456');
    await lockScreen.getByRole('button', { name: en.verify, exact: true }).click();
    await page.locator('#app-lock-new-pin').fill('654321');
    await shot(page, 'app_lock_change_verified');
    await lockScreen.getByRole('button', { name: en.save, exact: true }).click();
    await page.getByTestId('app-lock-success').getByRole('button', { name: en.ok, exact: true }).click();

    await returnToApp(page);
    await page.getByTestId('pin-lock-screen').waitFor();
    // The replaced PIN must no longer open the lock; only then is the new one tried.
    await enterLockPin(page, '123456');
    await page.getByText(en.pinCodeWrong!).first().waitFor();
    await enterLockPin(page, '654321');
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });

    // Remove it: the switch asks for the PIN, then the lock is off.
    await openAppLockScreen(page);
    await lockScreen.getByRole('switch', { name: en.appLock }).click();
    const question = page.getByTestId('pin-verification-dialog');
    await question.waitFor();
    await question.locator('input').fill('654321');
    await shot(page, 'app_lock_verification_dialog');
    await question.getByRole('button', { name: en.verify, exact: true }).click();
    // The lock screen closes by itself once the PIN is confirmed, leaving the privacy settings in
    // front.
    await lockScreen.waitFor({ state: 'detached' });
    await page.getByTestId('privacy-settings-screen').waitFor();

    // The return is over once the app has handled it, lock step included.
    await returnToApp(page);
    expect(await page.getByTestId('pin-lock-screen').count()).toBe(0);
  });

  it('deletes the account after confirming it, and signing in again fails', async () => {
    const email = newEmail('delete');
    const { page } = await app.newPhone();
    await signUpThroughScreens(page, app.server.url, email);
    await openProfileEntry(page, en.account!, 'account-settings-screen');
    await page.getByTestId('account-delete').click();
    const deletion = page.getByTestId('delete-account-screen');
    await deletion.waitFor();

    // Entered in capitals on purpose. The same text stays in the field for both attempts, so the
    // second one shows that the case of the address doesn't matter.
    await page.locator('#delete-account-email').fill(email.toUpperCase());
    await page.locator('#delete-account-password').fill('Wrong#2026');
    await shot(page, 'delete_account');
    // This button only verifies the credentials. The confirmation text appears after the right
    // password, and deletion takes a separate button.
    await deletion.getByRole('button', { name: en.verifyMyAccount }).click();
    await closeOutcomeDialog(page, en.accountVerificationFailed!);
    await page.locator('#delete-account-password').fill(password);
    await deletion.getByRole('button', { name: en.verifyMyAccount }).click();
    await deletion.getByText(en.deleteAccountConfirmation!).waitFor();
    await shot(page, 'delete_account_verified');

    await deletion.getByRole('button', { name: en.deleteAccountTitle }).click();
    // Wait for the onboarding before looking at the server: by then the deletion has been
    // answered.
    await page.getByTestId('onboard-screen').waitFor({ timeout: 30_000 });
    expect(userWith(email)).toBeUndefined();
    // Matching against an array also compares its length, so this means one deletion request and
    // that it succeeded.
    expect(app.server.requests.all({ path: '/api/v1/Parlesca/Profile/DeleteAccount' })).toMatchObject([
      { status: 200 },
    ]);

    await page.getByTestId('onboard-screen').getByRole('button', { name: en.signIn, exact: true }).click();
    await submitSignIn(page, email, password);
    // A deleted account gets the same message as a wrong password.
    await closeOutcomeDialog(page, en.invalidCredentials!);
    expect(await page.getByTestId('sign-in-screen').isVisible()).toBe(true);
  });
});
