/*
 * Drives two signed-up phones, alice and bob, through the chat screens and checks what one shows
 * after the other acts. The first test creates both phones and the later ones share them, so the
 * tests must run in order: each builds on the friendship, the messages and the open screens that
 * earlier ones left behind. Small helpers find elements or perform one user action, and the tests
 * combine them. What travels from one phone to the other passes through a server, so those checks
 * poll or wait with a timeout.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/localization/strings';
import { screenshotPath } from './support/harness';
import { screenshotAppForFile, shot } from './support/screenshot_app';
import { seedStorage } from './support/storage_seed';
import {
  asUser,
  makeFriends,
  reloadToChats,
  signedUpPhone,
  startChatWith,
  type Phone,
} from './support/two_users';

const en = Strings.keys.en;
const app = screenshotAppForFile();
/**
 * Has the PDF signature and end marker but no pages. The tests check the row that shows the file,
 * not its content.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * Opened as a page of the app, this script would clear the app's own storage.
 */
const svgWithScript = '<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.clear()</script></svg>';
// A 2 x 2 PNG.
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Both are assigned by the first test. A later test run alone would find them undefined.
 */
let alice: Phone;
let bob: Phone;

const conversation = (page: Page) => page.getByTestId('messaging-screen');
/**
 * Searches only inside the conversation screen, so the same text in a chat row's summary cannot
 * match.
 */
const messages = (page: Page) => conversation(page).getByTestId('message');
/**
 * The pattern is anchored at both ends, so `n 20` does not match `n 200`. The text goes into the
 * expression as it is, so characters with a special meaning there, such as `.` or `?`, would not
 * be matched literally.
 */
const messageWithText = (page: Page, text: string): Locator =>
  messages(page).filter({ has: page.locator('.message-text', { hasText: new RegExp(`^${text}$`) }) });
const chatRow = (page: Page) => page.getByTestId('chat-row');

/**
 * Returns once the list element exists, which says nothing about its entries. Callers wait for a
 * particular message next.
 */
async function openFirstChat(page: Page): Promise<void> {
  await chatRow(page).first().locator('.chat-row-item').click();
  await conversation(page).getByTestId('message-list').waitFor({ timeout: 20_000 });
}

/**
 * Waits until the screen has left the DOM, so that a following `openFirstChat` cannot find the old
 * message list and return too early.
 */
async function closeConversation(page: Page): Promise<void> {
  await conversation(page).getByRole('button', { name: en.back }).click();
  await conversation(page).waitFor({ state: 'detached' });
}

/** Scrolls the conversation to its top, page by page, until `target` is loaded. */
async function scrollBackTo(page: Page, target: Locator): Promise<void> {
  const list = conversation(page).getByTestId('message-list');
  await expect
    .poll(
      async () => {
        // The scroll position is 0 at the newest message and negative towards older ones. Minus
        // the full height goes past the end, and the browser clamps it to the oldest loaded entry.
        // Loading more entries creates a new top, so each poll scrolls again.
        await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
        return target.count();
      },
      { timeout: 60_000, interval: 300 },
    )
    .toBe(1);
}

/** Taps the photo until its viewer shows: a tap while the conversation reloads is lost. */
async function openPhotoViewer(tile: Locator): Promise<void> {
  const viewer = tile.page().getByTestId('full-screen-photo');
  await expect
    .poll(
      async () => {
        // A click that cannot land within two seconds is swallowed, which leaves the decision to
        // the viewer count. A count of 0 leads to another tap; a count of 1 ends the loop.
        await tile.click({ timeout: 2_000 }).catch(() => undefined);
        return viewer.count();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(1);
}

async function closePhotoViewer(page: Page): Promise<void> {
  await page.getByTestId('full-screen-photo').getByRole('button', { name: en.back }).click();
  // `openPhotoViewer` counts viewers, so one still closing would satisfy it without a tap having
  // worked.
  await page.getByTestId('full-screen-photo').waitFor({ state: 'detached' });
}

/**
 * Does not wait for the message to appear. With a file in the tray, the text becomes that file's
 * caption.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await conversation(page).getByTestId('message-input').fill(text);
  await conversation(page).getByTestId('send-button').click();
}

/** Types and sends `n 1` to `n <count>` from inside the page; a send the composer ignores is repeated. */
async function sendTextsInPage(page: Page, count: number): Promise<void> {
  // The whole loop runs in the browser, which saves a round trip from the test process for every
  // keystroke and click. Only `total` crosses over; the function cannot see variables of this
  // module.
  await page.evaluate(async (total) => {
    const input = document.querySelector<HTMLTextAreaElement>('[data-testid=message-input]')!;
    // Looked up again for every click, so a replaced button is still found. The input is looked up
    // once and has to remain the same element for the whole run.
    const button = () => document.querySelector<HTMLButtonElement>('[data-testid=send-button]')!;
    // The prototype's setter bypasses a `value` property that a UI framework may have put on the
    // element itself. Through such a property, the framework could already know the new text and
    // ignore the input event.
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    for (let n = 1; n <= total; n++) {
      setValue.call(input, `n ${n}`);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Lets the page handle the input event before the first click.
      await pause(0);
      // An emptied input is the sign that the composer took the text. The next number is typed
      // only after that, so the texts go out in order and none is skipped.
      while (input.value !== '') {
        button().click();
        await pause(20);
      }
    }
  }, count);
}

async function attach(page: Page, row: 'file' | 'gallery', name: string, mimeType: string, buffer: Buffer) {
  await conversation(page).getByTestId('add-button').click();
  // Listening starts before the click, because the chooser may open while the click is still being
  // carried out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`share-${row}`).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // Leaves the file in the tray. Sending it, with or without a caption, is up to the caller.
  await conversation(page).getByTestId('tray-entry').first().waitFor();
}

describe('two users through the conversation screens', () => {
  it('sign up both and become friends by user name', async () => {
    // Gives each run its own pair of e-mail addresses.
    const stamp = Date.now();
    [alice, bob] = await Promise.all([
      signedUpPhone(app, `alice-${stamp}@example.com`, { clipboard: true }),
      signedUpPhone(app, `bob-${stamp}@example.com`, { clipboard: true }),
    ]);
    await makeFriends(app, alice, bob);
  });

  it('exchange texts: unread badge on the receiver, ticks to read on the sender', async () => {
    const page = alice.page;
    await startChatWith(alice, bob);
    await sendText(page, 'Hello Bob');
    const sent = messageWithText(page, 'Hello Bob');
    await sent.waitFor();
    // Bob has not opened the chat, so the status must not be `read` yet. Which of the two others
    // shows depends on how quickly his phone answers.
    await expect
      .poll(() => sent.locator('[data-status]').getAttribute('data-status'), { timeout: 20_000 })
      .toMatch(/sent|delivered/);

    await expect.poll(() => chatRow(bob.page).count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(() => chatRow(bob.page).getByTestId('unread-badge').innerText(), { timeout: 20_000 })
      .toBe('1');
    await expect.poll(() => chatRow(bob.page).locator('.chat-row-summary').innerText()).toBe('Hello Bob');
    // The unread filter is tried before the chat is opened, since opening it marks the message as
    // read.
    await bob.page.getByTestId('filter-unread').click();
    expect(await chatRow(bob.page).count()).toBe(1);
    await bob.page.getByTestId('filter-all').click();

    await openFirstChat(bob.page);
    await messageWithText(bob.page, 'Hello Bob').waitFor({ timeout: 20_000 });
    // Nothing happened on alice's phone in between: bob opening the chat is what moves her tick to
    // `read`.
    await expect
      .poll(() => sent.locator('[data-status]').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('read');

    await sendText(bob.page, 'Hi Alice, see https://example.org.');
    const reply = messages(page).filter({ hasText: 'Hi Alice' });
    await reply.waitFor({ timeout: 20_000 });
    // The full stop that ends the sentence touches the address in the text, and the link must
    // leave it out.
    expect(await reply.locator('a').getAttribute('href')).toBe('https://example.org');
  });

  it('send a photo and a PDF', async () => {
    const page = alice.page;
    await attach(page, 'gallery', 'beach.png', 'image/png', pngBytes);
    // A photo alone must enable the button, as no text has been typed.
    await expect.poll(() => conversation(page).getByTestId('send-button').isEnabled()).toBe(true);
    await conversation(page).getByTestId('send-button').click();
    await attach(page, 'file', 'report.pdf', 'application/pdf', pdfBytes);
    // Sends the PDF from the tray with this text as its caption, which bob's side checks below.
    await sendText(page, 'the report');

    await bob.page.getByTestId('photo-tile').locator('img').waitFor({ timeout: 30_000 });
    const file = bob.page.getByTestId('file-row').filter({ hasText: 'report.pdf' });
    await file.waitFor({ timeout: 30_000 });
    expect(await file.locator('img[src="assets/pdf.svg"]').count()).toBe(1);
    // The upload names the file after its encrypted copy, "<epoch ms>_report.pdf".
    expect(await file.locator('.file-row-name').innerText()).toMatch(/^(\d+_)?report\.pdf$/);
    expect(await messages(bob.page).filter({ has: file }).locator('.media-caption').innerText()).toBe(
      'the report',
    );
    await shot(bob.page, 'conversation_media_en');
  });

  it('a received SVG is saved as a download, never opened as a page of the app', async () => {
    await attach(alice.page, 'file', 'drawing.svg', 'image/svg+xml', Buffer.from(svgWithScript));
    await sendText(alice.page, 'a drawing');
    const page = bob.page;
    // Makes `window.open` throw on bob's page, so the received file cannot be shown that way. The
    // replacement lasts until the page is loaded again.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('a received file was opened as a page');
      };
    });
    const file = page.getByTestId('file-row').filter({ hasText: 'drawing.svg' });
    await file.waitFor({ timeout: 30_000 });
    // Registered before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await file.click();
    expect((await download).suggestedFilename()).toMatch(/drawing\.svg$/);
  });

  it('a photo tap opens the photo viewer; a video that cannot be decoded shows its error and opens nothing', async () => {
    // These bytes are plain text under a video type, so decoding them is bound to fail.
    await attach(alice.page, 'gallery', 'clip.mp4', 'video/mp4', Buffer.from('not really a video'));
    await conversation(alice.page).getByTestId('send-button').click();
    const page = bob.page;
    const tile = page.getByTestId('photo-tile');
    await tile.first().waitFor({ timeout: 30_000 });
    await openPhotoViewer(tile.first());
    await closePhotoViewer(page);

    const video = page.getByTestId('video-message-file');
    // The tap below has to meet the failed state, not a video that is still loading.
    await expect.poll(() => video.getAttribute('data-state'), { timeout: 30_000 }).toBe('failed');
    await video.click();
    // A screen the tap would open comes before the one a later tap opens.
    await openPhotoViewer(tile.first());
    expect(await page.getByTestId('full-screen-video').count()).toBe(0);
    await closePhotoViewer(page);
  });

  // Has its own limit of 240 seconds, as the wait for the last text may take 90 and the scrolling
  // back another 60.
  it('scroll back through 200 messages with paging, the DOM staying small', async () => {
    const page = alice.page;
    await sendTextsInPage(page, 200);
    await messageWithText(bob.page, 'n 200').waitFor({ timeout: 90_000 });
    // Closing and reopening makes bob's phone build the list afresh, so the old messages have to
    // come in through paging.
    await closeConversation(bob.page);
    await openFirstChat(bob.page);
    const list = conversation(bob.page).getByTestId('message-list');
    // `Hello Bob` is the first message of the chat, so finding it means that the oldest page was
    // loaded.
    await scrollBackTo(bob.page, messageWithText(bob.page, 'Hello Bob'));
    const nodes = await list.evaluate((element) => element.querySelectorAll('*').length);
    // Spread over more than 200 messages, 1500 elements would be about seven each, counting
    // everything inside the list. The limit is meant to hold even after all pages were fetched.
    expect(nodes).toBeLessThan(1500);
    await page.screenshot({ path: screenshotPath('conversation_en') });
  }, 240_000);

  // Relies on the previous test having left bob's list scrolled back to `Hello Bob`, whose place
  // on the screen serves as the fixed mark.
  it('a message arriving while the receiver scrolls leaves the list where it is; one arriving after is brought into view', async () => {
    const page = bob.page;
    const list = conversation(page).getByTestId('message-list');
    // Every scroll of the list from now on, with whether a finger was on it then.
    await list.evaluate((element) => {
      const record = { touching: false, scrolls: [] as { top: number; touching: boolean }[] };
      // Kept on `window` because each `evaluate` call runs on its own, and later calls need to
      // reach the same record.
      (window as unknown as { listRecord: typeof record }).listRecord = record;
      element.addEventListener('scroll', () =>
        record.scrolls.push({ top: element.scrollTop, touching: record.touching }),
      );
    });
    const finger = (down: boolean) =>
      list.evaluate((element, isDown) => {
        const record = (window as unknown as { listRecord: { touching: boolean } }).listRecord;
        const touch = new Touch({ identifier: 1, target: element, clientX: 100, clientY: 300 });
        // Set before the event is dispatched, so a scroll made by a touch handler is already
        // recorded with the new state.
        record.touching = isDown;
        const type = isDown ? 'touchstart' : 'touchend';
        // As with real touches, `touchend` has an empty `touches` list, while `changedTouches`
        // still names the finger that was lifted.
        element.dispatchEvent(
          new TouchEvent(type, { touches: isDown ? [touch] : [], changedTouches: [touch], bubbles: true }),
        );
      }, down);
    const scrolls = () =>
      page.evaluate(
        () =>
          (window as unknown as { listRecord: { scrolls: { top: number; touching: boolean }[] } }).listRecord
            .scrolls,
      );

    const oldest = messageWithText(page, 'Hello Bob');
    const shownAt = async () => (await oldest.boundingBox())?.y;
    const before = await shownAt();
    await finger(true);
    await sendText(alice.page, 'while scrolling');
    // The receiver has taken it in and reported it read.
    await expect
      .poll(
        () =>
          messageWithText(alice.page, 'while scrolling').locator('[data-status]').getAttribute('data-status'),
        {
          timeout: 20_000,
        },
      )
      .toBe('read');
    await finger(false);
    // The list may move to keep its entries in place, never to the newest message.
    expect((await scrolls()).filter((scroll) => scroll.touching && Math.abs(scroll.top) < 1)).toEqual([]);
    expect(await shownAt()).toBe(before);

    await sendText(alice.page, 'after scrolling');
    await messageWithText(page, 'after scrolling').waitFor({ timeout: 20_000 });
    // With the finger lifted, the next message must bring the list to its newest end, again within
    // one pixel of 0.
    expect(Math.abs(await list.evaluate((element) => element.scrollTop))).toBeLessThan(1);
  });

  it('copy and delete a message', async () => {
    const page = alice.page;
    const own = messageWithText(page, 'n 200');
    await own.locator('.message-bubble').click({ button: 'right' });
    await page.getByTestId('message-options-sheet').getByText(en.copyMessageText).waitFor();
    await shot(page, 'message_options_en');
    await page.getByTestId('message-options-sheet').getByText(en.copyMessageText).click();
    await page.getByText(en.messageCopiedToClipboard).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('n 200');

    await own.locator('.message-bubble').click({ button: 'right' });
    await page.getByTestId('message-options-sheet').getByText(en.deleteMessage).click();
    await own.waitFor({ state: 'detached' });
    // The deletion must reach the other phone too. Later tests look for `n 199`, since `n 200` is
    // gone from here on.
    await messageWithText(bob.page, 'n 200').waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('blocked peer: the composer offers the unblock, which brings the input back', async () => {
    const page = alice.page;
    // The block is made by a direct server call, not through alice's screens. The reload then
    // starts her app with the block in place.
    await asUser(app, alice, 'Block/BlockUser', { UserName: bob.userName });
    await reloadToChats(alice);
    await openFirstChat(page);
    await conversation(page).getByTestId('composer-blocked').waitFor({ timeout: 20_000 });
    await conversation(page).getByTestId('unblock-button').click();
    await page.getByTestId('unblock-dialog').locator('.question-dialog-title').waitFor();
    await shot(page, 'unblock_dialog_en');
    // Without `exact`, the name would also match any button whose label merely contains this word.
    await page.getByTestId('unblock-dialog').getByRole('button', { name: en.unblock, exact: true }).click();
    await conversation(page).getByTestId('composer-friend').waitFor({ timeout: 20_000 });
  });

  it('after a reload everything is still there', async () => {
    await Promise.all([reloadToChats(alice), reloadToChats(bob)]);
    for (const phone of [alice, bob]) {
      await openFirstChat(phone.page);
      await messageWithText(phone.page, 'n 199').waitFor({ timeout: 20_000 });
      // The PDF was sent before the 200 texts, so reaching it shows that paging back still works
      // after the reload.
      await scrollBackTo(phone.page, phone.page.getByTestId('file-row').filter({ hasText: 'report.pdf' }));
      // Returns each phone to its chat list, which the screenshot below and the following tests
      // start from.
      await closeConversation(phone.page);
    }
    await bob.page.screenshot({ path: screenshotPath('chat_list_en') });
  });

  it('screens in Arabic', async () => {
    const page = bob.page;
    // The language is stored before the page is loaded, so the app starts in Arabic. Bob's phone
    // stays that way, and the last test uses only alice's.
    await seedStorage(page, app.server.url, { language: 'ar' });
    await page.goto(app.server.url);
    await page.getByTestId('chat-screen').waitFor({ timeout: 30_000 });
    await chatRow(page).first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shot(page, 'chat_list_ar');
    await openFirstChat(page);
    await messageWithText(page, 'n 199').waitFor({ timeout: 20_000 });
    await shot(page, 'conversation_ar');
  });
});

describe('deleting a chat from its row', () => {
  it('swipe, options, delete: the row goes and the success shows', async () => {
    const page = alice.page;
    const row = chatRow(page).first();
    // Opens the row through the Ionic element's own method instead of a simulated drag, which
    // uncovers the buttons at its end side.
    await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await row.locator('.chat-row-more').click();
    const sheet = page.getByTestId('chat-options-sheet');
    await sheet.getByText(en.deleteChat).click();
    const dialog = page.getByTestId('delete-chat-dialog');
    await dialog.getByRole('button', { name: en.delete, exact: true }).click();
    await page.getByText(en.chatDeletedSuccess).waitFor({ timeout: 20_000 });
    // Bob's was alice's only chat, so deleting it must leave no row and bring up the text for an
    // empty list.
    await expect.poll(() => chatRow(page).count(), { timeout: 20_000 }).toBe(0);
    await page.getByText(en.emptyMessages).waitFor();
  });
});
