import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appPath,
  expectOk,
  getWith,
  newUser,
  postJson,
  signIn,
  waitFor,
  type TestUser,
} from '../devserver/test_support';
import { screenshotPath, type E2eApp } from './support/harness';
import { startScreenshotApp } from './support/screenshot_app';
import { reopenLocked, signedUpSwitchablePhone } from './support/phone_steps';
import { bringToForeground, en, newEmail, password, sendToBackground } from './support/auth_steps';

const pin = '135790';

let app: E2eApp;
beforeAll(async () => {
  app = await startScreenshotApp();
});
afterAll(async () => app?.close());

/** The same account as the phone's, signed in a second time from the test, to answer requests. */
async function sameAccount(email: string): Promise<TestUser> {
  const token = await signIn(app.server, email, password);
  const get = (path: string) => getWith(app.server, appPath + path, token);
  const post = (path: string, body?: unknown) => postJson(app.server, appPath + path, body, token);
  const profile = (await (await get('Profile/Get')).json()) as { UserName: string };
  return { email, password, token, userName: profile.UserName, eventKey: Buffer.alloc(0), get, post };
}

/** Per push token, how many of its streams had opened when a test last waited for one. */
const streamsSeen = new Map<string, number>();

/**
 * Waits until the phone's account has a push token registered whose stream opened since the last wait
 * and is open: after a reload, the stream of the page before may still be closing.
 */
async function pushStreamOpen(email: string): Promise<void> {
  const { state, pushes } = app.server;
  const freshStream = () => {
    const user = [...state.users.values()].find((entry) => entry.email === email);
    return state.pushRegistrations
      .filter((entry) => entry.userId === user?.id)
      .map(({ token }) => ({ token, ...pushes.streamCounts(token) }))
      .find(({ token, open, opened }) => open > 0 && opened > (streamsSeen.get(token) ?? 0));
  };
  let stream: ReturnType<typeof freshStream>;
  await waitFor(() => (stream = freshStream()) !== undefined, 'an open push stream', 15_000);
  streamsSeen.set(stream!.token, stream!.opened);
}

/** Pushes the page's stream has handed on so far. */
const pushesReceived = (page: Page) => page.evaluate(() => window.parlescaPushTray?.received ?? 0);

const sendText = (from: TestUser, to: TestUser) =>
  expectOk(
    from.post('Chat/SendPrivateMessage', {
      UserName: to.userName,
      Content: 'hi',
      FileInfo: { AccessKeyList: [] },
    }),
  );

const banner = (page: Page) => page.locator('.snackbar');
const conversationRoute = '[data-route="/MessagingScreen"]';
/** The conversation screen, opened over the whole app, showing the friend's name. */
const conversationOf = (page: Page, friend: TestUser) =>
  page.locator(conversationRoute).filter({ hasText: friend.userName });
const selectedTab = (page: Page) => page.locator('[data-tab-content]:not([aria-hidden])');

describe('push notifications', () => {
  let page: Page;
  let me: TestUser;
  let friend: TestUser;
  let email: string;

  beforeAll(async () => {
    email = newEmail('push');
    page = await signedUpSwitchablePhone(app, email);
    await pushStreamOpen(email);
    me = await sameAccount(email);
    friend = await newUser(app.server);
  });

  it('shows a friendship request as a banner whose tap opens the contacts tab', async () => {
    await expectOk(friend.post('FriendshipRequest/Send', { UserName: me.userName }));
    await banner(page).waitFor();
    // Past the banner's fade-in, well inside its one second.
    await banner(page).evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await page.screenshot({ path: screenshotPath('push_banner') });
    await banner(page).click();
    await expect.poll(() => selectedTab(page).getAttribute('data-tab-content')).toBe('1');
  });

  it('opens the conversation of a tapped new-message banner', async () => {
    const requests = (await (await me.get('FriendshipRequest/Get')).json()) as {
      Guid: string;
      UserName: string;
    }[];
    const request = requests.find((entry) => entry.UserName === friend.userName);
    await expectOk(me.post('FriendshipRequest/Accept', { Guid: request?.Guid }));
    await sendText(friend, me);
    // A restart loads the chat list, so that the chat is known when its notification is tapped.
    await page.reload();
    await page.getByTestId('root-screen').waitFor({ timeout: 15_000 });
    await pushStreamOpen(email);
    await sendText(friend, me);
    await banner(page).waitFor();
    await banner(page).click();
    await conversationOf(page, friend).waitFor({ timeout: 10_000 });
  });

  it('shows nothing on the PIN screen and opens a notification tapped while locked after the right PIN', async () => {
    await reopenLocked(page, app.server.url, pin);
    await page.getByTestId('pin-input').fill(pin);
    await page.getByTestId('root-screen').waitFor({ timeout: 15_000 });
    await pushStreamOpen(email);

    await sendToBackground(page);
    await sendText(friend, me);
    await expect.poll(() => page.evaluate(() => window.parlescaPushTray?.messages.length ?? 0)).toBe(1);
    await bringToForeground(page);
    const lock = page.locator('[data-route="/PinLockScreen"]');
    await lock.waitFor();

    const received = await pushesReceived(page);
    await sendText(friend, me);
    await expect.poll(() => pushesReceived(page)).toBeGreaterThan(received);
    expect(await banner(page).count()).toBe(0);

    // The tap resolves once the app has handled it: held behind the lock.
    expect(await page.evaluate(() => window.parlescaPushTray?.tap() ?? false)).toBe(true);
    expect(await page.locator(conversationRoute).count()).toBe(0);
    await page.getByTestId('pin-input').fill(pin);
    const conversation = conversationOf(page, friend);
    await conversation.waitFor({ timeout: 10_000 });

    // Leaving the conversation shows the app behind the lock.
    await conversation.getByRole('button', { name: en.back }).click();
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
    expect(await lock.count()).toBe(0);
  });

  it('closes a banner shown just before the lock when the lock comes in front', async () => {
    const stranger = await newUser(app.server);
    // Watched in the page, so that the banner's second is not spent between the steps.
    const seen = page.evaluate(async () => {
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const banners = () => document.querySelectorAll('.snackbar').length;
      while (banners() === 0) await nextFrame();
      setPageVisibility('hidden');
      await window.parlescaLifecycleHandled;
      const beforeReturn = banners();
      setPageVisibility('visible');
      while (!document.querySelector('[data-route="/PinLockScreen"]')) await nextFrame();
      return { beforeReturn, withLock: banners() };
    });
    await expectOk(stranger.post('FriendshipRequest/Send', { UserName: me.userName }));
    expect(await seen).toEqual({ beforeReturn: 1, withLock: 0 });
    await page.getByTestId('pin-input').fill(pin);
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
  });
});
