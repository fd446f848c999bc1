/*
 * Swaps the file, secure-store and box-store ports over to fresh in-memory objects, then builds
 * and initialises a LocalDBService. The ports are shared module state, so a later call replaces
 * the earlier fakes.
 */
import { filesPort } from '../../platform/files/select';
import { MemoryFiles } from '../../platform/files/test_support/memory';
import { secureStorePort } from '../../platform/secure_store/select';
import { MemorySecureStore } from '../../platform/secure_store/test_support/memory';
import { BoxStore } from '../../storage/box/box_store';
import { LocalDBService, localBoxStorePort } from '../local_db_service';

/** For tests: points the boxes at in-memory files and key store, and initialises them. */
export async function useMemoryLocalDB(): Promise<{
  files: MemoryFiles;
  secureStore: MemorySecureStore;
  localDB: LocalDBService;
}> {
  const files = new MemoryFiles();
  const secureStore = new MemorySecureStore();
  filesPort.set(files);
  secureStorePort.set(secureStore);
  // Built on the same MemoryFiles that the caller gets back.
  localBoxStorePort.set(new BoxStore(files));
  const localDB = new LocalDBService();
  await localDB.initialize();
  return { files, secureStore, localDB };
}
