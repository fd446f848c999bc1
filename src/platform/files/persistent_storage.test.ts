/*
 * Checks that the request for lasting storage is made in the browser alone, and that no way of it
 * going wrong reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { askToKeepStoredFiles } from './persistent_storage';

describe('asking the browser to keep the stored files', () => {
  it('asks once in the browser and never on the device', async () => {
    const persist = vi.fn(async () => true);
    await askToKeepStoredFiles({ persist }, false);
    expect(persist).toHaveBeenCalledTimes(1);
    // The mock is shared with the first call, so a count still at 1 shows that the device made no
    // request.
    await askToKeepStoredFiles({ persist }, true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Pick<StorageManager, 'persist'> | undefined]>([
    ['a refusal', { persist: async () => false }],
    ['a failed request', { persist: () => Promise.reject(new Error('not allowed')) }],
    [
      'a request that throws',
      {
        // Throws before any promise exists, unlike the rejection above.
        persist: () => {
          throw new Error('no storage');
        },
      },
    ],
    ['a browser without the request', undefined],
  ])('goes on after %s', async (_name, storage) => {
    await expect(askToKeepStoredFiles(storage, false)).resolves.toBeUndefined();
  });
});
