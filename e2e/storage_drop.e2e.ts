import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotAppForFile } from './support/screenshot_app';
import { makeFriends, reloadToChats, signedUpPhone, startChatWith, type Phone } from './support/two_users';

// The browser drops the origin's private files (boxes, locks, attachment copies) while the app runs,
// as an evicting browser does; the devtools protocol's storage clearing does exactly that.

const app = screenshotAppForFile();

let alice: Phone;
let bob: Phone;
/** Uncaught errors and console errors of both pages. */
const pageErrors: string[] = [];

const conversation = (page: Page) => page.getByTestId('messaging-screen');
const messageWithText = (page: Page, text: string): Locator =>
  conversation(page)
    .getByTestId('message')
    .filter({ has: page.locator('.message-text', { hasText: new RegExp(`^${text}$`) }) });
const statusOf = (message: Locator) => message.locator('[data-status]').getAttribute('data-status');

async function sendText(page: Page, text: string): Promise<void> {
  await conversation(page).getByTestId('message-input').fill(text);
  await conversation(page).getByTestId('send-button').click();
}

/**
 * Sends the text and waits until the peer's phone has it: the temporary copy shows its tick at
 * once, the delivered mark only once the message was posted.
 */
async function sendAndWaitForDelivery(page: Page, text: string): Promise<void> {
  await sendText(page, text);
  const sent = messageWithText(page, text);
  await sent.waitFor({ timeout: 20_000 });
  await expect.poll(() => statusOf(sent), { timeout: 20_000 }).toMatch(/^(delivered|read)$/);
}

/** The box and lock files in the app's documents folder of the private file system. */
function boxFilesOf(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const documents = await root.getDirectoryHandle('documents');
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (/\.(box|lock)$/.test(name)) names.push(name);
      }
    } catch {
      // the folder is gone
    }
    return names.sort();
  });
}

async function dropPrivateFiles(phone: Phone): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(app.server.url).origin,
    storageTypes: 'file_systems',
  });
  await cdp.detach();
}

describe('the browser drops the private files in the middle of a conversation', () => {
  it('two friends talk', async () => {
    const stamp = Date.now();
    [alice, bob] = await Promise.all([
      signedUpPhone(app, `alice-drop-${stamp}@example.com`),
      signedUpPhone(app, `bob-drop-${stamp}@example.com`),
    ]);
    for (const { page } of [alice, bob]) {
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
    }
    await makeFriends(app, alice, bob);
    await startChatWith(alice, bob);
    await sendAndWaitForDelivery(alice.page, 'before the drop');
  });

  it('nothing alice sent is lost: the boxes write themselves afresh and survive a reload', async () => {
    const page = alice.page;
    const filesBefore = await boxFilesOf(page);
    expect(filesBefore).toContain('chat.box');
    await dropPrivateFiles(alice);
    expect(await boxFilesOf(page)).toEqual([]);

    await sendAndWaitForDelivery(page, 'after the drop');
    await sendAndWaitForDelivery(page, 'and once more');
    // Every box, also those nothing wrote to since, is back with its lock before the reload.
    await expect.poll(() => boxFilesOf(page), { timeout: 20_000 }).toEqual(filesBefore);

    await reloadToChats(alice);
    await page.getByTestId('chat-row').first().locator('.chat-row-item').click();
    for (const text of ['before the drop', 'after the drop', 'and once more']) {
      const message = messageWithText(page, text);
      await message.waitFor({ timeout: 20_000 });
      expect(await statusOf(message)).toMatch(/^(delivered|read)$/);
    }
  });

  it('bob got every message, and neither page logged an error', async () => {
    await bob.page.getByTestId('chat-row').first().locator('.chat-row-item').click();
    for (const text of ['before the drop', 'after the drop', 'and once more']) {
      await messageWithText(bob.page, text).waitFor({ timeout: 20_000 });
    }
    expect(pageErrors).toEqual([]);
  });
});
