import type { Page } from 'playwright-core';
import { installVisibilitySwitch, signUpThroughScreens } from './auth_steps';
import type { E2eApp } from './harness';
import { seedStorage } from './storage_seed';

/** A new phone that the test can send to the background and back, signed up as `email`. */
export async function signedUpSwitchablePhone(app: E2eApp, email: string): Promise<Page> {
  const { page } = await app.newPhone();
  await page.addInitScript(installVisibilitySwitch);
  await signUpThroughScreens(page, app.server.url, email);
  return page;
}

/** Stores the lock switched on with `pin` and reopens the app: the start lock is in front. */
export async function reopenLocked(page: Page, serverUrl: string, pin: string): Promise<void> {
  await seedStorage(page, serverUrl, { appLock: true, pin });
  await page.goto(serverUrl);
  await page.getByTestId('pin-lock-screen').waitFor();
}
