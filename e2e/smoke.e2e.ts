/*
 * Checks that the server delivers the built app to a fresh phone page, judged by the title the
 * page ends up with.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2eApp, type E2eApp } from './support/harness';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2eApp();
});
afterAll(async () => app?.close());

it('serves the app', async () => {
  const { page } = await app.newPhone();
  await page.goto(app.server.url);
  await expect(page.locator('#root')).toBeDefined();
  expect(await page.title()).toBe('Parlesca');
});
