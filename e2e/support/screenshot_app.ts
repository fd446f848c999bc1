import { mkdirSync } from 'node:fs';
import { screenshotDir, startE2eApp, type E2eApp } from './harness';
import { buildStorageSeed } from './storage_seed';

/** Starts a test file's app with the screenshot folder in place; `storageSeed` also builds the seeding page. */
export async function startScreenshotApp(options: { storageSeed?: boolean } = {}): Promise<E2eApp> {
  mkdirSync(screenshotDir, { recursive: true });
  if (options.storageSeed) await buildStorageSeed();
  return startE2eApp();
}
