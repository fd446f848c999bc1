// The built app served by the stand-in server, opened in chromium, for the in-browser figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { UserRecord } from '../../devserver/state/dev_state';
import { findChromium } from '../../e2e/support/chromium_path.mjs';

export const benchPassword = 'Bench-Pass1!';

export interface BenchApp {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app, serves it and starts a headless chromium. */
export async function startBenchApp(): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'parlesca-bench-app-'));
  await build({
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { minify: false } : {}) },
  });
  return servedInChromium(outDir, ['--disable-gpu']);
}

/**
 * Builds a bench page of its own (a folder holding an index.html that sets the title to "ready"
 * when loaded), serves it and starts a headless chromium; the page is at `/index.html`.
 */
export async function startBenchPage(
  root: string,
  options: { plugins?: PluginOption[]; chromiumArgs?: string[] } = {},
): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'parlesca-bench-page-'));
  await build({
    configFile: false,
    root: resolve(root),
    base: '/',
    logLevel: 'error',
    plugins: options.plugins ?? [],
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  });
  return servedInChromium(outDir, ['--disable-gpu', ...(options.chromiumArgs ?? [])]);
}

async function servedInChromium(outDir: string, args: string[]): Promise<BenchApp> {
  const server = await startDevServer({ staticDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page of a new browser context. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  return context.newPage();
}

export async function signUp(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.locator('.onboard-start').click({ timeout: 20_000 });
  await page.locator('#sign-up-email').fill(email);
  await page.locator('#sign-up-password').fill(benchPassword);
  await page.locator('#sign-up-password-again').fill(benchPassword);
  await page.locator('.auth-terms input').check();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('chat-screen').waitFor({ timeout: 60_000 });
}

/** A phone-sized page signed in as a new user; gives the page and the user's record on the server. */
export async function signedInPage(
  app: BenchApp,
  emailPrefix: string,
): Promise<{ page: Page; me: UserRecord }> {
  const page = await phonePage(app.browser);
  const email = `${emailPrefix}-${Date.now()}@bench.example`;
  await signUp(page, app.server.url, email);
  return { page, me: app.server.state.userByEmail(email)! };
}

/** The times the page first showed each watched test id, painted (the frame after it appeared). */
export type FirstSeen = Record<string, number>;

/**
 * Runs in the page before its scripts (`page.addInitScript`): notes when the elements with the
 * given test ids first appear and the frame after that, and the time of the last click.
 */
export function watchFirstScreens(ids: string[]): void {
  const seen: Record<string, number> = {};
  const target = window as unknown as { firstSeen: Record<string, number> };
  target.firstSeen = seen;
  document.addEventListener('click', () => (seen['click'] = performance.now()), true);
  new MutationObserver(() => {
    for (const id of ids) {
      if (seen[id] !== undefined || !document.querySelector(`[data-testid=${id}]`)) continue;
      seen[id] = performance.now();
      requestAnimationFrame(() => setTimeout(() => (seen[`${id} painted`] = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function firstSeen(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction(
    (watched) => (window as unknown as { firstSeen?: FirstSeen }).firstSeen?.[watched],
    id,
    { timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function seenTimes(page: Page): Promise<FirstSeen> {
  return page.evaluate(() => ({ ...(window as unknown as { firstSeen: FirstSeen }).firstSeen }));
}

/** The page's JS heap in use after a full collection, in MB. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}
