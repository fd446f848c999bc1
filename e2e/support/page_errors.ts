import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

// A request the server refuses (a 401 after sign-out, a 404 for a gone file) is logged by chromium
// itself; it is the server's answer, not an error of the app.
const refusedRequest = /^Failed to load resource: the server responded with a status of \d{3}/;

const seen: string[] = [];

function watchPage(page: Page): void {
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !refusedRequest.test(message.text()))
      seen.push(`console error: ${message.text()} (${message.location().url})`);
  });
}

/** Records every uncaught page error and console error of the context's pages, present and future. */
export function watchForPageErrors(context: BrowserContext): void {
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/** The errors recorded since the last call. */
export function takePageErrors(): string[] {
  return seen.splice(0);
}
