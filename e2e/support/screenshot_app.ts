import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { settleTransition } from './auth_steps';
import { screenshotDir, screenshotPath, startE2eApp, type E2eApp } from './harness';

/** Starts a test file's app with the screenshot folder in place. */
export async function startScreenshotApp(): Promise<E2eApp> {
  mkdirSync(screenshotDir, { recursive: true });
  return startE2eApp();
}

/**
 * The test file's app, started before its tests and closed after them; call it at the top of the
 * file. Its fields are read from the started app, so they are there from the first test on.
 */
export function screenshotAppForFile(): E2eApp {
  let started: E2eApp | undefined;
  beforeAll(async () => {
    started = await startScreenshotApp();
  });
  afterAll(async () => started?.close());
  const current = (): E2eApp => {
    if (!started) throw new Error('the app starts before the first test');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    newPhone: (phoneOptions) => current().newPhone(phoneOptions),
    close: () => current().close(),
  };
}

/** A screenshot named `name` once the screen's entry transition is over. */
export async function shot(page: Page, name: string): Promise<void> {
  await settleTransition(page);
  await page.screenshot({ path: screenshotPath(name) });
}
