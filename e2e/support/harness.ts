/*
 * Starts what an end-to-end test runs against: a local server over the built app and one headless
 * Chromium. Each phone is a separate browser context with its own storage, so several users can be
 * signed in side by side on the same server. The contexts are remembered as they are created, and
 * closing the app ends them first, then the browser, then the server they talk to.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver/server';
import { findChromium } from './chromium_path.mjs';
import { watchForPageErrors } from './page_errors';

export const phoneViewport = { width: 390, height: 844 };
/**
 * Resolved against the working directory, as `dist` is below, so the tests have to run from the
 * project root.
 */
export const screenshotDir = resolve('e2e/screenshots');

export interface E2eApp {
  server: DevServer;
  browser: Browser;
  /** A fresh browser profile (one user's phone) at a phone-sized viewport. */
  newPhone(options?: { locale?: string }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Starts the stand-in server over the built app and a headless chromium. */
export async function startE2eApp(): Promise<E2eApp> {
  const executablePath = findChromium();
  // Thrown before the server starts, so a missing browser leaves nothing running.
  if (!executablePath) throw new Error('chromium not found: set CHROMIUM_PATH or install chromium');
  const server = await startDevServer({ staticDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: options.locale ?? 'en-US',
      });
      contexts.push(context);
      watchForPageErrors(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      // A context that fails to close is ignored, so that the browser and the server are still
      // shut down.
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

export function screenshotPath(name: string): string {
  return join(screenshotDir, `${name}.png`);
}

export function tempProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'parlesca-e2e-'));
}
