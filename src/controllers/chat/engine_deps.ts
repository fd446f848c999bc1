/*
 * Gathers what the chat engine needs from the rest of the app into one object, so that the engine
 * itself reaches for no global. `defaultEngineDeps` fills it with the real services. Ports and
 * controllers are passed as functions and looked up at each call, so what is registered or
 * selected later is still found.
 */
import { loadingOverlay } from '../../app/loading_overlay';
import { registry } from '../../app/registry';
import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { snackbarCenter, type SnackbarRequest } from '../../app/snackbars';
import { AppColors } from '../../app/theme/app_colors';
import { FileSecurityManager } from '../../helpers/file_security_manager';
import { tr } from '../../localization/strings';
import type { User } from '../../models/user';
import type { EncryptedFileStore } from '../../platform/encrypted_file_store';
import { type FileSystem } from '../../platform/files';
import { filesPort } from '../../platform/files/select';
import { secureStorePort } from '../../platform/secure_store/select';
import { ChatService } from '../../services/chat_service';
import { sendErrorLog } from '../../services/error_log_reporter';
import { LocalDBService } from '../../services/local_db_service';
import { UserController } from '../user_controller';
import { privateKeyHistory } from '../user/key_history';
import { InProcessRsaBatchDecryptor, type RsaBatchDecryptor } from './decryption/rsa_batch';
import { PRIVATE_KEY_ENTRY } from './decryption/text_decryption';
import { canUseWorkers, WorkerRsaBatchDecryptor } from './decryption/worker_rsa_batch';

/** Sends one failure to the server's error log; never fails. */
export type ReportError = (message: string, error: unknown, operation: string) => Promise<void>;

/** What the engine reads of the account controller. */
export interface EngineUser {
  /**
   * The account controller is seen through this narrow shape, so a fake needs only these four
   * members.
   */
  currentUser: User;
  removeMessagesAfterWhen: string | null;
  removeMessagesAfterTime: string | null;
  getCurrentUser(): Promise<unknown>;
}

export type { EncryptedFileStore };

export interface LoadingOverlayLike {
  show(): void;
  dismiss(): void;
  during<T>(work: () => Promise<T>): Promise<T>;
}

/** Everything the engine uses from outside; tests pass fakes. */
export interface ChatEngineDeps {
  scheduler: Scheduler;
  chatService: ChatService;
  localDBService: LocalDBService;
  reportError: ReportError;
  /**
   * Null means that no key is stored. `TextDecryption` does not keep a null, so a key stored later
   * is found at the next read.
   */
  readPrivateKeyText: () => Promise<string | null>;
  /** The account's private keys made on this device, newest first. */
  readPrivateKeyHistory: (account: string) => Promise<readonly string[]>;
  files: () => FileSystem;
  encryptedFiles: () => EncryptedFileStore;
  /**
   * The key stands between the two paths; all three are strings, so the compiler does not notice a
   * swap.
   */
  decryptFile: (inputPath: string, fileKeyText: string, outputPath: string) => Promise<void>;
  userController: () => EngineUser | null;
  /**
   * A factory, because a `WorkerRsaBatchDecryptor` that was closed rejects every further batch
   * with texts in it.
   */
  rsaDecryptor: () => RsaBatchDecryptor;
  showSnackbar: (request: SnackbarRequest) => void;
  loadingOverlay: LoadingOverlayLike;
  translate: (key: string) => string;
}

/**
 * The caller supplies the encrypted store; each call builds its own chat and database services.
 */
export function defaultEngineDeps(encryptedFiles: () => EncryptedFileStore): ChatEngineDeps {
  return {
    scheduler: systemScheduler,
    chatService: new ChatService(),
    localDBService: new LocalDBService(),
    reportError: (message, error, operation) => sendErrorLog(message, error, operation),
    readPrivateKeyText: () => secureStorePort.get().read(PRIVATE_KEY_ENTRY),
    readPrivateKeyHistory: (account) => privateKeyHistory(secureStorePort.get(), account),
    files: () => filesPort.get(),
    encryptedFiles,
    decryptFile: (input, key, output) => FileSecurityManager.decryptFile(input, key, output),
    // Asking the registry first gives null, which callers must handle, while no account controller
    // is registered.
    userController: () => (registry.isRegistered(UserController) ? registry.find(UserController) : null),
    // Workers need both `Worker` and `window` to exist; in Node, without a `window`, decryption
    // stays on the calling thread.
    rsaDecryptor: () => (canUseWorkers() ? new WorkerRsaBatchDecryptor() : new InProcessRsaBatchDecryptor()),
    showSnackbar: (request) => snackbarCenter.show(request),
    loadingOverlay,
    translate: (key) => tr(key),
  };
}

/** The engine's error snackbar: translated "error" title and message, red, at the top, 3 seconds. */
export function errorSnackbar(translate: (key: string) => string, messageKey: string): SnackbarRequest {
  // Both texts are translated when the request is built, so one already built keeps its language.
  return {
    title: translate('error'),
    message: translate(messageKey),
    color: AppColors.red,
    position: 'top',
    durationMs: 3000,
  };
}
