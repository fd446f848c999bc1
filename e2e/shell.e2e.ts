/*
 * Drives the built app in a phone-sized Chromium and checks what it opens on: splash and
 * onboarding without a token, the tabs with one, and the onboarding texts in a stored language.
 * The tests share one server and browser, started once before them, but each opens its own browser
 * profile, so storage written for one does not reach another. Stored state has to be in place
 * first: a token is registered with the server and seeded into the page's storage, and only then
 * is the app opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../devserver/state/passwords';
import { Strings } from '../src/localization/strings';
import { screenshotPath, type E2eApp } from './support/harness';
import { shot, startScreenshotApp } from './support/screenshot_app';
import { seedStorage } from './support/storage_seed';

let app: E2eApp;
beforeAll(async () => {
  app = await startScreenshotApp();
});
afterAll(async () => app?.close());

/** A bearer token the stand-in server accepts, for a fresh account. */
async function signedInToken(): Promise<string> {
  const { state } = app.server;
  const user = state.createUser(`shell-${Date.now()}@example.com`, await hashPassword('Shell-Pass1!'));
  const token = `shell-token-${user.id}`;
  // Writing the session straight into the server's state replaces a sign-in request; 3,600,000 ms
  // keeps it valid for an hour.
  state.bearerSessions.set(token, { userId: user.id, expiresAt: Date.now() + 3_600_000, loggedOutAt: null });
  return token;
}

async function openPhone(seed: { token?: string; language?: string } = {}, locale?: string): Promise<Page> {
  const { page } = await app.newPhone({ locale });
  // Seeding navigates to a page of the app's origin, so it has to finish before the app is opened;
  // with neither value given, the storage stays untouched.
  if (seed.token !== undefined || seed.language !== undefined) await seedStorage(page, app.server.url, seed);
  await page.goto(app.server.url);
  return page;
}

const texts = Strings.keys;

interface ScreenLog {
  screensSeen: string[];
}

/** Runs in the page before the app: notes each first screen the moment it enters the document. */
function recordScreensInOrder() {
  const log = window as unknown as ScreenLog;
  log.screensSeen = [];
  // The list has to stay inside the function: Playwright sends only the function's source to the
  // page, where this module's constants do not exist.
  const wanted = ['app-wrapper-spinner', 'splash-screen', 'onboard-screen'];
  new MutationObserver(() => {
    for (const id of wanted) {
      // An id is logged once, at its first sighting; two that first appear in the same batch of
      // mutations are logged in the order of the list above.
      if (!log.screensSeen.includes(id) && document.querySelector(`[data-testid="${id}"]`))
        log.screensSeen.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
}
const tabButton = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
const tabContent = (page: Page, index: number) => page.locator(`[data-tab-content="${index}"]`);

describe('app shell', () => {
  it('with no stored token shows the spinner, the splash, then the onboarding about two seconds later', async () => {
    const { page } = await app.newPhone();
    await page.addInitScript(recordScreensInOrder);
    await page.goto(app.server.url);
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor();
    const splashShownAt = Date.now();
    await page.locator('.splash-logo').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: screenshotPath('splash') });

    const onboard = page.getByTestId('onboard-screen');
    await onboard.waitFor({ timeout: 10_000 });
    // The clock starts when the test notices the splash, slightly after it appeared, so the bound
    // sits below two seconds: noticed 300 ms late, a 2000 ms splash measures about 1700.
    expect(Date.now() - splashShownAt).toBeGreaterThanOrEqual(1500);
    expect(await splash.count()).toBe(0);
    expect(await onboard.locator('.onboard-start').innerText()).toBe(texts.en?.startNow);
    expect(await page.evaluate(() => (window as unknown as ScreenLog).screensSeen)).toEqual([
      'app-wrapper-spinner',
      'splash-screen',
      'onboard-screen',
    ]);
    await shot(page, 'onboarding');

    // A swipe to the next page shows its texts and moves the current dot.
    await onboard.locator('.onboard-pages').evaluate((pages) => pages.scrollTo({ left: pages.clientWidth }));
    await expect
      .poll(() => onboard.locator('.onboard-title').first().innerText())
      .toBe(texts.en?.onboardTitle2);
    expect(await onboard.locator('.page-dot').nth(1).getAttribute('class')).toContain('page-dot-current');
  });

  it('with a stored token shows the root tabs, each tab keeping its own stack', async () => {
    const page = await openPhone({ token: await signedInToken() });
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('onboard-screen').count()).toBe(0);
    await page.getByTestId('chat-screen').waitFor();
    await shot(page, 'root');

    await tabButton(page, 2).click();
    await tabContent(page, 2).getByText(texts.en!.account!, { exact: true }).click();
    // Two pages are the tab's first one and the account page pushed on it; the same count after
    // the detour through tab 1 shows that the stack was kept.
    await expect.poll(() => tabContent(page, 2).locator('.stack-page').count()).toBe(2);
    await tabButton(page, 1).click();
    await page.getByTestId('contacts-screen').waitFor();
    await tabButton(page, 2).click();
    await expect.poll(() => tabContent(page, 2).locator('.stack-page').count()).toBe(2);
    expect(
      await tabContent(page, 2).locator('.stack-page').last().locator('.brand-title-bar').innerText(),
    ).toBe(texts.en!.accountSettings);
    expect(await tabContent(page, 0).locator('.stack-page').count()).toBe(1);
  });

  it.each([
    ['it', 'ltr'],
    ['ar', 'rtl'],
  ] as const)('with the stored language %s shows its texts, written %s', async (language, dir) => {
    // The browser's own locale is English, so Italian or Arabic texts can only come from the
    // stored language.
    const page = await openPhone({ language }, 'en-US');
    const start = page.getByTestId('onboard-screen').locator('.onboard-start');
    await start.waitFor({ timeout: 10_000 });
    expect(await start.innerText()).toBe(texts[language]?.startNow);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      language,
      dir,
    ]);
    await shot(page, `onboarding_${language}`);
  });
});
