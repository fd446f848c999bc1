// One phone of the soak: its own files, key store, boxes and probe, on which accounts sign in and
// out. Load this module once per device through a fresh module registry (vi.resetModules) so that
// two devices share no port.
import { systemScheduler, type Scheduler } from '../src/app/scheduler';
import { encodeBase64 } from '../src/crypto/base64';
import { User } from '../src/models/user';
import { connectivityProbePort } from '../src/platform/connectivity/select';
import { MemoryConnectivityProbe } from '../src/platform/connectivity/test_support/memory';
import { MemoryEncryptedFileStore } from '../src/platform/encrypted_file_store/test_support/memory';
import { filesPort } from '../src/platform/files/select';
import { MemoryFiles } from '../src/platform/files/test_support/memory';
import { secureStorePort } from '../src/platform/secure_store/select';
import { MemorySecureStore } from '../src/platform/secure_store/test_support/memory';
import { BaseApiMethods } from '../src/services/base_api_methods';
import { ChatService } from '../src/services/chat_service';
import { LocalDBService, localBoxStorePort } from '../src/services/local_db_service';
import { BoxStore } from '../src/storage/box/box_store';
import { ChatController } from '../src/controllers/chat_controller';
import { InProcessRsaBatchDecryptor } from '../src/controllers/chat/decryption/rsa_batch';
import { historyWithKey, KEY_HISTORY_ENTRY } from '../src/controllers/user/key_history';

export interface SoakAccount {
  userName: string;
  token: string;
  publicKeyText: string;
  privateKeyText: string;
  eventKey: Uint8Array;
}

export interface SoakUser {
  currentUser: User;
  removeMessagesAfterWhen: string | null;
  removeMessagesAfterTime: string | null;
  isReadInfo: boolean;
  getCurrentUser(): Promise<unknown>;
}

/** The system clock moved by `skewMs`, so that deletion dates can pass without waiting. */
class SkewedScheduler implements Scheduler {
  skewMs = 0;
  now = () => systemScheduler.now() + this.skewMs;
  setTimeout = systemScheduler.setTimeout.bind(systemScheduler);
  setInterval = systemScheduler.setInterval.bind(systemScheduler);
  delay = systemScheduler.delay.bind(systemScheduler);
}

export class SoakDevice {
  readonly files = new MemoryFiles();
  readonly secureStore = new MemorySecureStore();
  readonly probe = new MemoryConnectivityProbe();
  readonly encryptedFiles = new MemoryEncryptedFileStore();
  readonly db = new LocalDBService();
  readonly scheduler = new SkewedScheduler();
  readonly reports: string[] = [];
  engine: ChatController | null = null;
  account: SoakAccount | null = null;
  user: SoakUser | null = null;

  constructor(private readonly baseUrl: string) {}

  async open(): Promise<void> {
    filesPort.set(this.files);
    secureStorePort.set(this.secureStore);
    connectivityProbePort.set(this.probe);
    localBoxStorePort.set(new BoxStore(this.files));
    await this.db.initialize();
  }

  /** Stores the account's token and keys as sign-in does, and starts an engine for it. */
  async signIn(account: SoakAccount, settings: Partial<SoakUser> = {}): Promise<ChatController> {
    await this.db.setToken(account.token);
    const entries = this.secureStore.entries;
    entries.set('chatKeyRsaPublic', account.publicKeyText);
    entries.set('chatKeyRsaPrivate', account.privateKeyText);
    entries.set(
      KEY_HISTORY_ENTRY,
      await historyWithKey(this.secureStore, account.userName, account.privateKeyText),
    );
    entries.set('eventKeyAes', encodeBase64(account.eventKey));
    entries.set('eventKeyAesIV', encodeBase64(new Uint8Array(16)));
    this.account = account;
    this.user = {
      currentUser: new User({ userName: account.userName }),
      removeMessagesAfterWhen: 'never',
      removeMessagesAfterTime: null,
      isReadInfo: true,
      getCurrentUser: async () => undefined,
      ...settings,
    };
    return this.start();
  }

  /** As the session end does: the engine goes first, then the boxes are cleared. */
  async signOut(): Promise<void> {
    this.engine?.onClose();
    this.engine = null;
    await this.db.resetBoxes();
    for (const key of ['chatKeyRsaPublic', 'chatKeyRsaPrivate', 'eventKeyAes', 'eventKeyAesIV'])
      this.secureStore.entries.delete(key);
    this.account = null;
    this.user = null;
  }

  /** As on a phone updated from a build that kept no earlier keys: only the current key reads. */
  forgetEarlierKeys(): void {
    this.secureStore.entries.delete(KEY_HISTORY_ENTRY);
  }

  /** A new engine over the same boxes and files, as after an app restart. */
  restart(): ChatController {
    this.engine?.onClose();
    return this.start();
  }

  private start(): ChatController {
    const user = this.user;
    if (!user) throw new Error('nobody is signed in');
    const engine = new ChatController({
      scheduler: this.scheduler,
      chatService: new ChatService(
        new BaseApiMethods({
          baseUrl: this.baseUrl,
          // The device's token of the moment, as the app reads it for every request.
          session: { getToken: () => this.db.getToken(), getLanguage: () => 'en' },
        }),
      ),
      localDBService: this.db,
      reportError: async (message, error, operation) => {
        this.reports.push(
          `${operation}: ${message}${error instanceof Error ? error.message : String(error)}`,
        );
      },
      readPrivateKeyText: async () => this.secureStore.entries.get('chatKeyRsaPrivate') ?? null,
      files: () => this.files,
      encryptedFiles: () => this.encryptedFiles,
      userController: () => this.user,
      rsaDecryptor: () => new InProcessRsaBatchDecryptor(),
    });
    this.engine = engine;
    engine.onInit();
    return engine;
  }
}
