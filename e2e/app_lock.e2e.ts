import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, type E2eApp } from './support/harness';
import { startScreenshotApp } from './support/screenshot_app';
import { reopenLocked, signedUpSwitchablePhone } from './support/phone_steps';
import {
  bringToForeground,
  en,
  newEmail,
  sendToBackground,
  settleTransition,
  signUpThroughScreens,
} from './support/auth_steps';
import { seedStorage } from './support/storage_seed';

/**
 * Must differ from the wrong PINs typed below, or those tries would open the lock.
 */
const pin = '246810';

let app: E2eApp;
beforeAll(async () => {
  app = await startScreenshotApp();
});
// If the start fails, app is still undefined; the optional call keeps that first error from being
// joined by a second one.
afterAll(async () => app?.close());

/** A signed-up phone whose lock is switched on with `pin`, reopened: the start lock is in front. */
async function lockedPhone(): Promise<Page> {
  const page = await signedUpSwitchablePhone(app, newEmail('lock'));
  await reopenLocked(page, app.server.url, pin);
  return page;
}

const enterPin = (page: Page, digits: string) => page.getByTestId('pin-input').fill(digits);
/**
 * Finds the lock by its route, so a test can tell the lock page itself from the content inside it.
 */
const lockRoute = (page: Page) => page.locator('[data-route="/PinLockScreen"]');

/** Types on the keyboard without touching the cells: the entry has the focus from the start. */
async function typePin(page: Page, digits: string): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pin-input');
  await page.keyboard.type(digits);
}

/**
 * Brings the app back; the routes of the pages drawn before any task runs after the return, so before
 * any read of the key store can have ended: the lock must be known before leaving.
 */
function pagesDrawnOnReturn(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () => {
    setPageVisibility('visible');
    // The screens are drawn in a microtask after the change; a few hops leave room for it, none for a task.
    for (let hop = 0; hop < 10; hop++) await Promise.resolve();
    return Array.from(document.querySelectorAll('.stack > .stack-page'), (p) => p.getAttribute('data-route'));
  });
}

/** Opens the lock with the right PIN, then leaves the app and comes back to it. */
async function unlockAndReturn(page: Page): Promise<void> {
  await enterPin(page, pin);
  await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
  await sendToBackground(page);
  // Returns without waiting for the lock; the callers wait for its route themselves.
  await bringToForeground(page);
}

describe('app lock', () => {
  it('locks at start and on every return before anything else is drawn, and takes typed digits at once', async () => {
    const page = await lockedPhone();
    await page.screenshot({ path: screenshotPath('pin_lock_screen') });
    await typePin(page, pin);
    await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
    await sendToBackground(page);
    expect(await pagesDrawnOnReturn(page)).toEqual(['/PinLockScreen']);
    await lockRoute(page).getByTestId('pin-lock-screen').waitFor();
    expect(await page.getByTestId('root-screen').count()).toBe(0);

    await typePin(page, pin);
    await page.getByTestId('root-screen').waitFor();
    expect(await lockRoute(page).count()).toBe(0);
  });

  it('counts wrong PINs across a restart and resets to the onboarding at the third', async () => {
    const page = await lockedPhone();
    await unlockAndReturn(page);
    await lockRoute(page).waitFor();

    // Three tries in all: the first wrong PIN leaves 2, the reload must still show 2, the second
    // leaves 1, and the third brings the onboarding.
    await enterPin(page, '111111');
    await page.getByText(en.pinCodeWrong).waitFor();
    await page.getByText(en.remainingAttempts.replace('{attempts}', '2')).waitFor();
    await settleTransition(page);
    await page.screenshot({ path: screenshotPath('pin_lock_wrong_pin') });

    // Closing the app gives no fresh tries.
    await page.reload();
    await page.getByTestId('pin-lock-screen').waitFor();
    await page.getByText(en.remainingAttempts.replace('{attempts}', '2')).waitFor();
    await enterPin(page, '222222');
    await page.getByText(en.remainingAttempts.replace('{attempts}', '1')).waitFor();
    await enterPin(page, '333333');
    await page.getByTestId('onboard-screen').waitFor({ timeout: 15_000 });

    // Nothing of the account is left: a restart shows neither a lock nor a signed-in user.
    await page.reload();
    await page.getByTestId('onboard-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pin-lock-screen').count()).toBe(0);
  });

  it('leaves no PIN to the next account: switched on, its lock has none in force', async () => {
    const page = await lockedPhone();
    await typePin(page, pin);
    await page.locator('[data-tab="2"]').click();
    await page.getByTestId('profile-screen').getByRole('button', { name: en.account, exact: true }).click();
    await page.getByTestId('account-settings-screen').getByTestId('account-logout').click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: en.logout, exact: true }).click();
    await page.getByTestId('onboard-screen').waitFor({ timeout: 30_000 });

    await signUpThroughScreens(page, app.server.url, newEmail('lock-next'));
    // The lock switched on, no PIN saved yet.
    await seedStorage(page, app.server.url, { appLock: true });
    await page.goto(app.server.url);
    await page.getByTestId('root-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pin-lock-screen').count()).toBe(0);
  });

  it('resets from the forgotten-PIN dialog', async () => {
    const page = await lockedPhone();
    await page.getByRole('button', { name: en.pinForgotten }).click();
    await page.getByTestId('pin-reset-dialog').waitFor();
    await page.screenshot({ path: screenshotPath('pin_reset_dialog') });
    // This way out needs no PIN and leads to the same onboarding as the third wrong try.
    await page.getByRole('button', { name: en.reset, exact: true }).click();
    await page.getByTestId('onboard-screen').waitFor({ timeout: 15_000 });
  });
});
