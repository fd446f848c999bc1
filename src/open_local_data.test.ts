/*
 * Checks which failures `openLocalData` survives. An unreadable bearer token is reported and the
 * start goes on signed out, while a failure to open the boxes is passed to the caller unreported.
 * Both run on in-memory files and an in-memory secure store.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesPort } from './platform/files/select';
import { MemoryFiles } from './platform/files/test_support/memory';
import { secureStorePort } from './platform/secure_store/select';
import { MemorySecureStore } from './platform/secure_store/test_support/memory';
import { LocalDBService, localBoxStorePort, tokenSecureKey } from './services/local_db_service';
import { BoxStore } from './storage/box/box_store';
import { openLocalData } from './open_local_data';

/**
 * Call it before `openLocalData`, since it puts the new fakes into the ports; the returned objects
 * let a test plant data or failures.
 */
function freshDevice(): { files: MemoryFiles; secureStore: MemorySecureStore } {
  const files = new MemoryFiles();
  const secureStore = new MemorySecureStore();
  filesPort.set(files);
  secureStorePort.set(secureStore);
  localBoxStorePort.set(new BoxStore(files));
  return { files, secureStore };
}

describe('openLocalData', () => {
  it('starts signed out and reports the failure when the secure store cannot be read', async () => {
    const { secureStore } = freshDevice();
    // With a token stored, the null at the end comes from the failed read and not from an empty
    // store.
    secureStore.entries.set(tokenSecureKey, 'bearer-stored');
    secureStore.failNext('read');
    const report = vi.fn();
    await openLocalData(report);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'secure store read failed' }));
    expect(new LocalDBService().getToken()).toBeNull();
  });

  it('still stops the start when the boxes cannot be opened', async () => {
    const { files } = freshDevice();
    vi.spyOn(files, 'documentsDirectory').mockRejectedValue(new Error('no documents folder'));
    const report = vi.fn();
    await expect(openLocalData(report)).rejects.toThrow('no documents folder');
    expect(report).not.toHaveBeenCalled();
  });
});
