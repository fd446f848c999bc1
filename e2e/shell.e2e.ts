import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotDir, screenshotPath, startE2eApp, type E2eApp } from './support/harness';

let app: E2eApp;
beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  app = await startE2eApp();
});
afterAll(async () => app?.close());

describe('app shell', () => {
  it('with no stored token shows the splash, then the onboarding about two seconds later', async () => {
    const { page } = await app.newPhone();
    await page.goto(app.server.url);
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor();
    const splashShownAt = Date.now();
    await page.locator('.splash-logo').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: screenshotPath('splash') });

    const onboard = page.getByTestId('onboard-screen');
    await onboard.waitFor({ timeout: 10_000 });
    expect(Date.now() - splashShownAt).toBeGreaterThanOrEqual(1500);
    expect(await splash.count()).toBe(0);
    await expect(onboard.getByText('Start Now', { exact: false }).count()).resolves.toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('onboarding') });
  });
});
