/*
 * Exercises the contacts tab with several users on one running app: finding someone by ID, sharing
 * and reading a profile QR code, and the layout in Arabic and English. Each test signs up accounts
 * of its own, so the tests share the app but not their users. What one user does is checked on the
 * other user's page, mostly through the counts in the tab names, with long timeouts because that
 * page has to hear of it by itself. The server's recorded users, share keys and requests supply
 * values that the screens alone would not prove.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../src/localization/strings';
import { en, newEmail, signUpThroughScreens } from './support/auth_steps';
import { startE2eApp, type E2eApp } from './support/harness';
import { shot } from './support/screenshot_app';
import { makeFriends, signedUpPhone, startChatWith } from './support/two_users';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2eApp();
});
// The app is undefined if starting it failed, and the optional call keeps the cleanup from adding
// a second error.
afterAll(async () => app?.close());

/** A new account on its own phone, with the contacts tab open; returns the page and the ID it got. */
async function signedUpOnContacts(prefix: string): Promise<{ page: Page; id: string }> {
  const email = newEmail(prefix);
  const { page } = await app.newPhone();
  await signUpThroughScreens(page, app.server.url, email);
  // The ID is given out at sign-up, so it is looked up in the server's state by the email just
  // used. The email must therefore be unique among the accounts of this app.
  const id = [...app.server.state.users.values()].find((user) => user.email === email)!.userName;
  await page.locator('[data-tab="1"]').click();
  await page.getByTestId('contacts-screen').waitFor();
  return { page, id };
}

async function chooseMenu(page: Page, label: string): Promise<void> {
  await page.getByTestId('contacts-menu-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * The number of requests is part of a tab's name, as in "(1)", so waiting for a tab with a certain
 * count also waits for the list to change. The exact match keeps a plain label from matching a
 * longer name.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Drags the contacts list down from its top, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('.contacts-body').boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag starts 20 pixels below the top of the list and goes down in ten moves of 30, ending
  // 300 pixels lower. Many small moves let the list follow the pull as it would follow a finger.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

/** Drags a row sideways with the mouse, as a finger swipe. */
async function swipeRow(page: Page, row: Locator, fromX: number, toX: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // fromX and toX are measured from the row's left edge. From 300 to 60, the ten moves are 24
  // pixels each: 276, 252 and so on to 60.
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + fromX + ((toX - fromX) * step) / 10, y);
  await page.mouse.up();
}

/** How far a text's letters stand from a box beside them, whichever is on the left. */
async function gapBetween(text: Locator, box: Locator): Promise<number> {
  const letters = await text.evaluate((element) => {
    // The range measures the letters themselves. The element's own box may stretch across the row
    // and would hide the fact that the text stands at the wrong end.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
  const other = (await box.boundingBox())!;
  // One difference belongs to a box on the right, the other to a box on the left, and the larger
  // is the real gap. Letters from 100 to 180 and a box from 190 to 230 give 10 and -130, so the
  // result is 10. If the two overlap, the result is negative.
  return Math.max(other.x - (letters.x + letters.width), letters.x - (other.x + other.width));
}

/** The shapes of the question dialog's head icon as the browser draws them. */
async function dialogIconShapes(page: Page): Promise<number> {
  const icon = page.getByTestId('contact-question-dialog').locator('ion-icon.question-dialog-icon');
  // The icon fetches its drawing and puts it into its shadow root later, so the shapes can be
  // counted only after an svg is there.
  await expect
    .poll(() => icon.evaluate((element) => element.shadowRoot?.querySelector('svg') != null))
    .toBe(true);
  return icon.evaluate((element) => element.shadowRoot!.querySelectorAll('svg path, svg circle').length);
}

/** Opens the contact info of the conversation that a tap on the friend row shows. */
async function openInfoFromFriendRow(page: Page, friend: Locator): Promise<Locator> {
  await friend.click();
  await page.getByTestId('messaging-screen').locator('.conversation-title').click();
  // The locator returned is not tied to this one opening. A caller can go on using it after the
  // screen was closed and shown again.
  const info = page.getByTestId('chat-info-screen');
  await info.waitFor();
  return info;
}

/** Offers the unblock question from the contact menu, once the blocked list has it. */
async function askToUnblock(page: Page, info: Locator, label: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Each attempt opens the menu anew, since the item may be missing until the block is
        // known. Without the item the menu is closed again, so that the next attempt can click its
        // button; with it the menu stays open for the final click below.
        await info.getByTestId('chat-info-menu').click();
        const offered = await page.getByRole('menuitem', { name: label }).count();
        if (offered === 0)
          await page.getByTestId('contact-menu-backdrop').click({ position: { x: 5, y: 5 } });
        return offered;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await page.getByRole('menuitem', { name: label }).click();
}

/** Cancels the question, then leaves the contact info and the conversation by their back arrows. */
async function cancelAndLeave(page: Page, info: Locator, texts: typeof en): Promise<void> {
  const dialog = page.getByTestId('contact-question-dialog');
  // Cancelling leaves the contact blocked, which the Arabic part depends on: the English part asks
  // the same unblock question again. The texts are passed in because the buttons carry the names
  // of the language then in use.
  await dialog.getByRole('button', { name: texts.cancel, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  await info.getByRole('button', { name: texts.back }).click();
  await page.getByTestId('messaging-screen').getByRole('button', { name: texts.back }).click();
  await page.getByTestId('messaging-screen').waitFor({ state: 'detached' });
}

/** The QR code shown in the page, drawn on white and read back. */
async function readShownQrCode(page: Page): Promise<string | null> {
  const { width, height, data } = await page.getByTestId('qr-code').evaluate(async (svg) => {
    const side = 360;
    const image = new Image();
    const source = new XMLSerializer().serializeToString(svg);
    // The SVG is turned into an image so that it can be drawn and read as pixels. Decoding must
    // finish before drawImage, or nothing would be drawn.
    image.src = URL.createObjectURL(new Blob([source], { type: 'image/svg+xml' }));
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const context = canvas.getContext('2d')!;
    // White is painted first because transparent parts of the SVG would otherwise be read as
    // black, and the code could not be told from its background.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    context.drawImage(image, 0, 0, side, side);
    return { width: side, height: side, data: [...context.getImageData(0, 0, side, side).data] };
  });
  // The pixels crossed from the page as a plain array and are put back into the type that jsQR
  // takes, four values per pixel. The result is null when no code is recognised, which lets
  // callers poll.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

describe('contacts', () => {
  it('finds a user by ID, sends a request that is accepted, and both see each other as friends', async () => {
    const alice = await signedUpOnContacts('alice');
    const bob = await signedUpOnContacts('bob');
    await alice.page.getByText(en.emptyContacts).waitFor();
    await shot(alice.page, 'contacts_empty');

    await alice.page.getByTestId('contacts-menu-button').click();
    await alice.page.getByTestId('contacts-menu').waitFor();
    await shot(alice.page, 'contacts_menu');
    await alice.page.getByRole('menuitem', { name: en.addWithId }).click();
    const dialog = alice.page.getByTestId('add-id-dialog');
    await dialog.waitFor();
    // With the field still empty, the button must not be usable.
    await expect(dialog.getByTestId('add-id-button').isDisabled()).resolves.toBe(true);
    // The spaces around the ID are deliberate: the search must ignore them and still find bob.
    await dialog.getByTestId('add-id-field').fill(` ${bob.id} `);
    await shot(alice.page, 'contacts_add_id_dialog');
    await dialog.getByTestId('add-id-button').click();
    await dialog.getByTestId('contact-card').getByText(`#${bob.id}`).waitFor();
    await shot(alice.page, 'contacts_add_id_found');
    await dialog.getByRole('button', { name: en.sendFriendshipRequest }).click();
    const success = alice.page.getByTestId('request-success-dialog');
    await success.getByText(en.sentFriendshipRequestSuccess).waitFor();
    await shot(alice.page, 'contacts_request_sent');
    await success.getByRole('button', { name: en.ok }).click();
    await success.waitFor({ state: 'detached' });
    await tab(alice.page, `${en.sentRequests} (1)`).click();
    await alice.page.getByTestId('request-row').getByText(`#${bob.id}`).waitFor();

    // Nothing is clicked on bob's page before this, so the invitation has to reach it by itself.
    // The longer timeout allows for that delay.
    await tab(bob.page, `${en.invites} (1)`).waitFor({ timeout: 20_000 });
    await tab(bob.page, `${en.invites} (1)`).click();
    await bob.page.getByTestId('request-row').getByText(`#${alice.id}`).waitFor();
    await shot(bob.page, 'contacts_invites');
    await bob.page.getByTestId('accept-request').click();
    await tab(bob.page, `${en.invites} (0)`).waitFor();
    await tab(bob.page, en.allContacts).click();
    await bob.page.getByTestId('friend-row').getByText(`ID: ${alice.id}`).waitFor();

    await tab(alice.page, `${en.sentRequests} (0)`).waitFor({ timeout: 20_000 });
    await tab(alice.page, en.allContacts).click();
    await alice.page.getByTestId('friend-row').getByText(`ID: ${bob.id}`).waitFor({ timeout: 20_000 });
    await shot(alice.page, 'contacts_friends');

    // The list looks the same after a refresh that changes nothing, so the proof is a further
    // friendship request arriving at the server.
    const friendLoads = () =>
      app.server.requests.all({ method: 'GET', path: '/api/v1/Parlesca/Friendship/Get' }).length;
    const loadsBefore = friendLoads();
    await pullDown(alice.page);
    await expect.poll(friendLoads, { timeout: 10_000 }).toBeGreaterThan(loadsBefore);

    await alice.page.getByTestId('contacts-search').fill('no such friend');
    await alice.page.getByText(en.userNotFound).waitFor();
    // Four characters from inside the ID, positions 2 to 5, show that the search matches part of
    // an ID and not just its beginning.
    await alice.page.getByTestId('contacts-search').fill(bob.id.slice(2, 6));
    await alice.page.getByTestId('friend-row').getByText(`ID: ${bob.id}`).click();
    await alice.page.getByTestId('messaging-screen').waitFor();
  });

  it('shows a counting-down profile QR code that another user scans to send a request', async () => {
    const carol = await signedUpOnContacts('carol');
    const dave = await signedUpOnContacts('dave');

    await chooseMenu(carol.page, en.shareQr);
    const share = carol.page.getByTestId('share-qr-dialog');
    await share.getByText(`#${carol.id}`).waitFor();
    // Accepts 02 or 03 minutes, because a code that starts at 03:00 may already show 02:59 when
    // the text is read.
    await share
      .getByTestId('share-qr-countdown')
      .getByText(/^0[23]:\d\d$/)
      .waitFor();
    const link = await readShownQrCode(carol.page);
    // A Map keeps the order of insertion, so the last key is the one made for the dialog just
    // opened. The code on the screen must contain exactly that key.
    const key = [...app.server.state.shareKeys.keys()].at(-1)!;
    expect(link).toBe(`${app.server.url}/profile?key=${key}`);
    await shot(carol.page, 'contacts_share_qr');
    // Matches any time from 02:50 to 02:59, which shows that the countdown really runs before a
    // new code is requested.
    await share
      .getByTestId('share-qr-countdown')
      .getByText('02:5', { exact: false })
      .waitFor({ timeout: 15_000 });
    await share.getByRole('button', { name: en.refresh }).click();
    // The old code can stay visible for a moment after the click, so the picture is read
    // repeatedly until it yields another link.
    await expect.poll(() => readShownQrCode(carol.page), { timeout: 10_000 }).not.toBe(link);

    await chooseMenu(dave.page, en.readQr);
    await dave.page.getByTestId('read-qr-screen').waitFor();
    // A link of the right form but from another host must be refused with the error message.
    await dave.page.getByTestId('read-qr-link').fill('https://elsewhere.example/profile?key=abc');
    await dave.page.getByTestId('read-qr-link-submit').click();
    // Alerts that are closed can remain in the page with the class overlay-hidden; the selector
    // passes over those.
    const error = dave.page.locator('ion-alert:not(.overlay-hidden)');
    await error.getByText(en.qrCodeError).waitFor();
    await error.getByRole('button', { name: en.close }).click();
    await error.waitFor({ state: 'detached' });
    // Reads the code again instead of reusing the earlier link, because carol's refresh has
    // replaced it. It is entered as text, so no camera is needed.
    await dave.page.getByTestId('read-qr-link').fill((await readShownQrCode(carol.page))!);
    await shot(dave.page, 'contacts_read_qr');
    await dave.page.getByTestId('read-qr-link-submit').click();
    const request = dave.page.getByTestId('qr-request-dialog');
    await request.getByText(`#${carol.id}`).waitFor();
    await shot(dave.page, 'contacts_qr_request');
    await request.getByRole('button', { name: en.sendFriendshipRequest }).click();
    await dave.page.getByTestId('request-success-dialog').waitFor();
    await tab(carol.page, `${en.invites} (1)`).waitFor({ timeout: 20_000 });
  });

  it('in Arabic and back: the ID stays beside the photo, the contact dialogs show their icons, rows swipe the new way', async () => {
    const ar = Strings.keys.ar;
    const amira = await signedUpPhone(app, newEmail('amira'), { locale: 'ar' });
    const emre = await signedUpPhone(app, newEmail('emre'));
    await makeFriends(app, emre, amira);
    await startChatWith(emre, amira);
    // The message gives amira a row in her chat list while her app is still in Arabic. That row is
    // swiped at the very end, after the change to English.
    await emre.page.getByTestId('message-input').fill('merhaba');
    await emre.page.getByTestId('send-button').click();
    const page = amira.page;
    const row = page.getByTestId('chat-row').first();
    await row.waitFor({ timeout: 20_000 });

    await page.locator('[data-tab="1"]').click();
    const friend = page.getByTestId('friend-row');
    const idText = friend.getByText(`ID: ${emre.userName}`);
    await idText.waitFor({ timeout: 20_000 });
    // If the ID jumped to the far end of the row, the gap would be much larger than 20 pixels. The
    // same limit is checked again in English, where photo and text have changed sides.
    expect(await gapBetween(idText, friend.locator('.round-photo'))).toBeLessThan(20);
    await shot(page, 'contacts_friends_ar');

    // Blocked, the contact offers to be unblocked; that dialog's head shows a toolkit icon.
    let info = await openInfoFromFriendRow(page, friend);
    await info.getByTestId('chat-info-menu').click();
    await page.getByRole('menuitem', { name: ar.blockContact }).click();
    await page
      .getByTestId('contact-question-dialog')
      .getByRole('button', { name: ar.block, exact: true })
      .click();
    await info.waitFor({ state: 'detached', timeout: 20_000 });
    // Blocking closed the contact info but not the conversation under it, so a tap on the title
    // opens the info again.
    await page.getByTestId('messaging-screen').locator('.conversation-title').click();
    await askToUnblock(page, info, ar.unblockContact!);
    expect(await dialogIconShapes(page)).toBe(2);
    await shot(page, 'contact_unblock_dialog_ar');
    await cancelAndLeave(page, info, ar);

    await page.locator('[data-tab="2"]').click();
    await page.getByTestId('profile-screen').getByRole('button', { name: ar.account, exact: true }).click();
    await page.locator('#account-language').selectOption('en');
    // The heading in English shows that the change has taken effect. From here on the buttons have
    // to be found by their English names, beginning with the back arrow.
    await page.getByTestId('account-settings-screen').getByText(en.accountSettings!).first().waitFor();
    await page.getByTestId('account-settings-screen').getByRole('button', { name: en.back }).click();
    await page.locator('[data-tab="1"]').click();
    // The contacts tab may turn its layout round a little after it is shown, hence the polling.
    // The locators from the Arabic part still fit, because the text "ID: " with the user name is
    // the same in both languages.
    await expect.poll(async () => gapBetween(idText, friend.locator('.round-photo'))).toBeLessThan(20);
    await shot(page, 'contacts_friends_blocked_en');
    info = await openInfoFromFriendRow(page, friend);
    await askToUnblock(page, info, en.unblockContact!);
    expect(await dialogIconShapes(page)).toBe(2);
    await shot(page, 'contact_unblock_dialog_en');
    await cancelAndLeave(page, info, en);

    // The row was built right to left; left to right its options now lie at the right end.
    await page.locator('[data-tab="0"]').click();
    await swipeRow(page, row, 300, 60);
    // The class is polled because the row settles into its open position after the mouse is
    // released. It must name the end side, which in English is on the right.
    await expect.poll(() => row.getAttribute('class')).toContain('item-sliding-active-options-end');
    await row.locator('.chat-row-more').waitFor();
    await shot(page, 'chat_row_swiped_en');
  });
});
