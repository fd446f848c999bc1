/*
 * Plays two signed-up users, alice and bob, through exchanging media, browsing it from the contact
 * info, viewing it, blocking and finally removing each other as friends. The tests form one story
 * and must run in order: the first one sets alice and bob, and the later ones start from the
 * screen, language and messages that earlier ones left. Helpers near the top wrap the gestures and
 * wait for their effect, so that the next step does not act on a screen still changing. Results
 * are read from the page and, for blocks, friendships and requests, from the test server's state
 * as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/localization/strings';
import { screenshotAppForFile, shot } from './support/screenshot_app';
import { seedStorage } from './support/storage_seed';
import { makeFriends, signedUpPhone, startChatWith, type Phone } from './support/two_users';

const en = Strings.keys.en;
const app = screenshotAppForFile();
/**
 * Just enough text to pass as a PDF. The tests look at its row and at the window a click asks for,
 * not at rendered pages.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

let alice: Phone;
let bob: Phone;

/** A photo drawn in the page, so that each one looks different in the screenshots. */
function drawnPhoto(page: Page, hue: number): Promise<Buffer> {
  return page
    .evaluate(async (h) => {
      const canvas = new OffscreenCanvas(640, 420);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 640, 420);
      gradient.addColorStop(0, `hsl(${h} 80% 60%)`);
      gradient.addColorStop(1, `hsl(${h + 60} 80% 35%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 640, 420);
      context.fillStyle = '#ffffff';
      context.font = 'bold 96px sans-serif';
      context.fillText(`#${h}`, 60, 250);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // The bytes leave the page as a plain array of numbers, because the result of evaluate is
      // serialised on its way to the test; the Buffer is made again on this side.
      return Array.from(bytes);
    }, hue)
    .then((bytes) => Buffer.from(bytes));
}

/** A short real video recorded from a canvas in the page (WebM; the player recognises it whatever its name). */
function recordedVideo(page: Page): Promise<Buffer> {
  return page
    .evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The recorder delivers its last data before it fires the stop event. Waiting for this
      // promise therefore guarantees that chunks is complete when the Blob is built.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      for (let frame = 0; frame < 40; frame++) {
        context.fillStyle = `hsl(${frame * 9} 70% 50%)`;
        context.fillRect(0, 0, 320, 240);
        context.fillStyle = '#ffffff';
        context.font = 'bold 64px sans-serif';
        context.fillText(String(frame), 110, 140);
        // Drawing has to happen in real time, since the recorder captures the canvas as it
        // changes. Forty frames with 40 ms between them give a clip of about 1.6 seconds.
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
    })
    .then((bytes) => Buffer.from(bytes));
}

/** Polls until the value matches, long enough for a busy machine. */
const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 30_000 });

/**
 * These return locators, which search the page anew at each use. They stay valid after a screen
 * was closed and opened again, and they keep a test id from matching on another screen of the
 * stack.
 */
const conversation = (page: Page) => page.getByTestId('messaging-screen');
const chatInfo = (page: Page) => page.getByTestId('chat-info-screen');
const shared = (page: Page) => page.getByTestId('messaging-shared-screen');

async function attach(page: Page, row: 'file' | 'gallery', name: string, mimeType: string, buffer: Buffer) {
  const entries = await conversation(page).getByTestId('tray-entry').count();
  await conversation(page).getByTestId('add-button').click();
  // The wait for the chooser is set up before the click that opens it; set up afterwards, it could
  // miss the event. It is awaited further down, once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`share-${row}`).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The file has arrived when the tray shows one entry more than before. Comparing with the
  // earlier count lets several files be attached to one message, as the two photos are.
  await eventually(() => conversation(page).getByTestId('tray-entry').count()).toBe(entries + 1);
}

/** Sends what the composer holds; a click the composer ignores while it is still busy is repeated. */
async function send(page: Page, text = ''): Promise<void> {
  const input = conversation(page).getByTestId('message-input');
  if (text !== '') await input.fill(text);
  const button = conversation(page).getByTestId('send-button');
  // Each round clicks if the button is enabled and then adds up the tray entries and the
  // characters left in the input. With 'the report' and one PDF the sum is 11 until the composer
  // takes the message, and 0 afterwards, which ends the polling. Checking isEnabled first avoids a
  // click that would itself wait for the button.
  await eventually(async () => {
    if (await button.isEnabled()) await button.click();
    return (await conversation(page).getByTestId('tray-entry').count()) + (await input.inputValue()).length;
  }).toBe(0);
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('chat-row').first().locator('.chat-row-item').click();
  await conversation(page).getByTestId('message-list').waitFor({ timeout: 20_000 });
}

/** The back arrow's accessible name in any of the languages. */
const backName = new RegExp(
  `^(${Object.values(Strings.keys)
    .map((texts) => texts.back)
    .join('|')})$`,
);

async function back(screen: ReturnType<typeof chatInfo>): Promise<void> {
  // The pattern matches the whole name in any language, so the same helper serves the English and
  // the Arabic tests. Waiting until the screen is detached keeps later steps from finding elements
  // of a screen that is still sliding out.
  await screen.getByRole('button', { name: backName }).first().click();
  await screen.waitFor({ state: 'detached' });
}

/** Contact info from the chat list: the row's options sheet, then its profile entry. */
async function openInfoFromChatList(page: Page): Promise<void> {
  const row = page.getByTestId('chat-row').first();
  // Calls the sliding element's own open method instead of dragging the row, so this step depends
  // on neither the drag distance nor the writing direction.
  await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
  await row.locator('.chat-row-more').click();
  await page.getByTestId('chat-options-sheet').getByText(en.profileAndOtherSettings).click();
  await chatInfo(page).waitFor();
}

/** The contact menu's items as it offers them now; the menu is closed again. */
async function menuItems(page: Page): Promise<string[]> {
  await chatInfo(page).getByTestId('chat-info-menu').click();
  // allInnerTexts returns what is there at that moment without waiting. Where the items may still
  // change, after blocking for instance, callers poll this whole function, which works because it
  // closes the menu again each time.
  const items = await page.getByTestId('contact-menu').getByRole('menuitem').allInnerTexts();
  await page.getByTestId('contact-menu-backdrop').click({ position: { x: 5, y: 5 } });
  return items.map((text) => text.trim());
}

/** Records what the app hands to the browser to open, instead of opening tabs. */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Returning null is what a browser does when it opens no window. The replacement and its list
    // live in the page's window object, so a new navigation discards both.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Nothing plays anywhere in the page. */
const playingVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((video) => !video.paused).length);

async function pagerPage(page: Page): Promise<number> {
  // The page number counts from zero: 0 is the first photo, 1 the second.
  return Number(await page.getByTestId('photo-pager').getAttribute('data-page'));
}

async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const pager = page.getByTestId('photo-pager');
  // The viewer slides in: the swipe waits until it stands still.
  await eventually(async () => Math.round((await pager.boundingBox())?.x ?? -1)).toBe(0);
  // fromX and toX are distances from the pager's left edge, and the drag runs along its middle
  // height. From 300 to 40 the eight moves go to 267.5, 235 and so on down to 40, so the pager
  // sees a gradual drag and not one jump.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + fromX + ((toX - fromX) * step) / 8, y);
  await page.mouse.up();
}

describe('contact info, shared media and the viewers, two users', () => {
  it('become friends and exchange two photos, a PDF, a video and a link', async () => {
    // The time in the addresses gives the accounts of this run names of their own. Clipboard
    // access is requested at sign-up because a later test reads the copied user ID back.
    const stamp = Date.now();
    [alice, bob] = await Promise.all([
      signedUpPhone(app, `media-alice-${stamp}@example.com`, { clipboard: true }),
      signedUpPhone(app, `media-bob-${stamp}@example.com`, { clipboard: true }),
    ]);
    await makeFriends(app, alice, bob);

    const page = alice.page;
    await startChatWith(alice, bob);
    await conversation(page).getByTestId('message-list').waitFor({ timeout: 20_000 });
    // The awaits inside the array run one after another, so the pictures are finished before the
    // recording starts. The hues 200 and 20 make the two photos easy to tell apart.
    const [first, second, video] = [
      await drawnPhoto(page, 200),
      await drawnPhoto(page, 20),
      await recordedVideo(page),
    ];
    await attach(page, 'gallery', 'sea.png', 'image/png', first);
    // A camera's name: the upper-case extension is a photo all the same.
    await attach(page, 'gallery', 'IMG_1.JPG', 'image/png', second);
    // Both photos go out in a single message. Their order matters later: sea.png is photo 0 in the
    // viewer and IMG_1.JPG is photo 1.
    await send(page);
    await attach(page, 'file', 'report.pdf', 'application/pdf', pdfBytes);
    await send(page, 'the report');
    await attach(page, 'gallery', 'clip.mp4', 'video/mp4', video);
    // The tray must have finished loading the video's preview before the screenshot is taken.
    await eventually(() =>
      conversation(page).getByTestId('video-message-file').getAttribute('data-state'),
    ).toBe('ready');
    await shot(page, 'attachment_tray_video_en');
    await send(page);
    await send(page, 'example.com/news');

    await bob.page.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
    await openChat(bob.page);
    // Counts the images inside the tiles, not the tiles, so bob's side is done when both pictures
    // are really shown.
    await eventually(() => conversation(bob.page).getByTestId('photo-tile').locator('img').count()).toBe(2);
    await conversation(bob.page).getByText('example.com/news').waitFor({ timeout: 30_000 });
  });

  it('the own sent video still plays after a return to the app and the conversation opened again', async () => {
    const page = alice.page;
    const video = () => conversation(page).getByTestId('video-message-file');
    // Waits for any state other than 'loading' and hands it back. A video that ends in some other
    // state then fails the comparison with 'ready' at once and shows that state, instead of
    // running into the polling timeout.
    const stateOnceLoaded = async () => {
      await eventually(() => video().getAttribute('data-state')).not.toBe('loading');
      return video().getAttribute('data-state');
    };
    const reopen = async () => {
      await back(conversation(page));
      const picker = page.getByTestId('create-new-chat-screen');
      // Alice started this chat through the new chat screen, which may still lie beneath the
      // conversation. It is closed if visible, so that the chat list can be reached; on the second
      // reopening it is normally gone.
      if (await picker.isVisible()) {
        await picker.getByRole('button', { name: en.close }).first().click();
        await picker.waitFor({ state: 'detached' });
      }
      await openChat(page);
    };
    await reopen();
    expect(await stateOnceLoaded()).toBe('ready');
    const listings = () => app.server.requests.all({ path: '/api/v1/Parlesca/Chat/Messages' }).length;
    const before = listings();
    // Imitates the return to the app by firing the event alone, without hiding the tab. The rising
    // number of message requests at the server shows that the app reacted, and only then is the
    // conversation opened again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await eventually(listings).toBeGreaterThan(before);
    await reopen();
    expect(await stateOnceLoaded()).toBe('ready');
  });

  it('contact info from the conversation: copy the user ID, the profile photo, back to the conversation', async () => {
    const page = bob.page;
    await conversation(page).locator('.conversation-title').click();
    await chatInfo(page).waitFor();
    await chatInfo(page).getByTestId('chat-info-user-id').click();
    await page.getByText(en.copiedToClipboard).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(alice.userName);
    await shot(page, 'contact_info_en');

    await chatInfo(page).getByTestId('chat-info-photo').click();
    await page.getByTestId('full-screen-profile-image').waitFor();
    await back(page.getByTestId('full-screen-profile-image'));

    await chatInfo(page).getByTestId('chat-info-message').click();
    await chatInfo(page).waitFor({ state: 'detached' });
    // Exactly one conversation must remain: the message button has to lead back to the one already
    // open and not put a second on top.
    expect(await page.getByTestId('messaging-screen').count()).toBe(1);
  });

  it('shared media: photos page in the viewer with a swipe and zoom, files and links open', async () => {
    const page = bob.page;
    await recordOpenedWindows(page);
    // The bubble's IMG_1.JPG opens the viewer at itself.
    await conversation(page).getByTestId('photo-tile').nth(1).click();
    await page.getByTestId('full-screen-photo').waitFor();
    expect(await pagerPage(page)).toBe(1);
    await back(page.getByTestId('full-screen-photo'));
    await conversation(page).locator('.conversation-title').click();
    await chatInfo(page).getByTestId('chat-info-shared').click();
    await eventually(() => shared(page).getByTestId('shared-photo').locator('img').count()).toBe(2);
    await shot(page, 'shared_photos_en');

    await shared(page).getByTestId('shared-photo').nth(1).click();
    const viewer = page.getByTestId('full-screen-photo');
    await viewer.waitFor();
    expect(await pagerPage(page)).toBe(1);
    // Dragging left asks for the photo after the last one, so the viewer must stay on page 1. The
    // drag to the right that follows then leads back to page 0.
    await swipe(page, 300, 40);
    expect(await pagerPage(page)).toBe(1);
    await swipe(page, 40, 330);
    await eventually(() => pagerPage(page)).toBe(0);
    // Selects the zoom area of photo 0 by its index, since the viewer may hold the neighbouring
    // photo as well. A double click on it must bring the scale to 2.
    const zoomable = viewer.locator('[data-index="0"] [data-testid=zoomable-view]');
    await zoomable.dblclick();
    await eventually(() => zoomable.getAttribute('data-scale')).toBe('2');
    await shot(page, 'photo_viewer_en');
    await back(viewer);

    await shared(page).getByRole('tab', { name: en.files }).click();
    const pdf = shared(page).getByTestId('shared-file').filter({ hasText: 'report.pdf' });
    await pdf.waitFor();
    expect(await pdf.innerText()).toContain('PDF');
    // Four attachments were sent and two of them are photos, which leaves the PDF and the video
    // clip for this tab.
    expect(await shared(page).getByTestId('shared-file').count()).toBe(2);
    await shot(page, 'shared_files_en');
    await pdf.click();
    // Opening the PDF must ask for exactly one window. The link below adds to the same list, so
    // that check looks at the last entry.
    await eventually(() => openedWindows(page)).toHaveLength(1);

    await shared(page).getByRole('tab', { name: en.links }).click();
    const linkRow = shared(page).getByTestId('shared-link');
    await linkRow.waitFor();
    await shot(page, 'shared_links_en');
    await linkRow.getByRole('button', { name: en.openLink }).click();
    await eventually(async () => (await openedWindows(page)).at(-1)).toBe('http://example.com/news');

    await back(shared(page));
    await shared(page).waitFor({ state: 'detached' });
    // Opened again from the same contact info, shared media must come back on the links tab, where
    // it was left. Afterwards photos is chosen again, because a later test counts photos as soon
    // as it has opened the screen.
    await chatInfo(page).getByTestId('chat-info-shared').click();
    expect(await shared(page).getByRole('tab', { name: en.links }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await shared(page).getByRole('tab', { name: en.photos }).click();
    await back(shared(page));
    await back(chatInfo(page));
  });

  it('the video plays full screen and stops when closed', async () => {
    const page = bob.page;
    const preview = conversation(page).getByTestId('video-message-file');
    await eventually(() => preview.getAttribute('data-state')).toBe('ready');
    await preview.click();
    const player = page.getByTestId('full-screen-video');
    await player.waitFor();
    // Playback starts some time after the player appears, hence the polling. After closing, the
    // count is read once: when the player is detached, nothing may be playing any more.
    await eventually(() => playingVideos(page)).toBe(1);
    await shot(page, 'video_player_en');
    await player.getByRole('button', { name: en.close }).click();
    await player.waitFor({ state: 'detached' });
    expect(await playingVideos(page)).toBe(0);
  });

  it('from the chat list: the contact’s own media, block closes the screen, unblock only the dialog', async () => {
    const page = bob.page;
    await back(conversation(page));
    await openInfoFromChatList(page);
    await chatInfo(page).getByTestId('chat-info-shared').click();
    await eventually(() => shared(page).getByTestId('shared-photo').count()).toBe(2);
    await back(shared(page));

    // These are the items for a friend who is not blocked. The same list must return at the end of
    // the test, after blocking and unblocking.
    expect(await menuItems(page)).toEqual([en.removeContact, en.blockContact]);
    await chatInfo(page).getByTestId('chat-info-menu').click();
    await page.getByRole('menuitem', { name: en.blockContact }).click();
    const dialog = page.getByTestId('contact-question-dialog');
    await dialog.getByText(en.areYouSureBlockContact, { exact: false }).waitFor();
    await shot(page, 'contact_block_dialog_en');
    await dialog.getByRole('button', { name: en.block, exact: true }).click();
    await chatInfo(page).waitFor({ state: 'detached', timeout: 20_000 });
    const bobAccount = app.server.state.userByEmail(bob.email)!;
    const aliceAccount = app.server.state.userByEmail(alice.email)!;
    // A block is stored under the two account ids joined as blocker>blocked, so this entry says
    // that bob blocked alice and nothing about the other direction.
    expect(app.server.state.blocks.has(`${bobAccount.id}>${aliceAccount.id}`)).toBe(true);

    await openInfoFromChatList(page);
    // Polled because the reopened screen may first offer the old item until it knows about the
    // block.
    await eventually(() => menuItems(page)).toEqual([en.removeContact, en.unblockContact]);
    await chatInfo(page).getByTestId('chat-info-menu').click();
    await page.getByRole('menuitem', { name: en.unblockContact }).click();
    await dialog.getByRole('button', { name: en.unblock, exact: true }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 20_000 });
    // Unlike blocking, unblocking must leave the contact info open, so the screen is still counted
    // once after the dialog has gone.
    expect(await chatInfo(page).count()).toBe(1);
    expect(app.server.state.blocks.has(`${bobAccount.id}>${aliceAccount.id}`)).toBe(false);
    await eventually(() => menuItems(page)).toEqual([en.removeContact, en.blockContact]);
    await back(chatInfo(page));
  });

  it('the screens in Arabic', async () => {
    const page = bob.page;
    // The language has to be in storage before the page is loaded again, as the app starts anew
    // with the navigation that follows.
    await seedStorage(page, app.server.url, { language: 'ar' });
    await page.goto(app.server.url);
    await page.getByTestId('chat-screen').waitFor({ timeout: 30_000 });
    await openChat(page);
    await eventually(() => conversation(page).getByTestId('photo-tile').locator('img').count()).toBe(2);
    await conversation(page).locator('.conversation-title').click();
    await shot(page, 'contact_info_ar');
    await chatInfo(page).getByTestId('chat-info-shared').click();
    const ar = Strings.keys.ar;
    for (const tab of ['photos', 'files', 'links'] as const) {
      await shared(page).getByRole('tab', { name: ar[tab] }).click();
      await shared(page).locator(`[data-tab=${tab}]`).waitFor();
      // The selected tab can be in place before its pictures are, so the photos tab also waits for
      // both images; otherwise the screenshot could catch empty tiles.
      if (tab === 'photos')
        await eventually(() => shared(page).getByTestId('shared-photo').locator('img').count()).toBe(2);
      await shot(page, `shared_${tab}_ar`);
    }
    await shared(page).getByRole('tab', { name: ar.photos }).click();
    await shared(page).getByTestId('shared-photo').first().click();
    await page.getByTestId('full-screen-photo').waitFor();
    // Right to left, the next photo lies to the left: a swipe to the right shows it.
    await swipe(page, 40, 330);
    await eventually(() => pagerPage(page)).toBe(1);
    await shot(page, 'photo_viewer_ar');
    await back(page.getByTestId('full-screen-photo'));
    await back(shared(page));
    await back(chatInfo(page));
    await conversation(page).getByTestId('video-message-file').click();
    await eventually(() => playingVideos(page)).toBe(1);
    await shot(page, 'video_player_ar');
    await page.getByTestId('full-screen-video').getByRole('button', { name: ar.close }).click();
    expect(await playingVideos(page)).toBe(0);
    await back(conversation(page));
  });

  it('remove a friend, then the other side sends a request from the contact info', async () => {
    const page = bob.page;
    const other = alice.page;
    // The removal takes the conversation off the other side's list; there it has been open since the start.
    await conversation(other).waitFor();
    await openChat(page);
    await conversation(page).locator('.conversation-title').click();
    await chatInfo(page).getByTestId('chat-info-menu').click();
    await page.getByRole('menuitem', { name: Strings.keys.ar.removeContact }).click();
    await page
      .getByTestId('contact-question-dialog')
      .getByRole('button', { name: Strings.keys.ar.remove, exact: true })
      .click();
    await chatInfo(page).waitFor({ state: 'detached' });
    // Alice and bob are the one pair befriended in this story, so removing the friendship must
    // leave the server with none.
    await eventually(() => app.server.state.friendships.size).toBe(0);

    await conversation(other).locator('.conversation-title').click();
    await chatInfo(other).waitFor();
    // Alice's page learns of the removal on its own, without a reload, so the menu is polled until
    // the request is its single item. Her texts are English, while bob's page was switched to
    // Arabic.
    await eventually(() => menuItems(other)).toEqual([en.sendFriendshipRequest]);
    // Counted beforehand because the state may still hold the request from which the friendship
    // was made. The check at the end expects one more than this number.
    const requestsBefore = app.server.state.friendRequests.size;
    await chatInfo(other).getByTestId('chat-info-menu').click();
    await other.getByRole('menuitem', { name: en.sendFriendshipRequest }).click();
    await other
      .getByTestId('contact-question-dialog')
      .getByRole('button', { name: en.send, exact: true })
      .click();
    await other.getByTestId('request-sent-dialog').getByText(en.sentFriendshipRequestSuccess).waitFor({
      timeout: 20_000,
    });
    await shot(other, 'contact_request_sent_en');
    expect(app.server.state.friendRequests.size).toBe(requestsBefore + 1);
  });
});
