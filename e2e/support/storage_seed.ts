import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

const seedRoot = resolve('e2e/support/storage_seed');
const seedBase = '/e2e-seed/';

/** Builds the seeding page next to the built app, so that it shares the app's origin and storage. */
export async function buildStorageSeed(): Promise<void> {
  await build({
    configFile: false,
    root: seedRoot,
    base: seedBase,
    logLevel: 'warn',
    build: { outDir: resolve('dist', seedBase.slice(1)), emptyOutDir: true },
    worker: { format: 'es' },
  });
}

/** Stores a bearer token, a language and/or the app lock the way the app stores them, before the app is opened. */
export async function seedStorage(
  page: Page,
  serverUrl: string,
  data: { token?: string; language?: string; appLock?: boolean; pin?: string },
) {
  const query = new URLSearchParams();
  if (data.token !== undefined) query.set('token', data.token);
  if (data.language !== undefined) query.set('language', data.language);
  if (data.appLock !== undefined) query.set('appLock', String(data.appLock));
  if (data.pin !== undefined) query.set('pin', data.pin);
  await page.goto(`${serverUrl}${seedBase}index.html?${query}`);
  await page.waitForFunction(() => document.title !== 'storage seed', undefined, { timeout: 15_000 });
  const title = await page.title();
  if (title !== 'seeded') throw new Error(title);
}
