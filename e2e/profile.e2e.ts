/*
 * Takes a newly signed-up phone through the profile tab and its settings, and checks both what the
 * page shows and what the server holds. The tests reach into the server's state directly, to read
 * stored values and to set up a blocked user without a second phone. Reloading the page between
 * steps shows that a choice was stored and not merely kept in the page's memory. Each test signs
 * up its own account, but both use the same server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../devserver/state/passwords';
import { Strings } from '../src/localization/strings';
import { closeOutcomeDialog, en, newEmail, signUpThroughScreens } from './support/auth_steps';
import { screenshotAppForFile, shot } from './support/screenshot_app';

const app = screenshotAppForFile();

/**
 * Searches the server's own users on every call, so a check made after a change sees the current
 * record. An unknown address throws at once, which names the cause better than a later read on
 * undefined would.
 */
const userWith = (email: string) => {
  const user = [...app.server.state.users.values()].find((candidate) => candidate.email === email);
  if (!user) throw new Error(`no account for ${email}`);
  return user;
};

/** A restart: the server's module options are read again, so the nickname field is offered. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('root-screen').waitFor({ timeout: 30_000 });
}

/**
 * Finds the tab by its index, not its label, so it works in both languages.
 */
async function openProfileTab(page: Page) {
  await page.locator('[data-tab="2"]').click();
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor();
  return profile;
}

/**
 * `label` must be in the language shown at the moment. The tab bar has to be within reach, so
 * callers go back from an open settings screen, or restart, before they open the next tile.
 */
async function openTile(page: Page, label: string, screenTestId: string) {
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: label, exact: true }).click();
  const screen = page.getByTestId(screenTestId);
  await screen.waitFor();
  return screen;
}

describe('profile tab and settings', () => {
  it('shows the ID, keeps a new nickname and a privacy choice across restarts, switches to Arabic, signs out', async () => {
    const email = newEmail('profile-tab');
    const { page } = await app.newPhone();
    await signUpThroughScreens(page, app.server.url, email);
    await restart(page);
    const { userName } = userWith(email);

    const profile = await openProfileTab(page);
    await profile.getByTestId('profile-user-id').getByText(`${en.userId}: #${userName}`).waitFor();
    await profile.getByTestId('profile-email').getByText(email).waitFor();
    await shot(page, 'profile_tab');
    await profile.getByTestId('profile-share').click();
    const share = page.getByTestId('share-qr-dialog');
    await share.getByTestId('share-qr-user-name').getByText(`#${userName}`).waitFor();
    await shot(page, 'profile_share_qr');
    await share.getByRole('button', { name: en.close }).click();
    await share.waitFor({ state: 'detached' });
    await profile.getByTestId('profile-photo').click();
    await page.getByTestId('full-screen-profile-image').getByText(`#${userName}`).waitFor();
    await shot(page, 'full_screen_profile_image');
    await page.getByTestId('full-screen-profile-image').getByRole('button', { name: en.back }).click();

    const notifications = await openTile(page, en.notifications!, 'notification-settings-screen');
    await shot(page, 'notification_settings');
    await notifications.getByRole('button', { name: en.back }).click();

    const account = await openTile(page, en.account!, 'account-settings-screen');
    await shot(page, 'account_settings');
    await account.getByTestId('password-edit').click();
    // Saving with the fields left empty must list the error and keep the form open. Cancel then
    // closes it before the nickname is edited.
    await account.getByTestId('password-save').click();
    await account.getByText(`- ${en.passwordEmpty}`).waitFor();
    await shot(page, 'account_settings_password');
    await account.getByRole('button', { name: en.cancel, exact: true }).click();
    // The spaces around the name are deliberate: the server must end up with `Deniz Kaya`, without
    // them.
    await page.locator('#account-nickname').fill('  Deniz Kaya ');
    await account.getByTestId('nickname-save').click();
    await closeOutcomeDialog(page, en.infoUpdated!);
    // Read once, without polling, because the dialog reporting the update has already been shown
    // and closed.
    expect(userWith(email).nickName).toBe('Deniz Kaya');

    await restart(page);
    await (await openProfileTab(page)).getByTestId('profile-nickname').getByText('Deniz Kaya').waitFor();

    // Read receipts start on; turning them off is stored on the server and shown after a restart.
    const privacy = await openTile(page, en.privacy!, 'privacy-settings-screen');
    const readReceipts = privacy.getByRole('switch', { name: en.readInfo });
    // Polled, as the switch may show before its value has been loaded.
    await expect.poll(() => readReceipts.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'privacy_settings');
    // The whole row is the target: a tap on its label opens the screen, on an option's text selects it.
    await privacy.locator('.settings-row-label', { hasText: en.deleteMessages }).click();
    const deletion = page.getByTestId('message-deletion-settings-screen');
    await deletion.waitFor();
    await deletion.getByText(en.afterSending!, { exact: true }).click();
    await expect.poll(() => deletion.getByRole('radio', { name: en.afterSending }).isChecked()).toBe(true);
    // The server starts at "never"; peers date our messages from what it holds.
    await expect.poll(() => userWith(email).privacy.codes.RemoveMessagesAfterWhen).toBe(0);
    await shot(page, 'message_deletion_settings');
    await page.getByTestId('message-deletion-settings-screen').getByRole('button', { name: en.back }).click();
    await readReceipts.click();
    // Waits until the server holds the new value. Reloading straight after the tap could cut off
    // the request that carries it.
    await expect.poll(() => userWith(email).privacy.flags.ReadInfo).toBe(false);
    await restart(page);
    const privacyAgain = await openTile(page, en.privacy!, 'privacy-settings-screen');
    await expect
      .poll(() => privacyAgain.getByRole('switch', { name: en.readInfo }).getAttribute('aria-checked'))
      .toBe('false');
    await privacyAgain.getByRole('button', { name: en.back }).click();

    const accountAgain = await openTile(page, en.account!, 'account-settings-screen');
    await page.locator('#account-language').selectOption('ar');
    // The language changes in place: the text direction turns without a reload.
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await accountAgain.getByText('إعدادات الحساب').first().waitFor();
    await shot(page, 'account_settings_ar');
    // From here the labels are Arabic, so the buttons are looked up in `Strings.keys.ar` until the
    // language is switched back.
    await accountAgain.getByRole('button', { name: Strings.keys.ar.back }).click();
    await page.getByTestId('profile-screen').waitFor();
    await shot(page, 'profile_tab_ar');
    // The taller Arabic labels leave the tab icons their size.
    for (const tab of ['0', '1']) {
      const box = await page.locator(`[data-tab="${tab}"] [data-icon]`).boundingBox();
      expect([box?.width, box?.height]).toEqual([26, 26]);
    }
    await openTile(page, Strings.keys.ar.account!, 'account-settings-screen');
    // Back to English, because the logout steps below look for English labels.
    await page.locator('#account-language').selectOption('en');
    // A locator searches anew each time it is used, so `accountAgain` also finds the screen that
    // was closed and reopened since.
    await accountAgain.getByText(en.accountSettings!).first().waitFor();

    await accountAgain.getByTestId('account-logout').click();
    const dialog = page.getByTestId('logout-dialog');
    await dialog.getByText(en.logoutConfirmation!).waitFor();
    await shot(page, 'logout_dialog');
    await dialog.getByRole('button', { name: en.logout, exact: true }).click();
    await page.getByTestId('onboard-screen').waitFor({ timeout: 30_000 });
    // Signing out must leave a single page on the stack, so that no settings or profile screen
    // remains beneath the onboarding screen.
    expect(await page.locator('.stack > .stack-page').count()).toBe(1);
  });

  it('lists a blocked user and unblocks it after the question; the privacy section then goes', async () => {
    const email = newEmail('blocker');
    const { page } = await app.newPhone();
    await signUpThroughScreens(page, app.server.url, email);
    const { state } = app.server;
    // Created directly in the server's state, since the blocked user only has to exist and never
    // signs in here.
    const blocked = state.createUser(newEmail('blocked'), await hashPassword('Blocked#2026'));
    blocked.nickName = 'Selin';
    // An entry reads `blocker>blocked` by user id. It is added before the restart, so the app
    // finds it when it loads again.
    state.blocks.add(`${userWith(email).id}>${blocked.id}`);
    await restart(page);

    const privacy = await openTile(page, en.privacy!, 'privacy-settings-screen');
    await privacy.getByTestId('privacy-blocked-users').getByText(`1 ${en.user}`).waitFor({ timeout: 10_000 });
    await privacy.getByTestId('privacy-blocked-users').click();
    const list = page.getByTestId('blocked-users-screen');
    const row = list.getByTestId('blocked-user-row');
    await row.getByText('Selin').waitFor();
    await row.getByText(`ID: ${blocked.userName}`).waitFor();
    await shot(page, 'blocked_users');

    await row.getByRole('button', { name: en.moreOptions }).click();
    await row.getByRole('menuitem', { name: en.unblockContact }).click();
    // The question begins with the nickname, which shows that it is about the chosen row.
    await page.getByText(`Selin ${en.areYouSureUnblockContact}`).waitFor();
    await shot(page, 'unblock_dialog');
    await page.getByRole('button', { name: en.unblock, exact: true }).click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    // This test's pair was the only entry, so an empty set means the unblock reached the server
    // and did not just remove the row.
    expect(state.blocks.size).toBe(0);

    await list.getByRole('button', { name: en.back }).click();
    // The privacy screen was open before the list and is shown again after going back. With nobody
    // blocked, its section must disappear, not show a count of zero.
    await privacy.getByTestId('privacy-blocked-users').waitFor({ state: 'detached' });
  });
});
