/*
 * Runs a real ChatController over in-memory files and stores, a scripted chat service and a fake
 * clock. EngineFixture.create fills the global ports, opens the database, prepares the user and
 * the private key, and then builds the controller. Tests act on the fixture's engine and read what
 * happened from the recorded service calls, reports and snackbars. Helper functions supply
 * messages, keys and wire texts that fit the fixture's start time and its one RSA pair. Because
 * the ports are global, the fixture created last decides which memory stores they hold.
 */
import { encryptRSA } from '../../../crypto/rsa';
import { encodeWireText } from '../../../crypto/wire_text';
import { encodePrivateKeyText } from '../../../crypto/rsa_key_codec';
import { oracleKeyPair, type OracleKeyPair } from '../../../crypto/test_support/oracle_keys';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { User } from '../../../models/user';
import { MemoryEncryptedFileStore } from '../../../platform/encrypted_file_store/test_support/memory';
import { connectivityProbePort } from '../../../platform/connectivity/select';
import { MemoryConnectivityProbe } from '../../../platform/connectivity/test_support/memory';
import { filesPort } from '../../../platform/files/select';
import { MemoryFiles } from '../../../platform/files/test_support/memory';
import { secureStorePort } from '../../../platform/secure_store/select';
import { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import type { HttpBodySink } from '../../../platform/http';
import type { ChatService } from '../../../services/chat_service';
import { LocalDBService, localBoxStorePort } from '../../../services/local_db_service';
import { BoxStore } from '../../../storage/box/box_store';
import { FakeScheduler } from '../../../test_support/fake_scheduler';
import { ChatController } from '../../chat_controller';
import type { EngineUser, LoadingOverlayLike } from '../engine_deps';
import { InProcessRsaBatchDecryptor } from '../decryption/rsa_batch';
import type { SnackbarRequest } from '../../../app/snackbars';

export interface ServiceCall {
  method: string;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

/** A ChatService whose answers tests set per method; unanswered methods fail like a dead network. */
export class FakeChatService {
  /**
   * Calls in the order they were made, with failed and unanswered ones included, since a call is
   * noted before its answer is looked up.
   */
  readonly calls: ServiceCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /**
   * A function is run with the call's arguments at each call, while any other value is returned as
   * it is. A second answer for the same method replaces the first.
   */
  answer(method: string, data: unknown | Answer): this {
    this.answers.set(method, typeof data === 'function' ? (data as Answer) : () => data);
    return this;
  }

  /**
   * The error is thrown inside the async wrapper of asChatService, so the caller sees a rejected
   * promise and not a synchronous throw.
   */
  fail(method: string, error = new Error(`${method} failed`)): this {
    this.answers.set(method, () => {
      throw error;
    });
    return this;
  }

  /** Answers downloads by handing the bytes for the access key to the request's sink, as the server's body. */
  answerDownload(bytesOf: (accessKey: string) => Uint8Array): this {
    // The write is awaited before the call resolves, so the caller then finds the whole body in
    // its sink. The returned data is empty because the body has already gone there.
    return this.answer('downloadChatFile', async (_chatGuid: unknown, accessKey: unknown, sink: unknown) => {
      await (sink as HttpBodySink).write(bytesOf(String(accessKey)));
      return new Uint8Array(0);
    });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Turns an unknown string property into an async service method, so no list of the service's
   * methods is kept here. The answer is looked up when the method is called, so one set after the
   * controller was built still counts.
   */
  asChatService(): ChatService {
    return new Proxy(this, {
      get: (target, property) => {
        // The fake's own members and symbol lookups go to the fake itself, so a service method
        // with the name of one of them could not be scripted.
        if (typeof property !== 'string' || property in target) {
          return (target as unknown as Record<string | symbol, unknown>)[property];
        }
        return async (...args: unknown[]) => {
          target.calls.push({ method: property, args });
          const answer = target.answers.get(property);
          if (!answer) throw new Error(`no connection (${property})`);
          return { status: 200, headers: {}, data: await answer(...args) };
        };
      },
    }) as unknown as ChatService;
  }
}

/**
 * Made at the first testKeys call and then kept, so the private key in the secure store and the
 * public key used by wireFor belong together.
 */
let sharedKeys: OracleKeyPair | null = null;

/** One RSA pair for the whole test run. */
export function testKeys(): OracleKeyPair {
  return (sharedKeys ??= oracleKeyPair());
}

/** The wire text of `text` encrypted for the test key. */
export function wireFor(text: string): string {
  return encodeWireText(encryptRSA(text, testKeys().publicKey));
}

export interface FixtureOptions {
  /**
   * Left out, the stored token is not touched; null is handed to setToken.
   */
  token?: string | null;
  /** A real service in place of the scripted one. */
  chatService?: ChatService;
  /**
   * Left out, the name is 'me'; null gives a user whose name is not known yet.
   */
  userName?: string | null;
  withPrivateKey?: boolean;
  online?: boolean;
}

export class FakeUser implements EngineUser {
  currentUser = new User();
  removeMessagesAfterWhen: string | null = 'afterReadMessage';
  removeMessagesAfterTime: string | null = 'afterReadMessage';
  /** The own read receipts. */
  isReadInfo = false;
  getCurrentUser = async () => undefined;
}

/** An engine over in-memory boxes, files, key store and server, on a fake clock. */
export class EngineFixture {
  readonly scheduler = new FakeScheduler(Date.UTC(2026, 2, 5, 12, 0, 0));
  readonly server = new FakeChatService();
  readonly db = new LocalDBService();
  readonly files = new MemoryFiles();
  readonly encryptedFiles = new MemoryEncryptedFileStore();
  readonly secureStore = new MemorySecureStore();
  /**
   * The secure store's own entries, for tests to read and change. It must stand after secureStore,
   * because field initialisers run in order.
   */
  readonly secrets = this.secureStore.entries;
  readonly user = new FakeUser();
  readonly reports: { message: string; error: unknown; operation: string }[] = [];
  readonly snackbars: SnackbarRequest[] = [];
  readonly overlay = new FakeOverlay();
  readonly probe = new MemoryConnectivityProbe();
  /**
   * Unset until setUp has run, which is why a fixture comes from create and not from the
   * constructor.
   */
  engine!: ChatController;

  static async create(options: FixtureOptions = {}): Promise<EngineFixture> {
    const fixture = new EngineFixture();
    await fixture.setUp(options);
    return fixture;
  }

  private async setUp(options: FixtureOptions): Promise<void> {
    filesPort.set(this.files);
    connectivityProbePort.set(this.probe);
    secureStorePort.set(this.secureStore);
    localBoxStorePort.set(new BoxStore(this.files));
    await this.db.initialize();
    if (options.token !== undefined) await this.db.setToken(options.token);
    this.user.currentUser.userName = options.userName === undefined ? 'me' : options.userName;
    if (options.withPrivateKey !== false) {
      this.secrets.set('chatKeyRsaPrivate', encodePrivateKeyText(testKeys().privateKey));
    }
    this.buildEngine(options);
  }

  /** A new engine over the same boxes, files and key store, as after an app restart. */
  restart(options: FixtureOptions = {}): ChatController {
    // The old controller is closed before the new one takes over the shared stores. Of the
    // options, just chatService and online have an effect here; token, user name and private key
    // stay as they are.
    this.engine.onClose();
    this.buildEngine(options);
    return this.engine;
  }

  private buildEngine(options: FixtureOptions): void {
    // Deps that are not listed here, such as readPrivateKeyHistory, come from the controller's
    // defaults.
    this.engine = new ChatController({
      scheduler: this.scheduler,
      chatService: options.chatService ?? this.server.asChatService(),
      localDBService: this.db,
      reportError: async (message, error, operation) => {
        this.reports.push({ message, error, operation });
      },
      // Read from the entries at each call, so a test can add or remove the key after the
      // controller is built.
      readPrivateKeyText: async () => this.secrets.get('chatKeyRsaPrivate') ?? null,
      files: () => this.files,
      encryptedFiles: () => this.encryptedFiles,
      userController: () => this.user,
      rsaDecryptor: () => new InProcessRsaBatchDecryptor(),
      showSnackbar: (request) => this.snackbars.push(request),
      loadingOverlay: this.overlay,
      translate: (key) => `[${key}]`,
    });
    // The engine's flag and the probe are set alike, so that both start from the same state.
    this.engine.connectivity.isOnline = options.online ?? true;
    this.probe.online = options.online ?? true;
  }

  /** Stores messages in the chat box. */
  async storeMessages(messages: Message[]): Promise<void> {
    for (const message of messages) await this.db.saveMessage(message);
  }
}

export class FakeOverlay implements LoadingOverlayLike {
  visible = false;
  shown = 0;
  show(): void {
    this.visible = true;
    this.shown++;
  }
  dismiss(): void {
    this.visible = false;
  }
  /**
   * The overlay is dismissed on failure too, and the work's result or error passes on to the
   * caller.
   */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.show();
    try {
      return await work();
    } finally {
      this.dismiss();
    }
  }
}

/** A message of `chatGuid` created `minutesAgo` before the fixture's clock start. */
export function messageAt(
  guid: string,
  chatGuid: string,
  minutesAgo: number,
  fields: Partial<Message> = {},
): Message {
  // The given fields are spread last, so they override the defaults, guid and time included. With
  // minutesAgo 5 the time lies 5 * 60,000 = 300,000 ms before the clock's start; a negative value
  // puts it after the start.
  return new Message({
    messageGuid: guid,
    chatGuid,
    senderUsername: 'friend',
    readStatus: 3,
    messageCreatedAt: DateTime.fromMillisecondsSinceEpoch(
      Date.UTC(2026, 2, 5, 12, 0, 0) - minutesAgo * 60_000,
      true,
    ),
    ...fields,
  });
}
