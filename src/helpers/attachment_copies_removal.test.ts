/*
 * Runs the removal of attachment copies against in-memory files, a local database and an encrypted
 * store, set up again before each test. The tests then look at what remains on the device and in
 * the store. One removal spares the entries of unsent messages; the other empties the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryEncryptedFileStore } from '../platform/encrypted_file_store/test_support/memory';
import type { MemoryFiles } from '../platform/files/test_support/memory';
import type { LocalDBService } from '../services/local_db_service';
import { useMemoryLocalDB } from '../services/test_support/local_db_fake';
import { removeAttachmentCopies, removeEncryptedAttachments } from './attachment_copies_removal';
import {
  leaveSessionCopies,
  otherFiles,
  sessionCopies,
  stillPresent,
} from './test_support/attachment_device';

let files: MemoryFiles;
let localDB: LocalDBService;
let store: MemoryEncryptedFileStore;

beforeEach(async () => {
  ({ files, localDB } = await useMemoryLocalDB());
  store = new MemoryEncryptedFileStore();
  await leaveSessionCopies(files, store, localDB);
});

describe('removeAttachmentCopies', () => {
  it('removes every copy of the session and every store entry but the unsent draft’s', async () => {
    await removeAttachmentCopies(localDB, files, store);
    expect(await stillPresent(files, sessionCopies)).toEqual([]);
    expect(await stillPresent(files, otherFiles)).toEqual(otherFiles);
    expect(await store.names()).toEqual(['draft.pdf']);
  });

  it('tries every removal before it reports the first that failed', async () => {
    // One failed delete leaves one session copy behind. File deletes run before store deletes, so
    // a store reduced to draft.pdf shows that the loop went on past the failure.
    files.failNext('delete', { path: 'permanent_files' });
    await expect(removeAttachmentCopies(localDB, files, store)).rejects.toThrow('injected delete failure');
    expect(await stillPresent(files, sessionCopies)).toHaveLength(1);
    expect(await store.names()).toEqual(['draft.pdf']);
  });
});

describe('removeEncryptedAttachments', () => {
  it('removes the unsent draft’s entry too', async () => {
    // This call gets no message records, so it cannot tell a draft's entry from the others.
    await removeEncryptedAttachments(store);
    expect(await store.names()).toEqual([]);
  });
});
