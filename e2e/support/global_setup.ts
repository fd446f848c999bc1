import { buildStorageSeed } from './storage_seed';

// Built once before any test file starts: files run in parallel, and a rebuild by one would empty
// the folder under another's seeding page.
export async function setup(): Promise<void> {
  await buildStorageSeed();
}
