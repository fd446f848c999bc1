/*
 * Runs resetApp against in-memory stores and checks what a reset removes, what it keeps and where
 * it stops. Before a test, the setup fills the key store, the token and the listed boxes, and puts
 * a counting push service in place of the installed one. The tests read the same module-level
 * variables that the setup assigns anew, and the teardown empties the registry and restores the
 * push service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry';
import { useMemoryLocalDB } from '../services/test_support/local_db_fake';
import { localBoxStorePort, type LocalDBService } from '../services/local_db_service';
import type { MemorySecureStore } from '../platform/secure_store/test_support/memory';
import { resetApp } from './app_reset';
import { processFcmService, type FcmTokenService } from '../controllers/user/push_tokens';
import { encryptedFileStorePort } from '../platform/encrypted_file_store/select';
import { MemoryEncryptedFileStore } from '../platform/encrypted_file_store/test_support/memory';
import type { MemoryFiles } from '../platform/files/test_support/memory';
import {
  leaveSessionCopies,
  otherFiles,
  sessionCopies,
  stillPresent,
} from '../helpers/test_support/attachment_device';

class SomeController {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

/**
 * resetApp empties these in two steps: the removed messages go through a separate call,
 * clearRemovedMessages, after the controllers are dropped.
 */
const clearedBoxes = [
  'user',
  'chat',
  'languageBox',
  'friendsBox',
  'chatsBox',
  'friendshipRequestsBox',
  'blockedUsersBox',
  'removedMessagesBox',
];
const keptBoxes = ['offlineMessagesBoxName', 'profileImagesBoxName'];

let localDB: LocalDBService;
let secureStore: MemorySecureStore;
let files: MemoryFiles;
let encryptedFiles: MemoryEncryptedFileStore;
let push: FcmTokenService & { deleted: number };
/**
 * Read when the module loads, before any setup replaces it, so that afterEach can put it back.
 */
const installedPush = processFcmService.current;

beforeEach(async () => {
  ({ localDB, secureStore, files } = await useMemoryLocalDB());
  encryptedFiles = new MemoryEncryptedFileStore();
  encryptedFileStorePort.set(encryptedFiles);
  push = { deleted: 0, getFcmToken: async () => null, deleteToken: async () => void push.deleted++ };
  processFcmService.current = push;
  await localDB.setToken('bearer');
  for (const key of [
    'app_pin',
    'chatKeyRsaPublic',
    'chatKeyRsaPrivate',
    'eventKeyAes',
    'eventKeyAesIV',
    'chatKeyRsaPrivateHistory',
    'other',
  ]) {
    await secureStore.write(key, 'secret');
  }
  // One entry per box is enough, since boxHolds only asks whether a box has any value.
  for (const name of [...clearedBoxes, ...keptBoxes]) await localBoxStorePort.get().box(name).put('k', 'v');
  registry.deleteAll();
});
afterEach(() => {
  registry.deleteAll();
  processFcmService.current = installedPush;
});

const boxHolds = (name: string) => localBoxStorePort.get().box(name).values().length > 0;

describe('resetApp', () => {
  it('empties the key store, clears the seven boxes and the removed messages, keeps the offline and picture boxes, drops every controller, restarts', async () => {
    const controller = registry.register(new SomeController(), true);
    const restart = vi.fn();
    await resetApp(restart);
    expect(secureStore.entries.size).toBe(0);
    expect(localDB.getToken()).toBeNull();
    expect(clearedBoxes.filter(boxHolds)).toEqual([]);
    // The filter must give back the whole list, so a single emptied box fails this.
    expect(keptBoxes.filter(boxHolds)).toEqual(keptBoxes);
    expect(registry.isRegistered(SomeController)).toBe(false);
    expect(controller.closed).toBe(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('removes every attachment copy, the unsent ones’ too, and withdraws the push token at the push service only', async () => {
    await leaveSessionCopies(files, encryptedFiles, localDB);
    await resetApp(vi.fn());
    // The exact match checks both directions: the session copies are gone and the other files are
    // still there.
    expect(await stillPresent(files, [...sessionCopies, ...otherFiles])).toEqual(otherFiles);
    expect(await encryptedFiles.names()).toEqual([]);
    // resetApp does not await deleteToken, yet the count is already 1: the fake raises it during
    // the call itself, before its promise settles.
    expect(push.deleted).toBe(1);
  });

  it('stops at a failing step and leaves what follows undone', async () => {
    registry.register(new SomeController());
    // deleteAll is the first step of resetApp, so its rejection comes before the boxes, the
    // controllers or the restart are reached.
    secureStore.failNext('deleteAll');
    const restart = vi.fn();
    await expect(resetApp(restart)).rejects.toThrow();
    expect(clearedBoxes.filter(boxHolds)).toEqual(clearedBoxes);
    expect(registry.isRegistered(SomeController)).toBe(true);
    expect(restart).not.toHaveBeenCalled();
  });
});
