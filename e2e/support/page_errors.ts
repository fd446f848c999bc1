import type { Page } from 'playwright-core';

/**
 * The uncaught errors and console errors of the pages watched. A resource the server refused is
 * reported by the browser itself, not by the app, so those lines are left out.
 */
export class PageErrors {
  private errors: string[] = [];

  watch(page: Page): void {
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error' || message.text().startsWith('Failed to load resource:')) return;
      this.errors.push(`console error: ${message.text()}`);
    });
  }

  /** The errors since the last call. */
  take(): string[] {
    return this.errors.splice(0);
  }
}
