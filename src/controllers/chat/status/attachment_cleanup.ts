import {
  copyFoldersOf,
  copyPathsOf,
  receivedStoreKeysOf,
  sharedCopyPathOf,
} from '../../../helpers/attachment_copies';
import type { FileSystem } from '../../../platform/files';
import type { FileElement, Message } from '../../../models/message';
import type { EncryptedFileStore } from '../engine_deps';
import type { MessageStore } from '../state/message_store';

/** What the attachment clean-up uses of the engine. */
export interface AttachmentCleanupDeps {
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  messageStore: Pick<MessageStore, 'allMessages'>;
}

/**
 * Removes the copies that the engine made of deleted messages' attachments: each message's own
 * copies and store entries, and the copies and entries kept by bare name that no remaining
 * message still names. Files that the user picked (any other path) are kept.
 */
export class AttachmentCleanup {
  constructor(private readonly deps: AttachmentCleanupDeps) {}

  /** Call after the messages have left `allMessages`. */
  async removeCopiesOf(messages: readonly Message[]): Promise<void> {
    const attached = messages.filter((message) => (message.files?.length ?? 0) > 0);
    if (attached.length === 0) return;
    const folders = await copyFoldersOf(this.deps.files);
    const stillNamed = this.fileNamesInUse();
    const paths = new Set<string>();
    const storeNames = new Set<string>();
    for (const message of attached) {
      for (const path of copyPathsOf(folders, message)) paths.add(path);
      for (const key of receivedStoreKeysOf(message)) storeNames.add(key);
      for (const { fileName } of message.files ?? []) {
        if (fileName === null || stillNamed.has(fileName)) continue;
        storeNames.add(fileName);
        const shared = sharedCopyPathOf(folders, fileName);
        if (shared !== null) paths.add(shared);
      }
    }
    for (const path of paths) await this.deps.files.delete(path);
    for (const name of storeNames) await this.deps.encryptedFiles.delete(name);
  }

  private fileNamesInUse(): Set<string> {
    const names = new Set<string>();
    for (const message of this.deps.messageStore.allMessages) {
      for (const file of message.files ?? ([] as FileElement[]))
        if (file.fileName !== null) names.add(file.fileName);
    }
    return names;
  }
}
