import { isNativePlatform } from '../port';

/**
 * Asks the browser to keep the origin's files, where the boxes live, rather than drop them when
 * space runs short. A refusal or a failure changes nothing; the device keeps the app's files anyway.
 */
export async function askToKeepStoredFiles(
  storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
  native = isNativePlatform(),
): Promise<void> {
  if (native || typeof storage?.persist !== 'function') return;
  try {
    await storage.persist();
  } catch {
    // Files the browser may drop are what it had before the request.
  }
}
