// One engine with its own files, key store, boxes and probe. Load this module once per engine
// through a fresh module registry (vi.resetModules) so that two engines share no port.
import { systemScheduler } from '../../../app/scheduler';
import { encodeBase64 } from '../../../crypto/base64';
import { User } from '../../../models/user';
import { connectivityProbePort } from '../../../platform/connectivity/select';
import { MemoryConnectivityProbe } from '../../../platform/connectivity/test_support/memory';
import { MemoryEncryptedFileStore } from '../../../platform/encrypted_file_store/test_support/memory';
import { filesPort } from '../../../platform/files/select';
import { MemoryFiles } from '../../../platform/files/test_support/memory';
import { secureStorePort } from '../../../platform/secure_store/select';
import { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { BaseApiMethods } from '../../../services/base_api_methods';
import { ChatService } from '../../../services/chat_service';
import { LocalDBService, localBoxStorePort } from '../../../services/local_db_service';
import { BoxStore } from '../../../storage/box/box_store';
import { ChatController } from '../../chat_controller';
import type { EngineUser } from '../engine_deps';
import { InProcessRsaBatchDecryptor } from '../decryption/rsa_batch';

/**
 * The account data a test hands to one engine. The two key texts go into the secure store as
 * given, the event key is Base64-encoded first, and the token serves both the local database and
 * the API session.
 */
export interface EngineAccount {
  baseUrl: string;
  token: string;
  userName: string;
  publicKeyText: string;
  privateKeyText: string;
  eventKey: Uint8Array;
}

export interface EngineWorld {
  engine: ChatController;
  files: MemoryFiles;
  probe: MemoryConnectivityProbe;
  db: LocalDBService;
  user: EngineUser & { isReadInfo: boolean };
  reports: string[];
  /** A new engine over the same boxes, files and keys, as after an app restart. */
  restart(): ChatController;
}

/**
 * The ports are filled before the database service and the engine are built, so a lookup made
 * during their construction already finds the memory implementations.
 */
export async function startEngineWorld(account: EngineAccount): Promise<EngineWorld> {
  const files = new MemoryFiles();
  const secureStore = new MemorySecureStore();
  const probe = new MemoryConnectivityProbe();
  const encryptedFiles = new MemoryEncryptedFileStore();
  filesPort.set(files);
  secureStorePort.set(secureStore);
  connectivityProbePort.set(probe);
  // The boxes are written through the same MemoryFiles as the attachments. A restarted engine
  // therefore finds the records its predecessor stored.
  localBoxStorePort.set(new BoxStore(files));
  secureStore.entries.set('chatKeyRsaPublic', account.publicKeyText);
  secureStore.entries.set('chatKeyRsaPrivate', account.privateKeyText);
  secureStore.entries.set('eventKeyAes', encodeBase64(account.eventKey));
  secureStore.entries.set('eventKeyAesIV', encodeBase64(new Uint8Array(16)));
  const db = new LocalDBService();
  await db.initialize();
  await db.setToken(account.token);
  const user = {
    currentUser: new User({ userName: account.userName }),
    removeMessagesAfterWhen: 'never',
    removeMessagesAfterTime: null,
    isReadInfo: true,
    getCurrentUser: async () => undefined,
  };
  const reports: string[] = [];
  // Each call makes a new engine and API client, while the database, files, keys, user and report
  // list are captured from outside and shared by successive engines.
  const build = () =>
    new ChatController({
      scheduler: systemScheduler,
      chatService: new ChatService(
        new BaseApiMethods({
          baseUrl: account.baseUrl,
          session: { getToken: () => account.token, getLanguage: () => 'en' },
        }),
      ),
      localDBService: db,
      // Failures are collected as plain text, so a test can demand an empty list and see the
      // operation and message when it is not.
      reportError: async (message, error, operation) => {
        reports.push(`${operation}: ${message}${error instanceof Error ? error.message : String(error)}`);
      },
      readPrivateKeyText: async () => secureStore.entries.get('chatKeyRsaPrivate') ?? null,
      files: () => files,
      encryptedFiles: () => encryptedFiles,
      userController: () => user,
      rsaDecryptor: () => new InProcessRsaBatchDecryptor(),
    });
  const world: EngineWorld = {
    engine: build(),
    files,
    probe,
    db,
    user,
    reports,
    restart() {
      // The old engine is closed before the next one is built, so the two do not work on the same
      // boxes together. Callers must read world.engine again afterwards, because a reference taken
      // earlier still points to the closed engine.
      world.engine.onClose();
      world.engine = build();
      world.engine.onInit();
      return world.engine;
    },
  };
  world.engine.onInit();
  return world;
}
